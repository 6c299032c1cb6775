/*
 * Tests the customer's evaluation list, from the request through the cards to the order a card
 * opens. `open` starts an app with a session, answers the list path with the given data and opens
 * the screen, which loads at once. Tests that change the answer do so before tapping a tab,
 * because each accepted tap sends a new request. The fake clock decides when answers come in,
 * which lets one test deliver them out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EvaluationRecord } from '../../domain/evaluation';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createMyEvaluationsScreen, evaluationCardOf } from './pingjia.screen';

const listPath = '/api/Evaluate/selectByEvaluate';

/**
 * Both picture fields hold two addresses in one comma-separated string, so the tests can tell that
 * the card keeps both evaluation photos but only the first malfunction picture.
 */
const record: EvaluationRecord = {
  orderId: 12,
  orderNo: 'WX202603021010',
  userImage: 'https://files.torvik.test/me.png',
  userName: '演示客户',
  createTime: '2026-03-02 10:00:00',
  typeOfService: '维修',
  payType: 'ZFB',
  evaluateImage: 'https://files.torvik.test/a.png,https://files.torvik.test/b.png',
  evaluateContent: '修得很快',
  malfunctionImage: 'https://files.torvik.test/f1.png,https://files.torvik.test/f2.png',
  malfunctionRemark: '主轴异响',
  maintainsMoney: 550.5,
  createTimes: '2026-02-28 09:00:00',
};

/**
 * Typed `unknown` so that junk can be passed as the list. Passing null really sends null; the
 * default stands in for a left-out argument only.
 */
function open(data: unknown = [record]) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-9' } } });
  app.transport.respond(listPath, { statusCode: 8201, data });
  const screen = openScreen(app, 'pages/center/pingjia', createMyEvaluationsScreen, { below: ['pages/center/index'] });
  return { ...app, screen, queries: () => app.transport.to(listPath).map((r) => r.query) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my evaluations', () => {
  it('loads all of the customer own evaluations and shows each as its card', async () => {
    const { screen, queries, transport } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(queries()).toEqual([{ evaluateImage: '', type: 'user' }]);
    expect(transport.to(listPath)[0]?.headers.CusAuthorization).toBe('token-9');
    expect(screen.dataList.value).toEqual([
      {
        orderId: 12,
        userImage: 'https://files.torvik.test/me.png',
        userName: '演示客户',
        meta: ['2026-03-02 10:00:00', '维修', '支付宝支付'],
        photos: ['https://files.torvik.test/a.png', 'https://files.torvik.test/b.png'],
        evaluateContent: '修得很快',
        orderNo: 'WX202603021010',
        orderPicture: 'https://files.torvik.test/f1.png',
        malfunctionRemark: '主轴异响',
        money: '￥550.5',
        createTimes: '2026-02-28 09:00:00',
      },
    ]);
  });

  // An unknown method gets an empty name, which is filtered out of the grey line. Time and service
  // type fill places 0 and 1, so place 2 is then undefined. 'constructor' is a property that plain
  // objects inherit, and it must not be taken for a name.
  it.each([
    ['onlinePayment', '线上支付'],
    ['ZFB', '支付宝支付'],
    ['WX', '微信支付'],
    ['offlinePayment', '线下支付'],
    ['cash', undefined],
    ['constructor', undefined],
  ])('names the pay method %s as %s', (payType, name) => {
    expect(evaluationCardOf({ ...record, payType }).meta[2]).toBe(name);
  });

  it('filters by photos and back, selecting the tapped tab and reloading even when it is selected', async () => {
    const { screen, queries } = open();
    screen.chooseTab(1);
    expect(screen.tab.value).toBe(1);
    screen.chooseTab(0);
    screen.chooseTab(0);
    await vi.advanceTimersByTimeAsync(0);
    // One request from opening and one for each of the three taps. The photo filter is the number
    // 1 in the query and is recorded as '1'.
    expect(queries().map((q) => q.evaluateImage)).toEqual(['', '1', '', '']);
    expect(screen.tab.value).toBe(0);
  });

  it('shows only the newest filter answer when an older one comes late', async () => {
    const { screen, transport } = open([]);
    await vi.advanceTimersByTimeAsync(0);
    // The answer for the photo tab is held back for 500 ms while the next tap is answered at once.
    // Advancing 600 ms lets the old answer arrive last, when it must be ignored.
    transport.respond(listPath, { statusCode: 8201, data: [record] }, { delayMs: 500, once: true });
    screen.chooseTab(1);
    transport.respond(listPath, { statusCode: 8201, data: [] }, { once: true });
    screen.chooseTab(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.dataList.value).toEqual([]);
  });

  // In the last case null and 'x' are dropped and the good record stays, so the list is not empty.
  it.each([
    ['an empty list', [], true],
    ['no list', null, true],
    ['a list with a broken entry', [null, 'x', record], false],
  ])('shows "暂无评价" for %s only', async (_name, data, empty) => {
    const { screen } = open(data);
    // Before the first answer an empty list means "not known yet", so the empty text must stay
    // hidden.
    expect(screen.showEmpty.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.showEmpty.value).toBe(empty);
  });

  it('keeps the list after a failed load', async () => {
    const { screen, transport } = open();
    await vi.advanceTimersByTimeAsync(0);
    transport.respond(listPath, { statusCode: 8500, message: '服务器开小差了' });
    screen.chooseTab(1);
    await vi.advanceTimersByTimeAsync(0);
    // The refusal leaves the card from the first load standing.
    expect(screen.dataList.value.map((card) => card.orderNo)).toEqual(['WX202603021010']);
  });

  it('opens the order of a tapped card', async () => {
    const { screen, nav } = open();
    await vi.advanceTimersByTimeAsync(0);
    const card = screen.dataList.value[0];
    // The check satisfies the type of an indexed read; were the card missing, the expectation
    // below would fail.
    if (card) screen.openOrder(card);
    expect([nav.top()?.path, nav.top()?.query]).toEqual(['pages/subscribe/subscribeDet', { id: '12' }]);
  });
});
