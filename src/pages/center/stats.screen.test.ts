/*
 * Drives the repair figures screen, and the order list behind it, with a fixed clock and a fake
 * server. The figures answer repeats the period it was asked for, so a test can tell which request
 * the screen is showing. Most tests first let the opening request for the quarter land, then
 * change the period or tap a figure and compare the requests sent, the formatted values or the
 * route opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RepairFigures } from '../../domain/repairRecord';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createStatsScreen, rangeRefusal } from './stats.screen';
import { createStatsOrdersScreen } from './statsOrders.screen';

/**
 * Only the period and the total of orders vary. The breakdowns stay filled even with orders at 0,
 * and the two months add up to the total: 3 + 123453 = 123456 fen.
 */
const figures = (from: string, to: string, orders = 3): RepairFigures => ({
  from,
  to,
  orders,
  spendFen: 123456,
  byMonth: [
    { month: '2026-01', orders: 1, spendFen: 3 },
    { month: '2026-02', orders: 2, spendFen: 123453 },
  ],
  byDevice: [{ equipmentId: 7, equipmentName: '1号立加', orders: 3, spendFen: 123456 }],
  byState: [
    { orderState: 'WXZ1', orders: 1 },
    { orderState: 'YWC', orders: 2 },
  ],
  toSignUp: { count: 3, meanMinutes: 90, p90Minutes: 150 },
  toComplete: { count: 2, meanMinutes: 3000, p90Minutes: 4320 },
  merchants: [{ merchantId: 5, merchantName: '精工维修', orders: 3, spendFen: 123456, rating: 4.25 }],
});

function setup() {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-s' } } });
  // A period starting on 2027-01-01 is the one answered with no orders; the empty-state test
  // relies on that date.
  app.transport.respond('/api/repairStats/figures', (request) => ({
    statusCode: 8201,
    data: request.query.from === '2027-01-01' ? figures(request.query.from, request.query.to ?? '', 0) : figures(request.query.from ?? '', request.query.to ?? ''),
  }));
  const screen = openScreen(app, 'pages/center/stats', createStatsScreen, { below: ['pages/center/index'] });
  // A function, so each call reads the requests sent up to that moment.
  const sent = () => app.transport.to('/api/repairStats/figures').map((request) => request.query);
  return { ...app, screen, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 20 May 2026. The expected periods follow from it: the quarter
  // starts on 1 March, the month on 1 May and the year on 1 January. It must be set before setup,
  // since the screen works out its first range when created.
  vi.setSystemTime(new Date(2026, 4, 20, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('the repair figures', () => {
  it('asks for the last three months first and shows the figures as yuan with two decimals', async () => {
    const { screen, sent } = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([{ from: '2026-03-01', to: '2026-05-20' }]);
    // 123456 fen is 1234.56 yuan, 90 minutes are 1.5 hours, and 3000 minutes are 50 hours, or 2.08
    // days, shown as 2.1.
    expect(screen.summary.value).toEqual([
      { label: '工单数', value: '3' },
      { label: '维修花费', value: '1234.56 元' },
      { label: '平均首次报名', value: '1.5 小时' },
      { label: '平均修复用时', value: '2.1 天' },
    ]);
    expect(screen.byMonth.value.map((bar) => [bar.label, bar.value, bar.text])).toEqual([
      ['2026-01', 0.03, '0.03 元，1 单'],
      ['2026-02', 1234.53, '1234.53 元，2 单'],
    ]);
    expect(screen.byState.value.map((row) => [row.label, row.cells])).toEqual([
      ['待付费', ['1 单']],
      ['售后', ['2 单']],
    ]);
    // Each row holds the count, the mean and the p90 time: 150 minutes give 2.5 hours and 4320
    // give 3.0 days.
    expect(screen.times.value.map((row) => row.cells)).toEqual([
      ['3 单', '1.5 小时', '2.5 小时'],
      ['2 单', '2.1 天', '3.0 天'],
    ]);
    // The rating 4.25 lies exactly between two tenths, and toFixed(1) takes the larger, 4.3.
    expect(screen.merchants.value[0]?.cells).toEqual(['3 单', '1234.56 元', '4.3 分']);
    expect(screen.empty.value).toBe(false);
  });

  it('sends one request per period change, none for the period already shown', async () => {
    const { screen, sent } = setup();
    await vi.advanceTimersByTimeAsync(0);
    // The quarter is the period the screen starts with, so this tap sends nothing.
    screen.choosePeriod('quarter');
    screen.choosePeriod('month');
    screen.choosePeriod('year');
    screen.choosePeriod('year');
    // This opens the pop-up only; the period stays on the year until a range is applied.
    screen.choosePeriod('range');
    expect(screen.rangeOpen.value).toBe(true);
    screen.applyRange('2026-02-01', '2026-03-15');
    screen.applyRange('2026-02-01', '2026-03-15');
    await vi.advanceTimersByTimeAsync(0);
    // The first entry is the request made on opening. The repeated year and the repeated range add
    // none.
    expect(sent()).toEqual([
      { from: '2026-03-01', to: '2026-05-20' },
      { from: '2026-05-01', to: '2026-05-20' },
      { from: '2026-01-01', to: '2026-05-20' },
      { from: '2026-02-01', to: '2026-03-15' },
    ]);
    expect(screen.rangeOpen.value).toBe(false);
  });

  it('refuses a range that ends before it starts, and sends nothing', async () => {
    const { screen, sent, ui } = setup();
    await vi.advanceTimersByTimeAsync(0);
    screen.choosePeriod('range');
    // Dates in this form compare correctly as text. The check comes before the pop-up is closed,
    // so the user can correct the dates there.
    screen.applyRange('2026-03-15', '2026-02-01');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual([rangeRefusal]);
    expect(screen.rangeOpen.value).toBe(true);
    expect(sent()).toHaveLength(1);
  });

  it('shows only the newest period when answers come back out of order', async () => {
    const { screen, transport } = setup();
    await vi.advanceTimersByTimeAsync(0);
    // The month's answer is held back 100 ms, while the year, asked for later, is answered at once
    // by the handler set after it.
    transport.respond('/api/repairStats/figures', (request) => ({
      statusCode: 8201,
      data: figures(request.query.from ?? '', request.query.to ?? '', 11),
    }), { delayMs: 100 });
    screen.choosePeriod('month');
    transport.respond('/api/repairStats/figures', (request) => ({ statusCode: 8201, data: figures(request.query.from ?? '', request.query.to ?? '', 22) }));
    screen.choosePeriod('year');
    await vi.advanceTimersByTimeAsync(200);
    // The month's answer would show 2026-05-01 here. By 200 ms it has arrived and been ignored.
    expect(screen.figures.value?.from).toBe('2026-01-01');
    expect(screen.loading.value).toBe(false);
  });

  it('shows the empty state for a period without orders, not charts of zeros', async () => {
    const { screen } = setup();
    await vi.advanceTimersByTimeAsync(0);
    screen.choosePeriod('range');
    screen.applyRange('2027-01-01', '2027-01-31');
    await vi.advanceTimersByTimeAsync(0);
    // The served breakdowns are not empty here, so it is the total of 0 orders that decides.
    expect(screen.empty.value).toBe(true);
  });

  // Each row has a function to pick its figure, because the screen does not exist until the test
  // body runs. Numeric ids are expected as text, as they stand in the route.
  it.each([
    ['a month', (s: ReturnType<typeof createStatsScreen>) => s.byMonth.value[1], { month: '2026-02' }],
    ['a device', (s: ReturnType<typeof createStatsScreen>) => s.byDevice.value[0], { equipmentId: '7' }],
    ['a state', (s: ReturnType<typeof createStatsScreen>) => s.byState.value[1], { orderState: 'YWC' }],
    ['a merchant', (s: ReturnType<typeof createStatsScreen>) => s.merchants.value[0], { merchantId: '5' }],
  ])('opens the orders behind %s within the period', async (_name, figure, criterion) => {
    const { screen, nav } = setup();
    await vi.advanceTimersByTimeAsync(0);
    const target = figure(screen);
    // openOrders does nothing without criteria, so a figure that was not found fails the route
    // check below.
    screen.openOrders('明细', target?.opens);
    expect(nav.top()).toMatchObject({ path: 'pages/center/statsOrders', query: { title: '明细', from: '2026-03-01', to: '2026-05-20', ...criterion } });
  });
});

describe('the orders behind a figure', () => {
  it('asks with the figure and its period, titles itself and opens an order', async () => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-s' } } });
    app.transport.respond('/api/repairStats/orders', {
      statusCode: 8201,
      data: { data: [{ orderId: 9, orderNo: 'WX1', orderState: 'YWC', equipmentName: '1号立加', typeOfService: '维修', merchantName: '', totalFen: 12030, createTime: '2026-02-01 10:00:00' }], recordsTotal: 1 },
    });
    const screen = openScreen(app, 'pages/center/statsOrders', createStatsOrdersScreen, {
      query: { title: '2026-02 的工单', from: '2026-01-01', to: '2026-05-20', month: '2026-02' },
      below: ['pages/center/stats'],
    });
    await vi.advanceTimersByTimeAsync(0);
    // Criteria the route did not give are sent as empty strings, not left out.
    expect(app.transport.to('/api/repairStats/orders').map((request) => request.query)).toEqual([
      { start: '1', length: '10', from: '2026-01-01', to: '2026-05-20', month: '2026-02', equipmentId: '', merchantId: '', orderState: '' },
    ]);
    expect(app.nav.top()?.title).toBe('2026-02 的工单');
    // The empty merchant name gives the fallback text, and 12030 fen become 120.30 yuan.
    expect(screen.rows.value).toEqual([
      { orderId: 9, orderNo: 'WX1', state: '售后', title: '1号立加 · 维修', createTime: '2026-02-01 10:00:00', merchant: '暂无商家接单', total: '120.30 元' },
    ]);
    const [row] = screen.rows.value;
    if (row) screen.openOrder(row);
    expect(app.nav.top()).toMatchObject({ path: 'pages/subscribe/subscribeDet', query: { id: '9' } });
  });
});
