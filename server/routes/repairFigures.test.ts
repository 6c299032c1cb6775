/*
 * Checks three answers about a customer's repairs: the figures of a period, the orders behind one
 * figure, and a device's repair record. One sandbox is filled once from the plans table and shared
 * by the whole run, so the expected sums, times and order numbers are worked out from that table.
 * Tests that add an order delete it again at their end. A second customer with a large order at
 * the same merchant is there to show that answers keep to the session's own orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderState } from '../../src/domain/order';
import { insertEvaluation, insertMaintainer, insertMaintainRecord, insertSignUp } from '../db/seed/insert';
import { addDevice, addMerchant, addOrder, emptyWorld, getJson, type TestSandbox } from '../testing/sandbox';

const HOUR = 3_600_000;
/** 10:00 China time on the day. */
const at = (day: string): number => Date.parse(`${day}T02:00:00Z`);

let sb: TestSandbox;
let mine = '';
let theirs = '';
let deviceA = 0;
let deviceB = 0;
let theirDevice = 0;
let m1 = 0;
let m2 = 0;
const ids: Record<string, number> = {};

/**
 * One order to seed. Device and merchant are functions because the plans are built before
 * beforeAll has any ids; read directly, the ids would still be 0.
 */
interface Plan {
  key: string;
  device: () => number;
  created: number;
  state: OrderState;
  merchant?: () => number;
  /** Cost columns and further lines, fen. */
  bill?: { maintain: number; visit: number; other: number; fees: number[] };
  /**
   * Hours from creation to the earliest sign-up. Left out, the order gets no sign-up and adds no
   * sample to those times.
   */
  signUpH?: number;
  /**
   * Hours from creation to the confirm time. Left out, that time is null and the seeded report and
   * photo stay empty.
   */
  confirmH?: number;
  /**
   * Five marks whose mean is the rating: 5, 4, 4, 4, 4 gives 21 / 5 = 4.2.
   */
  stars?: number[];
}

// Known sums: amounts of 10 and 20 fen, which a float sum of yuan would get wrong.
const plans: Plan[] = [
  { key: 'jan10', device: () => deviceA, created: at('2026-01-10'), state: 'YWC', merchant: () => m1, bill: { maintain: 10000, visit: 2000, other: 0, fees: [10, 20] }, signUpH: 1, confirmH: 10, stars: [5, 4, 4, 4, 4] },
  { key: 'jan20', device: () => deviceB, created: at('2026-01-20'), state: 'DPJ', merchant: () => m2, bill: { maintain: 30000, visit: 0, other: 30, fees: [] }, signUpH: 2, confirmH: 20 },
  { key: 'feb05', device: () => deviceA, created: at('2026-02-05'), state: 'WXZ2', merchant: () => m1, bill: { maintain: 5000, visit: 0, other: 5, fees: [] }, signUpH: 3, confirmH: 30 },
  // billed, not paid: no spend
  { key: 'feb15', device: () => deviceA, created: at('2026-02-15'), state: 'WXZ1', merchant: () => m1, bill: { maintain: 7000, visit: 0, other: 0, fees: [] }, signUpH: 4 },
  { key: 'feb25', device: () => deviceB, created: at('2026-02-25'), state: 'DCL' },
  { key: 'mar01', device: () => deviceB, created: at('2026-03-01'), state: 'YWC', merchant: () => m2, bill: { maintain: 100, visit: 0, other: 0, fees: [] }, signUpH: 5, confirmH: 40, stars: [3, 3, 3, 3, 3] },
  // 01:00 China time on 1 January: this year's and January's, though UTC still says 31 December
  { key: 'jan01', device: () => deviceA, created: Date.parse('2025-12-31T17:00:00Z'), state: 'YQX' },
];

beforeAll(() => {
  sb = emptyWorld();
  const { db } = sb.deps;
  mine = sb.testing.createSession('13900000021');
  theirs = sb.testing.createSession('13900000022');
  const me = sb.testing.userIdOf('13900000021') as number;
  const other = sb.testing.userIdOf('13900000022') as number;
  deviceA = addDevice(db, me, { equipmentName: '1号立加', unitType: 'VCN-530C' });
  deviceB = addDevice(db, me, { equipmentName: '2号数控车' });
  theirDevice = addDevice(db, other, { equipmentName: '别人的设备' });
  m1 = addMerchant(db, { name: '精工维修' });
  m2 = addMerchant(db, { name: '华东机床服务' });
  const technician = insertMaintainer(db, {
    merchantId: m1, realName: '王师傅', maintainNo: 'T001', telephone: '13900000099', logo: '', completeCount: 1, goodRate: '100%',
    joinedAt: 0, content: '', services: [1], categoryIds: [],
  });
  // Seeds one order with whatever its plan adds. The position in the plans becomes the order
  // number, so jan10 is WXT0000 and jan01, the oldest of mine, is WXT0006.
  const place = (owner: number, plan: Plan, n: number) => {
    const merchantId = plan.merchant?.() ?? null;
    const orderId = addOrder(db, owner, {
      orderNo: `WXT${String(n).padStart(4, '0')}`,
      createdAt: plan.created,
      orderState: plan.state,
      equipmentId: plan.device(),
      equipmentName: owner === me ? (plan.device() === deviceA ? '1号立加' : '2号数控车') : '别人的设备',
      merchantId,
      maintainerId: merchantId === m1 ? technician : null,
      maintainConfirmTime: plan.confirmH === undefined ? null : plan.created + plan.confirmH * HOUR,
    });
    // The bill is written whether or not it was paid. feb15 has one of 7000 fen in state WXZ1, and
    // it is the state that keeps it out of the spend.
    if (plan.bill) {
      insertMaintainRecord(db, orderId, {
        visitTime: plan.created + HOUR, maintainMoneyFen: plan.bill.maintain, visitMoneyFen: plan.bill.visit, otherMoneyFen: plan.bill.other,
        fees: plan.bill.fees.map((moneyFen, k) => ({ name: k === 0 ? '配件费' : '辅料费', moneyFen })),
        finishedTime: null, finishedImage: plan.confirmH === undefined ? '' : '/media/finished/1.svg', content: plan.confirmH === undefined ? '' : '<p>已修复</p>', payment: null,
      });
    }
    if (plan.signUpH !== undefined) {
      // a later sign-up too: the first one counts
      for (const [merchantId, hours] of [[m2, plan.signUpH + 3], [m1, plan.signUpH]] as const) {
        // The later sign-up is stored first: for jan20, m2 at 5 hours and then m1 at 2. Taking the
        // first row stored would give 5. The 2 hours count although m2 got that order, so the
        // sign-up need not be the chosen merchant's.
        insertSignUp(db, orderId, { merchantId, robTime: plan.created + hours * HOUR, quality: 30, invoice: '', predicTime: null, merchantContent: '', distanceKm: null });
      }
    }
    if (plan.stars && merchantId !== null) {
      const [valueAttitude, punctuality, valueQuality, valueSpeed, orderliness] = plan.stars as [number, number, number, number, number];
      insertEvaluation(db, {
        merchantId, orderId, userId: owner, reviewerName: '客户', reviewerImage: '', valueAttitude, punctuality, valueQuality, valueSpeed,
        orderliness, content: '不错', images: '/media/review/1.svg', createdAt: plan.created + 50 * HOUR,
      });
    }
    return orderId;
  };
  plans.forEach((plan, n) => (ids[plan.key] = place(me, plan, n)));
  // Another customer's large paid order in January, at the same merchant: never in my figures.
  place(other, { key: 'theirs', device: () => theirDevice, created: at('2026-01-15'), state: 'YWC', merchant: () => m1, bill: { maintain: 99999, visit: 0, other: 0, fees: [] }, signUpH: 1, confirmH: 1, stars: [1, 1, 1, 1, 1] }, 99);
});
afterAll(() => sb.close());

/**
 * The default token is read at each call, after beforeAll has set it.
 */
const figures = (from: string, to: string, token = mine) => getJson(sb, '/api/repairStats/figures', { from, to }, { CusAuthorization: token });

describe('the repair figures of a period', () => {
  // Without samples the mean and percentile are null, which keeps "nothing to measure" apart from
  // 0 minutes.
  const empty = { count: 0, meanMinutes: null, p90Minutes: null };
  // January is jan10 with 10000 + 2000 + 10 + 20 = 12030 fen, jan20 with 30000 + 30 = 30030, and
  // jan01 without a bill: 42060 in three orders. Devices and merchants come by spend, not by
  // number of orders. The percentiles fit the sample at rank 0.9 × count, rounded up: the fifth of
  // five, the fourth of four. mar01 is confirmed 40 hours on, after the period has ended, and
  // still counts, because the creation time places an order in a period.
  it.each([
    [
      'one month',
      '2026-01-01',
      '2026-01-31',
      {
        orders: 3,
        spendFen: 42060,
        byMonth: [{ month: '2026-01', orders: 3, spendFen: 42060 }],
        byState: [{ orderState: 'DPJ', orders: 1 }, { orderState: 'YWC', orders: 1 }, { orderState: 'YQX', orders: 1 }],
        toSignUp: { count: 2, meanMinutes: 90, p90Minutes: 120 },
        toComplete: { count: 2, meanMinutes: 900, p90Minutes: 1200 },
      },
    ],
    [
      'this year so far',
      '2026-01-01',
      '2026-03-02',
      {
        orders: 7,
        spendFen: 47165,
        byMonth: [
          { month: '2026-01', orders: 3, spendFen: 42060 },
          { month: '2026-02', orders: 3, spendFen: 5005 },
          { month: '2026-03', orders: 1, spendFen: 100 },
        ],
        byDevice: [
          { equipmentName: '2号数控车', orders: 3, spendFen: 30130 },
          { equipmentName: '1号立加', orders: 4, spendFen: 17035 },
        ],
        byState: [
          { orderState: 'DCL', orders: 1 },
          { orderState: 'WXZ1', orders: 1 },
          { orderState: 'WXZ2', orders: 1 },
          { orderState: 'DPJ', orders: 1 },
          { orderState: 'YWC', orders: 2 },
          { orderState: 'YQX', orders: 1 },
        ],
        // 1…5 hours: the mean 3, the 90th percentile the fifth; 10…40 hours: the mean 25, the fourth
        toSignUp: { count: 5, meanMinutes: 180, p90Minutes: 300 },
        toComplete: { count: 4, meanMinutes: 1500, p90Minutes: 2400 },
        merchants: [
          { merchantName: '华东机床服务', orders: 2, spendFen: 30130, rating: 3 },
          { merchantName: '精工维修', orders: 3, spendFen: 17035, rating: 4.2 },
        ],
      },
    ],
    ['the first day of the year, in China time', '2026-01-01', '2026-01-01', { orders: 1, spendFen: 0, byMonth: [{ month: '2026-01', orders: 1, spendFen: 0 }], byState: [{ orderState: 'YQX', orders: 1 }], toSignUp: empty }],
    ['the last day of the year before', '2025-12-31', '2025-12-31', { orders: 0, byMonth: [] }],
    ['a period without orders', '2027-01-01', '2027-01-31', { orders: 0, spendFen: 0, byMonth: [], byDevice: [], byState: [], merchants: [], toSignUp: empty, toComplete: empty }],
  ])('%s', async (_name, from, to, expected) => {
    const answer = await figures(from, to);
    expect(answer.statusCode).toBe(8201);
    // Keys a case does not name go unchecked, but a list it names must match in length and order.
    expect(answer.data).toMatchObject({ from, to, ...expected });
  });

  it('keeps money in whole fen everywhere in the answer', async () => {
    const data = (await figures('2026-01-01', '2026-03-02')).data as Record<string, unknown>;
    const amounts = JSON.stringify(data).match(/"spendFen":[^,}]+/g) ?? [];
    // The period gives eight amounts: the total, three months, two devices and two merchants.
    // Without this check an empty match would pass, as the loop would have nothing to test.
    expect(amounts.length).toBeGreaterThan(5);
    for (const amount of amounts) expect(Number.isInteger(Number(amount.split(':')[1]))).toBe(true);
  });

  it('counts another customer nothing of mine, and gives them only their own', async () => {
    const data = (await figures('2026-01-01', '2026-01-31', theirs)).data;
    // The same merchant seen from the other side: the rating is 1 from their evaluation alone, not
    // raised by the 4.2 from mine.
    expect(data).toMatchObject({ orders: 1, spendFen: 99999, merchants: [{ merchantName: '精工维修', orders: 1, rating: 1 }] });
  });

  it('answers a new order in the figures asked again: the kept answer goes with the write', async () => {
    // Asked first so that an answer is kept; otherwise the second request would prove nothing
    // about letting it go.
    expect((await figures('2026-03-01', '2026-03-02')).data).toMatchObject({ orders: 1 });
    const me = sb.testing.userIdOf('13900000021') as number;
    const id = addOrder(sb.deps.db, me, { orderNo: 'WXT-LATE', createdAt: at('2026-03-02'), equipmentId: deviceB });
    expect((await figures('2026-03-01', '2026-03-02')).data).toMatchObject({ orders: 2 });
    // Left in place, this order would give deviceB's record 4 orders at the start of a later test
    // that expects 3.
    sb.deps.db.prepare('DELETE FROM orders WHERE order_id = ?').run(id);
  });

  // The limit is 5 × 366 = 1830 days, and the third case spans 2193 with both ends counted. "last
  // month" has ten characters, as a date has, so its length alone does not give it away.
  it.each([
    ['a day that does not exist', '2026-02-30', '2026-03-01'],
    ['an end before the start', '2026-03-01', '2026-02-01'],
    ['longer than five years', '2020-01-01', '2026-01-01'],
    ['not a date', 'last month', '2026-01-01'],
  ])('refuses %s', async (_name, from, to) => {
    expect((await figures(from, to)).statusCode).toBe(8400);
  });

  it('asks for a session', async () => {
    expect((await figures('2026-01-01', '2026-01-31', '')).statusCode).toBe(8100);
  });
});

describe('the orders behind a figure', () => {
  // The default period holds all seven of my orders, so what is absent from a list was left out by
  // the filter.
  const behind = (query: Record<string, string | number>, token = mine) =>
    getJson(sb, '/api/repairStats/orders', { from: '2026-01-01', to: '2026-03-02', ...query }, { CusAuthorization: token });
  const numbers = (answer: { data: unknown }) => (answer.data as { data: { orderNo: string }[] }).data.map((order) => order.orderNo);

  // WXT0006 closes the device's list although it has the highest number: the sort follows the
  // creation time, and that order is from 1 January.
  it.each([
    ['a month', { month: '2026-02' }, ['WXT0004', 'WXT0003', 'WXT0002']],
    ['a device', { equipmentId: 0 }, ['WXT0003', 'WXT0002', 'WXT0000', 'WXT0006']],
    ['a merchant', { merchantId: 0 }, ['WXT0005', 'WXT0001']],
    ['a state', { orderState: 'YWC' }, ['WXT0005', 'WXT0000']],
  ])('lists %s, newest first, with its bill', async (_name, filter, expected) => {
    // The ids are not known when the table of cases is built, so its 0 is swapped here for deviceA
    // or m2. The month and the state go through as written.
    const query = Object.fromEntries(
      Object.entries(filter).map(([key, value]) => [key, key === 'equipmentId' ? deviceA : key === 'merchantId' ? m2 : value]),
    );
    const answer = await behind(query);
    expect(numbers(answer)).toEqual(expected);
    expect((answer.data as { recordsTotal: number }).recordsTotal).toBe(expected.length);
  });

  it('shows the paid bill in fen and nothing of another customer at the same merchant', async () => {
    const answer = await behind({ merchantId: m1 });
    // The list must match in length, so the other customer's WXT0099 would fail it. WXT0003 shows
    // 0 because its 7000 fen are billed but not paid; the device's record below shows the billed
    // 7000 for the same order.
    expect((answer.data as { data: { orderNo: string; totalFen: number }[] }).data).toEqual([
      expect.objectContaining({ orderNo: 'WXT0003', totalFen: 0 }),
      expect.objectContaining({ orderNo: 'WXT0002', totalFen: 5005 }),
      expect.objectContaining({ orderNo: 'WXT0000', totalFen: 12030 }),
    ]);
  });
});

describe("a device's repair record", () => {
  const record = (equipmentId: number, query: Record<string, number> = {}, token = mine) =>
    getJson(sb, '/api/repairRecord/device', { equipmentId, ...query }, { CusAuthorization: token });

  it('answers the device, its totals and a page of its orders, newest first', async () => {
    // The start counts pages from 1, not rows: page 1 holds the two February orders and page 2 the
    // two from January.
    const answer = await record(deviceA, { start: 1, length: 2 });
    expect(answer.statusCode).toBe(8201);
    // The last repair is feb05's confirm time: 10:00 on 5 February plus 30 hours is 16:00 on 6
    // February, China time.
    expect(answer.data).toMatchObject({
      device: { equipmentId: deviceA, equipmentName: '1号立加', unitType: 'VCN-530C' },
      // paid: jan10 and feb05; completed: jan10 (10 h) and feb05 (30 h)
      totals: { orders: 4, spendFen: 17035, lastRepair: '2026-02-06 16:00:00', meanMinutesToComplete: 1200 },
      orders: { recordsTotal: 4, data: [{ orderNo: 'WXT0003', orderState: 'WXZ1', totalFen: 7000 }, { orderNo: 'WXT0002', merchantName: '精工维修', maintainerName: '王师傅' }] },
    });
  });

  it('gives each order its cost lines, report, photos and evaluation', async () => {
    const page = (await record(deviceA, { start: 2, length: 2 })).data as { orders: { data: Record<string, unknown>[] } };
    const [first] = page.orders.data;
    // The three cost columns come first, a 0 included, then the fee lines in the order they were
    // seeded. Images are matched by their ending, which leaves the start of the address open.
    expect(first).toMatchObject({
      orderNo: 'WXT0000',
      createTime: '2026-01-10 10:00:00',
      completeTime: '2026-01-10 20:00:00',
      costs: [
        { name: '维修金额', fen: 10000 },
        { name: '上门费用', fen: 2000 },
        { name: '其他费用', fen: 0 },
        { name: '配件费', fen: 10 },
        { name: '辅料费', fen: 20 },
      ],
      totalFen: 12030,
      report: '<p>已修复</p>',
      photos: [expect.stringMatching(/\/media\/finished\/1\.svg$/)],
      evaluation: { total: 4.2, content: '不错', images: [expect.stringMatching(/\/media\/review\/1\.svg$/)] },
    });
    // jan01 has no maintain record, sign-up or evaluation, and still gets a full row with empty
    // values.
    expect(page.orders.data[1]).toMatchObject({ orderNo: 'WXT0006', costs: [], totalFen: 0, evaluation: null, completeTime: '' });
  });

  it('answers a new order of the device asked again: the kept record goes with the write', async () => {
    // Asks anew at each call. The first 3 are jan20, feb25 and mar01.
    const total = async () => ((await record(deviceB)).data as { totals: { orders: number } }).totals.orders;
    expect(await total()).toBe(3);
    const me = sb.testing.userIdOf('13900000021') as number;
    const id = addOrder(sb.deps.db, me, { orderNo: 'WXT-REC', createdAt: at('2026-03-02'), equipmentId: deviceB });
    expect(await total()).toBe(4);
    sb.deps.db.prepare('DELETE FROM orders WHERE order_id = ?').run(id);
  });

  // All three cases give the same status and message, so the answer does not tell a caller that
  // someone else's device exists.
  it.each([
    ["another customer's device", () => theirDevice, () => mine],
    ['a device that does not exist', () => 999_999, () => mine],
    ['my device asked by someone else', () => deviceA, () => theirs],
  ])('answers %s as not found', async (_name, device, token) => {
    expect(await record(device(), {}, token())).toMatchObject({ statusCode: 8404, data: null, message: '设备不存在' });
  });
});
