import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer, FakeScript, RecordedRequest } from '../../platform/fake';
import type { PermissionAnswer, PlatformName } from '../../platform/types';
import { createTestApp } from '../../testing/createTestApp';
import { openScreen } from '../../testing/openScreen';
import { pageUrl } from '../../shell/pageUrl';
import { createAboutScreen } from '../center/aboutus.screen';
import { fallbackPoint } from '../../domain/merchant';
import { createIndexScreen, faultLabels } from './index.screen';

const session = { CusAuthorization: 'token-1' };

const merchant = (n: number, extra: Record<string, unknown> = {}) => ({
  merchantId: `m${n}`,
  mechantName: `商家${n}`,
  latitude: 31 + n / 100,
  longitude: 121 + n / 100,
  logoRaindrops: `/media/pin/${n}.png`,
  ...extra,
});

const answer = (data: unknown): FakeAnswer => ({ statusCode: 8201, data });
const area = (list: unknown[], km: unknown = 12, latitude = 31.23, longitude = 121.47) =>
  answer({ latitude, longitude, km, list });

interface Setup {
  platform?: PlatformName;
  stored?: Partial<StoreKeys>;
  script?: Partial<FakeScript>;
  /** Answers of the merchant search, in turn; the last one repeats. */
  searches?: FakeAnswer[];
  status?: FakeAnswer;
}

async function openHome(setup: Setup = {}) {
  const app = createTestApp({ platform: setup.platform ?? 'web', stored: setup.stored, script: setup.script });
  const searches = [...(setup.searches ?? [area([merchant(0), merchant(1), merchant(2)])])];
  app.transport.respond('/api/merchant/list', () => (searches.length > 1 ? searches.shift()! : searches[0]!));
  app.transport.respond('/user/getStatus', setup.status ?? answer(0));
  const screen = openScreen(app, 'pages/index/index', createIndexScreen);
  await vi.advanceTimersByTimeAsync(0);
  const searchesSent = (): RecordedRequest[] => app.transport.to('/api/merchant/list');
  const lastSearch = (): Record<string, string> => searchesSent().at(-1)!.query;
  /** Leaves the home for another page and comes back. */
  const returnHome = async () => {
    app.nav.open('/pages/message/index');
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...app, screen, searchesSent, lastSearch, returnHome };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('merchant search', () => {
  it('sends every field of the query, empty ones as empty text, with no headers at all', async () => {
    const { searchesSent } = await openHome({ stored: { headerConfig: session } });
    const [request] = searchesSent();
    expect(request!.url.startsWith('https://api.torvik.test/api/merchant/list?')).toBe(true);
    expect(request!.headers).toEqual({});
    expect(request!.query).toEqual({
      latitude: '',
      longitude: '',
      code: '',
      merchantType: '',
      start: '1',
      length: '1000',
      typeOfService: '',
      synthesize: '',
      totalPoints: '',
      integrity: '',
      orderCount: '',
      cashPay1: '',
      cashPay2: '',
      type: '',
      malfunctionType: '',
      typeId: '',
      brandId: '',
      merchantName: '',
      types: '1',
      equipmentNameByID: '',
      city: '',
    });
  });

  it('moves centre, circle and markers to the answer, and later searches send that centre', async () => {
    const { screen, lastSearch, returnHome } = await openHome();
    expect(screen.center.value).toEqual({ latitude: 31.23, longitude: 121.47 });
    expect(screen.circle.value).toEqual({
      latitude: 31.23,
      longitude: 121.47,
      radius: 12000,
      fillColor: 'rgba(120, 187, 255, .5)',
      color: 'rgba(120, 187, 255, .8)',
      strokeWidth: 1,
    });
    expect(screen.markers.value).toEqual([0, 1, 2].map((n) => ({
      id: n,
      latitude: 31 + n / 100,
      longitude: 121 + n / 100,
      iconPath: `/media/pin/${n}.png`,
    })));
    await returnHome();
    expect(lastSearch()).toMatchObject({ latitude: '31.23', longitude: '121.47' });
  });

  it.each([
    { km: 5, radius: 5000 },
    { km: '2.5', radius: 2500 },
    { km: 0, radius: 0 },
  ])('draws the circle for km $km with a radius of $radius m', async ({ km, radius }) => {
    const { screen } = await openHome({ searches: [area([merchant(0)], km)] });
    expect(screen.circle.value.radius).toBe(radius);
  });

  it('keeps the merchants of the last non-empty answer while centre and circle follow an empty one', async () => {
    const { screen, returnHome } = await openHome({
      searches: [area([merchant(0), merchant(1)]), area([], 3, 22.54, 114.06)],
    });
    const before = screen.markers.value;
    await returnHome();
    expect(screen.center.value).toEqual({ latitude: 22.54, longitude: 114.06 });
    expect(screen.circle.value).toMatchObject({ latitude: 22.54, longitude: 114.06, radius: 3000 });
    expect(screen.markers.value).toBe(before);
    expect(screen.shopList.value.map((m) => m.merchantId)).toEqual(['m0', 'm1']);
  });

  it.each<{ name: string; reply: FakeAnswer }>([
    { name: 'a transport failure', reply: 'fail' },
    { name: 'an HTTP error', reply: { status: 502, body: 'Bad Gateway' } },
    { name: 'a body that is no envelope', reply: { status: 200, body: '<html>oops</html>' } },
    { name: 'no data', reply: answer(null) },
    { name: 'a radius that is no number', reply: area([merchant(5)], 'far') },
    { name: 'a list that is no list', reply: answer({ latitude: 1, longitude: 2, km: 3, list: '<b>x</b>' }) },
  ])('changes nothing on $name', async ({ reply }) => {
    const { screen, returnHome } = await openHome({ searches: [area([merchant(0)]), reply] });
    const state = () => [screen.center.value, screen.circle.value, screen.markers.value, screen.shopList.value];
    const before = state();
    await returnHome();
    expect(state()).toEqual(before);
  });

  it('gives no marker to a record without a position, and ids stay list positions', async () => {
    const { screen } = await openHome({
      searches: [area([merchant(0), merchant(1, { latitude: '', longitude: null }), merchant(2), 'junk'])],
    });
    expect(screen.markers.value.map((m) => m.id)).toEqual([0, 2]);
    expect(screen.shopList.value).toHaveLength(3);
  });
});

describe('the map', () => {
  /** The home page as a reload or deep link makes it: opened first, its component attached once its code is there. */
  const homeBeneath = (app: ReturnType<typeof createTestApp>) => {
    const [home] = app.nav.stack();
    const screen = createIndexScreen(app.ctx);
    app.nav.attach(home!.id, screen.hooks);
    return screen;
  };

  it('is started when the home page shows', async () => {
    const { screen } = await openHome();
    expect(screen.mapShown.value).toBe(true);
  });

  it('waits beneath a deep-linked page, and starts once the home page is shown', async () => {
    const app = createTestApp();
    app.transport.respond('/api/merchant/list', area([merchant(0)]));
    openScreen(app, 'pages/center/aboutus', createAboutScreen, { below: ['pages/index/index'] });
    const home = homeBeneath(app);
    await vi.advanceTimersByTimeAsync(0);
    expect([home.mapShown.value, app.transport.to('/api/merchant/list')]).toEqual([false, []]);
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.mapShown.value).toBe(true);
    expect(home.markers.value).toHaveLength(1);
  });

  it('is not started for a home page that a log-in relaunch replaced before it showed', async () => {
    const app = createTestApp();
    app.nav.relaunch(pageUrl('pages/index/index'));
    const [opened] = app.nav.stack();
    app.nav.relaunch(pageUrl('pages/login/login'));
    const home = createIndexScreen(app.ctx);
    app.nav.attach(opened!.id, home.hooks);
    await vi.advanceTimersByTimeAsync(0);
    expect([home.mapShown.value, app.nav.top()?.path]).toEqual([false, 'pages/login/login']);
  });
});

describe('markers and the merchant pop-up', () => {
  it('shows the record at the tapped marker id 200 ms after the tap', async () => {
    const { screen } = await openHome();
    screen.markertap(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(screen.panel.value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.shopInfo.value?.merchantId).toBe('m2');
    expect(screen.panel.value).toBe('merchant');
    expect(screen.showBookButton.value).toBe(false);
  });

  it.each([
    {
      record: { type: 1, num: 12, sum: '98%', integrity: 6, pass: true, serviceScope: '上门', cashPay: 5000 },
      card: { badge: '企业', reviews: '评论12条 好评98%', years: '6年', certified: true, promise: true, deposit: '保证金:5000元' },
    },
    {
      record: { type: '0', pass: '1', cashPay: '0' },
      card: { badge: '个人', reviews: '评论条 好评', years: '年', certified: true, promise: false, deposit: '' },
    },
    {
      record: { type: 3, pass: 0, serviceScope: '', cashPay: null },
      card: { badge: '', certified: false, promise: false, deposit: '' },
    },
  ])('shows the pop-up lines and labels of $record', async ({ record, card }) => {
    const { screen } = await openHome({ searches: [area([merchant(0, record)])] });
    screen.markertap(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.shopCard.value).toMatchObject({ name: '商家0', ...card });
  });

  it('offers the merchants as a list whose entries act like their markers', async () => {
    const { screen } = await openHome();
    screen.openMerchantList();
    expect(screen.merchantEntries.value).toEqual([
      { id: 0, name: '商家0' },
      { id: 1, name: '商家1' },
      { id: 2, name: '商家2' },
    ]);
    screen.markertap(1);
    expect(screen.panel.value).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect([screen.panel.value, screen.shopInfo.value?.merchantId]).toEqual(['merchant', 'm1']);
  });

  it('opens the merchant file by its id', async () => {
    const { screen, nav } = await openHome();
    screen.markertap(1);
    await vi.advanceTimersByTimeAsync(200);
    screen.openMerchantFile();
    expect(nav.top()).toMatchObject({ path: 'pages/findWorker/findWorkerDet', query: { id: 'm1' } });
  });

  it('"一键报修" leads through the service sheet to the order form for that merchant, without a session', async () => {
    const { screen, nav } = await openHome();
    screen.markertap(0);
    await vi.advanceTimersByTimeAsync(200);
    screen.repairNow();
    expect(screen.panel.value).toBe('service');
    screen.chooseService({ code: 2, label: '保养' });
    expect(nav.top()).toMatchObject({
      path: 'pages/index/setSubscribeOrder',
      query: { serviceType: '2', label: '保养', maintainId: 'm0' },
    });
  });

  it('keeps the merchant through a dismissed sheet and "立即预约", and forgets it at the next showing', async () => {
    const { screen, nav, returnHome } = await openHome({ stored: { headerConfig: session } });
    screen.markertap(1);
    await vi.advanceTimersByTimeAsync(200);
    screen.repairNow();
    screen.closePanel();
    screen.bookNow();
    screen.chooseService({ code: 1, label: '维修' });
    expect(nav.top()!.query).toEqual({ serviceType: '1', label: '维修', maintainId: 'm1' });
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.shopId.value).toBe('');
    screen.bookNow();
    screen.chooseService({ code: 6, label: '改装' });
    expect(nav.top()!.query).toEqual({ serviceType: '6', label: '改装' });
    await returnHome();
  });

  it('"立即预约" opens the log-in screen when no session was stored at the last showing', async () => {
    const { screen, nav, store, returnHome } = await openHome();
    screen.bookNow();
    expect(nav.top()!.path).toBe('pages/login/login');
    nav.back();
    store.set('headerConfig', session);
    screen.bookNow();
    expect(nav.top()!.path).toBe('pages/login/login');
    nav.back();
    await returnHome();
    screen.bookNow();
    expect(screen.panel.value).toBe('service');
  });

  it('closes every panel when the screen is hidden', async () => {
    const { screen, nav } = await openHome();
    screen.openQuickFilter();
    nav.open('/pages/message/index');
    expect(screen.panel.value).toBe('');
  });
});

describe('choosers and their events', () => {
  it('opens the city chooser with "undf=true" until a search has found a merchant', async () => {
    const { screen, nav, returnHome } = await openHome({ searches: [area([]), area([merchant(0)])] });
    screen.openCity();
    expect(nav.top()!.query).toEqual({ undf: 'true', type: 'indexShaiXuan', topshowCity: '上海市' });
    nav.back();
    await returnHome();
    screen.openCity();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', topshowCity: '上海市' });
  });

  it('searches a chosen city and keeps the device filter', async () => {
    const { screen, ctx, lastSearch } = await openHome();
    ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 77, typeName: '立式加工中心' }, current: 3 });
    ctx.bus.emit('getCity', { areaName: '苏州市' });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.topshowCity.value).toBe('苏州市');
    expect(lastSearch()).toMatchObject({ city: '苏州市', typeId: '77' });
    ctx.bus.emit('getHotCity', '北京市');
    expect(lastSearch()).toMatchObject({ city: '北京市', typeId: '77' });
  });

  it.each([
    { city: '市辖区', province: '北京市', header: '北京市' },
    { city: '苏州市', province: '江苏省', header: '苏州市' },
  ])('a device in $city puts $header in the header and searches around it', async ({ city, province, header }) => {
    const { screen, ctx, lastSearch, nav } = await openHome();
    ctx.bus.emit('getCity', { areaName: '上海市' });
    ctx.bus.emit('indexShaiXuan', {
      type: 1,
      msg: { equipmentId: 'e9', equipmentName: '车床', typeId: 31, latitude: 39.9, longitude: 116.4, city, province },
      current: -1,
    });
    expect(screen.topshowCity.value).toBe(header);
    expect(screen.center.value).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(screen.circle.value).toMatchObject({ latitude: 39.9, longitude: 116.4, radius: 20000 });
    expect(lastSearch()).toMatchObject({ city: '', latitude: '39.9', longitude: '116.4', typeId: '31', equipmentNameByID: 'e9' });
    screen.openDeviceChooser();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', shebeiId: 'e9', typeId: '31', current: '-1' });
  });

  it('a category replaces the device and hands its tab back to the chooser', async () => {
    const { screen, ctx, lastSearch, nav } = await openHome();
    ctx.bus.emit('indexShaiXuan', {
      type: 1,
      msg: { equipmentId: 'e9', equipmentName: '车床', typeId: 31, latitude: 39.9, longitude: 116.4, city: '天津市' },
      current: -1,
    });
    ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 12, typeName: '卧式加工中心' }, current: 4 });
    expect(lastSearch()).toMatchObject({ typeId: '12', equipmentNameByID: '' });
    screen.openDeviceChooser();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', shebeiId: '', typeId: '12', current: '4' });
  });

  it('searches a chosen brand and opens the brand chooser with it', async () => {
    const { screen, ctx, lastSearch, nav } = await openHome();
    ctx.bus.emit('getBrandId', { brandId: 8, brandName: '发那科' });
    expect(lastSearch().brandId).toBe('8');
    screen.openBrandChooser();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', brandId: '8' });
  });

  it('stops listening when the screen is unloaded', async () => {
    const { ctx, nav, searchesSent } = await openHome();
    nav.relaunch('/pages/center/index');
    const sent = searchesSent().length;
    ctx.bus.emit('getHotCity', '北京市');
    expect(searchesSent()).toHaveLength(sent);
  });
});

describe('quick filter', () => {
  it('records chip choices without searching and sends them with "确定"', async () => {
    const { screen, searchesSent, lastSearch } = await openHome();
    const sent = searchesSent().length;
    screen.openQuickFilter();
    screen.choosePrice(5);
    screen.chooseCode(0);
    screen.chooseFault(2);
    screen.chooseCompany(1);
    expect(searchesSent()).toHaveLength(sent);
    screen.confirmFilter();
    expect(screen.panel.value).toBe('');
    expect(lastSearch()).toMatchObject({ cashPay1: '20000', cashPay2: '50000', code: '1', malfunctionType: '程序故障', type: '1' });
  });

  it('sends choices dismissed by the backdrop with the next search, whatever starts it', async () => {
    const { screen, ctx, lastSearch } = await openHome();
    screen.openQuickFilter();
    screen.chooseCompany(0);
    screen.submitForm.cashPay1 = '800';
    screen.submitForm.cashPay2 = '300';
    screen.closePanel();
    ctx.bus.emit('getHotCity', '杭州市');
    expect(lastSearch()).toMatchObject({ type: '0', cashPay1: '800', cashPay2: '300', city: '杭州市' });
  });

  it.each([
    { index: 0, label: '电气故障' },
    { index: 1, label: '机械故障' },
    { index: 2, label: '程序故障' },
    { index: 3, label: '未知故障' },
  ])('fault chip $index sends the label "$label" and shows as chosen', async ({ index, label }) => {
    const { screen, lastSearch } = await openHome();
    expect(faultLabels).toEqual(['电气故障', '机械故障', '程序故障', '未知故障']);
    expect(screen.faultIndex.value).toBe(-1);
    screen.chooseFault(index);
    expect(screen.faultIndex.value).toBe(index);
    screen.confirmFilter();
    expect(lastSearch().malfunctionType).toBe(label);
  });

  it('ignores a fault chip that does not exist, and shows none chosen after "重置"', async () => {
    const { screen, lastSearch } = await openHome();
    screen.chooseFault(1);
    screen.chooseFault(9);
    expect(screen.faultIndex.value).toBe(1);
    screen.resetFilter();
    expect([screen.faultIndex.value, lastSearch().malfunctionType]).toEqual([-1, '']);
  });

  it('"重置" clears the filters but keeps the city, the centre and the device tab', async () => {
    const { screen, ctx, lastSearch } = await openHome();
    ctx.bus.emit('getCity', { areaName: '宁波市' });
    ctx.bus.emit('getBrandId', { brandId: 8, brandName: '发那科' });
    ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 12, typeName: '卧式加工中心' }, current: 4 });
    await vi.advanceTimersByTimeAsync(0);
    screen.openQuickFilter();
    screen.choosePrice(1);
    screen.chooseCode(3);
    screen.chooseFault(0);
    screen.chooseCompany(0);
    screen.resetFilter();
    expect(lastSearch()).toMatchObject({
      cashPay1: '',
      cashPay2: '',
      code: '',
      type: '',
      malfunctionType: '',
      equipmentNameByID: '',
      typeId: '',
      brandId: '',
      city: '宁波市',
      latitude: '31.23',
      longitude: '121.47',
    });
    expect([screen.priceIndex.value, screen.serviceIndex.value, screen.companyIndex.value]).toEqual([-1, -1, -1]);
    expect(screen.current.value).toBe(4);
    expect(screen.topshowCity.value).toBe('宁波市');
  });
});

describe('message dot', () => {
  it.each<{ data: unknown; dot: boolean }>([
    { data: 3, dot: true },
    { data: true, dot: true },
    { data: '1', dot: true },
    { data: 0, dot: false },
    { data: '0', dot: false },
    { data: '', dot: false },
    { data: null, dot: false },
  ])('is $dot for the status $data, asked with the stored session', async ({ data, dot }) => {
    const { screen, transport } = await openHome({ stored: { headerConfig: session }, status: answer(data) });
    expect(screen.messageDot.value).toBe(dot);
    expect(screen.messageLabel.value).toBe(dot ? '消息中心，有未读消息' : '消息中心');
    expect(transport.to('/user/getStatus')[0]).toMatchObject({ query: { channel: 'maintain' }, headers: session });
  });

  it('stays as it was when the status request fails', async () => {
    const { screen, transport, returnHome } = await openHome({ status: answer(1) });
    transport.respond('/user/getStatus', 'fail');
    await returnHome();
    expect(screen.messageDot.value).toBe(true);
  });
});

describe('location flow on Android', () => {
  const android = (extra: Setup = {}) => openHome({ platform: 'android', stored: { headerConfig: session }, ...extra });

  it.each<{ answer: PermissionAnswer; dot: boolean; stored: boolean; searchesAtFallback: number }>([
    { answer: 'deniedForever', dot: false, stored: false, searchesAtFallback: 0 },
    { answer: 'denied', dot: false, stored: true, searchesAtFallback: 0 },
    { answer: 'granted', dot: true, stored: false, searchesAtFallback: 1 },
  ])('handles the answer $answer', async ({ answer: permission, dot, stored, searchesAtFallback }) => {
    const { screen, platform, store, searchesSent } = await android({ script: { permission } });
    expect(platform.callsOf('permissions', 'request').map((c) => c.args[0])).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
    ]);
    expect(screen.showLocation.value).toBe(dot);
    expect(screen.showLocationTip.value).toBe(false);
    expect(store.get('reject_status') !== undefined).toBe(stored);
    const atFallback = searchesSent().filter(
      (r) => r.query.latitude === String(fallbackPoint.latitude) && r.query.longitude === String(fallbackPoint.longitude),
    );
    expect(atFallback).toHaveLength(searchesAtFallback);
  });

  it('moves the map to the fallback point when granted', async () => {
    const { screen } = await android({ script: { permission: 'granted' }, searches: ['hang'] });
    expect(screen.center.value).toEqual(fallbackPoint);
  });

  it.each([
    { daysLater: 2.9, asks: 0, kept: true },
    { daysLater: 3, asks: 1, kept: false },
  ])('after "not this time", $daysLater days later asks $asks time(s)', async ({ daysLater, asks, kept }) => {
    const first = await android({ script: { permission: 'denied' } });
    const rejected = first.store.get('reject_status')!;
    vi.setSystemTime(Date.now() + daysLater * 86400 * 1000);
    const later = await android({
      stored: { headerConfig: session, reject_status: rejected },
      script: { permission: 'hold' },
    });
    expect(later.platform.callsOf('permissions', 'request')).toHaveLength(asks);
    expect(later.store.get('reject_status')).toBe(kept ? rejected : undefined);
  });

  it('hides the banner after 5000 ms while the permission dialog is still open', async () => {
    const { screen } = await android({ script: { permission: 'hold' } });
    expect([screen.showLocationTip.value, screen.cityLabel.value, screen.cityButtonLabel.value]).toEqual([true, '获取地址', '获取地址，切换城市']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(screen.showLocationTip.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([screen.showLocationTip.value, screen.cityLabel.value, screen.cityButtonLabel.value]).toEqual([false, '上海市', '上海市，切换城市']);
  });

  it.each([
    { enabledAfter: false, settings: 1 },
    { enabledAfter: true, settings: 0 },
  ])('with GPS off shows the notice and opens the settings unless GPS is on by then ($enabledAfter)', async ({ enabledAfter, settings }) => {
    const { ui, platform } = await android({ script: { gpsEnabled: false } });
    expect(ui.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '请打开定位服务功能', showCancel: false }]);
    platform.script.gpsEnabled = enabledAfter;
    ui.answerModal(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.callsOf('location', 'openSettings')).toHaveLength(settings);
    expect(platform.callsOf('permissions', 'request')).toHaveLength(0);
  });

  it.each<Setup>([
    { platform: 'ios', stored: { headerConfig: session } },
    { platform: 'android' },
    { platform: 'android', stored: { headerConfig: { CusAuthorization: '' } } },
  ])('asks for nothing on $platform with the session $stored.headerConfig.CusAuthorization', async (setup) => {
    const { platform, screen } = await openHome(setup);
    expect(platform.callsOf('permissions')).toEqual([]);
    expect(platform.callsOf('location')).toEqual([]);
    expect(screen.showLocation.value).toBe(false);
  });

  it('changes nothing when the permission request itself fails', async () => {
    const app = createTestApp({ platform: 'android', stored: { headerConfig: session } });
    app.platform.platform.permissions.request = () => Promise.reject(new Error('no dialog'));
    app.transport.respond('/api/merchant/list', 'hang');
    const screen = openScreen(app, 'pages/index/index', createIndexScreen);
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.showLocation.value, app.store.get('reject_status')]).toEqual([false, undefined]);
  });
});
