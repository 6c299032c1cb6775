/*
 * Walks orders through the merchant simulation and checks when each step runs and what it leaves
 * behind. A test writes the customer's moves straight into the database, advances the sandbox
 * clock, ticks the world, then reads orders, sign-ups and tracks back. The helpers share the
 * sandbox, the user and the merchants, so a setup must fill these before any helper runs. Each
 * step is paced from an order's newest event, which is why the helpers write a track along with
 * the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filedTrack } from '../db/orders';
import { insertMaintainer, insertTrack } from '../db/seed/insert';
import { addMerchant, addOrder, emptyWorld, northOf, testSandbox, type TestSandbox } from '../testing/sandbox';
import { createMerchantSimulation, signUpsWanted, simulationPace, type MerchantSimulation } from './merchantSimulation';

const place = { latitude: 31.23, longitude: 121.474 };
const SECOND = 1_000;
/**
 * Scale 1 keeps the base delays, such as 4000 ms to the first sign-up; the tests take their time
 * limits from this same object.
 */
const pace = simulationPace(1);

let sandbox: TestSandbox;
let userId: number;
let merchants: Record<'km1' | 'km2' | 'km3' | 'far', number>;

/** A merchant at a distance from the order's place, with one technician. */
function merchantAt(name: string, km: number): number {
  const merchantId = addMerchant(sandbox.deps.db, { name, ...northOf(place, km) });
  // The technician's name is built from the merchant's, so the dispatch event can be matched to
  // the merchant that sent it.
  insertMaintainer(sandbox.deps.db, {
    merchantId, realName: `${name}师傅`, maintainNo: `T${merchantId}`, telephone: '13900000001', logo: '', completeCount: 1,
    goodRate: '100%', joinedAt: 0, content: '', services: [1], categoryIds: [],
  });
  return merchantId;
}

/**
 * The sandbox is assigned first because merchantAt writes through it, and the user id is looked up
 * only after the session exists.
 */
function setUp(target: TestSandbox): void {
  sandbox = target;
  sandbox.testing.createSession('13900139000');
  userId = sandbox.testing.userIdOf('13900139000') ?? 0;
  merchants = { km1: merchantAt('一公里', 1), km2: merchantAt('两公里', 2), km3: merchantAt('三公里', 3), far: merchantAt('外省', 500) };
}

/** A new order as the customer files it: its first event is the filing. */
function fileOrder(fields: { assignMerchantId?: number; code?: number } = {}, at = sandbox.clock.now()): number {
  // The random part keeps order numbers apart when two orders are filed at the same clock time.
  const orderId = addOrder(sandbox.deps.db, userId, { orderNo: `T${at}${Math.random()}`, createdAt: at, ...place, ...fields });
  insertTrack(sandbox.deps.db, orderId, filedTrack, at);
  return orderId;
}

/** A step the customer's side takes (assignment, payment), with its event. */
function customerMoves(orderId: number, sql: string, event: string, ...params: unknown[]): void {
  // The order id is bound last, so the SQL passed in must have its order_id placeholder after
  // those filled by params.
  sandbox.deps.db.prepare(sql).run(...params, orderId);
  // This event becomes the order's newest, so the wait for the merchant's next step starts over
  // here.
  insertTrack(sandbox.deps.db, orderId, event, sandbox.clock.now());
}

/**
 * maintainer_of is the merchant the technician belongs to, null while none is assigned; comparing
 * it with merchant_id shows that the right merchant sent someone. SQLite gives confirmed as 1 or
 * 0.
 */
const order = (orderId: number) =>
  sandbox.deps.db
    .prepare<[number], { order_state: string; merchant_id: number | null; maintainer_of: number | null; confirmed: number }>(
      `SELECT o.order_state, o.merchant_id, m.merchant_id AS maintainer_of, o.maintain_confirm_time IS NOT NULL AS confirmed
       FROM orders o LEFT JOIN maintainers m ON m.maintainer_id = o.maintainer_id WHERE o.order_id = ?`,
    )
    .get(orderId);

const signedUp = (orderId: number): number[] =>
  sandbox.deps.db
    .prepare<[number], { merchant_id: number }>('SELECT merchant_id FROM order_signups WHERE order_id = ? ORDER BY rob_time, merchant_id')
    .all(orderId)
    .map((row) => row.merchant_id);

/**
 * A customer move made right after a tick has the same time as that tick's event, so track_id
 * settles the order.
 */
const events = (orderId: number): string[] =>
  sandbox.deps.db
    .prepare<[number], { content: string }>('SELECT content FROM order_tracks WHERE order_id = ? ORDER BY created_at, track_id')
    .all(orderId)
    .map((row) => row.content);

/** Moves the clock on and lets the world look; answers how many steps it took. */
function after(world: MerchantSimulation, ms: number): number {
  sandbox.clock.advance(ms);
  return world.tick();
}

describe('the living world', () => {
  let world: MerchantSimulation;
  // The world takes the clock's time at its creation as its waking time, so the orders filed
  // afterwards count as moved.
  beforeEach(() => {
    setUp(emptyWorld());
    world = createMerchantSimulation(sandbox.deps, sandbox.deps.repos.merchantSide, pace);
  });
  afterEach(() => sandbox.close());

  it('carries a filed order through its course, each step once, telling the customer of each', async () => {
    const publish = vi.spyOn(sandbox.deps.push, 'publish');
    const orderId = fileOrder();
    // Two for an even order id and three for an odd one, so the expectations below are worked out
    // from this number.
    const wanted = signUpsWanted(orderId);

    // A step is due exactly when its delay has passed: nothing at 3999 ms, the first sign-up at
    // 4000.
    expect(after(world, pace.firstSignUpMs - 1)).toBe(0);
    expect(after(world, 1)).toBe(1);
    expect(world.tick()).toBe(0);
    expect(after(world, pace.nextSignUpMs)).toBe(1);
    // Answers 0 when two sign-ups are wanted and 1 when three are.
    expect(after(world, pace.nextSignUpMs)).toBe(wanted - 2);
    expect(after(world, 60 * SECOND)).toBe(0);
    // the nearest merchants, never the one in another province
    expect(signedUp(orderId)).toEqual([merchants.km1, merchants.km2, merchants.km3].slice(0, wanted));

    // The second nearest merchant is chosen, so the technician check shows that dispatch follows
    // the assignment and not the distance.
    customerMoves(orderId, `UPDATE orders SET order_state = 'WXZ', merchant_id = ?, maintain_time = 0 WHERE order_id = ?`, '已指派商家', merchants.km2);
    expect(after(world, pace.takeMs - 1)).toBe(0);
    expect(after(world, 1)).toBe(1);
    expect(order(orderId)).toMatchObject({ order_state: 'WXZ', merchant_id: merchants.km2, maintainer_of: merchants.km2 });

    expect(after(world, pace.costsMs - 1)).toBe(0);
    expect(after(world, 1)).toBe(1);
    expect(world.tick()).toBe(0);
    expect(order(orderId)?.order_state).toBe('WXZ1');

    customerMoves(orderId, `UPDATE orders SET order_state = 'WXZ2', pay_type = 'ZFB' WHERE order_id = ?`, '费用已支付');
    expect(after(world, pace.reportMs)).toBe(1);
    // The state is still WXZ2 after the report, so a further hour without a step shows that the
    // report does not repeat.
    expect(after(world, 3_600 * SECOND)).toBe(0);
    expect(order(orderId)).toMatchObject({ order_state: 'WXZ2', confirmed: 1 });

    const merchantEvents = events(orderId).filter((event) => !['已指派商家', '费用已支付'].includes(event));
    expect(merchantEvents).toEqual([
      filedTrack,
      ...['一公里', '两公里', '三公里'].slice(0, wanted).map((name) => `${name}已报名`),
      expect.stringMatching(/^两公里已派工程师两公里师傅，预计.+到场$/),
      '工程师已上门，维修费用已录入，等待支付',
      '工程师已完工并上传完工照片',
    ]);
    // The sign-ups plus dispatch, costs and report: five or six pushes. The filing and the
    // customer's moves go straight to the database and publish none.
    expect(publish).toHaveBeenCalledTimes(wanted + 3);
    expect(publish.mock.calls.every(([to, message]) => to === userId && message.body.extra.orderId === orderId)).toBe(true);
  });

  it('lets a designated merchant accept within seconds, and no one else sign up meanwhile', () => {
    const orderId = fileOrder({ assignMerchantId: merchants.far });
    // An open order would have its first sign-up at 4000 ms, so 0 at 4999 also shows that sign-ups
    // are held back for the designated merchant.
    expect(after(world, pace.acceptMs - 1)).toBe(0);
    expect(after(world, 1)).toBe(1);
    expect(order(orderId)).toMatchObject({ order_state: 'WXZ', merchant_id: merchants.far });
    expect(signedUp(orderId)).toEqual([merchants.far]);
    expect(after(world, pace.takeMs)).toBe(1);
    expect(order(orderId)?.maintainer_of).toBe(merchants.far);
  });

  it('opens an order to sign-ups once its designated merchant refused', async () => {
    const orderId = fileOrder({ assignMerchantId: merchants.far });
    await sandbox.call({
      method: 'POST',
      url: `/sandbox/admin/orders/${orderId}/refuse`,
      payload: { jujueMsg: '排期已满' },
      headers: { 'x-sandbox-key': 'test-admin-key' },
    });
    // One tick adds at most one sign-up to an order, however far the clock jumped, so only the
    // nearest merchant is expected.
    after(world, 60 * SECOND);
    expect(order(orderId)?.order_state).toBe('DCL');
    expect(signedUp(orderId)).toEqual([merchants.km1]);
  });

  it('confirms a payment made outside the client', () => {
    const orderId = fileOrder();
    customerMoves(orderId, `UPDATE orders SET order_state = 'WXZ', merchant_id = ?, maintainer_id = NULL WHERE order_id = ?`, '已指派商家', merchants.km1);
    after(world, pace.takeMs);
    after(world, pace.costsMs);
    customerMoves(orderId, `UPDATE orders SET pay_type = 'offlinePayment' WHERE order_id = ?`, '已选择线下支付');
    // Exactly one step runs: the report has a delay of its own and does not follow in the same
    // tick.
    expect(after(world, pace.confirmPaymentMs)).toBe(1);
    expect(order(orderId)?.order_state).toBe('WXZ2');
  });

  it('leaves an order alone that has not moved since the world woke, until the customer moves it', () => {
    const orderId = fileOrder({}, sandbox.clock.now() - 3_600 * SECOND);
    customerMoves(orderId, `UPDATE orders SET order_state = 'WXZ', merchant_id = ? WHERE order_id = ?`, '已指派商家', merchants.km1);
    // Moves the filing and the assignment two hours back, before the world woke; the assignment
    // was written at the current time and would otherwise count as a move.
    sandbox.deps.db.prepare('UPDATE order_tracks SET created_at = created_at - 7200000 WHERE order_id = ?').run(orderId);
    expect(after(world, 600 * SECOND)).toBe(0);

    // The order keeps its state and updated_at becomes 0, so it is the new event that brings the
    // order back.
    customerMoves(orderId, 'UPDATE orders SET updated_at = 0 WHERE order_id = ?', '客户催单');
    expect(after(world, pace.takeMs)).toBe(1);
  });
});

describe('the world setting', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await sandbox.close();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the world %s, a filed order gets %i sign-up on the timer', (world, signUps) => {
    // The fake timers must be in place before the sandbox is built, or the simulation's interval
    // would run on real time.
    vi.useFakeTimers();
    setUp(testSandbox({ seed: false, settings: { world, worldPace: 0.01 } }));
    const orderId = fileOrder();
    sandbox.clock.advance(pace.firstSignUpMs);
    // The timers and the sandbox clock move separately. At pace 0.01 the interval fires every 10
    // ms, so many ticks run here while the sandbox clock stands still; the second sign-up needs 30
    // ms more on that clock, which leaves exactly one.
    vi.advanceTimersByTime(pace.tickMs);
    expect(signedUp(orderId)).toHaveLength(signUps);
  });
});

describe('a sign-up without a named merchant', () => {
  beforeEach(() => {
    sandbox = emptyWorld();
    sandbox.testing.createSession('13900139000');
    userId = sandbox.testing.userIdOf('13900139000') ?? 0;
  });
  afterEach(() => sandbox.close());

  // The order asks for service 2; lacking it costs a detour of 30 km.
  it.each([
    ['a farther merchant with the service over a near one without it', [[1, [1]], [25, [2]]], 25],
    ['the one merchant, however far', [[400, [2]]], 400],
    ['the nearest of several with the service', [[70, [2]], [8, [2]], [40, [2]]], 8],
  ] as const)('takes %s', (_, at, wanted) => {
    // Keyed by merchant id, so the result reads in kilometres. In the first row the near merchant
    // counts as 1 + 30 = 31 km and loses to the one at 25.
    const ids = new Map(at.map(([km, services]) => [addMerchant(sandbox.deps.db, { name: `${km}公里`, ...northOf(place, km), services }), km]));
    const orderId = fileOrder({ code: 2 });
    // A null merchantId leaves the choice to signUp, which is called directly here, without a
    // simulation or its delays.
    const result = sandbox.deps.repos.merchantSide.signUp(
      orderId,
      { merchantId: null, quality: 90, invoice: '', predicTime: null, merchantContent: '' },
      sandbox.clock.now(),
    );
    expect(result.done).toBe(true);
    expect(signedUp(orderId).map((id) => ids.get(id))).toEqual([wanted]);
  });
});
