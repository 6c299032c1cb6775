// What the sandbox's stand-ins write down: uploads and push devices.
import type Database from 'better-sqlite3';

export interface UploadRepository {
  add(upload: { fileName: string; userId: number; kind: number; mime: string; size: number; createdAt: number }): void;
  /** Whether the stored file was uploaded by this customer (as that kind, when one is given). */
  isOwn(userId: number, fileName: string, kind?: number): boolean;
  /** Files and bytes the customer uploaded since the given time. */
  usedSince(userId: number, since: number): { files: number; bytes: number };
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
  const used = db.prepare<[number, number], { files: number; bytes: number }>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
  );
  return {
    add: (upload) => void insert.run({ ...upload }),
    isOwn: (userId, fileName, kind) => own.get({ fileName, userId, kind: kind ?? null }) !== undefined,
    usedSince: (userId, since) => used.get(userId, since) ?? { files: 0, bytes: 0 },
  };
}

export function createPushDeviceRepository(db: Database.Database): PushDeviceRepository {
  const insert = db.prepare('INSERT INTO push_devices (device_token, user_id, created_at) VALUES (?, ?, ?)');
  return { add: (deviceToken, userId, createdAt) => void insert.run(deviceToken, userId, createdAt) };
}
