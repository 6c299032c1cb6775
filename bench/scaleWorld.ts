// The large world of the scale bench, built into a scratch sandbox database:
// merchants by the hundred thousand over the seeded cities, one merchant with
// ten thousand reviews, one customer with ten thousand orders and messages.
import type Database from 'better-sqlite3';
import { copyMerchants, near, random } from './world';

/** How far from a seeded merchant its copies stand. */
const SPREAD_KM = 15;
const DAY_MS = 86_400_000;

/** Copies of the seeded merchants, each near its source, so every seeded city grows alike. */
export function addCityMerchants(db: Database.Database, count: number): void {
  const next = random(11);
  copyMerchants(db, count, (source) => near(source, SPREAD_KM, next));
}

/** Reviews from customers outside the sandbox (as the seed's), one a minute back from `now`, through the kept figures. */
export function addReviews(db: Database.Database, merchantId: number, count: number, now: number): void {
  const next = random(13);
  const insert = db.prepare(
    `INSERT INTO evaluations (merchant_id, reviewer_name, value_attitude, punctuality, value_quality, value_speed, orderliness,
       total, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const grade = (): number => 1 + Math.floor(next() * 5);
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const marks = [grade(), grade(), grade(), grade(), grade()] as const;
      const total = marks.reduce((sum, mark) => sum + mark, 0) / marks.length;
      insert.run(merchantId, `客户${i}`, ...marks, total, `第 ${i} 条评价：师傅准时，设备已恢复运行。`, '', now - i * 60_000);
    }
  })();
}

/** Copies of a table's rows of one customer in turn, `count` in all, each a day older, with fresh unique texts. */
function copyRows(db: Database.Database, table: 'orders' | 'messages', unique: string, userId: number, count: number): void {
  const key = table === 'orders' ? 'order_id' : 'message_id';
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((column) => column.name)
    .filter((name) => ![key, unique, 'created_at'].includes(name));
  const sources = db.prepare(`SELECT ${key} FROM ${table} WHERE user_id = ? ORDER BY ${key}`).pluck().all(userId) as number[];
  if (sources.length === 0) throw new Error(`the customer has no ${table} to copy`);
  const copy = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}, ${unique}, created_at)
     SELECT ${columns.join(', ')}, ?, created_at - ? FROM ${table} WHERE ${key} = ?`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) copy.run(`scale-${table}-${i}`, (i + 1) * DAY_MS, sources[i % sources.length]);
  })();
}

/** The customer's seeded orders copied until they have `count` more. */
export function addOrders(db: Database.Database, userId: number, count: number): void {
  copyRows(db, 'orders', 'order_no', userId, count);
}

/** The customer's seeded messages copied until they have `count` more. */
export function addMessages(db: Database.Database, userId: number, count: number): void {
  copyRows(db, 'messages', 'uuid', userId, count);
}
