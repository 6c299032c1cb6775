// The large world of the scale bench, built into a scratch sandbox database:
// merchants by the hundred thousand over the seeded cities, one merchant with
// ten thousand reviews (the customer's long history is in scaleOrdersWorld.ts).
import type Database from 'better-sqlite3';
import { DEFAULT_CENTRE } from '../server/routes/merchants';
import { copyMerchants, near, random } from './world';

/** The home map's own ask around the default centre. */
export const mapSearchPath = `/api/merchant/list?types=1&latitude=${DEFAULT_CENTRE.latitude}&longitude=${DEFAULT_CENTRE.longitude}&city=`;

/** How far from a seeded merchant its copies stand. */
const SPREAD_KM = 15;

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
