// Answers of keyed sends: a repeat with the same key gets the first answer again
// instead of acting twice (a phone that lost the answer sends once more).
import type Database from 'better-sqlite3';

export const sentKeyMigration = `
CREATE TABLE sent_keys (
  user_id INTEGER NOT NULL,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, key)
);
`;

export function createSentKeyRepository(db: Database.Database) {
  const find = db.prepare<[number, string, string], { answer: string }>(
    'SELECT answer FROM sent_keys WHERE user_id = ? AND route = ? AND key = ?',
  );
  const keep = db.prepare<[number, string, string, string, number]>(
    'INSERT OR IGNORE INTO sent_keys (user_id, route, key, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    /** The answer first given to this key on this route, as JSON text. */
    answerOf: (userId: number, route: string, key: string): string | null => find.get(userId, route, key)?.answer ?? null,
    keep: (userId: number, route: string, key: string, answer: string, now: number): void => {
      keep.run(userId, route, key, answer, now);
    },
  };
}
