// What the sandbox's stand-ins write down: uploads and push devices.
import type Database from 'better-sqlite3';

export interface NewUpload {
  fileName: string;
  userId: number;
  kind: number;
  mime: string;
  size: number;
  createdAt: number;
}

/** What one customer may upload from `since` on. */
export interface UploadQuota {
  since: number;
  files: number;
  bytes: number;
}

export interface UploadRepository {
  /**
   * Holds room for one file of up to `bytes` when the customer's uploads since
   * the quota's start, with those in progress, leave it; answers the
   * reservation's id, or null when the quota has no room.
   */
  reserve(userId: number, bytes: number, quota: UploadQuota): number | null;
  /** Stores the upload at its real size in place of its reservation. */
  complete(reservationId: number, upload: NewUpload): void;
  /** Gives a reservation's room back; one already completed or released is left alone. */
  release(reservationId: number): void;
  /** Drops every reservation: at start no upload is in progress, whatever a stopped run left. */
  releaseAll(): void;
  /** Whether the stored file was uploaded by this customer (as that kind, when one is given). */
  isOwn(userId: number, fileName: string, kind?: number): boolean;
}

export interface PushDeviceRepository {
  add(deviceToken: string, userId: number, createdAt: number): void;
}

export function createUploadRepository(db: Database.Database): UploadRepository {
  const insert = db.prepare<[NewUpload]>(
    'INSERT INTO uploads (file_name, user_id, kind, mime, size, created_at) VALUES (@fileName, @userId, @kind, @mime, @size, @createdAt)',
  );
  const own = db.prepare<[{ fileName: string; userId: number; kind: number | null }], { found: number }>(
    'SELECT 1 AS found FROM uploads WHERE file_name = @fileName AND user_id = @userId AND (@kind IS NULL OR kind = @kind)',
  );
  const used = db.prepare<{ userId: number; since: number }, { files: number; bytes: number }>(
    `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM (
       SELECT size FROM uploads WHERE user_id = @userId AND created_at > @since
       UNION ALL SELECT size FROM upload_reservations WHERE user_id = @userId
     )`,
  );
  const hold = db.prepare<[number, number]>('INSERT INTO upload_reservations (user_id, size) VALUES (?, ?)');
  const drop = db.prepare<[number]>('DELETE FROM upload_reservations WHERE reservation_id = ?');
  const dropAll = db.prepare('DELETE FROM upload_reservations');
  // Immediate: the count and the hold are one step even for another process on the file.
  const reserve = db.transaction((userId: number, bytes: number, quota: UploadQuota): number | null => {
    const spent = used.get({ userId, since: quota.since }) ?? { files: 0, bytes: 0 };
    if (spent.files + 1 > quota.files || spent.bytes + bytes > quota.bytes) return null;
    return Number(hold.run(userId, bytes).lastInsertRowid);
  });
  const complete = db.transaction((reservationId: number, upload: NewUpload) => {
    drop.run(reservationId);
    insert.run({ ...upload });
  });
  return {
    reserve: (userId, bytes, quota) => reserve.immediate(userId, bytes, quota),
    complete: (reservationId, upload) => complete.immediate(reservationId, upload),
    release: (reservationId) => void drop.run(reservationId),
    releaseAll: () => void dropAll.run(),
    isOwn: (userId, fileName, kind) => own.get({ fileName, userId, kind: kind ?? null }) !== undefined,
  };
}

export function createPushDeviceRepository(db: Database.Database): PushDeviceRepository {
  const insert = db.prepare('INSERT INTO push_devices (device_token, user_id, created_at) VALUES (?, ?, ?)');
  return { add: (deviceToken, userId, createdAt) => void insert.run(deviceToken, userId, createdAt) };
}
