/*
 * Exercises the bill, pay-online and settle-offline routes through the app. Every test starts in
 * its own empty world with one signed-in customer and one merchant, seeds an order with a bill
 * straight into the database, calls a route and checks the answer's own statusCode (8201, 8400,
 * 8404) rather than the HTTP one. Where a route writes, or must not write, the tables are read
 * back afterwards. Bills are seeded in fen, while answers and the signed amount are in yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addBilledOrder, addMerchant, emptyWorld, getJson, postForm, type BillFen, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
let token: string;
let userId: number;
let merchantId: number;

beforeEach(() => {
  sb = emptyWorld();
  token = sb.testing.createSession('13800138000');
  userId = sb.testing.userIdOf('13800138000') ?? 0;
  merchantId = addMerchant(sb.deps.db, { name: '精工机床维修' });
});
afterEach(() => sb.close());

/**
 * Sums to 300 + 200 + 0 + 250 + 0 = 750 fen, the 7.50 yuan the Alipay test expects: fee lines
 * count towards the total. The zero line shows that a free item is still listed.
 */
const bill: BillFen = { maintain: 300, visit: 200, other: 0, fees: [{ name: '配件费', moneyFen: 250 }, { name: '耗材', moneyFen: 0 }] };
/**
 * Defaults to an order that can be paid: state "WXZ1", no payment type chosen, the 750 fen bill.
 * It reads `userId` and `merchantId` when called, so it works only once beforeEach has run. The
 * random digits keep several orders of one test apart.
 */
const order = (fields: { orderState?: 'WXZ1' | 'WXZ' | 'WXZ2'; payType?: string; bill?: BillFen; owner?: number } = {}) =>
  addBilledOrder(sb.deps.db, fields.owner ?? userId, {
    merchantId,
    orderNo: `WX${Math.random().toString().slice(2, 10)}`,
    orderState: fields.orderState ?? 'WXZ1',
    payType: fields.payType,
    bill: fields.bill ?? bill,
  });
const auth = () => ({ CusAuthorization: token });
const otherCustomer = (): number => {
  sb.testing.createSession('13900001111');
  return sb.testing.userIdOf('13900001111') ?? 0;
};
const stateOf = (id: number) =>
  sb.deps.db.prepare('SELECT order_state AS state, pay_type AS payType FROM orders WHERE order_id = ?').get(id);
/**
 * Ordered by track id, so whole arrays can be compared.
 */
const tracksOf = (id: number) =>
  sb.deps.db.prepare('SELECT content FROM order_tracks WHERE order_id = ? ORDER BY track_id').all(id).map((row) => (row as { content: string }).content);

describe('the maintenance record', () => {
  it('answers the order newest record with its lines in yuan', async () => {
    const id = order();
    const answer = await getJson(sb, '/api/orderMaintain/getMaintainRecord', { orderId: id }, auth());
    expect(answer.statusCode).toBe(8201);
    // Each fen amount is divided by 100: 300 becomes 3 and 250 becomes 2.5. toMatchObject lets
    // further fields pass, but the fee array must match in length and order.
    expect(answer.data).toMatchObject({
      orderId: id,
      maintainMoney: 3,
      maintainVisitMoney: 2,
      otherMonery: 0,
      orderFeeDetails: [
        { oName: '配件费', oMonery: 2.5 },
        { oName: '耗材', oMonery: 0 },
      ],
      orderPayRecords: null,
    });
  });

  // The orders are made by functions because this table is built before beforeEach has set the
  // sandbox and the user. Both rows expect the same 8404, so the answer does not tell whether
  // someone else's order exists.
  it.each([
    ['another customer order', () => order({ owner: otherCustomer() }), 8404],
    ['an order that does not exist', () => 999, 8404],
  ])('answers %s as not found', async (_name, make, code) => {
    const answer = await getJson(sb, '/api/orderMaintain/getMaintainRecord', { orderId: make() }, auth());
    expect([answer.statusCode, answer.data]).toEqual([code, null]);
  });

  it('needs a session', async () => {
    expect((await getJson(sb, '/api/orderMaintain/getMaintainRecord', { orderId: order() })).statusCode).toBe(8100);
  });
});

describe('asking to pay', () => {
  // `tradeType` goes along only for WeChat Pay, and `extra` is spread last so that a test can add
  // or override any field.
  const repairPay = (id: number, payType: 'AliPay' | 'WX', extra: Record<string, string> = {}) =>
    postForm(sb, '/user/alipay/repairPay', { oId: id, type: 'repair', appType: 'user', payType, ...(payType === 'WX' ? { tradeType: 'APP' } : {}), ...extra }, auth());

  it('signs the amount of the record for Alipay, whatever amount the client names', async () => {
    const id = order();
    const answer = await repairPay(id, 'AliPay', { total_amount: '0.01', amount: '0.01' });
    expect(answer.statusCode).toBe(8201);
    const text = new URLSearchParams(answer.data as string);
    // The client's 0.01 appears nowhere: the text to sign carries the bill's 7.50, and the stored
    // payment order below holds 750 fen.
    expect([text.get('order_id'), text.get('total_amount'), text.get('subject')]).toEqual([String(id), '7.50', '精工机床维修维修费用']);
    expect(text.get('sign')).toMatch(/^[0-9a-f]{64}$/);
    expect(sb.deps.db.prepare('SELECT amount_fen, provider FROM payment_orders').all()).toEqual([{ amount_fen: 750, provider: 'alipay' }]);
  });

  it('answers WeChat Pay with the prepay record', async () => {
    const answer = await repairPay(order(), 'WX');
    expect(answer.statusCode).toBe(8201);
    expect(Object.keys(answer.data as object).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
  });

  // Every row but the last keeps a bill above zero or fails on its state first, so each message
  // comes from its own check. The last passes the state check and stops at the total of 0.
  it.each([
    ['an order in "WXZ"', { orderState: 'WXZ' as const }, 8400, '当前订单状态不能支付'],
    ['an order paid already', { orderState: 'WXZ2' as const }, 8400, '当前订单状态不能支付'],
    ['an order to be paid outside the client', { payType: 'offlinePayment' }, 8400, '已选择线下支付，请等待商家确认收款'],
    ['a zero bill', { bill: { maintain: 0, visit: 0, other: 0 } }, 8400, '本单无需在线支付'],
  ])('refuses %s', async (_name, fields, code, message) => {
    const answer = await repairPay(order(fields), 'AliPay');
    expect([answer.statusCode, answer.message]).toEqual([code, message]);
    // A refusal must come before the provider is asked to issue anything, so no payment order may
    // be left behind.
    expect(sb.deps.db.prepare('SELECT count(*) AS n FROM payment_orders').get()).toEqual({ n: 0 });
  });

  it('answers another customer order as not found', async () => {
    expect((await repairPay(order({ owner: otherCustomer() }), 'WX')).statusCode).toBe(8404);
  });
});

describe('a zero bill settled outside the client', () => {
  const offline = (id: number) => getJson(sb, '/api/orderInfo/updateByOrderById', { id, appType: 'user', payType: 'offlinePayment' }, auth());
  const zero = { maintain: 0, visit: 0, other: 0, fees: [{ name: '保修期内', moneyFen: 0 }] };

  it('keeps the order in "WXZ1" marked for the merchant to confirm, once', async () => {
    const id = order({ bill: zero });
    // The first call writes the choice; the second finds it already made and answers 8201 without
    // writing. A second write would show as an extra track or pay record below.
    expect((await offline(id)).statusCode).toBe(8201);
    expect((await offline(id)).statusCode).toBe(8201);
    expect(stateOf(id)).toEqual({ state: 'WXZ1', payType: 'offlinePayment' });
    expect(tracksOf(id)).toEqual(['已选择线下支付，等待商家确认收款']);
    expect(sb.deps.db.prepare('SELECT pay_type, is_pay FROM pay_records').all()).toEqual([{ pay_type: 'offlinePayment', is_pay: 0 }]);
  });

  // The "WXZ2" row has a zero bill, so only its state can cause the refusal.
  it.each([
    ['a bill above zero', { bill }, '账单金额大于零，请在线支付'],
    ['an order in "WXZ2"', { orderState: 'WXZ2' as const, bill: zero }, '当前订单状态不能支付'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const id = order(fields);
    const before = stateOf(id);
    const answer = await offline(id);
    expect([answer.statusCode, answer.message]).toEqual([8400, message]);
    expect(stateOf(id)).toEqual(before);
    expect(tracksOf(id)).toEqual([]);
  });
});
