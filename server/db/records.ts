// What the sandbox's stand-ins write down: uploads and push devices.
import type Database from 'better-sqlite3';

export interface UploadRepository {
  add(upload: { fileName: string; userId: number; kind: number; mime: string; size: number; createdAt: number }): void;
  /** Whether the stored file was uploaded by this customer (as that kind, when one is given). */
  isOwn(userId: number, fileName: string, kind?: number): boolean;
}

export interface PushDeviceRepository {
  add(deviceToken: string, userId: number, createdAt: number): void;
}

export function createUploadRepository(db: Database.Database): UploadRepository {
  const insert = db.prepare(
    'INSERT INTO uploads (file_name, user_id, kind, mime, size, created_at) VALUES (@fileName, @userId, @kind, @mime, @size, @createdAt)',
  );
  const own = db.prepare<[{ fileName: string; userId: number; kind: number | null }], { found: number }>(
    'SELECT 1 AS found FROM uploads WHERE file_name = @fileName AND user_id = @userId AND (@kind IS NULL OR kind = @kind)',
  );
  return {
    add: (upload) => void insert.run({ ...upload }),
    isOwn: (userId, fileName, kind) => own.get({ fileName, userId, kind: kind ?? null }) !== undefined,
  };
}

export function createPushDeviceRepository(db: Database.Database): PushDeviceRepository {
  const insert = db.prepare('INSERT INTO push_devices (device_token, user_id, created_at) VALUES (?, ?, ?)');
  return { add: (deviceToken, userId, createdAt) => void insert.run(deviceToken, userId, createdAt) };
}
