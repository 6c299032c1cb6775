import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantRecord } from '../../domain/merchant';
import type { RecordedRequest } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createFindWorkerScreen, type FindWorkerScreen } from './findWorker.screen';

const LIST = '/api/merchant/list';

/** Merchants 1..total, answered page by page as asked. */
const world = (total: number, prefix = 'm') => (request: RecordedRequest) => {
  const start = Number(request.query.start);
  const length = Number(request.query.length);
  const ids = Array.from({ length: Math.max(0, Math.min(length, total - (start - 1) * length)) }, (_, i) => (start - 1) * length + i + 1);
  const data: MerchantRecord[] = ids.map((id) => ({ merchantId: id, mechantName: `${prefix}${id}` }));
  return { statusCode: 8201, data: { data, recordsTotal: total } };
};

function openList(total = 25) {
  const app = createTestApp();
  app.transport.respond(LIST, world(total));
  const screen = openScreen(app, 'pages/findWorker/findWorker', createFindWorkerScreen);
  return { ...app, screen };
}

const lastQuery = (app: ReturnType<typeof createTestApp>) => app.transport.to(LIST).at(-1)?.query ?? {};
const names = (screen: FindWorkerScreen) => screen.dataList.value.map((record) => record.mechantName);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('merchant list query', () => {
  it('asks for page 1 of every parameter at first, none of the sorts set, the button reading 综合排序', async () => {
    const { screen, transport } = openList();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to(LIST)).toHaveLength(1);
    expect(transport.to(LIST)[0]?.query).toEqual({
      start: '1', length: '10', typeOfService: '', synthesize: '', totalPoints: '', integrity: '', orderCount: '',
      cashPay1: '', cashPay2: '', type: '', brandId: '', merchantName: '', types: '2', equipmentNameByID: '', typeId: '',
    });
    expect(screen.sortLabel.value).toBe('综合排序');
  });

  const sorts = { synthesize: '', totalPoints: '', integrity: '', orderCount: '' };
  it.each([
    ['sort 综合排序', (s: FindWorkerScreen) => s.choosePaixun(0), { ...sorts, synthesize: '1' }],
    ['sort 评分排序', (s: FindWorkerScreen) => s.choosePaixun(1), { ...sorts, totalPoints: 'true' }],
    ['sort 诚信排序', (s: FindWorkerScreen) => s.choosePaixun(2), { ...sorts, integrity: 'true' }],
    ['sort 接单量 after 评分排序', (s: FindWorkerScreen) => (s.choosePaixun(1), s.choosePaixun(3)), { ...sorts, orderCount: 'true' }],
    ['deposit chip 20000-50000', (s: FindWorkerScreen) => (s.choosePrice(5), s.confirm()), { cashPay1: '20000', cashPay2: '50000' }],
    [
      'deposit typed lowest above highest, sent as typed',
      (s: FindWorkerScreen) => ((s.formModal.cashPay1 = '900'), (s.formModal.cashPay2 = '100'), s.confirm()),
      { cashPay1: '900', cashPay2: '100' },
    ],
    ['service chip 检测', (s: FindWorkerScreen) => (s.chooseService(2), s.confirm()), { typeOfService: '3' }],
    ['kind chip 个人商家', (s: FindWorkerScreen) => (s.chooseCompany(0), s.confirm()), { type: '0' }],
    ['kind chip 企业商家', (s: FindWorkerScreen) => (s.chooseCompany(1), s.confirm()), { type: '1' }],
    ['search text', (s: FindWorkerScreen) => ((s.formModal.merchantName = '数控'), s.onSearch()), { merchantName: '数控' }],
  ])('%s → its parameters, from page 1', async (_case, act, expected) => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    act(app.screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(lastQuery(app)).toMatchObject({ ...expected, start: '1' });
  });

  it.each([
    ['untouched', 0, (_s: FindWorkerScreen) => undefined],
    ['typed and put back', 0, (s: FindWorkerScreen) => ((s.formModal.merchantName = '数控'), (s.formModal.merchantName = ''))],
    ['changed', 1, (s: FindWorkerScreen) => (s.formModal.merchantName = '数控')],
    ['confirmed, then left', 1, (s: FindWorkerScreen) => ((s.formModal.merchantName = '数控'), s.onSearch())],
  ])('leaving the search box %s asks for the list %i more time(s)', async (_case, more, act) => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    act(app.screen);
    app.screen.onLeaveSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST)).toHaveLength(1 + more);
    expect(app.screen.dataList.value).toHaveLength(10);
    expect(lastQuery(app).merchantName).toBe(app.screen.formModal.merchantName);
  });

  it('records chips without loading; the backdrop closes the panel without loading either', async () => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    app.screen.toggleShaixuan();
    app.screen.choosePrice(1);
    app.screen.chooseService(0);
    app.screen.closePanels();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST)).toHaveLength(1);
    expect(app.screen.shanxuanPoP.value).toBe(false);
    expect([app.screen.priceIndex.value, app.screen.severClickFrom.value]).toEqual([1, 0]);
  });

  it('opens one panel at a time', () => {
    const { screen } = openList();
    screen.togglePaixun();
    screen.toggleShaixuan();
    expect([screen.paixun_pop.value, screen.shanxuanPoP.value]).toEqual([false, true]);
    screen.togglePaixun();
    expect([screen.paixun_pop.value, screen.shanxuanPoP.value]).toEqual([true, false]);
  });

  it('"重置" clears every filter and reloads; the search text and the sort stay', async () => {
    const app = openList();
    const { screen } = app;
    screen.formModal.merchantName = '精机';
    screen.choosePaixun(2);
    screen.choosePrice(0);
    screen.chooseService(1);
    screen.chooseCompany(1);
    app.ctx.bus.emit('getBrandId', { brandId: 7, brandName: '发那科' });
    app.ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 33, typeName: '立式加工中心' }, current: 2 });
    screen.reset();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastQuery(app)).toMatchObject({
      start: '1', merchantName: '精机', integrity: 'true', cashPay1: '', cashPay2: '', typeOfService: '', type: '',
      brandId: '', typeId: '', equipmentNameByID: '',
    });
    expect([screen.priceIndex.value, screen.severClickFrom.value, screen.companyIndex.value, screen.current.value]).toEqual([-1, -1, -1, -1]);
  });
});

describe('the choosers', () => {
  it.each([
    [
      'a device of the customer',
      { type: 1, msg: { equipmentId: 41, equipmentName: '一号机', typeId: 33 }, current: 0 } as const,
      { typeId: '33', equipmentNameByID: '41' },
      0,
    ],
    ['a category', { type: 2, msg: { id: 35, typeName: '钻攻中心' }, current: 3 } as const, { typeId: '35', equipmentNameByID: '' }, 3],
  ])('indexShaiXuan with %s filters the list from page 1 and keeps the chooser tab', async (_case, choice, expected, current) => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    app.ctx.bus.emit('indexShaiXuan', choice);
    await vi.advanceTimersByTimeAsync(0);
    expect(lastQuery(app)).toMatchObject({ ...expected, start: '1' });
    expect(app.screen.current.value).toBe(current);
  });

  it('opens the device chooser with the filter in force, and reloads on return even without a choice', async () => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    app.ctx.bus.emit('indexShaiXuan', { type: 1, msg: { equipmentId: 41, equipmentName: '一号机', typeId: 33 }, current: 0 });
    await vi.advanceTimersByTimeAsync(0);
    const sent = app.transport.to(LIST).length;

    app.screen.openDeviceChooser();
    expect(app.store.get('shuaxin')).toBe(true);
    expect(app.nav.top()).toMatchObject({
      path: 'pages/index/chooseGood',
      query: { type: 'indexShaiXuan', shebeiId: '41', typeId: '33', current: '0' },
    });
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST)).toHaveLength(sent + 1);
    expect(app.store.get('shuaxin')).toBeUndefined();
  });

  it('takes the brand chooser\'s brand as brandId', async () => {
    const app = openList();
    app.screen.openBrandChooser();
    expect(app.nav.top()).toMatchObject({ path: 'pages/index/choosePinPai', query: { type: 'indexShaiXuan', brandId: '' } });
    app.ctx.bus.emit('getBrandId', { brandId: 12, brandName: '西门子' });
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastQuery(app)).toMatchObject({ brandId: '12', start: '1' });
  });
});

describe('paging', () => {
  it('shows 10, 20, 25 as the end is reached, then asks for nothing more', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.dataList.value).toHaveLength(10);
    app.screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    app.screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.dataList.value).toHaveLength(25);
    app.screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST).map((request) => request.query.start)).toEqual(['1', '2', '3']);
    expect(app.screen.finished.value).toBe(true);
  });

  it('after page 3, a new sort shows the first 10 of the new order only', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    app.screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond(LIST, world(25, 'score-'));
    app.screen.choosePaixun(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(app.screen)).toEqual(Array.from({ length: 10 }, (_, i) => `score-${i + 1}`));
  });

  it('keeps the list and the page on return from a detail, and goes on with the next unseen page', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.nav.open('/pages/findWorker/findWorkerDet?id=3');
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST)).toHaveLength(1);
    app.screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(names(app.screen)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
  });

  it('shows the empty state for no merchants, and then asks for nothing more', async () => {
    const app = openList(0);
    expect(app.screen.showEmpty.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    app.screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.showEmpty.value).toBe(true);
    expect(app.transport.to(LIST)).toHaveLength(1);
  });

  it('drops the answer of a search that a later one superseded, whichever arrives first', async () => {
    const app = createTestApp();
    app.transport.respond(LIST, world(25, 'old-'), { delayMs: 500, once: true });
    const screen = openScreen(app, 'pages/findWorker/findWorker', createFindWorkerScreen);
    app.transport.respond(LIST, world(3, 'new-'), { delayMs: 100, once: true });
    screen.choosePaixun(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(screen)).toEqual(['new-1', 'new-2', 'new-3']);
    expect(screen.total.value).toBe(3);
  });

  it('leaves the list as it is after a refused answer', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond(LIST, { statusCode: 8500, message: '服务繁忙' });
    app.screen.choosePaixun(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.dataList.value).toHaveLength(10);
    expect(app.ui.toastTexts).toEqual(['服务繁忙']);
  });
});
