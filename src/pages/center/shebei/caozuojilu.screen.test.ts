/*
 * Runs the operation-records screen against a fake app whose transport serves a paged order list,
 * and checks both the requests sent and the rows and header shown. The answer has to be registered
 * before the screen opens, because loading already asks for page 1. Timers are faked, so each
 * scroll is followed by a flush before its outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceOrderRecord } from '../../../domain/device';
import type { RecordedRequest } from '../../../platform/fake';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createDeviceRecordsScreen, noMerchantText } from './caozuojilu.screen';
import { device } from './testDevices';

/**
 * The overrides are spread last, so a test can blank a default, as with an empty merchantName.
 */
const order = (id: number, fields: Partial<DeviceOrderRecord> = {}): DeviceOrderRecord => ({
  orderId: id,
  orderNo: `WX2026${id}`,
  logo: `https://files.torvik.test/logo/${id}.png`,
  merchantName: `维修商${id}`,
  malfunctionRemark: `故障${id}`,
  typeOfService: '维修',
  b: '2026-03-02 10:00:00',
  ...fields,
});

async function setup(orders: DeviceOrderRecord[]) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-4' } } });
  // The odd shape: the list is `data` itself and the count sits beside the status code.
  app.transport.respond('/api/equipment_info/selectByEquipmentId', (request: RecordedRequest) => {
    // start is a page number counted from 1, not a row offset: with 13 orders, start 2 gives
    // slice(10, 20), the last three. It arrives as text, hence Number.
    const start = Number(request.query.start);
    // recordsTotal counts all the orders, not this page's, which is how the list can know that
    // more remain.
    const answer = { statusCode: 8201, data: orders.slice((start - 1) * 10, start * 10), recordsTotal: orders.length, message: '' };
    return answer;
  });
  const shown = device(12, { equipmentName: '磨床&1#' });
  const screen = openScreen(app, 'pages/center/shebei/caozuojilu', createDeviceRecordsScreen, {
    query: { id: 12, msg: JSON.stringify(shown) },
    below: ['pages/center/shebei/index'],
  });
  // Advancing by 0 ms lets the pending promises settle, so page 1 is in when setup returns.
  await vi.advanceTimersByTimeAsync(0);
  const sent = () => app.transport.to('/api/equipment_info/selectByEquipmentId').map((request) => request.query);
  return { ...app, screen, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('operation records', () => {
  it('sends the device id as typeId, reads the list and the count beside the status, and pages on', async () => {
    const { screen, sent } = await setup(Array.from({ length: 13 }, (_, i) => order(i + 1)));
    expect(screen.total.value).toBe(13);
    expect(screen.rows.value).toHaveLength(10);
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // All 13 records are held by now, so this scroll must send nothing; the two entries expected
    // below prove it.
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.rows.value).toHaveLength(13);
    expect(sent()).toEqual([
      { start: '1', length: '10', typeId: '12' },
      { start: '2', length: '10', typeId: '12' },
    ]);
  });

  it('fills the header card from the route and opens the order of a tapped record', async () => {
    const { screen, nav } = await setup([order(5)]);
    expect(screen.header.value).toEqual({
      image: 'https://files.torvik.test/plate/12.png',
      name: '磨床&1#',
      added: '添加时间：2026-03-01 09:00:00',
      model: '设备型号：VMC-12',
      place: '所在位置：江苏省·苏州市·工业园区',
    });
    const [row] = screen.rows.value;
    if (!row) throw new Error('no row');
    screen.openOrder(row.record);
    expect(nav.top()).toMatchObject({ path: 'pages/subscribe/subscribeDet', query: { id: '5' } });
  });

  it('shows a record no merchant has taken with its text and the default picture', async () => {
    const { screen } = await setup([order(1, { merchantName: '', logo: '' })]);
    // Only the merchant gets a substitute text. The logo stays empty, which is the view's cue for
    // the default picture.
    expect(screen.rows.value[0]).toMatchObject({ merchant: noMerchantText, logo: '', remark: '故障1', service: '维修', orderNo: 'WX20261', b: '2026-03-02 10:00:00' });
  });

  it('shows the header and the empty state for a device without orders', async () => {
    const { screen } = await setup([]);
    expect(screen.empty.value).toBe(true);
    expect(screen.header.value?.name).toBe('磨床&1#');
  });

  it('leaves the list as it was when a page is refused', async () => {
    const { screen, transport } = await setup(Array.from({ length: 13 }, (_, i) => order(i + 1)));
    // Replaced only after page 1 has arrived, so the refusal hits page 2 and the 10 rows already
    // shown must survive it.
    transport.respond('/api/equipment_info/selectByEquipmentId', { statusCode: 8404, message: '设备不存在' });
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.rows.value).toHaveLength(10);
    expect(screen.loading.value).toBe(false);
  });
});
