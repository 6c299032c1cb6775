// The repair figures' kept rows and day cells must always equal what the
// orders, visits, fee lines, sign-ups and evaluations say, whoever writes them.
import type Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { spentStates } from '../../src/domain/repairRecord';
import { createMerchantSimulation, simulationPace } from '../services/merchantSimulation';
import { addOrder, testSandbox, type TestSandbox } from '../testing/sandbox';
import { seedHostileTexts } from './seed/hostile';
import { insertEvaluation, insertMaintainRecord, insertSignUp } from './seed/insert';

/**
 * Set by seeded() and read by every helper below, so a test calls seeded() before anything else,
 * and the tests here cannot run concurrently.
 */
let db: Database.Database;
/** A seeded world of the test's own, gone after it. */
function seeded(): TestSandbox {
  const sandbox = testSandbox();
  onTestFinished(() => sandbox.close());
  db = sandbox.deps.db;
  return sandbox;
}

// Each order's figures counted afresh from its own rows.
const counted = `SELECT o.order_id, o.user_id, o.created_at, (o.created_at + 28800000) / 86400000 AS day, o.order_state, o.equipment_id,
    o.equipment_name, o.merchant_id,
    CASE WHEN o.order_state IN (${spentStates.map((state) => `'${state}'`).join(', ')}) THEN
      coalesce((SELECT sum(r.maintain_money_fen + r.visit_money_fen + r.other_money_fen) FROM maintain_records r WHERE r.order_id = o.order_id), 0)
      + coalesce((SELECT sum(f.money_fen) FROM fee_details f JOIN maintain_records r ON r.record_id = f.record_id WHERE r.order_id = o.order_id), 0)
    ELSE 0 END AS spend_fen,
    (SELECT min(s.rob_time) FROM order_signups s WHERE s.order_id = o.order_id) - o.created_at AS signup_ms,
    o.maintain_confirm_time - o.created_at AS done_ms,
    (SELECT e.total FROM evaluations e WHERE e.order_id = o.order_id) AS rating
  FROM orders o`;
/**
 * What identifies a day cell: orders alike in all six columns share one, so this list serves both
 * as the grouping key and as the sort order that lines up the two sides.
 */
const cellColumns = 'user_id, day, order_state, equipment_id, equipment_name, merchant_id';

/**
 * Dividing by 100.0 keeps the fraction, so 340 reads back as 3.4 where integer division would give
 * 3.
 */
const keptRows = (): unknown[] =>
  db.prepare(`SELECT order_id, ${cellColumns}, spend_fen, signup_ms, done_ms, rating_cents / 100.0 AS rating FROM order_figures ORDER BY order_id`).all();
const countedRows = (): unknown[] =>
  db.prepare(`SELECT order_id, ${cellColumns}, spend_fen, signup_ms, done_ms, round(rating, 2) AS rating FROM (${counted}) ORDER BY order_id`).all();
/**
 * The day table has no unique key, so the whole sorted list is compared: a doubled cell, or one
 * left behind with no orders, would show up as an extra row.
 */
const keptCells = (): unknown[] =>
  db.prepare(`SELECT ${cellColumns}, orders, spend_fen, rated, rating_cents, signed_up, signup_ms, done, done_ms FROM order_figure_days ORDER BY ${cellColumns}`).all();
/**
 * count() skips nulls, so an order without a rating, sign-up or completion adds to orders but not
 * to that tally. The sums fall back to 0 because a kept cell starts from 0, not null.
 */
const countedCells = (): unknown[] =>
  db
    .prepare(
      `SELECT ${cellColumns}, count(*) AS orders, sum(spend_fen) AS spend_fen, count(rating) AS rated,
         CAST(round(coalesce(sum(rating), 0) * 100) AS INTEGER) AS rating_cents, count(signup_ms) AS signed_up,
         coalesce(sum(signup_ms), 0) AS signup_ms, count(done_ms) AS done, coalesce(sum(done_ms), 0) AS done_ms
       FROM (${counted}) GROUP BY ${cellColumns} ORDER BY ${cellColumns}`,
    )
    .all();

/**
 * Checks both levels, since the cells are kept by adding and subtracting and could drift while
 * every order's own row is still right.
 */
function expectKept(): void {
  expect(keptRows()).toEqual(countedRows());
  expect(keptCells()).toEqual(countedCells());
}

/**
 * Gives the first column of the first row. The type is only asserted, and a query without a row
 * gives undefined.
 */
const one = <T>(sql: string, ...params: unknown[]): T => db.prepare(sql).pluck().get(...params) as T;

describe('kept repair figures', () => {
  it('match the seeded orders, also once the hostile corpus is written over them', () => {
    seeded();
    expect(one<number>('SELECT count(*) FROM order_figures')).toBeGreaterThan(20);
    // Makes sure the seed has an order with spend, a sign-up and a rating at once; otherwise the
    // comparison could pass on zeros and nulls.
    expect(one<number>('SELECT count(*) FROM order_figures WHERE spend_fen > 0 AND signup_ms IS NOT NULL AND rating_cents IS NOT NULL')).toBeGreaterThan(0);
    expectKept();
    seedHostileTexts(db);
    expectKept();
  });

  it('follow orders, visits, fee lines, sign-ups and evaluations added, changed and removed', () => {
    seeded();
    const [userId, equipmentId] = db.prepare('SELECT user_id, equipment_id FROM devices ORDER BY equipment_id LIMIT 1').raw().get() as [number, number];
    const [merchant, other] = db.prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id LIMIT 2').pluck().all() as [number, number];
    const at = Date.parse('2026-05-01T02:00:00Z');
    const orderId = addOrder(db, userId, { orderNo: 'WXFIG0001', createdAt: at, orderState: 'WXZ1', equipmentId, equipmentName: '1号立加', merchantId: merchant });
    // The visit's bill is 10,000 + 2,000 + 10 and a fee line of 20, the 12,030 fen expected once
    // the order reaches a paid state.
    const recordId = insertMaintainRecord(db, orderId, {
      visitTime: at + 3_600_000, maintainMoneyFen: 10_000, visitMoneyFen: 2_000, otherMoneyFen: 10, fees: [{ name: '配件费', moneyFen: 20 }],
      finishedTime: null, finishedImage: '', content: '', payment: null,
    });
    insertSignUp(db, orderId, { merchantId: other, robTime: at + 7_200_000, quality: 30, invoice: '', predicTime: null, merchantContent: '', distanceKm: null });
    expectKept();

    // Changes the state, which moves the order to another cell, and gives it a completion time of
    // ten hours after filing.
    db.prepare(`UPDATE orders SET order_state = 'WXZ2', maintain_confirm_time = ? WHERE order_id = ?`).run(at + 36_000_000, orderId);
    expect(one<number>('SELECT spend_fen FROM order_figures WHERE order_id = ?', orderId)).toBe(12_030);
    // This sign-up is added later but is the earlier one, so the order's time to first sign-up
    // must fall from two hours to one.
    insertSignUp(db, orderId, { merchantId: merchant, robTime: at + 3_600_000, quality: 30, invoice: '', predicTime: null, merchantContent: '', distanceKm: null });
    db.prepare('INSERT INTO fee_details (record_id, name, money_fen) VALUES (?, ?, ?)').run(recordId, '辅料费', 30);
    db.prepare('UPDATE maintain_records SET visit_money_fen = 2_500 WHERE record_id = ?').run(recordId);
    expectKept();

    // Changes state, name and day together, so the order must leave its old cell entirely. Filing
    // now lies after the sign-ups and the completion, so both durations turn negative and must
    // still add up.
    db.prepare(`UPDATE orders SET order_state = 'DPJ', equipment_name = '改名', created_at = created_at + 86400000 * 40 WHERE order_id = ?`).run(orderId);
    insertEvaluation(db, {
      merchantId: merchant, orderId, userId, reviewerName: '客户', reviewerImage: '', valueAttitude: 5, punctuality: 4, valueQuality: 4,
      valueSpeed: 4, orderliness: 4, content: '好', images: '', createdAt: at,
    });
    db.prepare('UPDATE evaluations SET total = 3.4 WHERE order_id = ?').run(orderId);
    db.prepare('UPDATE order_signups SET rob_time = rob_time + 60000 WHERE order_id = ?').run(orderId);
    // Sets both fee lines, 20 and 30, to 40, so the delete by amount below removes the two of
    // them.
    db.prepare('UPDATE fee_details SET money_fen = 40 WHERE record_id = ?').run(recordId);
    expectKept();

    db.prepare('DELETE FROM fee_details WHERE record_id = ? AND money_fen = 40').run(recordId);
    // Takes away the earliest sign-up, so the figure has to fall back to the other merchant's
    // later time.
    db.prepare('DELETE FROM order_signups WHERE order_id = ? AND merchant_id = ?').run(orderId, merchant);
    db.prepare('DELETE FROM evaluations WHERE order_id = ?').run(orderId);
    expectKept();
    // With its only visit gone the order has nothing to sum, and its spend must be 0 rather than
    // null.
    db.prepare('DELETE FROM maintain_records WHERE record_id = ?').run(recordId);
    expectKept();
    // an order's rows go with it, and a customer's orders with the customer
    db.prepare('DELETE FROM orders WHERE order_id IN (SELECT order_id FROM evaluations WHERE order_id IS NOT NULL LIMIT 2)').run();
    // The deleted orders had evaluations, so this also covers dependent rows that vanish along
    // with their order.
    expectKept();
    // Only the users row is deleted here; the orders, their figures and the day cells have to
    // follow from it.
    db.prepare('DELETE FROM users WHERE user_id = ?').run(userId);
    expect(one<number>('SELECT count(*) FROM order_figure_days WHERE user_id = ?', userId)).toBe(0);
    expectKept();
  });

  it("follow the living world's steps over an order's course", () => {
    const sandbox = seeded();
    const pace = simulationPace(1);
    const world = createMerchantSimulation(sandbox.deps, sandbox.deps.repos.merchantSide, pace);
    const userId = one<number>('SELECT user_id FROM devices ORDER BY equipment_id LIMIT 1');
    const orderId = addOrder(db, userId, { orderNo: 'WXFIG0002', createdAt: sandbox.clock.now(), latitude: 31.23, longitude: 121.474 });
    db.prepare("INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, '工单已提交，等待商家接单', ?)").run(orderId, sandbox.clock.now());
    // Moves the clock before the tick, so the simulation sees the wait as already over.
    const step = (ms: number): void => {
      sandbox.clock.advance(ms);
      world.tick();
    };
    step(pace.firstSignUpMs);
    step(pace.nextSignUpMs);
    const merchantId = one<number>('SELECT merchant_id FROM order_signups WHERE order_id = ? ORDER BY rob_time LIMIT 1', orderId);
    // Plays the customer's part by hand, choosing the merchant who signed up first; the payment
    // further down is written the same way, between the simulation's own steps.
    db.prepare(`UPDATE orders SET order_state = 'WXZ', merchant_id = ?, maintain_time = 0 WHERE order_id = ?`).run(merchantId, orderId);
    step(pace.takeMs);
    step(pace.costsMs);
    db.prepare(`UPDATE orders SET order_state = 'WXZ2', pay_type = 'ZFB' WHERE order_id = ?`).run(orderId);
    step(pace.reportMs);
    // SQLite gives comparisons as 0 or 1, hence the numbers. All three must be set, so the match
    // below is not one of empty figures.
    expect(db.prepare('SELECT spend_fen > 0 AS paid, signup_ms IS NOT NULL AS signed, done_ms IS NOT NULL AS done FROM order_figures WHERE order_id = ?').get(orderId)).toEqual({
      paid: 1,
      signed: 1,
      done: 1,
    });
    expectKept();
  });
});
