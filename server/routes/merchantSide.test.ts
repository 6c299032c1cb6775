/*
 * Drives the merchant's steps on work orders through the admin routes and compares the database
 * before and after. A standing names a situation an order can be in; orderIn finds a seeded order
 * in it, snapshot condenses that order to a few comparable values, and admin sends the step. A
 * step that is allowed must leave one track, one notice and one push to the customer, while a
 * refused one must leave the snapshot unchanged. The steps alter orders, so the sandbox is built
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoTelephone } from '../db/core';
import type { Envelope } from '../http/deps';
import { testAdminKey, testSandbox, type TestSandbox } from '../testing/sandbox';

// Orders of the seeded demo customer, picked by where they stand in their course.
const pickers = {
  'DCL open': `order_state = 'DCL' AND assign_merchant_id IS NULL`,
  'DCL designated': `order_state = 'DCL' AND assign_merchant_id IS NOT NULL AND jujue_msg = ''`,
  'DCL refused': `order_state = 'DCL' AND jujue_msg <> ''`,
  'WXZ untaken': `order_state = 'WXZ'`,
  'WXZ taken': `order_state = 'WXZ'`,
  WXZ1: `order_state = 'WXZ1' AND pay_type = ''`,
  'WXZ1 offline': `order_state = 'WXZ1' AND pay_type = 'offlinePayment'`,
  WXZ2: `order_state = 'WXZ2' AND maintain_confirm_time IS NULL`,
  'WXZ2 reported': `order_state = 'WXZ2' AND maintain_confirm_time IS NOT NULL`,
  DPJ: `order_state = 'DPJ'`,
  YQX: `order_state = 'YQX'`,
} as const;
/**
 * Tables are typed with these keys, so a row naming an unknown standing fails to compile.
 */
type Standing = keyof typeof pickers;

/**
 * One order's state in flat values, so that two snapshots can be compared with toEqual.
 */
interface Snapshot {
  order_state: string;
  merchant_id: number | null;
  maintainer_id: number | null;
  /**
   * Empty until the designated merchant refuses. A refused order stays in DCL, so this text is
   * what tells it from one still waiting for an answer.
   */
  jujue_msg: string;
  /**
   * 1 once maintain_confirm_time is set, otherwise 0, as SQLite gives numbers for conditions.
   */
  confirmed: number;
  sign_ups: number;
  records: number;
  /**
   * Counts payments with is_pay = 1 across the order's maintain records; a payment entered but not
   * yet paid is left out.
   */
  paid: number;
  tracks: number;
  notices: number;
}

let sandbox: TestSandbox;
let userId: number;

beforeEach(() => {
  sandbox = testSandbox();
  userId = sandbox.testing.userIdOf(demoTelephone) ?? 0;
  // After the customer's "指派" a served order has no technician yet.
  sandbox.deps.db.prepare(`UPDATE orders SET maintainer_id = NULL WHERE ${pickers['WXZ untaken']}`).run();
});
afterEach(() => sandbox.close());

/**
 * Returns the lowest order id in the given standing. 'WXZ taken' and 'WXZ untaken' have the same
 * condition in pickers, so the difference is made in the data: beforeEach clears the technician,
 * and this function sets one again for the taken case.
 */
function orderIn(standing: Standing): number {
  if (standing === 'WXZ taken') {
    // The subquery picks the technician with the lowest id from the order's own merchant, so the
    // order never gets one from elsewhere.
    sandbox.deps.db.prepare(`UPDATE orders SET maintainer_id = (SELECT min(maintainer_id) FROM maintainers WHERE merchant_id = orders.merchant_id) WHERE order_state = 'WXZ'`).run();
  }
  const row = sandbox.deps.db.prepare<[], { order_id: number }>(`SELECT order_id FROM orders WHERE ${pickers[standing]} ORDER BY order_id LIMIT 1`).get();
  // Stops with the standing's name if the seed changes, instead of letting a later assertion fail
  // on an undefined row.
  if (!row) throw new Error(`the seed has no order ${standing}`);
  return row.order_id;
}

/**
 * The counts are separate subqueries and not joins, because joining sign-ups, tracks and messages
 * together would multiply the rows and inflate the numbers. The cast assumes that the order
 * exists.
 */
const snapshot = (orderId: number): Snapshot =>
  sandbox.deps.db
    .prepare<[number], Snapshot>(
      `SELECT o.order_state, o.merchant_id, o.maintainer_id, o.jujue_msg, o.maintain_confirm_time IS NOT NULL AS confirmed,
         (SELECT count(*) FROM order_signups s WHERE s.order_id = o.order_id) AS sign_ups,
         (SELECT count(*) FROM maintain_records r WHERE r.order_id = o.order_id) AS records,
         (SELECT count(*) FROM pay_records p JOIN maintain_records r USING (record_id) WHERE r.order_id = o.order_id AND p.is_pay = 1) AS paid,
         (SELECT count(*) FROM order_tracks t WHERE t.order_id = o.order_id) AS tracks,
         (SELECT count(*) FROM messages m WHERE m.order_id = o.order_id) AS notices
       FROM orders o WHERE o.order_id = ?`,
    )
    .get(orderId) as Snapshot;

/**
 * The key can be replaced by the caller, which the test with a wrong key uses.
 */
const admin = (method: 'GET' | 'POST', url: string, payload?: object, key = testAdminKey): Promise<Envelope> =>
  sandbox.call({ method, url: `/sandbox/admin${url}`, payload, headers: { 'x-sandbox-key': key } });

/**
 * A valid body for each step, keyed by the last part of its path. With these in place, a refusal
 * in the table below comes from the order's standing and not from the body.
 */
const bodies: Record<string, object> = {
  signup: { quality: 60, invoice: '平台代开', predictHours: 6, merchantContent: '可当天上门' },
  accept: {},
  refuse: { jujueMsg: '本周排期已满' },
  take: { predictHours: 3 },
  costs: { maintainMoney: 800, visitMoney: 200, fees: [{ oName: '配件费', oMonery: 150.5 }] },
  report: { photos: 2, content: '<p>更换主轴轴承，试运行合格</p>' },
  'offline-paid': {},
};

describe('merchant steps on an order', () => {
  // A null expectation means the step is refused. An open order starts with three sign-ups, so one
  // more makes 4, and a designated order goes from none to 1. Accepting also leaves one sign-up
  // behind, as if the designated merchant had signed up itself.
  it.each<[string, Standing, Partial<Snapshot> | null]>([
    ['signup', 'DCL open', { order_state: 'DCL', sign_ups: 4 }],
    ['signup', 'DCL designated', { order_state: 'DCL', sign_ups: 1 }],
    ['signup', 'WXZ untaken', null],
    ['signup', 'YQX', null],
    ['accept', 'DCL designated', { order_state: 'WXZ', sign_ups: 1 }],
    ['accept', 'DCL refused', null],
    ['accept', 'DCL open', null],
    ['accept', 'WXZ untaken', null],
    ['refuse', 'DCL designated', { order_state: 'DCL', jujue_msg: '本周排期已满' }],
    ['refuse', 'DCL refused', null],
    ['refuse', 'DCL open', null],
    ['take', 'WXZ untaken', { order_state: 'WXZ' }],
    ['take', 'WXZ taken', null],
    ['take', 'DCL open', null],
    ['costs', 'WXZ taken', { order_state: 'WXZ1', records: 1 }],
    ['costs', 'WXZ untaken', null],
    ['costs', 'WXZ1', null],
    ['offline-paid', 'WXZ1 offline', { order_state: 'WXZ2', paid: 1 }],
    ['offline-paid', 'WXZ1', null],
    ['offline-paid', 'WXZ2', null],
    ['report', 'WXZ2', { order_state: 'WXZ2', confirmed: 1 }],
    ['report', 'WXZ2 reported', null],
    ['report', 'WXZ1', null],
    ['report', 'DPJ', null],
  ])('%s on an order %s', async (step, standing, expected) => {
    const orderId = orderIn(standing);
    // Must be read before the step runs, as both branches below measure against it.
    const before = snapshot(orderId);
    const publish = vi.spyOn(sandbox.deps.push, 'publish');

    const answer = await admin('POST', `/orders/${orderId}/${step}`, bodies[step]);
    const after = snapshot(orderId);

    if (expected === null) {
      expect(answer.statusCode).toBe(8409);
      // Three wordings are possible: the state does not allow the step, the order has no
      // designated merchant, or the designated merchant should accept or refuse directly.
      expect(answer.message).toMatch(/^工单当前状态不能|^工单没有指派商家$|^指派商家请直接接单或拒绝$/);
      expect(after).toEqual(before);
      expect(publish).not.toHaveBeenCalled();
      return;
    }
    expect(answer).toMatchObject({ statusCode: 8201, data: { orderId } });
    // Tracks and notices are compared with their earlier counts, since the seeded order may
    // already have some. Exactly one of each may be added.
    expect(after).toMatchObject({ ...expected, tracks: before.tracks + 1, notices: before.notices + 1 });
    expect(publish).toHaveBeenCalledExactlyOnceWith(userId, { body: { activity: 'order_detail', extra: { orderId } } });
  });

  it('accepting serves the order with the designated merchant and the merchant then sends its technician', async () => {
    const orderId = orderIn('DCL designated');
    const designated = sandbox.deps.db.prepare<[number], { a: number }>('SELECT assign_merchant_id AS a FROM orders WHERE order_id = ?').get(orderId)?.a;
    // 180 differs from the default of 90, so the check below cannot pass on the default.
    await admin('POST', `/orders/${orderId}/accept`, { quality: 180 });
    // The warranty it accepted with is the order's before any technician is sent.
    expect(sandbox.deps.db.prepare<[number], { quality: number }>('SELECT quality FROM orders WHERE order_id = ?').get(orderId)).toEqual({ quality: 180 });
    // With an empty body the technician and the arrival time are chosen by the server.
    expect(await admin('POST', `/orders/${orderId}/take`, {})).toMatchObject({ statusCode: 8201 });

    const order = sandbox.deps.db
      .prepare<[number], { merchant_id: number; quality: number; technician_of: number; predict_time: number }>(
        `SELECT o.merchant_id, o.quality, m.merchant_id AS technician_of, o.predict_time
         FROM orders o JOIN maintainers m ON m.maintainer_id = o.maintainer_id WHERE o.order_id = ?`,
      )
      .get(orderId);
    // The technician belongs to the designated merchant, and the arrival is four hours ahead,
    // 14,400,000 ms. Exact equality relies on the sandbox clock not moving between the step and
    // this line.
    expect(order).toEqual({ merchant_id: designated, quality: 180, technician_of: designated, predict_time: sandbox.clock.now() + 4 * 3_600_000 });
  });

  // Amounts are sent in yuan and stored in fen: 800 + 200 + 150.5 = 1150.5 yuan becomes 115,050
  // fen. The join gives one row for each fee line, so a single fee means a single row.
  it('stores the cost lines and a payment record of their total, not yet paid', async () => {
    const orderId = orderIn('WXZ taken');
    await admin('POST', `/orders/${orderId}/costs`, { ...bodies.costs, invoice: 1 });
    const rows = sandbox.deps.db
      .prepare(
        `SELECT r.maintain_money_fen, r.visit_money_fen, f.name, f.money_fen, p.pay_money_fen, p.is_pay, p.invoice
         FROM maintain_records r JOIN fee_details f USING (record_id) JOIN pay_records p USING (record_id) WHERE r.order_id = ?`,
      )
      .all(orderId);
    expect(rows).toEqual([
      { maintain_money_fen: 80_000, visit_money_fen: 20_000, name: '配件费', money_fen: 15_050, pay_money_fen: 115_050, is_pay: 0, invoice: 1 },
    ]);
  });

  // The request gives a number of photos, not files; 2 becomes two comma-separated picture paths.
  // The record with the latest visit_time is the one that must carry them.
  it('puts the completion photos and the report on the newest record', async () => {
    const orderId = orderIn('WXZ2');
    await admin('POST', `/orders/${orderId}/report`, bodies.report);
    const record = sandbox.deps.db
      .prepare<[number], { finished_image: string; content: string; finished_time: number }>(
        'SELECT finished_image, content, finished_time FROM maintain_records WHERE order_id = ? ORDER BY visit_time DESC LIMIT 1',
      )
      .get(orderId);
    expect(record?.finished_image.split(',')).toHaveLength(2);
    expect(record?.finished_image).toMatch(/^\/media\/finished\/\d+\.svg,\/media\/finished\/\d+\.svg$/);
    expect(record).toMatchObject({ content: '<p>更换主轴轴承，试运行合格</p>', finished_time: sandbox.clock.now() });
  });

  // A cost of 0 is within the schema's range, so it is turned down for its total and not its form.
  // The empty message breaks the minimum length of 1. The ids of 999,999 are well formed but match
  // no row, hence 8404 instead of 8400.
  it.each([
    ['costs that add up to nothing', 'WXZ taken', 'costs', { maintainMoney: 0 }, 8400],
    ['a refusal without its message', 'DCL designated', 'refuse', { jujueMsg: '' }, 8400],
    ['a technician of another merchant', 'WXZ untaken', 'take', { maintainerId: 999_999 }, 8404],
    ['a merchant that does not exist', 'DCL open', 'signup', { merchantId: 999_999 }, 8404],
  ] as const)('refuses %s and changes nothing', async (_, standing, step, body, code) => {
    const orderId = orderIn(standing);
    const before = snapshot(orderId);
    expect(await admin('POST', `/orders/${orderId}/${step}`, body)).toMatchObject({ statusCode: code });
    expect(snapshot(orderId)).toEqual(before);
  });

  it('refuses a merchant that signed up already, and an unknown order', async () => {
    const orderId = orderIn('DCL open');
    // Takes a merchant from the order's existing sign-ups, so signing it up again is a true
    // duplicate.
    const merchantId = sandbox.deps.db.prepare<[number], { m: number }>('SELECT min(merchant_id) AS m FROM order_signups WHERE order_id = ?').get(orderId)?.m;
    expect(await admin('POST', `/orders/${orderId}/signup`, { merchantId })).toMatchObject({ statusCode: 8409, message: '该商家已报名此工单' });
    expect(await admin('POST', '/orders/999999/signup', {})).toMatchObject({ statusCode: 8404, message: '工单不存在' });
  });

  // The body is valid and the order is open for sign-up, so the key is the one reason left for the
  // refusal.
  it('needs the sandbox key', async () => {
    const orderId = orderIn('DCL open');
    const before = snapshot(orderId);
    expect(await admin('POST', `/orders/${orderId}/signup`, {}, 'wrong-key')).toMatchObject({ statusCode: 8403 });
    expect(snapshot(orderId)).toEqual(before);
  });

  it('shows an order with its sign-ups and events', async () => {
    const orderId = orderIn('DCL open');
    const answer = await admin('GET', `/orders/${orderId}`);
    // The expected events array has two entries, so the order must have exactly two; the content
    // of the second is left open.
    expect(answer.data).toMatchObject({ orderId, orderState: 'DCL', merchant: null, events: [{ content: '工单已提交，等待商家接单' }, expect.anything()] });
    expect((answer.data as { signUps: unknown[] }).signUps).toHaveLength(3);
  });
});
