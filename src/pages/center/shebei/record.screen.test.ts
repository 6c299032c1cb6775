// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../platform/fake';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createRepairRecordScreen } from './record.screen';
import { device } from './testDevices';

/**
 * Order 1 is the unfinished one: no completion time, no evaluation and an offline payment. Other
 * ids are completed orders with a score. The two costs add up to totalFen, 10000 + 10 = 10010.
 */
const order = (id: number) => ({
  orderId: id,
  orderNo: `WX${id}`,
  orderState: id === 1 ? 'WXZ1' : 'YWC',
  payType: id === 1 ? 'offlinePayment' : 'WX',
  typeOfService: '维修',
  malfunctionRemark: `故障${id}`,
  createTime: '2026-01-10 10:00:00',
  completeTime: id === 1 ? '' : '2026-01-10 20:00:00',
  merchantName: '精工维修',
  maintainerName: '王师傅',
  costs: [
    { name: '维修金额', fen: 10000 },
    { name: '配件费', fen: 10 },
  ],
  totalFen: 10010,
  report: '<p>已修复</p><img src=x onerror="window.hacked=1">',
  photos: ['https://files.torvik.test/finished/1.png'],
  evaluation: id === 1 ? null : { total: 4.2, content: '不错', images: [] },
});

/** A device's record of `count` orders, paged as the sandbox pages it. */
function setup(count: number, answer?: (request: RecordedRequest) => unknown) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-r' } } });
  const orders = Array.from({ length: count }, (_, i) => order(i + 1));
  app.transport.respond('/api/repairRecord/device', (request) => {
    // A given answer replaces the whole response, status code included, so a test can send a
    // refusal or a malformed body.
    if (answer) return answer(request) as never;
    // Query values are recorded as strings, hence the conversion. `start` is a page number counted
    // from 1, not an offset: with length 20, start 2 slices from 20 to 40.
    const start = Number(request.query.start);
    const length = Number(request.query.length);
    return {
      statusCode: 8201,
      data: {
        device: device(12, { equipmentName: '磨床&1#' }),
        totals: { orders: count, spendFen: 2002, lastRepair: '2026-02-06 16:00:00', meanMinutesToComplete: 1200 },
        orders: { data: orders.slice((start - 1) * length, start * length), recordsTotal: count },
      },
    };
  });
  const screen = openScreen(app, 'pages/center/shebei/record', createRepairRecordScreen, { query: { id: 12 }, below: ['pages/center/shebei/shebeiDet'] });
  // A function rather than a list, so each call reads the requests sent up to that moment.
  const sent = () => app.transport.to('/api/repairRecord/device').map((request) => request.query);
  return { ...app, screen, sent };
}

// Time stands still until a test advances it, which lets the tests look at a screen between a tap
// and its result.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a device's repair record", () => {
  it('shows the device, its totals in yuan and each order with its costs, report and evaluation', async () => {
    const { screen, sent } = setup(2);
    await vi.advanceTimersByTimeAsync(0);
    // A single request brings the device, its totals and the first page of orders together.
    expect(sent()).toEqual([{ start: '1', length: '20', equipmentId: '12' }]);
    expect(screen.header.value).toMatchObject({ name: '磨床&1#', contact: '张工 13912345678 江苏省 苏州市 工业园区 星湖街328号' });
    expect(screen.header.value?.rows).toEqual([
      { label: '设备型号', value: 'VMC-12' },
      { label: '设备类型', value: '立式加工中心' },
      { label: '设备品牌', value: '马扎克' },
      { label: '所在位置', value: '江苏省·苏州市·工业园区 星湖街328号' },
    ]);
    // The amounts come in fen and the mean in minutes: 2002 fen is 20.02 yuan and 1200 minutes are
    // 20.0 hours. The last repair is cut to its first ten characters, the date.
    expect(screen.totalCells.value).toEqual([
      { label: '维修次数', value: '2' },
      { label: '累计花费', value: '20.02 元' },
      { label: '最近维修', value: '2026-02-06' },
      { label: '平均修复用时', value: '20.0 小时' },
    ]);
    const [first, second] = screen.rows.value;
    expect(first).toMatchObject({
      orderNo: 'WX1',
      state: '待确认',
      completed: '—',
      costs: [
        { name: '维修金额', amount: '100.00 元' },
        { name: '配件费', amount: '0.10 元' },
      ],
      total: '100.10 元',
      evaluation: null,
    });
    // The report is HTML from the answer, so the image stays but its onerror handler must be gone
    // before the page draws it.
    expect(first?.report).toBe('<p>已修复</p><img src="x">');
    expect(second).toMatchObject({ state: '售后', evaluation: { score: '4.2 分', content: '不错' } });
  });

  // 25 orders fill one page of 20 and leave 5 for the second, so the joined list must hold all 25.
  it('pages on at the end of the list', async () => {
    const { screen, sent } = setup(25);
    await vi.advanceTimersByTimeAsync(0);
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.rows.value).toHaveLength(25);
    expect(sent().map((query) => query.start)).toEqual(['1', '2']);
  });

  // All 3 orders are already loaded, so gather delivers the shown rows without another request.
  it('prints at once when the whole history is shown', async () => {
    const { screen, sent, platform } = setup(3);
    await vi.advanceTimersByTimeAsync(0);
    screen.print();
    await vi.advanceTimersByTimeAsync(0);
    // The print call waits for nextTick, after the gathered rows are drawn, so it is checked once
    // time has advanced.
    expect(platform.callsOf('app', 'print')).toHaveLength(1);
    expect(sent()).toHaveLength(1);
  });

  it('gathers a long history in pages of fifty before printing, for one tap however often tapped', async () => {
    const { screen, sent, platform } = setup(120);
    await vi.advanceTimersByTimeAsync(0);
    screen.print();
    // `printing` is set synchronously by the first tap, so this one returns at once.
    screen.print();
    expect(screen.printing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The first request, the screen's own page of 20, is sliced off. Gathering starts again from
    // page 1 because a page number means a different offset at length 50. It collects 50, 100,
    // then 120 orders and stops there.
    expect(sent().slice(1)).toEqual([1, 2, 3].map((start) => ({ start: String(start), length: '50', equipmentId: '12' })));
    expect(platform.callsOf('app', 'print')).toHaveLength(1);
    expect(screen.printing.value).toBe(false);
    // the sheet showed all; the screen is back to the pages it had
    expect(screen.rows.value).toHaveLength(20);
  });

  // With 60 orders and 20 shown, printing has to ask for more.
  it('prints nothing when the history could not be gathered, and may be tapped again', async () => {
    const { screen, transport, platform } = setup(60);
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the answer after the first load, so the screen has its device and just the
    // gathering fails. The dropped result skips the print step but still clears `printing`, which
    // would otherwise block later taps.
    transport.respond('/api/repairRecord/device', 'fail');
    screen.print();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.callsOf('app', 'print')).toEqual([]);
    expect(screen.printing.value).toBe(false);
  });

  // Both cases leave the device null, one through a refusal and one through an answer that cannot
  // be used although it carries an order.
  it.each([
    ['another customer’s device', { statusCode: 8404, data: null, message: '设备不存在' }],
    ['an answer without a device', { statusCode: 8201, data: { orders: { data: [order(1)], recordsTotal: 1 } } }],
  ])('says the record cannot be read for %s and offers no print', async (_name, answer) => {
    const { screen, platform } = setup(0, () => answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.missing.value).toBe(true);
    expect(screen.header.value).toBeNull();
    // print returns at its null-device guard before any asynchronous work, so no time needs to
    // pass before the check.
    screen.print();
    expect(platform.callsOf('app', 'print')).toEqual([]);
  });

  it('shows the empty text for a device without orders', async () => {
    const { screen } = setup(0);
    await vi.advanceTimersByTimeAsync(0);
    // `empty` needs a device that was read, while `missing` needs its absence, so the two messages
    // never show together.
    expect(screen.empty.value).toBe(true);
    expect(screen.missing.value).toBe(false);
  });
});
