/*
 * Exercises the order list from its opening request to the buttons on its cards, with a scripted
 * server and fake timers. openList() stores a session, answers the list endpoint with generated
 * orders and opens the screen, whose first show already loads page 1. Tests then advance the
 * timers to let answers land, act on tabs, paging or cards, and compare the recorded requests with
 * the cards shown. Because opening loads by itself, the request counts below include that first
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkOrder } from '../../domain/order';
import type { RecordedRequest } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import type { TestApp } from '../../testing/testApp';
import { createSubscribeScreen, type SubscribeScreen } from './subscribe.screen';

const LIST = '/api/orderInfo/listOrder';
const session = { headerConfig: { CusAuthorization: 'session-1' } };

/** Orders 1..total of whatever tab is asked, named by their tab, page by page. */
const world = (total: number) => (request: RecordedRequest) => {
  const start = Number(request.query.start);
  const length = Number(request.query.length);
  // With 25 orders and pages of 10, page 3 gets min(10, 25 - 20) = 5 orders, and page 4 would get
  // -5, which is raised to 0.
  const count = Math.max(0, Math.min(length, total - (start - 1) * length));
  const data: WorkOrder[] = Array.from({ length: count }, (_, i) => {
    // Numbering runs on across pages, so the first order of page 2 is (2 - 1) * 10 + 0 + 1 = 11,
    // and a repeated or skipped card shows up by its number.
    const n = (start - 1) * length + i + 1;
    // The tab that was asked for goes into orderNo, since orderState is DCL whatever the tab; this
    // is how a test tells which tab a card was loaded for.
    return { orderId: n, orderNo: `${request.query.orderState || 'all'}-${n}`, orderState: 'DCL' };
  });
  return { statusCode: 8201, data: { data, recordsTotal: total } };
};

function openList(total = 25, setUp?: (app: TestApp) => void) {
  const app = createTestApp({ stored: session });
  app.transport.respond(LIST, world(total));
  // setUp runs after the default answer is registered and before the screen opens, so it can
  // replace that answer or emit an event that onLoad has to find.
  setUp?.(app);
  const screen = openScreen(app, 'pages/subscribe/subscribe', createSubscribeScreen);
  return { ...app, screen };
}

const numbers = (screen: SubscribeScreen) => screen.cards.value.map((card) => card.orderNo);
/**
 * Sums up each list request as tab and page, for example "all:2" for the second page of the tab
 * without an orderState.
 */
const pages = (app: TestApp) => app.transport.to(LIST).map((r) => `${r.query.orderState || 'all'}:${r.query.start}`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work-order list', () => {
  it.each([
    [0, ''],
    [1, 'DCL'],
    [2, 'WXZ'],
    [3, 'WXZ1'],
    [4, 'DPJ'],
    [5, 'YWC'],
  ])('tab %i asks for orderState "%s", page 1 of 10 with state empty', async (index, orderState) => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    // Index 0 is already the current tab, so selecting it sends nothing and the opening request is
    // the last one. The other rows send a second request.
    app.screen.tabs.select(index);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST).at(-1)?.query).toEqual({ start: '1', length: '10', state: '', orderState });
    expect(app.transport.to(LIST).at(-1)?.headers.CusAuthorization).toBe('session-1');
  });

  it('with 25 orders the bottom loads pages 2 and 3, then nothing; a short tab asks no more', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    // Three tries at the bottom yield only two requests, because after page 3 all 25 orders are
    // loaded.
    for (let i = 0; i < 3; i += 1) {
      app.screen.paging.loadMore();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(pages(app)).toEqual(['all:1', 'all:2', 'all:3']);
    expect(numbers(app.screen)).toHaveLength(25);

    const short = openList(4);
    await vi.advanceTimersByTimeAsync(0);
    short.screen.paging.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // Page 1 already holds all 4 orders, so reaching the bottom asks for nothing.
    expect(pages(short)).toEqual(['all:1']);
  });

  it('drops a late page of a tab already left: a swipe after page 3 shows page 1 of the new tab only', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.screen.paging.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // page 3 of 全部 is slow; the customer swipes on before it lands
    app.transport.respond(LIST, world(25), { once: true, delayMs: 500 });
    app.screen.paging.loadMore();
    // The tab changes while page 3 of the first tab is still on its way. Its answer comes at 500
    // ms, after the new tab has filled, and would add foreign cards if the list took it in.
    app.screen.tabs.select(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(numbers(app.screen)).toEqual(Array.from({ length: 10 }, (_, i) => `DCL-${i + 1}`));
  });

  it('reloads page 1 at every show, and at a push while shown', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.screen.paging.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    app.nav.open('/pages/subscribe/subscribeDet?id=3');
    // The list is hidden behind the detail here, so this push must not load. The return shows the
    // list again and accounts for the single third request.
    app.ctx.bus.emit('orderPushed', '3');
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages(app)).toEqual(['all:1', 'all:2', 'all:1']);
    app.ctx.bus.emit('orderPushed', '3');
    await vi.advanceTimersByTimeAsync(0);
    expect(pages(app)).toEqual(['all:1', 'all:2', 'all:1', 'all:1']);
    // A reload empties the list and starts at page 1, so 10 cards remain of the 20 that were
    // loaded before.
    expect(numbers(app.screen)).toHaveLength(10);
  });

  it('opens at the tab the centre home asked for, also when the tab was never opened', async () => {
    // The event is emitted before the screen exists, so no subscription can catch it; onLoad has
    // to read the last value from the bus.
    const app = openList(3, (a) => a.ctx.bus.emit('orderTypeNum', 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.tabs.current.value).toBe(3);
    // One request is enough: the tab is set in onLoad, before the first show loads, so the first
    // tab is not fetched in between.
    expect(pages(app)).toEqual(['WXZ1:1']);

    // once it lives, the event selects and the show right after loads
    app.nav.switchTab('/pages/center/index');
    // With the list hidden, the event only moves the current tab and the show that follows loads
    // it. Loading on both would list DPJ:1 twice.
    app.ctx.bus.emit('orderTypeNum', 4);
    app.nav.switchTab('/pages/subscribe/subscribe');
    await vi.advanceTimersByTimeAsync(0);
    expect(pages(app)).toEqual(['WXZ1:1', 'DPJ:1']);
  });

  it('asks nothing for a guest and shows the empty state', async () => {
    // No headerConfig is stored, which is how the screen recognises a guest. It then delivers an
    // empty page itself instead of asking the server.
    const app = createTestApp();
    const screen = openScreen(app, 'pages/subscribe/subscribe', createSubscribeScreen);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.requests).toHaveLength(0);
    expect(screen.paging.showEmpty.value).toBe(true);
    expect(app.nav.top()?.path).toBe('pages/subscribe/subscribe');
  });

  it('shows the empty-state picture only once an answer says 0', async () => {
    const app = openList(0);
    // The picture needs a total of 0 and no load in progress, so it does not flash up while the
    // first answer is awaited.
    expect(app.screen.paging.showEmpty.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.paging.showEmpty.value).toBe(true);
  });
});

describe('order cards', () => {
  const base: WorkOrder = { orderId: 9, orderNo: 'WX1', orderState: 'DCL', merchantName: '李师傅维修' };
  // Each row overrides fields of the base order and gives the expected label, button texts and
  // note. The state alone does not decide: WXZ1 loses its button when payType is offlinePayment,
  // and WXZ2 offers its two buttons only once maintainConfirmTime is filled.
  it.each<[string, Partial<WorkOrder>, string, string[], string]>([
    ['DCL', {}, '待处理', ['取消订单'], ''],
    ['WXZ', { orderState: 'WXZ' }, '处理中', ['取消订单'], ''],
    ['WXZ1', { orderState: 'WXZ1' }, '待付费', ['待付费'], ''],
    ['WXZ1 paid outside', { orderState: 'WXZ1', payType: 'offlinePayment' }, '待确认', [], ''],
    ['WXZ2 reported', { orderState: 'WXZ2', maintainConfirmTime: '2026-03-02 10:00:00' }, '已付费', ['确认完成', '尚未完成'], ''],
    ['WXZ2 not reported', { orderState: 'WXZ2', maintainConfirmTime: '' }, '已付费', [], '已支付'],
    ['DPJ', { orderState: 'DPJ' }, '待评价', ['评价'], ''],
    ['YWC', { orderState: 'YWC' }, '售后', ['一键售后'], ''],
    ['YQX', { orderState: 'YQX' }, '已取消', [], ''],
    ['unknown code', { orderState: 'XYZ' }, '', [], ''],
  ])('%s → label, buttons and note', async (_name, fields, label, buttons, note) => {
    const app = openList(1, (a) => a.transport.respond(LIST, { statusCode: 8201, data: { data: [{ ...base, ...fields }], recordsTotal: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    const card = app.screen.cards.value[0];
    expect(card?.label).toBe(label);
    expect(card?.actions.buttons.map((b) => b.text)).toEqual(buttons);
    expect(card?.actions.note).toBe(note);
  });

  it('names no merchant as 暂无公司接单 and takes the first of three fault photos', async () => {
    const photos = 'https://a/1.png,https://a/2.png,https://a/3.png';
    const app = openList(1, (a) =>
      a.transport.respond(LIST, { statusCode: 8201, data: { data: [{ ...base, merchantName: '', malfunctionImage: photos }], recordsTotal: 1 } }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // An empty merchantName is replaced by a fixed text, and malfunctionImage is a comma-separated
    // list of which only the first entry becomes the thumbnail.
    expect(app.screen.cards.value[0]).toMatchObject({ merchantName: '暂无公司接单', thumbnail: 'https://a/1.png' });
  });

  it('treats an answer without a list as an empty page', async () => {
    // The envelope reports success while its data is a plain string, so the screen has to survive
    // reading a list from something that has none.
    const app = openList(1, (a) => a.transport.respond(LIST, { statusCode: 8201, data: '<b>oops</b>' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.cards.value).toEqual([]);
  });
});

describe('card actions', () => {
  async function openWith(order: Partial<WorkOrder>) {
    const app = openList(1, (a) =>
      a.transport.respond(LIST, { statusCode: 8201, data: { data: [{ orderId: 9, orderNo: 'WX1', orderState: 'DCL', ...order }], recordsTotal: 1 } }),
    );
    await vi.advanceTimersByTimeAsync(0);
    const card = app.screen.cards.value[0];
    // Fails at once with a clear message if the list stayed empty, and narrows the type so that
    // the tests can use card without checks.
    if (!card) throw new Error('no card');
    return { ...app, card };
  }

  it('cancels with the chosen reason, keeps that reason for the next opening, and reloads', async () => {
    const app = await openWith({});
    app.transport.respond('/api/orderInfo/overByOrder', { statusCode: 8201, data: null });
    // This tap only remembers the order's id and shows the choice of reasons; the request waits
    // for submit.
    app.screen.act(app.card, 'cancel');
    expect(app.screen.cancel.shown.value).toBe(true);
    app.screen.cancel.choose(2);
    app.screen.cancel.submit();
    expect(app.screen.cancel.shown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to('/api/orderInfo/overByOrder')[0]?.body).toEqual({ id: '9', reason: '平台匹配速度太慢' });
    expect(app.ui.toastTexts).toContain('已取消');
    // One request comes from opening the screen and one from the reload after the cancel
    // succeeded.
    expect(app.transport.to(LIST)).toHaveLength(2);
    app.screen.act(app.card, 'cancel');
    // The choice belongs to the screen and not to one opening of it, so the reason picked before
    // is still selected.
    expect(app.screen.cancel.chosen.value).toBe(2);
  });

  it('a failed cancel changes nothing and reloads nothing', async () => {
    const app = await openWith({});
    app.transport.respond('/api/orderInfo/overByOrder', { statusCode: 8409, data: null, message: '当前状态的工单不能取消' });
    app.screen.act(app.card, 'cancel');
    app.screen.cancel.submit();
    await vi.advanceTimersByTimeAsync(0);
    // Only the opening request is there: a reload follows a successful cancel alone, so the card
    // stays as it was.
    expect(app.transport.to(LIST)).toHaveLength(1);
    expect(app.screen.cards.value).toHaveLength(1);
  });

  it('确认完成 on page 2 brings page 1 back without repeats; a second tap before the answer sends nothing', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.screen.paging.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond('/api/orderInfo/updateByuserAccomplishById', { statusCode: 8201, data: null }, { delayMs: 100 });
    // Index 14 is the fifth card of page 2 and carries order 15, which is the id expected in the
    // request body.
    const card = app.screen.cards.value[14];
    if (!card) throw new Error('no card');
    app.screen.act(card, 'confirmDone');
    // The answer takes 100 ms, so this tap falls while the first request is still open and the tap
    // lock has to swallow it.
    app.screen.act(card, 'confirmDone');
    await vi.advanceTimersByTimeAsync(200);
    expect(app.transport.to('/api/orderInfo/updateByuserAccomplishById').map((r) => r.body)).toEqual([{ id: '15' }]);
    expect(app.ui.toastTexts).toContain('操作完成');
    expect(numbers(app.screen)).toEqual(Array.from({ length: 10 }, (_, i) => `all-${i + 1}`));
  });

  it.each<[string, string, (app: TestApp) => unknown]>([
    ['尚未完成', 'notDone', (app) => app.transport.to('/api/orderInfo/updateByuserById')[0]?.body],
    ['待付费', 'pay', (app) => app.nav.top()?.path + JSON.stringify(app.nav.top()?.query)],
    ['评价', 'evaluate', (app) => app.nav.top()?.path + JSON.stringify(app.nav.top()?.query)],
    ['一键售后', 'afterSales', (app) => app.platform.callsOf('dialler', 'call')[0]?.args],
  ])('%s', async (_name, action, seen) => {
    // The order stays in DCL for each row, although its card would not offer these buttons,
    // because act goes by the action it is given and not by the card's state.
    const app = await openWith({});
    app.transport.respond('/api/orderInfo/updateByuserById', { statusCode: 8201, data: null });
    app.screen.act(app.card, action as never);
    // Opening a page or the dialler happens at once, but notDone posts a request, so the pending
    // work is run before anything is read.
    await vi.advanceTimersByTimeAsync(0);
    const expected: Record<string, unknown> = {
      notDone: { id: '9' },
      pay: 'pages/subscribe/paymentDetails{"id":"9"}',
      evaluate: 'pages/subscribe/pingjia{"ids":"9"}',
      afterSales: ['400-000-0000'],
    };
    // pay sends the order's id as id and evaluate sends it as ids, the name the evaluation form
    // reads in its onLoad.
    expect(seen(app)).toEqual(expected[action]);
  });

  it('a tap on the card opens its detail', async () => {
    const app = await openWith({});
    app.screen.openDetail(app.card);
    expect(app.nav.top()).toMatchObject({ path: 'pages/subscribe/subscribeDet', query: { id: '9' } });
  });
});
