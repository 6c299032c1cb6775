// @vitest-environment jsdom
// The reading screens without a network: the last answer, marked, until fresh ones come.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAddressScreen } from '../../pages/center/address/address.screen';
import { createRepairRecordScreen } from '../../pages/center/shebei/record.screen';
import { createStatsScreen } from '../../pages/center/stats.screen';
import { createDeviceManagementScreen } from '../../pages/center/shebei/index.screen';
import { createHomeScreen } from '../../pages/index/index.screen';
import { createSubscribeScreen } from '../../pages/subscribe/subscribe.screen';
import { createSubscribeDetScreen } from '../../pages/subscribe/subscribeDet.screen';
import type { Query } from '../../shell/ports';
import type { PagePath } from '../../shell/routeTable';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import type { OfflineStorage } from './storage';
import { memoryStorage } from './storage';

/**
 * What the screens in the table share. Each row's `shown` casts it to that row's own screen type
 * to reach the content.
 */
interface Reading {
  offlineNotices: { value: { text: string; detail: string }[] };
}

/**
 * One screen as a table row. `requestPath` is scripted with `answer(id)`, `open` starts the
 * screen, and `shown` must then equal `shownOf(id)`. The id tells the answers apart: 1 is the
 * earlier one, 2 the fresh one.
 */
interface Case {
  path: PagePath;
  query?: Query;
  below?: PagePath[];
  open: (app: ReturnType<typeof createTestApp>, entry: Case) => Reading;
  requestPath: string;
  answer: (id: number) => unknown;
  shown: (screen: Reading) => unknown[];
  /** What `shown` reads of `answer(id)`. */
  shownOf: (id: number) => unknown[];
}

/**
 * Builds a list answer of one row whose only field is the named one: `page('equipmentId')(1)`
 * gives `{ data: [{ equipmentId: 1 }], recordsTotal: 1 }`.
 */
const page = (field: string) => (id: number) => ({ data: [{ [field]: id }], recordsTotal: 1 });

const cases: [string, Case][] = [
  [
    'the order list',
    {
      path: 'pages/subscribe/subscribe',
      open: (app) => openScreen(app, 'pages/subscribe/subscribe', createSubscribeScreen),
      requestPath: '/api/orderInfo/listOrder',
      answer: (id) => ({ data: [{ orderId: id, orderState: 'DCL' }], recordsTotal: 1 }),
      shown: (screen) => (screen as ReturnType<typeof createSubscribeScreen>).cards.value.map((card) => card.orderId),
      // The card holds the order's id as text although the answer has a number, hence the
      // conversion.
      shownOf: (id) => [String(id)],
    },
  ],
  [
    'the order detail',
    {
      path: 'pages/subscribe/subscribeDet',
      open: (app) => openScreen(app, 'pages/subscribe/subscribeDet', createSubscribeDetScreen, { query: { id: '5' } }),
      requestPath: '/api/orderInfo/orderById',
      // The order's own id stays 5, as in the query, and the varying id goes into the order
      // number. Two answers about the same order can so be told apart.
      answer: (id) => ({ repairOrderInfo: { orderId: 5, orderState: 'DCL', orderNo: `N${id}` } }),
      // Without an answer this gives `[undefined]`, not an empty list; the test for another
      // customer filters that out.
      shown: (screen) => [(screen as ReturnType<typeof createSubscribeDetScreen>).detail.value?.repairOrderInfo.orderNo],
      shownOf: (id) => [`N${id}`],
    },
  ],
  [
    'the device list',
    {
      path: 'pages/center/shebei/index',
      open: (app) => openScreen(app, 'pages/center/shebei/index', createDeviceManagementScreen),
      requestPath: '/api/equipment_info/list',
      answer: page('equipmentId'),
      shown: (screen) => (screen as ReturnType<typeof createDeviceManagementScreen>).cards.value.map((card) => card.device.equipmentId),
      shownOf: (id) => [id],
    },
  ],
  [
    'the address book',
    {
      path: 'pages/center/address/address',
      open: (app) => openScreen(app, 'pages/center/address/address', createAddressScreen),
      requestPath: '/user/user-address/listx',
      answer: page('addressId'),
      shown: (screen) => (screen as ReturnType<typeof createAddressScreen>).cards.value.map((card) => card.record.addressId),
      shownOf: (id) => [id],
    },
  ],
  [
    'a repair record',
    {
      path: 'pages/center/shebei/record',
      open: (app) => openScreen(app, 'pages/center/shebei/record', createRepairRecordScreen, { query: { id: '4' } }),
      requestPath: '/api/repairRecord/device',
      answer: (id) => ({ device: { equipmentId: 4, equipmentName: '车床' }, totals: { orders: 1 }, orders: { data: [{ orderId: id, orderNo: `N${id}` }], recordsTotal: 1 } }),
      shown: (screen) => (screen as ReturnType<typeof createRepairRecordScreen>).rows.value.map((row) => row.orderNo),
      shownOf: (id) => [`N${id}`],
    },
  ],
  [
    'the repair figures',
    {
      path: 'pages/center/stats',
      open: (app) => openScreen(app, 'pages/center/stats', createStatsScreen),
      requestPath: '/api/repairStats/figures',
      answer: (id) => ({ from: '2026-12-01', to: '2026-12-24', orders: id, spendFen: id * 100 }),
      // Only the first summary cell is compared, and it shows the number of orders as text. The
      // spend is not checked here.
      shown: (screen) => (screen as ReturnType<typeof createStatsScreen>).summary.value.slice(0, 1).map((cell) => cell.value),
      shownOf: (id) => [String(id)],
    },
  ],
];

/**
 * The time is that of the fetch, 15:40, not that of the later showing.
 */
const staleBanner = [{ text: '网络不可用，显示的是上次的数据', detail: '更新于 12-24 15:40' }];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December, matching the 12-24 in the banner.
  vi.setSystemTime(new Date(2026, 11, 24, 15, 40));
});
afterEach(() => vi.useRealTimers());

/**
 * One run of the app. Each call builds a new app, so only the storage passed in carries anything
 * from one run to the next, and the token decides whose session it is. An answer of 'fail' makes
 * the request itself fail; anything else is wrapped in an envelope. Opening is left to the caller,
 * who can change the app first.
 */
function run(entry: Case, storage: OfflineStorage, token: string, online: boolean, answer: unknown) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: token } }, online, offlineStorage: storage });
  app.transport.respond(entry.requestPath, answer === 'fail' ? 'fail' : { statusCode: 8201, data: answer });
  return { app, open: () => entry.open(app, entry) };
}

describe.each(cases)('%s without a network', (_name, entry) => {
  it('shows the last answer marked with its time, and fresh ones without the mark once the network is back', async () => {
    const storage = memoryStorage();
    const earlier = run(entry, storage, 'token-a', true, entry.answer(1));
    const first = earlier.open();
    // Advancing by 0 ms moves no time but lets the pending promises finish, so the answer is both
    // shown and kept before the next step.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.offlineNotices.value).toEqual([]);
    expect(entry.shown(first)).toEqual(entry.shownOf(1));

    // Moves the clock on by 2 h 25 min. The banner's 15:40 can then only come from the kept fetch
    // time, not from the present.
    vi.setSystemTime(new Date(2026, 11, 24, 18, 5));
    const later = run(entry, storage, 'token-a', false, 'fail');
    const screen = later.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.shown(screen)).toEqual(entry.shownOf(1));
    expect(screen.offlineNotices.value).toEqual(staleBanner);

    // The fresh answer is in place before the network returns, because the return alone makes the
    // screen load again. In the other order that load could still meet 'fail'.
    later.app.transport.respond(entry.requestPath, { statusCode: 8201, data: entry.answer(2) });
    later.app.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.shown(screen)).toEqual(entry.shownOf(2));
    expect(screen.offlineNotices.value).toEqual([]);
  });

  it('never shows another customer’s answer, nor any after a log-out', async () => {
    const storage = memoryStorage();
    run(entry, storage, 'token-a', true, entry.answer(1)).open();
    await vi.advanceTimersByTimeAsync(0);

    // Same storage, other token: the answer of token-a is still kept there, so only the customer
    // in its key holds it back.
    const other = run(entry, storage, 'token-b', false, 'fail');
    const screen = other.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.offlineNotices.value).toEqual([]);
    expect(entry.shown(screen).filter((id) => id !== undefined)).toEqual([]);

    const mine = run(entry, storage, 'token-a', false, 'fail');
    // Uses the token that fetched the answer, so its absence afterwards shows that it was deleted,
    // not merely hidden from another customer. It has to finish before the screen opens and looks
    // for a kept answer.
    await mine.app.ctx.offline.forget();
    const after = mine.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(after.offlineNotices.value).toEqual([]);
  });
});

describe('the home map without a network', () => {
  // An answer with one merchant per name. The index sets the ids and moves each a little north:
  // two names give m0 at 31.2 and m1 at 31.21.
  const area = (names: string[]) => ({
    latitude: 31.23,
    longitude: 121.47,
    km: 12,
    list: names.map((mechantName, n) => ({ merchantId: `m${n}`, mechantName, latitude: 31.2 + n / 100, longitude: 121.4 })),
  });

  it('shows its last markers to a guest too, marked, and the fresh ones when the network is back', async () => {
    const storage = memoryStorage();
    // Neither run stores a session. An answer kept per customer would be dropped for a guest, so
    // the markers return only because the map's answer is kept for everyone, under "*".
    const first = createTestApp({ platform: 'web', offlineStorage: storage });
    first.transport.respond('/api/merchant/list', { statusCode: 8201, data: area(['李师傅维修', '华东机床']) });
    openScreen(first, 'pages/index/index', createHomeScreen);
    await vi.advanceTimersByTimeAsync(0);

    const later = createTestApp({ platform: 'web', offlineStorage: storage, online: false });
    later.transport.respond('/api/merchant/list', 'fail');
    const screen = openScreen(later, 'pages/index/index', createHomeScreen);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.markers.value).toHaveLength(2);
    expect(screen.map.merchantEntries.value.map((entry) => entry.name)).toEqual(['李师傅维修', '华东机床']);
    expect(screen.map.offlineNotices.value).toEqual(staleBanner);

    later.transport.respond('/api/merchant/list', { statusCode: 8201, data: area(['新商家']) });
    later.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // The single name shows that the fresh answer replaces the two old merchants and is not added
    // to them.
    expect(screen.map.merchantEntries.value.map((entry) => entry.name)).toEqual(['新商家']);
    expect(screen.map.offlineNotices.value).toEqual([]);
  });
});

describe('cancelling from the order list without a network', () => {
  it('says the cancel waits, sends it with a key once the network is back, and reloads the list', async () => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-a' } } });
    app.transport.respond('/api/orderInfo/listOrder', { statusCode: 8201, data: { data: [{ orderId: 9, orderState: 'DCL' }], recordsTotal: 1 } });
    const screen = openScreen(app, 'pages/subscribe/subscribe', createSubscribeScreen);
    await vi.advanceTimersByTimeAsync(0);
    const card = screen.cards.value[0];
    if (!card) throw new Error('no card');

    // The network goes only after the list has loaded, since the cancel needs a card to act on.
    app.network.set(false);
    // Picks the order first: `submit` takes no argument, yet the request sent later carries this
    // card's id.
    screen.act(card, 'cancel');
    screen.cancel.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.ui.toastTexts).toEqual(['将在网络恢复后提交']);
    expect(screen.offlineNotices.value).toEqual([{ text: '将在网络恢复后提交', detail: '' }]);
    // Nothing was even tried while offline; the cancel only waits in the queue.
    expect(app.transport.to('/api/orderInfo/overByOrder')).toEqual([]);
    // Counted before the network returns, so that a higher number at the end proves a reload
    // without fixing how many requests it takes.
    const listsBefore = app.transport.to('/api/orderInfo/listOrder').length;

    app.transport.respond('/api/orderInfo/overByOrder', { statusCode: 8201 });
    app.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    const [cancel] = app.transport.to('/api/orderInfo/overByOrder');
    // The id is text because a send's parameters are kept as strings: order 9 goes out as '9'. Any
    // text will do for the reason.
    expect(cancel?.body).toEqual({ id: '9', reason: expect.any(String) });
    // The key is kept with the send, so a repeat after a crash would carry the same one and the
    // server could recognise it.
    expect(cancel?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(app.ui.toastTexts).toContain('取消订单已提交');
    // The queue deletes a send before it tells the result, so by now nothing is waiting and the
    // notice has gone.
    expect(screen.offlineNotices.value).toEqual([]);
    expect(app.transport.to('/api/orderInfo/listOrder').length).toBeGreaterThan(listsBefore);
  });
});
