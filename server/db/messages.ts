// The customers' messages.
import type Database from 'better-sqlite3';

export interface MessageRepository {
  /** Whether the user has an unread message on the channel. */
  hasUnread(userId: number, channel: string): boolean;
}

export function createMessageRepository(db: Database.Database): MessageRepository {
  const unread = db.prepare<[number, string], { found: number }>(
    "SELECT EXISTS (SELECT 1 FROM messages WHERE user_id = ? AND channel = ? AND status = 'unread') AS found",
  );
  return {
    hasUnread: (userId, channel) => unread.get(userId, channel)?.found === 1,
  };
}
