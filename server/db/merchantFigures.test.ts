// The figures merchants keep on their own rows must always equal what their
// evaluations, kinds and positions say, whoever writes them.
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

/**
 * Both are replaced before each test, so the rows one test changes or deletes are not seen by the
 * next.
 */
let sandbox: TestSandbox;
let db: Database.Database;
beforeEach(() => {
  sandbox = testSandbox();
  db = sandbox.deps.db;
});
afterEach(() => sandbox.close());

/**
 * The total is rounded because a sum kept up by adding and subtracting decimals such as 4.4 can
 * differ in its last digits from one added up afresh. `counted` rounds the same way, so the two
 * compare exactly.
 */
const kept = (): unknown[] =>
  db
    .prepare(
      `SELECT merchant_id, review_count, review_good, round(review_total, 6) AS total, review_quality, review_attitude, review_speed
       FROM merchants ORDER BY merchant_id`,
    )
    .all();
/**
 * The same figures worked out from the evaluations themselves, under the same column names so that
 * the rows compare directly. The left join keeps merchants without evaluations, and coalesce gives
 * them 0 where a sum would be null. `e.total >= 4` is 1 or 0 in SQLite, so its sum counts the good
 * ones.
 */
const counted = (): unknown[] =>
  db
    .prepare(
      `SELECT m.merchant_id, count(e.evaluation_id) AS review_count, coalesce(sum(e.total >= 4), 0) AS review_good,
         round(coalesce(sum(e.total), 0), 6) AS total, coalesce(sum(e.value_quality), 0) AS review_quality,
         coalesce(sum(e.value_attitude), 0) AS review_attitude, coalesce(sum(e.value_speed), 0) AS review_speed
       FROM merchants m LEFT JOIN evaluations e ON e.merchant_id = m.merchant_id GROUP BY m.merchant_id ORDER BY m.merchant_id`,
    )
    .all();
/**
 * Kinds with a kept count of 0 are left out, because GROUP BY yields no row for a kind that no
 * merchant has.
 */
const kinds = (): unknown[] => [
  db.prepare('SELECT type, count FROM merchant_kind_counts WHERE count > 0 ORDER BY type').all(),
  db.prepare('SELECT type, count(*) AS count FROM merchants GROUP BY type ORDER BY type').all(),
];
/**
 * This compares row counts only; the last test looks up one position by its coordinates.
 */
const positions = (): unknown[] => [
  db.prepare('SELECT count(*) AS n FROM merchant_positions').get(),
  db.prepare('SELECT count(*) AS n FROM merchants').get(),
];

describe('kept merchant figures', () => {
  it('match the seeded evaluations, kinds and positions', () => {
    expect(kept()).toEqual(counted());
    // Without this, a seed holding no evaluations would pass the comparison above with zeros on
    // both sides.
    expect((kept() as { review_count: number }[]).some((row) => row.review_count > 0)).toBe(true);
    const [keptKinds, countedKinds] = kinds();
    expect(keptKinds).toEqual(countedKinds);
    const [keptPositions, countedPositions] = positions();
    expect(keptPositions).toEqual(countedPositions);
  });

  it('follow evaluations added, changed and removed, also by a cascade', () => {
    const [merchant] = db.prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id LIMIT 2').pluck().all() as number[];
    // This evaluation has no order, and its total of 4.4 counts as good.
    db.prepare(
      `INSERT INTO evaluations (merchant_id, reviewer_name, value_attitude, punctuality, value_quality, value_speed, orderliness,
         total, content, created_at) VALUES (?, '客户', 5, 5, 4, 3, 5, 4.4, '好', 1)`,
    ).run(merchant);
    expect(kept()).toEqual(counted());
    // This touches every evaluation of the merchant and takes the new one from 4.4 to 2.2, so the
    // good count has to fall as well as the sums.
    db.prepare('UPDATE evaluations SET total = 2.2, value_quality = 1 WHERE merchant_id = ?').run(merchant);
    expect(kept()).toEqual(counted());
    // Only the orders are deleted here; their evaluations go through the foreign key, so the
    // figures must follow rows that no statement named.
    db.prepare('DELETE FROM orders WHERE order_id IN (SELECT order_id FROM evaluations WHERE order_id IS NOT NULL LIMIT 3)').run();
    db.prepare('DELETE FROM evaluations WHERE merchant_id = ?').run(merchant);
    expect(kept()).toEqual(counted());
  });

  it('follow merchants added, moved, re-kinded and removed', () => {
    const [first, second] = db.prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id LIMIT 2').pluck().all() as number[];
    // `1 - type` swaps kinds 0 and 1, so one count must fall while the other rises.
    db.prepare('UPDATE merchants SET type = 1 - type, latitude = 10, longitude = 20 WHERE merchant_id = ?').run(first);
    // Orders keep their merchant; the world never deletes one, so this row's references may go stale here.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM merchants WHERE merchant_id = ?').run(second);
    const [keptKinds, countedKinds] = kinds();
    expect(keptKinds).toEqual(countedKinds);
    const [keptPositions, countedPositions] = positions();
    expect(keptPositions).toEqual(countedPositions);
    // Asks which stored boxes contain the point 10, 20. Only the moved merchant may answer, which
    // shows that its position was changed in place and not merely counted.
    expect(db.prepare('SELECT merchant_id FROM merchant_positions WHERE south <= 10 AND north >= 10 AND west <= 20 AND east >= 20').pluck().all()).toEqual([first]);
  });
});
