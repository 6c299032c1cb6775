/*
 * Drives the routes with which a customer follows a work order, mostly against one sandbox world
 * shared by the tests. `order` writes a row straight into a chosen state, `send` posts one of the
 * four moves, and `stateOf` and `tracksOf` read the database back, so the checks see what was
 * stored as well as what was answered. Orders pile up in the shared world from test to test, and
 * the technician's profile test relies on those already made for `me`. `beforeAll` has to fill the
 * ids first, because the helpers read them when called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderDetail, OrderState, WorkOrder } from '../../src/domain/order';
import type { RecordsPage } from '../../src/domain/records';
import { formatTime } from '../db/format';
import { insertMaintainer, insertMaintainRecord, insertSignUp, insertTrack } from '../db/seed/insert';
import { addDeviceOrder, addMerchant, emptyWorld, getJson, postForm, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
let mine = '';
let theirs = '';
let me = 0;
let other = 0;
let merchantId = 0;
let outsider = 0;
let maintainerId = 0;
/**
 * Raised by each `order` call, so order numbers differ and creation times climb an hour at a time:
 * the first order is T1001, created at 3,600,000.
 */
let orderCount = 0;

const HOUR = 3_600_000;

/** An order of `userId` in a state, with one sign-up of `merchantId`; reported when told. */
function order(userId: number, state: OrderState, reported = false): number {
  const { db } = sandbox.deps;
  orderCount += 1;
  const id = addDeviceOrder(db, userId, { equipmentId: 0, orderNo: `T${1000 + orderCount}`, createdAt: orderCount * HOUR });
  // The state goes straight into the row instead of through the routes, so a case can start
  // anywhere. An order in DCL gets no technician, and a confirm time is what marks an order as
  // reported.
  db.prepare('UPDATE orders SET order_state = ?, maintain_confirm_time = ?, maintainer_id = ? WHERE order_id = ?').run(
    state,
    reported ? orderCount * HOUR : null,
    state === 'DCL' ? null : maintainerId,
    id,
  );
  // This sign-up is what lets `assign` succeed with its default merchant. Its quality 90 and
  // distance 2.5 come back as `quality` and `sum` in the detail test.
  insertSignUp(db, id, { merchantId, robTime: 0, quality: 90, invoice: '商家提供', predicTime: null, merchantContent: '', distanceKm: 2.5 });
  return id;
}

/**
 * `as never` fits the untyped row to the declared return type without a runtime check, so the
 * selected columns and that type have to be kept in step by hand.
 */
const stateOf = (id: number): { order_state: string; maintain_confirm_time: number | null; cancel_reason: string; merchant_id: number | null } =>
  sandbox.deps.db
    .prepare('SELECT order_state, maintain_confirm_time, cancel_reason, merchant_id FROM orders WHERE order_id = ?')
    .get(id) as never;
/**
 * Sorted by `track_id`, so with ascending ids the latest event is last and `.at(-1)` reads it; the
 * detail route lists tracks the other way round.
 */
const tracksOf = (id: number): string[] =>
  (sandbox.deps.db.prepare('SELECT content FROM order_tracks WHERE order_id = ? ORDER BY track_id').all(id) as { content: string }[]).map(
    (row) => row.content,
  );

type Action = 'cancel' | 'confirm' | 'notDone' | 'assign';

/**
 * The defaults cover the usual case: the session of `me` and the merchant that `order` signed up.
 * `merchant` matters to `assign` alone.
 */
const send = (action: Action, id: number, token = mine, merchant = merchantId) => {
  const headers = { CusAuthorization: token };
  switch (action) {
    case 'cancel':
      // The reason has to be one of `cancelReasonList`, or the schema refuses the request before
      // the move is tried.
      return postForm(sandbox, '/api/orderInfo/overByOrder', { id, reason: '平台匹配速度太慢' }, headers);
    case 'confirm':
      return postForm(sandbox, '/api/orderInfo/updateByuserAccomplishById', { id }, headers);
    case 'notDone':
      return postForm(sandbox, '/api/orderInfo/updateByuserById', { id }, headers);
    case 'assign':
      // This route names the order `orderId`, where the other three moves take `id`.
      return postForm(sandbox, '/api/orderInfo/userByOrder', { orderId: id, merchantId: merchant }, headers);
  }
};

beforeAll(() => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  merchantId = addMerchant(db, { name: '李师傅维修' });
  outsider = addMerchant(db, { name: '未报名的商家' });
  // The technician row refers to the merchant, so the merchant has to be added first.
  maintainerId = insertMaintainer(db, {
    merchantId, realName: '王工', maintainNo: 'G001', telephone: '13700000000', logo: '', completeCount: 12, goodRate: '98%',
    joinedAt: 0, content: '十年数控经验', services: [2, 1], categoryIds: [],
  });
  mine = sandbox.testing.createSession('13900000031');
  theirs = sandbox.testing.createSession('13900000032');
  // A user id is looked up by the phone number its session was opened with, hence after
  // `createSession`.
  me = sandbox.testing.userIdOf('13900000031') as number;
  other = sandbox.testing.userIdOf('13900000032') as number;
});
afterAll(() => sandbox.close());

describe('the customer-side state machine', () => {
  // [state, reported, action, the state after, or null when refused]
  const cases: [OrderState, boolean, Action, OrderState | null][] = [
    ['DCL', false, 'cancel', 'YQX'],
    ['WXZ', false, 'cancel', 'YQX'],
    ['WXZ1', false, 'cancel', null],
    ['WXZ2', true, 'cancel', null],
    ['YQX', false, 'cancel', null],
    ['WXZ2', true, 'confirm', 'DPJ'],
    ['WXZ2', false, 'confirm', null],
    ['WXZ1', false, 'confirm', null],
    ['DPJ', false, 'confirm', null],
    ['WXZ2', true, 'notDone', 'WXZ2'],
    ['WXZ2', false, 'notDone', null],
    ['WXZ', false, 'notDone', null],
    ['DCL', false, 'assign', 'WXZ'],
    ['WXZ', false, 'assign', null],
    ['YQX', false, 'assign', null],
  ];

  // Each row runs on a fresh order, so no case inherits another's moves. WXZ2, reported, confirm
  // gives 8201, state DPJ and one more track; the same without a report gives 8409 and leaves the
  // order as it was.
  it.each(cases)('%s (reported %s) + %s → %s', async (state, reported, action, after) => {
    const id = order(me, state, reported);
    const tracksBefore = tracksOf(id).length;
    const answer = await send(action, id);
    if (after === null) {
      expect(answer.statusCode).toBe(8409);
      expect(answer.message).not.toBe('');
      expect(stateOf(id).order_state).toBe(state);
      // A refused move must leave the report alone: still a time where the row was reported, still
      // null where it was not.
      expect(stateOf(id).maintain_confirm_time === null).toBe(!reported);
      expect(tracksOf(id)).toHaveLength(tracksBefore);
    } else {
      expect(answer.statusCode).toBe(8201);
      // For `notDone` the state stays WXZ2, so here the added track shows that the move ran; the
      // cleared time is checked in the next test.
      expect(stateOf(id).order_state).toBe(after);
      expect(tracksOf(id)).toHaveLength(tracksBefore + 1);
    }
  });

  it('keeps the reason of a cancel, and 尚未完成 withdraws the report with an event', async () => {
    const cancelled = order(me, 'DCL');
    await send('cancel', cancelled);
    expect(stateOf(cancelled).cancel_reason).toBe('平台匹配速度太慢');
    expect(tracksOf(cancelled).at(-1)).toBe('客户已取消工单：平台匹配速度太慢');

    const reported = order(me, 'WXZ2', true);
    await send('notDone', reported);
    expect(stateOf(reported).maintain_confirm_time).toBeNull();
    expect(tracksOf(reported).at(-1)).toContain('尚未完成');
    // With the report gone, confirming is refused even though the state is still WXZ2.
    expect((await send('confirm', reported)).statusCode).toBe(8409);
  });

  it('refuses a reason outside the list, and assigns only a merchant that signed up', async () => {
    const id = order(me, 'DCL');
    // Posted directly because `send` has a listed reason built in. 8400 is the schema turning the
    // request down, while the 8409 below comes from the handler.
    const odd = await postForm(sandbox, '/api/orderInfo/overByOrder', { id, reason: '随便' }, { CusAuthorization: mine });
    expect(odd.statusCode).toBe(8400);
    const refused = await send('assign', id, mine, outsider);
    expect(refused).toMatchObject({ statusCode: 8409, message: '该商家未报名此工单' });
    expect(stateOf(id)).toMatchObject({ order_state: 'DCL', merchant_id: null });
    // The refused attempt left the order in DCL, so the same order can still be assigned.
    await send('assign', id);
    expect(stateOf(id)).toMatchObject({ order_state: 'WXZ', merchant_id: merchantId });
  });

  it('an assigned order carries the chosen sign-up’s warranty and arrival before any technician is sent', async () => {
    const id = order(me, 'DCL');
    const chosen = addMerchant(sandbox.deps.db, { name: '张工机修' });
    const arrival = 30 * HOUR;
    // The order now has two sign-ups, quality 90 from `order` and 180 here, so reading back 180
    // shows that the terms came from the chosen one.
    insertSignUp(sandbox.deps.db, id, { merchantId: chosen, robTime: 1, quality: 180, invoice: '平台代开', predicTime: arrival, merchantContent: '', distanceKm: 4 });
    expect((await send('assign', id, mine, chosen)).statusCode).toBe(8201);
    const detail = (await getJson(sandbox, '/api/orderInfo/orderById', { id }, { CusAuthorization: mine })).data as OrderDetail;
    // `userId` is empty because the order was stored in DCL without a technician, and assigning a
    // merchant names none.
    expect(detail.repairOrderInfo).toMatchObject({ merchantId: chosen, quality: 180, predictTime: formatTime(arrival), userId: '' });
  });
});

describe('ownership', () => {
  it.each<Action>(['cancel', 'confirm', 'notDone', 'assign'])('%s of another customer’s order answers not found and changes nothing', async (action) => {
    // The starting state would permit the move for the owner, so the 8404 is down to ownership and
    // not to the state.
    const id = order(other, action === 'cancel' || action === 'assign' ? 'DCL' : 'WXZ2', true);
    const before = stateOf(id);
    expect(await send(action, id)).toMatchObject({ statusCode: 8404 });
    expect(stateOf(id)).toEqual(before);
  });

  it('the detail, the list and the technician answer only the session’s own', async () => {
    const theirOrder = order(other, 'WXZ');
    expect((await getJson(sandbox, '/api/orderInfo/orderById', { id: theirOrder }, { CusAuthorization: mine })).statusCode).toBe(8404);
    // By now `me` has 19 orders when the tests run in sequence, so a page of 50 holds the whole
    // list and a stray order could not sit on a later page.
    const list = await getJson(sandbox, '/api/orderInfo/listOrder', { start: 1, length: 50, state: '', orderState: '' }, { CusAuthorization: mine });
    expect((list.data as RecordsPage<WorkOrder>).data.map((o) => o.orderId)).not.toContain(theirOrder);
    // a fresh customer with no order of this technician's sees no profile
    const stranger = sandbox.testing.createSession('13900000033');
    expect((await getJson(sandbox, '/api/merchant/getMaintain', { maintainId: maintainerId }, { CusAuthorization: stranger })).statusCode).toBe(8404);
    // The second customer does see the profile, since `theirOrder` is in WXZ and so carries this
    // technician.
    expect((await getJson(sandbox, '/api/merchant/getMaintain', { maintainId: maintainerId }, { CusAuthorization: theirs })).statusCode).toBe(8201);
  });

  it.each([
    ['GET', '/api/orderInfo/listOrder'],
    ['GET', '/api/orderInfo/orderById'],
    ['GET', '/api/merchant/getMaintain'],
    ['POST', '/api/orderInfo/overByOrder'],
    ['POST', '/api/orderInfo/updateByuserAccomplishById'],
    ['POST', '/api/orderInfo/updateByuserById'],
    ['POST', '/api/orderInfo/userByOrder'],
  ])('%s %s without a session answers 8100', async (method, url) => {
    // Fastify validates a request before its handler runs, and the session check wraps the
    // handler. The payload therefore has to satisfy each schema, or 8400 would come back in place
    // of 8100.
    const answer =
      method === 'GET' ? await getJson(sandbox, url, { id: 1, maintainId: 1 }) : await postForm(sandbox, url, { id: 1, orderId: 1, merchantId, reason: '其他原因' });
    expect(answer.statusCode).toBe(8100);
  });
});

describe('reading orders', () => {
  it('pages a tab newest first; 处理中 counts the orders being served and those paid', async () => {
    // A world of its own keeps the totals exact, free of the orders other tests leave behind.
    const fresh = emptyWorld();
    try {
      const token = fresh.testing.createSession('13900000041');
      const userId = fresh.testing.userIdOf('13900000041') as number;
      const states: OrderState[] = ['DCL', 'WXZ', 'WXZ1', 'WXZ2', 'DPJ', 'YWC', 'YQX'];
      // Seven states dealt out in turn over 25 orders: WXZ falls on i = 1, 8, 15, 22 and WXZ2 on
      // 3, 10, 17, 24, which makes the 8 orders expected under the WXZ tab.
      for (let i = 0; i < 25; i += 1) {
        const id = addDeviceOrder(fresh.deps.db, userId, { equipmentId: 0, orderNo: `P${100 + i}`, createdAt: i * HOUR });
        fresh.deps.db.prepare('UPDATE orders SET order_state = ? WHERE order_id = ?').run(states[i % states.length], id);
      }
      const page = async (orderState: string, start: number) =>
        (await getJson(fresh, '/api/orderInfo/listOrder', { start, length: 10, state: '', orderState }, { CusAuthorization: token })).data as RecordsPage<WorkOrder>;
      // With pages of 10, the first holds P124 to P115 and the second P114 to P105, which leaves
      // the five oldest for the third.
      const third = await page('', 3);
      expect(third.recordsTotal).toBe(25);
      expect(third.data.map((o) => o.orderNo)).toEqual(['P104', 'P103', 'P102', 'P101', 'P100']);
      const serving = await page('WXZ', 1);
      expect(new Set(serving.data.map((o) => o.orderState))).toEqual(new Set(['WXZ', 'WXZ2']));
      expect(serving.recordsTotal).toBe(8);
      expect((await page('DCL', 1)).data.every((o) => o.orderState === 'DCL')).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it('answers the whole detail: sign-ups, technician, records with cost lines and payment, tracks newest first', async () => {
    const id = order(me, 'WXZ2', true);
    const { db } = sandbox.deps;
    // 9,000 hours is far past the creation times `order` hands out, so this track leads the
    // newest-first list. Its & and # must come back unchanged.
    insertTrack(db, id, '费用已支付 & 确认 #1', 9 * HOUR * 1000);
    // Amounts go in as fen and come out as yuan: 150000 becomes 1500 and 12345 becomes 123.45. The
    // payment is the sum of the parts, 150000 + 20000 + 12345 = 182345.
    insertMaintainRecord(db, id, {
      visitTime: 0, maintainMoneyFen: 150000, visitMoneyFen: 20000, otherMoneyFen: 0, fees: [{ name: '配件费', moneyFen: 12345 }],
      finishedTime: HOUR, finishedImage: '/media/finished/1.svg,/media/finished/2.svg', content: '<p>换了轴承</p>',
      payment: { payMoneyFen: 182345, payTime: HOUR, payType: 'ZFB', invoice: 0, isPay: true },
    });
    const answer = await getJson(sandbox, '/api/orderInfo/orderById', { id }, { CusAuthorization: mine });
    const detail = answer.data as OrderDetail;
    expect(detail.repairOrderInfo).toMatchObject({ id, orderState: 'WXZ2', userId: maintainerId, userName: '王工', telephone: '13700000000' });
    expect(detail.merchant?.[0]).toMatchObject({ merchantId, merchantName: '李师傅维修', quality: 90, sum: 2.5, invoice: '商家提供' });
    expect(detail.orderInfoRecord?.[0]?.orderContent).toBe('费用已支付 & 确认 #1');
    expect(detail.records?.[0]).toMatchObject({
      maintainMoney: 1500, maintainVisitMoney: 200, otherMonery: 0, orderFeeDetails: [{ oName: '配件费', oMonery: 123.45 }],
      orderPayRecords: { payMoney: 1823.45, payType: 'ZFB', isPay: true }, content: '<p>换了轴承</p>',
    });
    expect(detail.records?.[0]?.finishedImage.split(',')).toHaveLength(2);
    expect(detail.evaluates).toBeNull();
  });

  it('a technician’s profile names the service types and counts the days since joining', async () => {
    // The profile is open to `me` through orders that earlier tests made with this technician. The
    // services were stored as 2, 1, yet 维修, the label of code 1, comes out first.
    const answer = await getJson(sandbox, '/api/merchant/getMaintain', { maintainId: maintainerId }, { CusAuthorization: mine });
    expect(answer.data).toMatchObject({ realName: '王工', maintainNo: 'G001', typeOfService: '维修,保养', good: '98%', completeCount: 12 });
    // The number of days grows with the clock, so the check asks just for a positive one.
    expect(Number((answer.data as { days: number }).days)).toBeGreaterThan(0);
  });
});
