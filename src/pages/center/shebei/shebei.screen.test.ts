/*
 * Runs the device picker on fake timers against a fake server and checks what it hands back to the
 * order form. Each test goes through setup, which serves the devices before opening the screen,
 * because opening it already asks for page 1. From then on the tests drive the screen's own
 * methods and read the results from its refs, the navigation stack, the toasts and the payloads
 * caught on chooseShebei.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noDeviceAddressText, type DeviceRecord } from '../../../domain/device';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createDevicePickerScreen } from './shebei.screen';
import { device, serveDevices } from './testDevices';

/**
 * It keeps the default province, city and county, so only the empty contact can make its place
 * disappear. The screen never reads extraField; it shows that the record is handed over whole.
 */
const noContact = device(2, { equipmentPhone: '', equipmentDeviceContact: '', extraField: 'kept' });

async function setup(devices: DeviceRecord[] = [device(1), noContact], shebeiId = '') {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-3' } } });
  const server = serveDevices(app, devices);
  const screen = openScreen(app, 'pages/center/shebei/shebei', createDevicePickerScreen, {
    query: { from: 'subScribe', shebeiId },
    below: ['pages/index/index', 'pages/index/setSubscribeOrder'],
  });
  // Advancing by 0 lets the first list answer land, so dataList is filled before a test looks at
  // it.
  await vi.advanceTimersByTimeAsync(0);
  const chosen: DeviceRecord[] = [];
  app.ctx.bus.on('chooseShebei', (payload) => chosen.push(payload));
  return { ...app, server, screen, chosen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device selection list', () => {
  it.each([
    { name: 'with a contact', pick: device(1), toasts: [] },
    { name: 'without a contact, with the warning', pick: noContact, toasts: [noDeviceAddressText] },
  ])('hands a device $name to the order form exactly as listed and goes back', async ({ pick, toasts }) => {
    const { screen, chosen, nav, ui } = await setup();
    const listed = screen.dataList.value.find((shown) => shown.equipmentId === pick.equipmentId);
    if (!listed) throw new Error('not listed');
    screen.chooseDevice(listed);
    // A second tap while leaving must do nothing: one more payload would break chosen, and one
    // more step back would end on pages/index/index.
    screen.chooseDevice(listed);
    expect(chosen).toEqual([pick]);
    expect(ui.toastTexts).toEqual(toasts);
    expect(nav.top()?.path).toBe('pages/index/setSubscribeOrder');
  });

  it('marks the device already on the order and shows the no-address text without a contact', async () => {
    // Passing undefined keeps the default devices. The route carries the id as the text '2' while
    // the record holds the number 2, and the two must still match.
    const { screen } = await setup(undefined, '2');
    expect(screen.from.value).toBe('subScribe');
    expect(screen.cards.value.map((card) => [card.place, screen.isChosen(card.device)])).toEqual([
      ['所在位置：江苏省·苏州市·工业园区', false],
      [`所在位置：${noDeviceAddressText}`, true],
    ]);
  });

  it.each([
    ['a contact but no place', { province: '', city: '', county: '', address: '' }, `所在位置：${noDeviceAddressText}`, false],
    ['only a province', { city: '', county: '' }, '所在位置：江苏省', true],
  ])('shows a device with %s without empty parts', async (_case, fields, place, bound) => {
    const { screen } = await setup([device(1, fields)]);
    expect(screen.cards.value[0]).toMatchObject({ place, bound });
  });

  it('shows page 1 again with the new device after one is added from here', async () => {
    const { screen, nav, server, ctx, transport } = await setup(Array.from({ length: 15 }, (_, i) => device(i + 1)));
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dataList.value).toHaveLength(15);
    screen.addDevice();
    expect(nav.top()).toMatchObject({ path: 'pages/center/shebei/addShebei', query: { type: 'add' } });
    // The fake server reads this same devices array on the next request, so device 77 leads the
    // new page 1.
    server.devices.unshift(device(77, { equipmentName: '刚添加的' }));
    ctx.bus.emit('addShebei', true);
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/api/equipment_info/list').at(-1)?.query).toEqual({ start: '1', length: '10' });
    // With 77 in front, page 1 is 77 and then 1 to 9; device 10 has moved to page 2.
    expect(screen.dataList.value.map((shown) => shown.equipmentName)).toEqual(server.devices.slice(0, 10).map((shown) => shown.equipmentName));
    expect(screen.dataList.value[0]?.equipmentName).toBe('刚添加的');
  });

  it('drops a late page 2 once a reload has started, so no device shows twice', async () => {
    const { screen, transport, server, ctx } = await setup(Array.from({ length: 15 }, (_, i) => device(i + 1)));
    // Only the page 2 request gets this slow answer; the reload after it is served at once by the
    // handler from setup.
    transport.respond('/api/equipment_info/list', { statusCode: 8201, data: { data: server.devices.slice(10), recordsTotal: 15 } }, { once: true, delayMs: 300 });
    screen.onReachBottom();
    ctx.bus.emit('addShebei', true);
    // 400 ms is past the 300 ms delay, so the late answer has arrived before the checks.
    await vi.advanceTimersByTimeAsync(400);
    const ids = screen.dataList.value.map((shown) => shown.equipmentId);
    expect(new Set(ids).size).toBe(ids.length);
    // Late ids 11 to 15 would not repeat any of 1 to 10, so it is the length that shows they were
    // dropped.
    expect(ids).toHaveLength(10);
  });
});
