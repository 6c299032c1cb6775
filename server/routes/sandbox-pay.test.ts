/*
 * Runs the payment sheet's two calls, open and confirm, on payment orders issued through the
 * repairPay route. Each test gets a new sandbox with one billed order, has a payment issued for it
 * and sends that back, as it was or altered. An accepted confirmation moves the order from WXZ1 to
 * WXZ2 and writes one pay record and one track; a refused one must leave those rows as they stood.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { weChatPayRequest } from '../../src/domain/payment';
import { addBilledOrder, addMerchant, emptyWorld, postForm, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
let token: string;
let orderId: number;

// The bill is 30000 + 20000 + 5050 = 55050 fen, shown as 550.50. WXZ1 is the state a bill must be
// in to be paid.
beforeEach(() => {
  sb = emptyWorld();
  token = sb.testing.createSession('13800138000');
  const merchantId = addMerchant(sb.deps.db, { name: '精工机床维修' });
  orderId = addBilledOrder(sb.deps.db, sb.testing.userIdOf('13800138000') ?? 0, {
    merchantId,
    orderNo: 'WX202603020001',
    orderState: 'WXZ1',
    bill: { maintain: 30000, visit: 20000, other: 0, fees: [{ name: '配件费', moneyFen: 5050 }] },
  });
});
afterEach(() => sb.close());

const auth = (session = token) => ({ CusAuthorization: session });

/** What the payment screen hands the payment service: the Alipay text, or the WeChat record mapped. */
async function issued(provider: 'alipay' | 'wxpay'): Promise<unknown> {
  // The request says AliPay where the paid order stores ZFB; WX is the same in both.
  const payType = provider === 'alipay' ? 'AliPay' : 'WX';
  const answer = await postForm(sb, '/user/alipay/repairPay', { oId: orderId, type: 'repair', appType: 'user', payType }, auth());
  return provider === 'alipay' ? answer.data : weChatPayRequest(answer.data);
}

const sheet = (route: 'open' | 'confirm', provider: string, orderInfo: unknown, session = token) =>
  sb.call({ method: 'POST', url: `/sandbox/pay/${route}`, payload: { provider, orderInfo }, headers: auth(session) });

/**
 * Pay records are read without a filter, so one written for any order would show.
 */
const paid = () => ({
  order: sb.deps.db.prepare('SELECT order_state AS state, pay_type AS payType FROM orders WHERE order_id = ?').get(orderId),
  payRecords: sb.deps.db.prepare('SELECT pay_money_fen AS fen, pay_type AS payType, is_pay AS isPay FROM pay_records').all(),
  tracks: sb.deps.db.prepare('SELECT content FROM order_tracks WHERE order_id = ?').all(orderId),
});

const unpaid = { order: { state: 'WXZ1', payType: '' }, payRecords: [], tracks: [] };

describe.each([
  ['alipay', 'ZFB', '费用已通过支付宝支付'],
  ['wxpay', 'WX', '费用已通过微信支付支付'],
] as const)('a %s payment', (provider, payType, track) => {
  it('shows the sheet the verified merchant, order and amount', async () => {
    const answer = await sheet('open', provider, await issued(provider));
    expect(answer).toMatchObject({ statusCode: 8201, data: { merchantName: '精工机床维修', orderNo: 'WX202603020001', amount: '550.50' } });
  });

  it('pays the order once, however often the confirmation comes', async () => {
    const orderInfo = await issued(provider);
    expect((await sheet('confirm', provider, orderInfo)).statusCode).toBe(8201);
    // The payment is already confirmed by now, so this answers success before reaching the code
    // that writes.
    expect((await sheet('confirm', provider, orderInfo)).statusCode).toBe(8201);
    expect(paid()).toEqual({
      order: { state: 'WXZ2', payType },
      payRecords: [{ fen: 55050, payType, isPay: 1 }],
      tracks: [{ content: track }],
    });
  });
});

describe('a confirmation that does not stand', () => {
  // Replaces one field and keeps the rest as issued, so a refusal can be put down to that field.
  const alipayField = (name: string, value: string) => (info: unknown) => {
    const text = new URLSearchParams(info as string);
    text.set(name, value);
    return text.toString();
  };

  const same = (info: unknown) => info;
  // The expected signature is computed from the stored payment order, so a changed Alipay amount
  // or order id does not break it; those two are refused because they must also equal the stored
  // values. WeChat's timestamp is itself signed. The made-up text has a nonce of the right form,
  // but no payment order was opened under it.
  it.each([
    ['an Alipay text with a lower amount', 'alipay', 'alipay', alipayField('total_amount', '0.01')],
    ['an Alipay text for another order', 'alipay', 'alipay', alipayField('order_id', '999')],
    ['an Alipay text with a forged signature', 'alipay', 'alipay', alipayField('sign', 'a'.repeat(64))],
    ['an Alipay text sent as WeChat Pay', 'alipay', 'wxpay', same],
    ['a WeChat record with a forged signature', 'wxpay', 'wxpay', (info: unknown) => ({ ...(info as object), sign: 'b'.repeat(64) })],
    ['a WeChat record with another timestamp', 'wxpay', 'wxpay', (info: unknown) => ({ ...(info as object), timestamp: '1' })],
    ['a made-up text', 'alipay', 'alipay', () => 'order_id=1&total_amount=550.50&nonce=0123456789abcdef0123456789abcdef&sign=00'],
  ] as const)('refuses %s and changes nothing', async (_name, issuedAs, sentAs, change) => {
    const answer = await sheet('confirm', sentAs, change(await issued(issuedAs)));
    expect([answer.statusCode, answer.message]).toEqual([8403, '支付信息校验失败']);
    expect(paid()).toEqual(unpaid);
  });

  // The signature holds here; the refusal comes from the payment order belonging to another user.
  it('refuses another customer confirming the payment', async () => {
    const orderInfo = await issued('alipay');
    expect((await sheet('confirm', 'alipay', orderInfo, sb.testing.createSession('13900001111'))).statusCode).toBe(8403);
    expect(paid()).toEqual(unpaid);
  });

  it('refuses a payment whose bill the merchant changed since', async () => {
    const orderInfo = await issued('wxpay');
    // Raises the bill from 55050 to 55150 fen, which no longer equals the amount in the payment
    // order.
    sb.deps.db.prepare('UPDATE maintain_records SET other_money_fen = 100').run();
    const answer = await sheet('confirm', 'wxpay', orderInfo);
    expect([answer.statusCode, answer.message]).toEqual([8400, '订单金额已变更，请重新发起支付']);
    expect(paid()).toEqual(unpaid);
  });

  // Both payment orders are issued while the order can still be paid. The second was not confirmed
  // itself, so it gets no repeated success: the order has left WXZ1, and that refuses it.
  it('lets a second payment order of a paid order change nothing', async () => {
    const first = await issued('alipay');
    const second = await issued('wxpay');
    await sheet('confirm', 'alipay', first);
    expect((await sheet('confirm', 'wxpay', second)).statusCode).toBe(8400);
    expect(paid().payRecords).toEqual([{ fen: 55050, payType: 'ZFB', isPay: 1 }]);
  });

  it('needs a session', async () => {
    const orderInfo = await issued('alipay');
    expect((await sheet('confirm', 'alipay', orderInfo, '')).statusCode).toBe(8100);
  });
});
