// The answers given to sends that carried an idempotency key, so a repeat of
// the same send is answered the same way instead of acting a second time.
import type Database from 'better-sqlite3';

/** How long a key is remembered: far longer than any network repeats a send. */
export const sentAnswerKeepMs = 24 * 60 * 60 * 1000;

export interface SentAnswerRepository {
  /** The answer kept for this user's key on this route, as JSON text, while it is remembered. */
  find(userId: number, key: string, route: string, now: number): string | null;
  keep(userId: number, key: string, route: string, answer: string, now: number): void;
}

export function createSentAnswerRepository(db: Database.Database): SentAnswerRepository {
  const find = db.prepare<[number, string, string, number], { answer: string }>(
    'SELECT answer FROM sent_answers WHERE user_id = ? AND idempotency_key = ? AND route = ? AND created_at >= ?',
  );
  const insert = db.prepare(
    'INSERT OR REPLACE INTO sent_answers (user_id, idempotency_key, route, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const prune = db.prepare('DELETE FROM sent_answers WHERE created_at < ?');
  return {
    find: (userId, key, route, now) => find.get(userId, key, route, now - sentAnswerKeepMs)?.answer ?? null,
    keep(userId, key, route, answer, now) {
      prune.run(now - sentAnswerKeepMs);
      insert.run(userId, key, route, answer, now);
    },
  };
}
