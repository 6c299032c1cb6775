// Counted attempts (wrong passwords, uploads without a session, sandbox WeChat
// identities made), each with the
// subject it counts against: a number or a client address.
import type Database from 'better-sqlite3';

export type AttemptKind = 'passwordPhone' | 'passwordClient' | 'uploadAnonymous' | 'wechatIdentity';

export interface AttemptRepository {
  /** Stores an attempt; those older than `forgetBefore` go first. Answers its id. */
  add(kind: AttemptKind, subject: string, at: number, forgetBefore: number): number;
  /** Times of the subject's attempts since the given time, oldest first. */
  timesSince(kind: AttemptKind, subject: string, since: number): number[];
  remove(attemptId: number): void;
  clear(kind: AttemptKind, subject: string): void;
}

export function createAttemptRepository(db: Database.Database): AttemptRepository {
  const insert = db.prepare<[string, string, number]>('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)');
  const dropOld = db.prepare<[number]>('DELETE FROM attempts WHERE at < ?');
  const since = db.prepare<[string, string, number], { at: number }>(
    'SELECT at FROM attempts WHERE kind = ? AND subject = ? AND at > ? ORDER BY at',
  );
  const removeOne = db.prepare<[number]>('DELETE FROM attempts WHERE attempt_id = ?');
  const clearSubject = db.prepare<[string, string]>('DELETE FROM attempts WHERE kind = ? AND subject = ?');
  return {
    add(kind, subject, at, forgetBefore) {
      dropOld.run(forgetBefore);
      return Number(insert.run(kind, subject, at).lastInsertRowid);
    },
    timesSince: (kind, subject, from) => since.all(kind, subject, from).map((row) => row.at),
    remove: (attemptId) => void removeOne.run(attemptId),
    clear: (kind, subject) => void clearSubject.run(kind, subject),
  };
}
