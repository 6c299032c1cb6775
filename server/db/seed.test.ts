/*
 * Opens one seeded sandbox database before the tests and checks with plain SQL the catalogue of
 * categories, brands and merchants, then the demo customer's own rows. The tests share it through
 * sandbox, db and demoId, which beforeAll fills, so these are usable only inside test bodies and
 * not while the suites are being declared. The SQL written here only selects, which lets the tests
 * run in any order. The order tests start from one query that returns a row per order with counts
 * of its related rows, and the last one compares the repository's listing with it.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing/sandbox';
import { distanceKm } from './format';
import { servedCities } from './seed/merchants';

let sandbox: TestSandbox;
let db: Database.Database;
let demoId = 0;

beforeAll(() => {
  sandbox = testSandbox();
  db = sandbox.deps.db;
  demoId = sandbox.testing.userIdOf('13800138000') as number;
});
afterAll(() => sandbox.close());

const all = <T>(sql: string, ...values: unknown[]): T[] => db.prepare(sql).all(...values) as T[];
/**
 * The statement must return one row with its number aliased as n; the cast does not check that.
 */
const count = (sql: string, ...values: unknown[]): number =>
  (db.prepare(sql).get(...values) as { n: number }).n;

describe('the seeded world', () => {
  it('is the same world every time for the same clock', async () => {
    const again = testSandbox();
    try {
      for (const table of ['categories', 'brands', 'merchants', 'merchant_categories', 'evaluations', 'orders', 'messages']) {
        // Ordering by rowid fixes the row order, so two dumps differ only when the stored values
        // or their insertion order differ.
        const dump = (d: Database.Database) => JSON.stringify(d.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
        expect(dump(again.deps.db), table).toBe(dump(db));
      }
    } finally {
      await again.close();
    }
  });

  it('has a three-level category tree of 2-4 groups per kind and 3-6 categories per group', () => {
    // The LEFT JOIN keeps a kind without groups as a row with n = 0, which then fails the range
    // check; an inner join would drop it unnoticed.
    const groupsPerKind = all<{ n: number }>(
      'SELECT count(g.category_id) AS n FROM categories k LEFT JOIN categories g ON g.parent_id = k.category_id WHERE k.level = 1 GROUP BY k.category_id',
    ).map((row) => row.n);
    const perGroup = all<{ n: number }>(
      'SELECT count(c.category_id) AS n FROM categories g LEFT JOIN categories c ON c.parent_id = g.category_id WHERE g.level = 2 GROUP BY g.category_id',
    ).map((row) => row.n);
    // The length check comes first because every() is true for an empty array.
    expect(groupsPerKind.length).toBeGreaterThanOrEqual(10);
    expect(groupsPerKind.every((n) => n >= 2 && n <= 4)).toBe(true);
    expect(perGroup.every((n) => n >= 3 && n <= 6)).toBe(true);
  });

  it('has at least 60 brands with logos and 300 merchants, each with services, categories and brands', () => {
    expect(count("SELECT count(*) AS n FROM brands WHERE logo LIKE '/media/brand/%.svg'")).toBeGreaterThanOrEqual(60);
    expect(count('SELECT count(*) AS n FROM merchants')).toBeGreaterThanOrEqual(300);
    for (const table of ['merchant_services', 'merchant_brands']) {
      // A table name cannot be bound as a parameter, so it is put into the text from the fixed
      // list above.
      expect(count(`SELECT count(*) AS n FROM merchants m WHERE NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.merchant_id = m.merchant_id)`), table).toBe(0);
    }
    // A link to a level 1 or 2 category does not count; each merchant needs at least one leaf.
    expect(count(
      `SELECT count(*) AS n FROM merchants m WHERE NOT EXISTS (SELECT 1 FROM merchant_categories mc
         JOIN categories c ON c.category_id = mc.category_id AND c.level = 3 WHERE mc.merchant_id = m.merchant_id)`,
    )).toBe(0);
    expect(count('SELECT count(DISTINCT type) AS n FROM merchants')).toBe(2);
  });

  it('places merchants around each served city', () => {
    for (const city of servedCities) {
      const places = all<{ latitude: number; longitude: number }>('SELECT latitude, longitude FROM merchants WHERE city = ?', city.city);
      // Also guards the maximum below: Math.max() of no values is -Infinity, which would pass the
      // distance limit.
      expect(places.length, city.city).toBeGreaterThanOrEqual(20);
      const farthest = Math.max(...places.map((p) => distanceKm(city.latitude, city.longitude, p.latitude, p.longitude)));
      expect(farthest, city.city).toBeLessThanOrEqual(city.spreadKm);
    }
  });

  it('gives the demo customer devices, three addresses with one default, and unread messages of both kinds', () => {
    expect(count('SELECT count(*) AS n FROM devices WHERE user_id = ?', demoId)).toBeGreaterThanOrEqual(4);
    // Comparing the whole sorted list pins both facts at once: exactly three addresses, and
    // exactly one of them the default.
    expect(all<{ defaults: number }>('SELECT defaults FROM addresses WHERE user_id = ?', demoId).map((a) => a.defaults).sort()).toEqual([0, 0, 1]);
    const messages = all<{ type: string; status: string }>('SELECT type, status FROM messages WHERE user_id = ?', demoId);
    for (const type of ['business', 'system']) {
      expect(messages.some((m) => m.type === type && m.status === 'unread'), type).toBe(true);
      expect(messages.some((m) => m.type === type && m.status === 'read'), type).toBe(true);
    }
  });
});

describe("the demo customer's orders", () => {
  interface Row {
    order_id: number;
    order_state: string;
    pay_type: string;
    merchant_id: number | null;
    maintainer_id: number | null;
    maintain_confirm_time: number | null;
    cancel_reason: string;
    signups: number;
    records: number;
    paid: number;
    evaluated: number;
  }
  // Counting in subqueries instead of joins keeps one row per order; joining three sign-ups and
  // two records would give six rows. The paid count takes only payments with is_pay = 1, so a
  // recorded offline payment still waiting for confirmation counts as 0.
  const orders = (): Row[] =>
    all<Row>(
      `SELECT o.*, (SELECT count(*) FROM order_signups s WHERE s.order_id = o.order_id) AS signups,
         (SELECT count(*) FROM maintain_records r WHERE r.order_id = o.order_id) AS records,
         (SELECT count(*) FROM maintain_records r JOIN pay_records p ON p.record_id = r.record_id
           WHERE r.order_id = o.order_id AND p.is_pay = 1) AS paid,
         (SELECT count(*) FROM evaluations e WHERE e.order_id = o.order_id) AS evaluated
       FROM orders o WHERE o.user_id = ?`,
      demoId,
    );

  it('covers every state', () => {
    expect(new Set(orders().map((o) => o.order_state))).toEqual(new Set(['DCL', 'WXZ', 'WXZ1', 'WXZ2', 'DPJ', 'YWC', 'YQX']));
  });

  it.each([
    // state: served by a merchant and technician, has costs, is paid, is evaluated
    ['DCL', false, false, false, false],
    ['WXZ', true, false, false, false],
    ['WXZ2', true, true, true, false],
    ['DPJ', true, true, true, false],
    ['YWC', true, true, true, true],
    ['YQX', false, false, false, false],
  ])('in %s: served %s, costs %s, paid %s, evaluated %s', (state, served, costs, paid, evaluated) => {
    // A state without orders would pass this loop untested; the test above, which requires every
    // state to occur, prevents that.
    for (const order of orders().filter((o) => o.order_state === state)) {
      expect(order.merchant_id !== null && order.maintainer_id !== null).toBe(served);
      expect(order.records > 0).toBe(costs);
      expect(order.paid > 0).toBe(paid);
      expect(order.evaluated > 0).toBe(evaluated);
    }
  });

  it('has costs entered but unpaid in WXZ1, one of them to be paid offline', () => {
    const waiting = orders().filter((o) => o.order_state === 'WXZ1');
    expect(waiting.every((o) => o.records > 0 && o.paid === 0)).toBe(true);
    expect(waiting.map((o) => o.pay_type).sort()).toEqual(['', 'offlinePayment']);
  });

  it('has sign-ups waiting for assignment, a paid order with the work reported done and one without, and a cancel reason', () => {
    const list = orders();
    expect(list.some((o) => o.order_state === 'DCL' && o.signups >= 2)).toBe(true);
    // Booleans sort by their text, false before true, so this demands exactly two WXZ2 orders, one
    // of each sort.
    expect(list.filter((o) => o.order_state === 'WXZ2').map((o) => o.maintain_confirm_time !== null).sort()).toEqual([false, true]);
    expect(list.find((o) => o.order_state === 'YQX')?.cancel_reason).not.toBe('');
  });

  it('lists them newest first for the merchant side, and nothing for an unknown number', () => {
    const { orders: repo } = sandbox.deps.repos;
    const lines = repo.ofCustomer('13800138000');
    expect(lines).toHaveLength(orders().length);
    expect(lines.map((line) => line.createTime)).toEqual([...lines.map((line) => line.createTime)].sort().reverse());
    // The youngest order plan is 3 hours old, for the second device with service code 2, so that
    // order has to come first.
    expect(lines[0]).toMatchObject({ id: expect.any(Number), orderState: 'DCL', title: '2号车间数控车 · 保养' });
    expect(repo.ofCustomer('13000000000')).toEqual([]);
  });
});
