// The durations' 90th percentiles over periods long enough that the rank is not
// the last one, with longer times just outside the period on both sides.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { insertSignUp } from '../db/seed/insert';
import { addMerchant, addOrder, emptyWorld, getJson, type TestSandbox } from '../testing/sandbox';

const HOUR = 3_600_000;
const MINUTE = 60_000;
let sb: TestSandbox;
let token = '';

beforeAll(() => {
  sb = emptyWorld();
  const { db } = sb.deps;
  token = sb.testing.createSession('13900000031');
  const me = sb.testing.userIdOf('13900000031') as number;
  const merchantId = addMerchant(db, { name: '精工维修' });
  // Filed on 1…23 March at 10:00 China time and done in as many hours, the 24-hour one at 23:59 on the 31st;
  // the first twelve signed up in 10…120 minutes. Filed out of order, so no walk meets them sorted by chance.
  const filings = Array.from({ length: 24 }, (_, k) => ({
    hours: k + 1,
    at: k < 23 ? Date.parse(`2026-03-${String(k + 1).padStart(2, '0')}T02:00:00Z`) : Date.parse('2026-03-31T15:59:00Z'),
  }));
  const outside = [
    { hours: 100, at: Date.parse('2026-02-28T15:59:59.999Z') },
    { hours: 200, at: Date.parse('2026-03-31T16:00:00Z') },
  ];
  for (const [n, { hours, at }] of [...filings.filter((_, k) => k % 2 === 1), ...outside, ...filings.filter((_, k) => k % 2 === 0)].entries()) {
    const orderId = addOrder(db, me, { orderNo: `WXP${n}`, createdAt: at, orderState: 'YWC', merchantId, maintainConfirmTime: at + hours * HOUR });
    if (hours <= 12) {
      insertSignUp(db, orderId, { merchantId, robTime: at + hours * 10 * MINUTE, quality: 30, invoice: '', predicTime: null, merchantContent: '', distanceKm: null });
    }
  }
});
afterAll(() => sb.close());

it.each([
  // 24 times 1…24 hours: rank ⌈21.6⌉ = 22
  ['March', '2026-03-01', '2026-03-31', 24, { count: 24, meanMinutes: 750, p90Minutes: 1320 }, { count: 12, meanMinutes: 65, p90Minutes: 110 }],
  // 1…10 hours, the longer March ones passed over: rank 9
  ['its first ten days', '2026-03-01', '2026-03-10', 10, { count: 10, meanMinutes: 330, p90Minutes: 540 }, { count: 10, meanMinutes: 55, p90Minutes: 90 }],
  // with 100 and 200 hours at either end: rank ⌈23.4⌉ = 24 of 26
  ['with the days either side', '2026-02-28', '2026-04-01', 26, { count: 26, meanMinutes: 1385, p90Minutes: 1440 }, { count: 12, meanMinutes: 65, p90Minutes: 110 }],
])('answers the exact nearest-rank 90th percentile over %s', async (_name, from, to, orders, toComplete, toSignUp) => {
  const answer = await getJson(sb, '/api/repairStats/figures', { from, to }, { CusAuthorization: token });
  expect(answer.data).toMatchObject({ orders, toComplete, toSignUp });
});
