// The customers' messages: business notices about their dealings and system messages.
import type Database from 'better-sqlite3';
import { readStatus, type MessageKind, type MessagePage, type MessageRecord } from '../../src/domain/message';
import { formatTime } from './format';

interface MessageRow {
  uuid: string;
  title: string;
  content: string;
  status: string;
  created_at: number;
}

export interface MessageRepository {
  /** Whether the user has an unread business notice on the channel: the home header's dot. */
  hasUnread(userId: number, channel: string): boolean;
  unreadCount(userId: number, channel: string, type: MessageKind): number;
  /** One page of a kind, newest first; `currentPage` counts from 1. */
  page(userId: number, channel: string, type: MessageKind, currentPage: number, pageSize: number): MessagePage;
  /** Marks the user's own message read and tells it; null when it is not theirs or does not exist. */
  markRead(userId: number, uuid: string): MessageRecord | null;
  /** Marks the given messages of the user read (system messages are read by being listed). */
  markListed(userId: number, uuids: readonly string[]): void;
  /** Sends a new unread message to one customer, or to every customer when `userId` is null; tells how many got it. */
  send(userId: number | null, message: NewMessage): number;
}

export interface NewMessage {
  channel: string;
  type: MessageKind;
  title: string;
  content: string;
  orderId: number | null;
  createdAt: number;
}

const messageRecord = (row: MessageRow): MessageRecord => ({
  uuid: row.uuid,
  title: row.title,
  content: row.content,
  createTime: formatTime(row.created_at),
  status: row.status,
});

export function createMessageRepository(db: Database.Database): MessageRepository {
  const unread = db.prepare<[number, string], { found: number }>(
    "SELECT EXISTS (SELECT 1 FROM messages WHERE user_id = ? AND channel = ? AND type = 'business' AND status = 'unread') AS found",
  );
  const count = db.prepare<[number, string, string], { total: number }>(
    "SELECT count(*) AS total FROM messages WHERE user_id = ? AND channel = ? AND type = ? AND status = 'unread'",
  );
  const total = db.prepare<[number, string, string], { total: number }>(
    'SELECT count(*) AS total FROM messages WHERE user_id = ? AND channel = ? AND type = ?',
  );
  const rows = db.prepare<[number, string, string, number, number], MessageRow>(
    `SELECT uuid, title, content, status, created_at FROM messages WHERE user_id = ? AND channel = ? AND type = ?
     ORDER BY created_at DESC, message_id DESC LIMIT ? OFFSET ?`,
  );
  // A message already read is left alone, so listing read ones writes nothing.
  const setRead = db.prepare<[string, number]>(
    `UPDATE messages SET status = '${readStatus}' WHERE uuid = ? AND user_id = ? AND status <> '${readStatus}'`,
  );
  const one = db.prepare<[string, number], MessageRow>(
    'SELECT uuid, title, content, status, created_at FROM messages WHERE uuid = ? AND user_id = ?',
  );

  const fields = '(uuid, user_id, channel, type, title, content, order_id, created_at)';
  const values = "lower(hex(randomblob(16))), user_id, @channel, @type, @title, @content, @orderId, @createdAt";
  const sendOne = db.prepare(`INSERT INTO messages ${fields} SELECT ${values} FROM users WHERE user_id = @userId`);
  const sendAll = db.prepare(`INSERT INTO messages ${fields} SELECT ${values} FROM users`);

  return {
    hasUnread: (userId, channel) => unread.get(userId, channel)?.found === 1,
    unreadCount: (userId, channel, type) => count.get(userId, channel, type)?.total ?? 0,
    page(userId, channel, type, currentPage, pageSize) {
      return {
        total: total.get(userId, channel, type)?.total ?? 0,
        records: rows.all(userId, channel, type, pageSize, (currentPage - 1) * pageSize).map(messageRecord),
      };
    },
    markRead(userId, uuid) {
      setRead.run(uuid, userId);
      const row = one.get(uuid, userId);
      return row ? messageRecord(row) : null;
    },
    markListed(userId, uuids) {
      for (const uuid of uuids) setRead.run(uuid, userId);
    },
    send(userId, message) {
      return userId === null ? sendAll.run(message).changes : sendOne.run({ ...message, userId }).changes;
    },
  };
}
