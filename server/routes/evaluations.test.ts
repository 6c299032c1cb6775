/*
 * Follows an evaluation from the form to the places where it shows: the order's state and track,
 * the merchant's figures and the customer's own list. Every test starts from a fresh world with
 * one named customer and one merchant, so nothing carries over between tests. Orders are inserted
 * directly in the wanted state, evaluated over HTTP, and then checked partly in the tables and
 * partly through the reading routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderState } from '../../src/domain/order';
import { addBilledOrder, addMerchant, emptyWorld, getJson, postForm, uploadPhoto, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
let token: string;
let userId: number;
let merchantId: number;
/**
 * Numbers the orders within one test and is reset before each, so order numbers and creation times
 * can be predicted.
 */
let orders: number;

beforeEach(() => {
  orders = 0;
  sb = emptyWorld();
  token = sb.testing.createSession('13800138000');
  userId = sb.testing.userIdOf('13800138000') ?? 0;
  sb.deps.db.prepare("UPDATE users SET user_name = '演示客户' WHERE user_id = ?").run(userId);
  merchantId = addMerchant(sb.deps.db, { name: '精工机床维修' });
});
afterEach(() => sb.close());

/**
 * Each call raises the counter once, for the number, and the time then reads the raised value: the
 * second order ends in 2 and is created at 2000.
 */
const order = (orderState: OrderState = 'DPJ', owner = userId) =>
  addBilledOrder(sb.deps.db, owner, {
    merchantId,
    orderNo: `WX2026030200${(orders += 1)}`,
    orderState,
    payType: 'ZFB',
    bill: { maintain: 30000, visit: 20000, other: 0, fees: [{ name: '配件费', moneyFen: 550 }] },
    createdAt: orders * 1000,
  });

/**
 * The average is (5+4+4+4+4)/5 = 4.2, the value that the stored total is compared with.
 */
const ratings = { valueAttitude: 5, punctuality: 4, valueQuality: 4, valueSpeed: 4, orderliness: 4 };
/**
 * Sends a complete, valid form for the order; a test passes only the fields it wants to differ,
 * and these win because they are spread last.
 */
const evaluate = (id: number, fields: Record<string, string | number> = {}, session = token) =>
  postForm(sb, '/api/orderInfo/evaluate', { id, ...ratings, total: 4.2, evaluateContent: '修得很快', evaluateImage: '', ...fields }, { CusAuthorization: session });
const stateOf = (id: number) => (sb.deps.db.prepare('SELECT order_state AS s FROM orders WHERE order_id = ?').get(id) as { s: string }).s;
const evaluationsOf = (id: number) => sb.deps.db.prepare('SELECT total, content, images FROM evaluations WHERE order_id = ?').all(id);

describe('evaluating an order', () => {
  it('completes a "DPJ" order, stores the evaluation with the server average and writes a track', async () => {
    const id = order();
    const photo = await uploadPhoto(sb, token, 10);
    // The client claims a total of 1, yet 4.2 must be stored: the sent value has no influence.
    const answer = await evaluate(id, { total: 1, evaluateImage: photo });
    expect([answer.statusCode, answer.message]).toEqual([8201, '评价成功']);
    expect(stateOf(id)).toBe('YWC');
    // The image is stored as a path without its host, although the form sent the full URL.
    expect(evaluationsOf(id)).toEqual([{ total: 4.2, content: '修得很快', images: `/files/${photo.split('/files/')[1]}` }]);
    expect(sb.deps.db.prepare('SELECT content FROM order_tracks WHERE order_id = ?').all(id)).toEqual([{ content: '客户已评价，工单完成' }]);
  });

  // These are states other than DPJ. The order exists and belongs to the customer, so the refusal
  // names the state (8400) and not a missing order (8404).
  it.each(['DCL', 'WXZ', 'WXZ1', 'WXZ2', 'YWC', 'YQX'] as const)('refuses an order in "%s" and changes nothing', async (state) => {
    const id = order(state);
    const answer = await evaluate(id);
    expect([answer.statusCode, answer.message]).toEqual([8400, '当前订单状态不能评价']);
    expect([stateOf(id), evaluationsOf(id)]).toEqual([state, []]);
  });

  it('takes one evaluation per order', async () => {
    const id = order();
    await evaluate(id);
    // The first evaluation has moved the order to YWC, so the second fails on the state like any
    // completed order.
    expect((await evaluate(id, { evaluateContent: '再评一次' })).statusCode).toBe(8400);
    expect(evaluationsOf(id)).toHaveLength(1);
  });

  it('answers another customer order as not found', async () => {
    const other = sb.testing.createSession('13900001111');
    const id = order('DPJ', sb.testing.userIdOf('13900001111') ?? 0);
    expect((await evaluate(id)).statusCode).toBe(8404);
    // The owner succeeds afterwards, which shows that the order could be evaluated and that the
    // refused attempt left it unchanged.
    expect((await evaluate(id, {}, other)).statusCode).toBe(8201);
  });

  // The ratings are stopped by the schema, which takes whole numbers from 1 to 5. The text and
  // picture rows pass it and are refused in the handler, whose picture message has the same
  // wording as the schema's.
  it.each([
    ['a rating of 0', { punctuality: 0 }, '参数 punctuality 不正确'],
    ['a rating of 6', { orderliness: 6 }, '参数 orderliness 不正确'],
    ['half a star', { valueSpeed: 4.5 }, '参数 valueSpeed 不正确'],
    ['no text', { evaluateContent: '   ' }, '请输入评价内容'],
    ['101 characters', { evaluateContent: '好'.repeat(101) }, '评价内容不能超过100个字'],
    ['a picture of another site', { evaluateImage: 'https://elsewhere.test/files/0123456789abcdef0123456789abcdef.png' }, '参数 evaluateImage 不正确'],
  ])('refuses %s', async (_name, fields, message) => {
    const id = order();
    const answer = await evaluate(id, fields);
    expect([answer.statusCode, answer.message]).toEqual([8400, message]);
    expect(stateOf(id)).toBe('DPJ');
  });

  it('takes 100 characters of any script and seven photos, not eight', async () => {
    const photos = await Promise.all(Array.from({ length: 8 }, () => uploadPhoto(sb, token, 10)));
    // Two orders are needed because a successful evaluation closes its order to a further one.
    const [seven, eight] = [order(), order()];
    // An emoji takes two UTF-16 units, so this text is 200 units long but counts as 100
    // characters. A limit on the plain string length would refuse it.
    expect((await evaluate(seven, { evaluateContent: '😀'.repeat(100), evaluateImage: photos.slice(0, 7).join(',') })).statusCode).toBe(8201);
    expect((await evaluate(eight, { evaluateImage: photos.join(',') })).message).toBe('最多上传7张图片');
  });

  it('refuses a photo of another customer', async () => {
    // The upload is real and on the right host; only its owner differs from the customer who
    // evaluates.
    const photo = await uploadPhoto(sb, sb.testing.createSession('13900001111'), 10);
    expect((await evaluate(order(), { evaluateImage: photo })).message).toBe('参数 evaluateImage 不正确');
  });

  it('changes the merchant figures the directory shows', async () => {
    await evaluate(order(), { valueAttitude: 2, punctuality: 2, valueQuality: 2, valueSpeed: 2, orderliness: 2 });
    await evaluate(order());
    const detail = await getJson(sb, '/api/merchant/selectByMerchantId', { merchantId });
    // The two evaluations average 2 and 4.2, so the total is 6.2/2 = 3.1. One of the two is good,
    // which gives 50%.
    expect(detail.data).toMatchObject({ total: 3.1, map: { num: 2, sum: '50%' } });
  });
});

describe('my evaluations', () => {
  it('lists the customer own evaluations newest first with their orders, and only those with photos when asked', async () => {
    const photo = await uploadPhoto(sb, token, 10);
    const [plain, pictured] = [order(), order()];
    await evaluate(plain, { evaluateContent: '不错' });
    // Without the step both evaluations would carry the same time, and newest first would not
    // decide their order.
    sb.clock.advance(1000);
    await evaluate(pictured, { evaluateImage: photo });
    const other = sb.testing.createSession('13900001111');
    // Another customer's evaluation, present only to show that it stays out of the list.
    await evaluate(order('DPJ', sb.testing.userIdOf('13900001111') ?? 0), {}, other);

    const all = await getJson(sb, '/api/Evaluate/selectByEvaluate', { evaluateImage: '', type: 'user' }, { CusAuthorization: token });
    expect((all.data as { orderId: number }[]).map((e) => e.orderId)).toEqual([pictured, plain]);
    // The money is the whole bill in yuan: 30000 + 20000 + 0 + 550 = 50550 fen, or 505.5.
    expect((all.data as object[])[0]).toMatchObject({
      orderNo: 'WX20260302002',
      userName: '演示客户',
      typeOfService: '维修',
      payType: 'ZFB',
      evaluateImage: photo,
      evaluateContent: '修得很快',
      malfunctionRemark: '主轴异响',
      maintainsMoney: 505.5,
    });
    const withPhotos = await getJson(sb, '/api/Evaluate/selectByEvaluate', { evaluateImage: 1, type: 'user' }, { CusAuthorization: token });
    expect((withPhotos.data as { orderId: number }[]).map((e) => e.orderId)).toEqual([pictured]);
  });
});
