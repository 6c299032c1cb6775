// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaintainRecord, MerchantSignUp, OrderDetail, WorkOrder } from '../../domain/order';
import type { PagePath } from '../../shell/routeTable';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import type { TestApp } from '../../testing/testApp';
import { createSubscribeDetScreen } from './subscribeDet.screen';

const DETAIL = '/api/orderInfo/orderById';
const session = { headerConfig: { CusAuthorization: 'session-1' } };

/**
 * A waiting order with the fields the detail reads; a test names only what it changes. It has no
 * merchant, so nothing counts as serving it until a test adds one.
 */
const order = (fields: Partial<WorkOrder> = {}): WorkOrder => ({
  id: 5, orderNo: 'WX202603021001', orderState: 'DCL', typeOfService: '维修', typeName: '数控车床', malfunctionType: '',
  malfunctionRemark: '主轴不转', expectMoney: 1500, createTime: '2026-03-02 09:00:00', ...fields,
});

/**
 * Merchant 11 with complete terms except for the arrival time, remark and distance, which are
 * empty. A second sign-up needs another merchantId to be told apart from this one.
 */
const signUp = (fields: Partial<MerchantSignUp> = {}): MerchantSignUp => ({
  merchantId: 11, merchantName: '李师傅维修', logo: '', type: 0, robTime: '2026-03-02 10:00:00', orderCount: 32, totalPoints: 4.8,
  pass: true, commitment: '', cashPay: 0, quality: 90, invoice: '商家提供', predicTime: '', merchantContent: '', sum: '', telephone: '13700000001',
  ...fields,
});

/**
 * The detail is typed unknown so that a test can also answer with malformed lists. The page below
 * is where a successful cancel returns to.
 */
function openDetail(detail: unknown, below: PagePath[] = ['pages/subscribe/subscribe']) {
  const app = createTestApp({ stored: session });
  app.transport.respond(DETAIL, { statusCode: 8201, data: detail });
  const screen = openScreen(app, 'pages/subscribe/subscribeDet', createSubscribeDetScreen, { query: { id: '5' }, below });
  return { ...app, screen };
}

/**
 * Counts the detail requests as they are sent, answered or not, so a reload can be checked without
 * advancing the timers.
 */
const gets = (app: TestApp) => app.transport.to(DETAIL).length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order detail by state', () => {
  it('draws no bottom bar until the first answer, and asks for the order of the query', async () => {
    const app = openDetail({ repairOrderInfo: order() });
    // Read before any timer runs, so the answer has not landed. The bar is null rather than empty,
    // which keeps "not known yet" apart from "no buttons".
    expect(app.screen.actions.bar.value).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(DETAIL)[0]?.query).toEqual({ id: '5' });
    expect(app.transport.to(DETAIL)[0]?.headers.CusAuthorization).toBe('session-1');
    expect(app.screen.actions.bar.value?.buttons.map((b) => b.text)).toEqual(['取消订单']);
  });

  // Each row is spread over a detail that holds the default DCL order, so a row that gives
  // repairOrderInfo replaces that order whole. Sign-ups change the texts of one and the same
  // state: they turn the DCL heading from waiting into 待指派, and YQX has a banner only when they
  // are present.
  it.each<[string, Partial<OrderDetail>, string, string, string[], string]>([
    ['DCL without sign-ups', {}, '等待商家接单中，请耐心的等待', '等待商家接单', ['取消订单'], ''],
    ['DCL with sign-ups', { merchant: [signUp()] }, '已有服务商报名，请指派', '待指派', ['取消订单'], ''],
    ['WXZ', { repairOrderInfo: order({ orderState: 'WXZ' }) }, '订单进行中', '', [], ''],
    ['WXZ1 paid outside', { repairOrderInfo: order({ orderState: 'WXZ1', payType: 'offlinePayment' }) }, '订单进行中', '', [], ''],
    ['WXZ2 not reported', { repairOrderInfo: order({ orderState: 'WXZ2' }) }, '订单进行中', '', [], '已支付'],
    ['DPJ', { repairOrderInfo: order({ orderState: 'DPJ' }) }, '订单已完成', '订单已完成', ['评价'], ''],
    ['YWC without sign-ups', { repairOrderInfo: order({ orderState: 'YWC' }) }, '', '订单已完成', ['申请售后'], ''],
    ['YQX without sign-ups', { repairOrderInfo: order({ orderState: 'YQX' }) }, '', '订单已取消', ['返回'], ''],
    ['YQX with sign-ups', { repairOrderInfo: order({ orderState: 'YQX' }), merchant: [signUp()] }, '订单已取消', '订单已取消', ['返回'], ''],
  ])('%s → banner, heading and bar', async (_name, fields, banner, heading, buttons, note) => {
    const app = openDetail({ repairOrderInfo: order(), ...fields });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.status.banner.value).toBe(banner);
    expect(app.screen.status.card.value.heading).toBe(heading);
    expect(app.screen.actions.bar.value?.buttons.map((b) => b.text)).toEqual(buttons);
    expect(app.screen.actions.bar.value?.note).toBe(note);
  });

  it('DCL shows the searching picture and no serving block; a served order shows merchant and technician', async () => {
    const waiting = openDetail({ repairOrderInfo: order() });
    await vi.advanceTimersByTimeAsync(0);
    // The searching picture and the serving block exclude each other here: a DCL order has no
    // merchant yet, so serving is null.
    expect(waiting.screen.status.showSearching.value).toBe(true);
    expect(waiting.screen.merchants.serving.value).toBeNull();

    const served = openDetail({
      repairOrderInfo: order({ orderState: 'WXZ', merchantId: 11, merchantName: '李师傅维修', type: 3, quality: 90, userId: 21, userName: '王工', telephone: '13700000000' }),
    });
    await vi.advanceTimersByTimeAsync(0);
    // The block is put together from the order's own fields: quality 90 becomes a sentence in
    // days, a missing predictTime reads 暂定, and the numeric userId 21 turns into text for the page
    // query.
    expect(served.screen.merchants.serving.value).toMatchObject({
      name: '李师傅维修', badge: '企业', quality: '质保周期：质保90天', arrival: '预计到场时间：暂定',
      technician: { userId: '21', name: '王工', telephone: '13700000000' },
    });
    served.screen.merchants.openTechnician();
    expect(served.nav.top()).toMatchObject({ path: 'components/master/master', query: { userId: '21' } });
  });

  // The order's own terms come first, and where they are empty the sign-up of the merchant serving
  // the order fills in. In the third row merchant 12 is listed first with 30 days, but the order
  // belongs to 11, so 180 days is shown. The last row has only merchant 12, whose terms must not
  // be borrowed.
  it.each<[string, Partial<WorkOrder>, unknown, string, string]>([
    ['the order’s own terms', { quality: 90, predictTime: '2026-03-02 15:00:00' }, [], '质保周期：质保90天', '预计到场时间：2026-03-02 15:00:00'],
    ['no terms at all', { quality: '', predictTime: '' }, [], '', '预计到场时间：暂定'],
    ['the serving merchant’s sign-up', { quality: '' }, [signUp({ merchantId: 12, quality: 30 }), signUp({ quality: 180, predicTime: '2026-03-03 09:00:00' })], '质保周期：质保180天', '预计到场时间：2026-03-03 09:00:00'],
    ['another merchant’s sign-up only', { quality: '' }, [signUp({ merchantId: 12, quality: 30 })], '', '预计到场时间：暂定'],
  ])('a served order with %s shows its warranty without a hole', async (_name, fields, merchant, quality, arrival) => {
    const app = openDetail({ repairOrderInfo: order({ orderState: 'WXZ', merchantId: 11, ...fields }), merchant });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.merchants.serving.value).toMatchObject({ quality, arrival });
  });

  it('a sign-up or an order with values missing shows no sentence around them', async () => {
    const app = openDetail({
      repairOrderInfo: order({ expectMoney: '' }),
      merchant: [signUp({ quality: '', invoice: '', orderCount: '', totalPoints: 4.5 }), signUp({ merchantId: 12, orderCount: '', totalPoints: '' })],
    });
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = app.screen.signUps.cards.value;
    // Each figure brings its own wording, so without orderCount only the score is left, with no
    // separator in front of it. The second card lacks both values and gets an empty text.
    expect(first).toMatchObject({ quality: '', invoice: '', arrival: '', figures: '综合4.5分' });
    expect(second?.figures).toBe('');
    // An empty price shows as dashes instead of an amount without a number.
    expect(app.screen.infoRows.value).toContainEqual(['预期价格', '--']);
  });

  it('offers 评价详情 in YWC only', async () => {
    const done = openDetail({ repairOrderInfo: order({ orderState: 'DPJ' }) });
    const after = openDetail({ repairOrderInfo: order({ orderState: 'YWC' }), evaluates: { userName: '张工', evaluateImage: 'a.png,b.png' } });
    await vi.advanceTimersByTimeAsync(0);
    // DPJ is finished but not yet evaluated, so there is nothing to show on a third tab; only YWC
    // adds it.
    expect(done.screen.tabs.list.value.map((t) => t.title)).toEqual(['订单信息', '维修记录']);
    expect(after.screen.tabs.list.value.map((t) => t.title)).toEqual(['订单信息', '维修记录', '评价详情']);
    // evaluates arrives as a single object and is still offered as a list, with its
    // comma-separated images split into photos.
    expect(after.screen.evaluationList.value[0]).toMatchObject({ userName: '张工', photos: ['a.png', 'b.png'] });
  });

  it('leaves out the sections whose lists are missing or malformed and shows the rest', async () => {
    // Each section gets a different wrong shape: a string, null, an object in place of an array,
    // and fields that are absent altogether. One bad section must not take down the others.
    const app = openDetail({ repairOrderInfo: order({ orderState: 'WXZ' }), merchant: 'x', records: null, orderInfoRecord: { a: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.signUps.cards.value).toEqual([]);
    expect(app.screen.records.list.value).toEqual([]);
    expect(app.screen.status.trackExcerpt.value).toBeNull();
    expect(app.screen.evaluationList.value).toEqual([]);
    expect(app.screen.merchants.assigned.value).toBeNull();
    // The placeholders differ by row: an empty malfunctionType shows three dashes and a missing
    // engineer two.
    expect(app.screen.infoRows.value).toContainEqual(['故障类型', '---']);
    expect(app.screen.infoRows.value).toContainEqual(['工程师', '--']);
  });
});

describe('visit records', () => {
  // A visit without orderPayRecords and with an empty finishedTime, so it counts as unpaid and
  // unfinished until a test adds those. It does carry a finishedImage, which must stay hidden
  // until the visit is finished.
  const record = (fields: Partial<MaintainRecord> = {}): MaintainRecord => ({
    visitTime: '2026-03-03 10:00:00', maintainMoney: 1500, maintainVisitMoney: '', otherMonery: 20, finishedTime: '', finishedImage: 'f1.png', content: '',
    ...fields,
  });

  it('without payment or completion: empty pay type, ￥0元, 未支付, 不需要, no photos; the first starts open', async () => {
    // The first record has no fee list, so its third cost comes from otherMonery. The second
    // brings orderFeeDetails, whose named entry takes the last place and shows an empty amount as
    // 0元.
    const app = openDetail({ repairOrderInfo: order({ orderState: 'WXZ1' }), records: [record(), record({ orderFeeDetails: [{ oName: '配件费', oMonery: '' }] })] });
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = app.screen.records.list.value;
    expect(first).toMatchObject({ payType: '', paid: '￥0元', payState: '未支付', invoice: '不需要', finishedTime: '', photos: [], payTime: '' });
    expect(first?.costs).toEqual([
      { name: '维修金额', amount: '1500元' },
      { name: '上门费用', amount: '0元' },
      { name: '其他费用', amount: '20元' },
    ]);
    expect(second?.costs.at(-1)).toEqual({ name: '配件费', amount: '0元' });
    // open holds positions in the list, so 0 means that the first visit is unfolded and the second
    // folded.
    expect([...app.screen.records.open]).toEqual([0]);
  });

  it('paid and reported: its pay type, photos and the report with anything active taken out', async () => {
    // With finishedTime set, the photos and the report come into view, and orderPayRecords
    // supplies the payment texts. The report mixes plain text with a script element and two inline
    // handlers to show what is kept and what is taken out.
    const app = openDetail({
      repairOrderInfo: order({ orderState: 'WXZ2' }),
      records: [
        record({
          finishedTime: '2026-03-04 10:00:00', finishedImage: 'f1.png,f2.png',
          content: '<p onclick="steal()">换了轴承</p><script>steal()</script><img src=x onerror="steal()">',
          orderPayRecords: { payMoney: 1823.45, payTime: '2026-03-03 12:00:00', payType: 'WX', invoice: 1, isPay: true },
        }),
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    const view = app.screen.records.list.value[0];
    expect(view).toMatchObject({ payType: '微信支付', paid: '￥1823.45元', payState: '已支付', invoice: '需要', photos: ['f1.png', 'f2.png'] });
    // Checking that the text is still there matters as much as the next check, which an empty
    // report would pass too.
    expect(view?.report).toContain('换了轴承');
    expect(view?.report).not.toMatch(/script|onclick|onerror/);
  });
});

describe('sign-ups and the designated merchant', () => {
  it('one remarks switch for every card; distances with two decimals; the second card opens the second merchant', async () => {
    const app = openDetail({
      repairOrderInfo: order(),
      merchant: [signUp({ merchantContent: '可当天上门', sum: 2.5 }), signUp({ merchantId: 12, merchantName: '华东精机', type: 1 })],
    });
    await vi.advanceTimersByTimeAsync(0);
    // Type 0 reads as 个人 and type 1 as 企业. The distance 2.5 is padded to 2.50KM, and the empty one
    // of the second card falls back to 0KM.
    const [first, second] = app.screen.signUps.cards.value;
    expect(first).toMatchObject({ badge: '个人', remark: '可当天上门', distance: '2.50KM', labels: ['已认证'], figures: '服务次数32次 | 综合4.8分' });
    expect(second).toMatchObject({ badge: '企业', remark: '', distance: '0KM' });
    // One card with a remark is enough to offer the switch, although the second card has none; the
    // switch then opens the remarks of all cards together.
    expect(app.screen.signUps.anyRemark.value).toBe(true);
    app.screen.signUps.toggleRemarks();
    expect(app.screen.signUps.remarksOpen.value).toBe(true);
    // The merchant is opened by the id on the card, so a mix-up of positions would show as 11 in
    // the query instead of 12.
    app.screen.merchants.openMerchant(second?.merchantId ?? '');
    expect(app.nav.top()).toMatchObject({ path: 'pages/findWorker/findWorkerDet', query: { id: '12' } });
  });

  it('指派 posts at once, toasts and loads the detail again, which then shows no sign-ups; a second tap waits', async () => {
    const app = openDetail({ repairOrderInfo: order(), merchant: [signUp()] });
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond('/api/orderInfo/userByOrder', { statusCode: 8201, data: null }, { delayMs: 50 });
    // The next detail answer is set before the assignment, since the reload follows as soon as the
    // post succeeds. It still lists the sign-up, so the empty cards further down come from the WXZ
    // state and not from missing data.
    app.transport.respond(DETAIL, { statusCode: 8201, data: { repairOrderInfo: order({ orderState: 'WXZ' }), merchant: [signUp()] } });
    app.screen.signUps.assign('11');
    // The post is answered after 50 ms, so this tap meets one still under way and must not assign
    // twice.
    app.screen.signUps.assign('11');
    await vi.advanceTimersByTimeAsync(100);
    expect(app.transport.to('/api/orderInfo/userByOrder').map((r) => r.body)).toEqual([{ merchantId: '11', orderId: '5' }]);
    expect(app.ui.toastTexts).toContain('完成操作');
    // The opening load and a single reload: the swallowed second tap leads to neither a post nor a
    // load.
    expect(gets(app)).toBe(2);
    expect(app.screen.state.value).toBe('WXZ');
    expect(app.screen.signUps.cards.value).toEqual([]);
  });

  it('a refused 指派 changes nothing and loads nothing', async () => {
    const app = openDetail({ repairOrderInfo: order(), merchant: [signUp()] });
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond('/api/orderInfo/userByOrder', { statusCode: 8409, data: null, message: '工单已不在待指派状态' });
    app.screen.signUps.assign('11');
    await vi.advanceTimersByTimeAsync(0);
    // The detail is fetched again only after a success, so the refused assignment leaves the one
    // opening request and the sign-up in place.
    expect(gets(app)).toBe(1);
    expect(app.screen.signUps.cards.value).toHaveLength(1);
  });

  it.each([
    ['', '等待商家接单'],
    ['本周排期已满', '本周排期已满'],
  ])('the designated merchant with refusal "%s" reads %s', async (jujueMsg, answer) => {
    // jujueMsg sits on the order while the merchant comes from assignMerchant. A filled message is
    // shown as it stands, and an empty one reads as still waiting for an answer.
    const app = openDetail({ repairOrderInfo: order({ jujueMsg }), assignMerchant: signUp({ merchantName: '指定商家' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.merchants.assigned.value).toMatchObject({ name: '指定商家', answer });
  });
});

describe('actions', () => {
  it('cancels with the first reason by default, toasts and goes back', async () => {
    const app = openDetail({ repairOrderInfo: order() });
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond('/api/orderInfo/overByOrder', { statusCode: 8201, data: null });
    app.screen.actions.act('cancel');
    expect(app.screen.cancel.shown.value).toBe(true);
    // No reason was chosen, so the first one of the list is sent.
    app.screen.cancel.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to('/api/orderInfo/overByOrder')[0]?.body).toEqual({ id: '5', reason: '问题已解决' });
    expect(app.ui.toastTexts).toContain('已取消');
    // A cancel here leaves the page, whereas the order list stays where it is and reloads; the
    // list below then loads by its own show.
    expect(app.nav.top()?.path).toBe('pages/subscribe/subscribe');
  });

  it.each([
    ['confirmDone', '/api/orderInfo/updateByuserAccomplishById'],
    ['notDone', '/api/orderInfo/updateByuserById'],
  ] as const)('%s posts the id of the order, toasts 完成操作 and reloads', async (action, path) => {
    // WXZ2 with a filled maintainConfirmTime is the state in which the order list offers these two
    // actions.
    const app = openDetail({ repairOrderInfo: order({ orderState: 'WXZ2', maintainConfirmTime: '2026-03-04 10:00:00' }) });
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond(path, { statusCode: 8201, data: null });
    app.screen.actions.act(action);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(path)[0]?.body).toEqual({ id: '5' });
    // The wording belongs to this screen; the list announces the same confirmation as 操作完成.
    expect(app.ui.toastTexts).toContain('完成操作');
    expect(gets(app)).toBe(2);
  });

  it('reloads at every show and at a push about this order only', async () => {
    const app = openDetail({ repairOrderInfo: order() });
    await vi.advanceTimersByTimeAsync(0);
    app.ctx.bus.emit('orderPushed', '6');
    app.ctx.bus.emit('orderPushed', '5');
    // The opening load and the push for order 5 make two; the push for order 6 is about another
    // order and is ignored.
    expect(gets(app)).toBe(2);
    app.nav.open('/pages/subscribe/paymentDetails?id=5');
    // The detail is covered by the payment page, so this push about its own order loads nothing.
    // Coming back does, which makes three requests and not four.
    app.ctx.bus.emit('orderPushed', '5');
    app.nav.back();
    expect(gets(app)).toBe(3);
  });

  it('hands the whole tracking list to the tracking screen', async () => {
    // The first text contains &, =, # and a space, which would cut the query short or split it if
    // the list were put into the address without encoding.
    const tracks = [
      { orderContent: 'A&B=C #1', createTime: '2026-03-02 10:00:00' },
      { orderContent: '工单已提交', createTime: '2026-03-02 09:00:00' },
    ];
    const app = openDetail({ repairOrderInfo: order(), orderInfoRecord: tracks });
    await vi.advanceTimersByTimeAsync(0);
    // The excerpt is the first entry of the list as the server ordered it, here the newest.
    expect(app.screen.status.trackExcerpt.value).toEqual(tracks[0]);
    app.screen.status.openTracking();
    const top = app.nav.top();
    expect(top?.path).toBe('pages/subscribe/orderStatusMsg');
    // The list travels as JSON in the msg parameter, so parsing it back shows that both entries
    // survive the trip unchanged.
    expect(JSON.parse(top?.query.msg ?? '')).toEqual(tracks);
  });
});
