/*
 * Follows the payment screen from loading the bill to paying it, with server, payment service and
 * network all scripted. Opening the screen requests the record, but the order id and the costs are
 * there only once the timers have been advanced, so tests do that before they tap. Later steps are
 * checked through the recorded requests, the calls to the payment service, the toasts and the page
 * on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeScript } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createPaymentDetailsScreen } from './paymentDetails.screen';

const recordPath = '/api/orderMaintain/getMaintainRecord';
const payPath = '/user/alipay/repairPay';
/**
 * Sent as a GET, so its fields are found in the request's query, while those of the payPath POST
 * are in its body.
 */
const offlinePath = '/api/orderInfo/updateByOrderById';

const weChatAnswer = {
  appId: 'wx-app',
  nonceStr: 'n-1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p-1',
  prepayId: 'wx-prepay',
  timeStamp: '1767225600',
  sign: 'abc',
};

/**
 * A null record stands for a refused load. Any other is merged over orderId 41, the id that the
 * later payment requests must carry.
 */
function open(record: object | null, script: Partial<FakeScript> = {}) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-7' } }, script });
  app.transport.respond(recordPath, record === null ? { statusCode: 8500, message: '服务器开小差了' } : { statusCode: 8201, data: { orderId: 41, ...record } });
  // The two providers take different orders: a record for WX, a plain non-empty string for Alipay.
  app.transport.respond(payPath, (request) => {
    const body = request.body as Record<string, string>;
    return { statusCode: 8201, data: body.payType === 'WX' ? weChatAnswer : 'alipay-order-text' };
  });
  app.transport.respond(offlinePath, { statusCode: 8201, data: null });
  // The page below gives the return after a payment somewhere to land, so tests can tell it from
  // staying.
  const screen = openScreen(app, 'pages/subscribe/paymentDetails', createPaymentDetailsScreen, {
    query: { id: '41' },
    below: ['pages/subscribe/subscribe'],
  });
  const pays = () => app.platform.callsOf('payment', 'pay').map((call) => call.args);
  return { ...app, screen, pays };
}

/**
 * Adds up to 3 + 2 + 0 + 2.5 + 0 = 7.50.
 */
const costs = { maintainMoney: 3, maintainVisitMoney: 2, otherMonery: 0, orderFeeDetails: [{ oName: '配件费', oMonery: 2.5 }, { oName: '耗材', oMonery: 0 }] };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the bill', () => {
  it('asks for the order record with the session', async () => {
    const { transport } = open(costs);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to(recordPath).map((r) => [r.query, r.headers.CusAuthorization])).toEqual([[{ orderId: '41' }, 'token-7']]);
  });

  // Amounts may come as numbers, strings or empty text. Summing in fen keeps 0.1 and 0.2 at 10 +
  // 20 = 30, shown as 0.30, and 1.05 with 0.95 at 200, shown as 2.00. Text that is no number adds
  // nothing, and orderFeeDetails that is no array counts as no lines.
  it.each([
    ['costs 3, 2 and 0 with lines 2.5 and 0', costs, '7.50', '选择支付方式'],
    ['everything empty', { maintainMoney: '', maintainVisitMoney: '', otherMonery: '', orderFeeDetails: [] }, '0.00', '立即支付'],
    ['everything 0', { maintainMoney: 0, maintainVisitMoney: '0', otherMonery: 0 }, '0.00', '立即支付'],
    ['0.1 and 0.2', { maintainMoney: 0.1, maintainVisitMoney: 0.2 }, '0.30', '选择支付方式'],
    ['a line with an empty amount', { maintainMoney: '1.05', orderFeeDetails: [{ oName: '配件', oMonery: '' }, { oName: '辅料', oMonery: '0.95' }] }, '2.00', '选择支付方式'],
    ['amounts that are no numbers', { maintainMoney: '<b>9</b>', orderFeeDetails: 'none' }, '0.00', '立即支付'],
  ])('totals %s as %s with "%s"', async (_name, record, total, button) => {
    const { screen } = open(record);
    // Before the record arrives the amounts are empty, so the total already reads 0.00.
    expect(screen.total.value).toBe('0.00');
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.total.value, screen.buttonText.value]).toEqual([total, button]);
  });

  it('keeps the description and the lines as sent', async () => {
    const { screen } = open({ ...costs, content: '更换主轴轴承' });
    expect(screen.content.value).toBe(' ');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.content.value).toBe('更换主轴轴承');
    expect(screen.orderFeeDetails.value.map((line) => line.oName)).toEqual(['配件费', '耗材']);
  });

  it('does nothing on the pay button while the record failed to come', async () => {
    const { screen, transport } = open(null);
    await vi.advanceTimersByTimeAsync(0);
    // payingId is still empty after a refused load, and both taps return on that. Without this
    // check the total of 0.00 would pass for a zero bill and be recorded as settled.
    screen.tapPay();
    screen.choose('alipay');
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.payPanelShown.value, transport.to(payPath), transport.to(offlinePath)]).toEqual([false, [], []]);
  });
});

describe('paying', () => {
  it('pays by Alipay with the order text as sent, then says "操作完成" and goes back', async () => {
    const { screen, transport, pays, ui, nav } = open(costs);
    await vi.advanceTimersByTimeAsync(0);
    screen.tapPay();
    // A bill above zero only opens the panel; the request waits for the choice, which closes the
    // panel again.
    expect(screen.payPanelShown.value).toBe(true);
    screen.choose('alipay');
    expect(screen.payPanelShown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to(payPath).map((r) => [r.body, r.headers.CusAuthorization])).toEqual([
      [{ oId: '41', type: 'repair', appType: 'user', payType: 'AliPay' }, 'token-7'],
    ]);
    expect(pays()).toEqual([['alipay', 'alipay-order-text']]);
    expect(ui.toastTexts).toEqual(['操作完成']);
    // The toast comes at once, but the screen goes back only 1000 ms later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.top()?.path).toBe('pages/subscribe/subscribe');
  });

  it('maps the WeChat Pay record one to one', async () => {
    const { screen, transport, pays } = open(costs);
    await vi.advanceTimersByTimeAsync(0);
    // The choice does not depend on the panel being open. Its request differs from Alipay's by
    // payType WX and the additional tradeType.
    screen.choose('wxpay');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to(payPath)[0]?.body).toEqual({ oId: '41', type: 'repair', appType: 'user', tradeType: 'APP', payType: 'WX' });
    expect(pays()).toEqual([
      ['wxpay', { appid: 'wx-app', noncestr: 'n-1', package: 'Sign=WXPay', partnerid: 'p-1', prepayid: 'wx-prepay', timestamp: '1767225600', sign: 'abc' }],
    ]);
  });

  it('stays as it was after an abandoned WeChat payment, and Alipay then asks anew', async () => {
    const { screen, transport, pays, ui, nav, platform } = open(costs);
    await vi.advanceTimersByTimeAsync(0);
    platform.script.pay = false;
    screen.choose('wxpay');
    // Twice the delay before a return, so a wrongly scheduled one would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect([ui.toastTexts, nav.top()?.path, screen.total.value, screen.busy.value]).toEqual([[], 'pages/subscribe/paymentDetails', '7.50', false]);
    platform.script.pay = true;
    screen.choose('alipay');
    await vi.advanceTimersByTimeAsync(0);
    // The abandoned order is not reused: the second choice posts again and gets an order of its
    // own.
    expect(transport.to(payPath).map((r) => (r.body as { payType: string }).payType)).toEqual(['WX', 'AliPay']);
    expect(pays().map(([provider]) => provider)).toEqual(['wxpay', 'alipay']);
  });

  it('starts one payment for two quick taps, and holds until the payment service answers', async () => {
    // With hold the payment service takes the order but does not answer until releasePayment is
    // called.
    const { screen, transport, pays, platform } = open(costs, { pay: 'hold' });
    await vi.advanceTimersByTimeAsync(0);
    screen.choose('alipay');
    screen.choose('alipay');
    await vi.advanceTimersByTimeAsync(0);
    // The earlier double tap met the lock while the order was still being requested. This one
    // comes while the payment service holds the order, and the lock must still be closed, because
    // startPayment awaits the payment too.
    screen.choose('wxpay');
    await vi.advanceTimersByTimeAsync(0);
    expect([transport.to(payPath).length, pays().length, screen.busy.value]).toEqual([1, 1, true]);
    platform.releasePayment(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.busy.value).toBe(false);
  });

  // The first two fail as answers. The last two are successes whose data yields no order, so
  // startPayment returns before calling the payment service. In each case the lock is released,
  // and only the refusal with a message shows a toast.
  it.each([
    ['a refusal', 'alipay', { statusCode: 8400, message: '当前订单状态不能支付' }, ['当前订单状态不能支付']],
    ['an expired session', 'alipay', { statusCode: 8100, message: '' }, []],
    ['a success without its order text', 'alipay', { statusCode: 8201, data: null }, []],
    ['a success with half a WeChat record', 'wxpay', { statusCode: 8201, data: { appId: 'wx-app', sign: 'abc' } }, []],
  ] as const)('hands the payment service nothing after %s', async (_name, provider, answer, toasts) => {
    const { screen, transport, pays, ui } = open(costs);
    transport.respond(payPath, answer);
    await vi.advanceTimersByTimeAsync(0);
    screen.choose(provider);
    await vi.advanceTimersByTimeAsync(0);
    expect([pays(), ui.toastTexts, screen.busy.value]).toEqual([[], toasts, false]);
  });
});

describe('a zero bill', () => {
  it('records the payment outside the client once, then says "操作完成" and goes back', async () => {
    const { screen, transport, ui, nav } = open({ maintainMoney: 0 });
    await vi.advanceTimersByTimeAsync(0);
    screen.tapPay();
    // A zero bill skips the panel and starts the request directly, so it is the lock that keeps
    // the second tap from recording the payment twice.
    screen.tapPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.payPanelShown.value).toBe(false);
    expect(transport.to(offlinePath).map((r) => r.query)).toEqual([{ id: '41', appType: 'user', payType: 'offlinePayment' }]);
    expect(ui.toastTexts).toEqual(['操作完成']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.top()?.path).toBe('pages/subscribe/subscribe');
  });

  it('claims nothing done when the record was refused', async () => {
    const { screen, transport, ui, nav } = open({ maintainMoney: 0 });
    transport.respond(offlinePath, { statusCode: 8100, message: '' });
    await vi.advanceTimersByTimeAsync(0);
    screen.tapPay();
    // Long enough for the delayed return, which must not come: succeeded runs only after an answer
    // that successOnly lets through.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.toastTexts).toEqual([]);
    expect(nav.top()?.path).not.toBe('pages/subscribe/subscribe');
  });
});

describe('without a network', () => {
  it.each([
    ['a bill to pay', costs],
    ['a zero bill', { maintainMoney: 0 }],
  ])('keeps nothing for later on %s: it says paying needs the network and sends nothing', async (_name, record) => {
    const { screen, transport, ui, pays, network, ctx } = open(record);
    await vi.advanceTimersByTimeAsync(0);
    // The network goes only after the record is in. With payingId still empty, both taps would
    // return silently, before the check that shows the toast.
    network.set(false);
    expect(screen.offlineNotices.value).toEqual([{ text: '支付需要网络，请连接网络后再试', detail: '' }]);
    screen.tapPay();
    screen.choose('alipay');
    await vi.advanceTimersByTimeAsync(1000);
    // One toast for each refused tap, the button and the choice.
    expect(ui.toastTexts).toEqual(['支付需要网络，请连接网络后再试', '支付需要网络，请连接网络后再试']);
    expect(screen.payPanelShown.value).toBe(false);
    expect([...transport.to(payPath), ...transport.to(offlinePath)]).toEqual([]);
    expect(pays()).toEqual([]);
    // Unlike order moves such as cancelling, a payment must not end up in the offline queue, where
    // it would be sent later.
    expect(await ctx.offline.queue.waiting()).toEqual([]);

    // The notice follows the network state both ways, without reopening the screen.
    network.set(true);
    expect(screen.offlineNotices.value).toEqual([]);
  });
});
