// One customer with a long history: thousands of work orders in every state
// and thousands of messages of both kinds, copied from the customer's seeded
// ones so every column holds what the sandbox itself would write.
import type Database from 'better-sqlite3';
import { demoTelephone } from '../server/db/core';

const MINUTE_MS = 60_000;

/** The columns of `table` but those named, for copying rows with new keys. */
const columnsBut = (db: Database.Database, table: string, fresh: readonly string[]): string[] =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((column) => column.name)
    .filter((name) => !fresh.includes(name));

/**
 * Gives the demo customer `orders` more work orders (each with one track, a
 * minute apart going back from its newest) and `messages` more messages, half
 * business notices and half system messages; answers the customer's id.
 */
export function addCustomerHistory(db: Database.Database, orders: number, messages: number): number {
  const user = db.prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE telephone = ?').get(demoTelephone);
  if (!user) throw new Error('the demo customer is not seeded');
  const userId = user.user_id;
  const sources = db
    .prepare<[number], { order_id: number; created_at: number }>('SELECT order_id, created_at FROM orders WHERE user_id = ? ORDER BY order_id')
    .all(userId);
  const first = db.prepare<[], { next: number; oldest: number }>(
    'SELECT coalesce(max(order_id), 0) + 1 AS next, coalesce(min(created_at), 0) AS oldest FROM orders',
  ).get();
  if (sources.length === 0 || !first) throw new Error('the demo customer has no seeded orders');

  const orderColumns = columnsBut(db, 'orders', ['order_id', 'order_no', 'created_at', 'updated_at', 'idempotency_key']);
  const copyOrder = db.prepare(
    `INSERT INTO orders (order_id, order_no, created_at, updated_at, ${orderColumns.join(', ')})
     SELECT @orderId, @orderNo, @at, @at, ${orderColumns.join(', ')} FROM orders WHERE order_id = @source`,
  );
  const track = db.prepare('INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, ?, ?)');
  const message = db.prepare(
    `INSERT INTO messages (uuid, user_id, channel, type, title, content, status, order_id, created_at)
     VALUES (lower(hex(randomblob(16))), @userId, 'maintain', @type, @title, @content, @status, @orderId, @at)`,
  );

  db.transaction(() => {
    for (let k = 0; k < orders; k += 1) {
      const orderId = first.next + k;
      const source = sources[k % sources.length] as { order_id: number };
      // Older than every seeded order, so the seeded ones stay the first page.
      const at = first.oldest - (k + 1) * MINUTE_MS;
      copyOrder.run({ orderId, orderNo: `WXHIST${String(orderId).padStart(8, '0')}`, at, source: source.order_id });
      track.run(orderId, '工单已提交，等待商家接单', at);
    }
    for (let k = 0; k < messages; k += 1) {
      const business = k % 2 === 0;
      message.run({
        userId,
        type: business ? 'business' : 'system',
        title: business ? '商家报名提醒' : '系统通知',
        content: `历史消息 ${k + 1}`,
        status: k % 3 === 0 ? 'unread' : 'read',
        orderId: business ? first.next + (k % Math.max(1, orders)) : null,
        at: first.oldest - (k + 1) * MINUTE_MS,
      });
    }
  })();
  return userId;
}
