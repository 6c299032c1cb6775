/*
 * Checks the customer's own devices in filter mode: loading them, how a row reads, and which
 * device may be handed back. Tests open the chooser with current -1, the entry for "我的设备", and
 * vary the device answer or the stored session through setup's later arguments. A tap then either
 * reaches the bus and closes the chooser, or ends in a toast with the chooser still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../platform/fake';
import { unboundDeviceText } from './chooserDevices';
import { bound, filterQuery, setup } from './chooserTestApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device chooser: my devices', () => {
  it('offers no devices and asks for none without a session', async () => {
    // The empty store has no headerConfig, so the load marks the devices as loaded without a
    // request. The tree is still fetched, and the chooser stays on top instead of giving way to a
    // log-in page.
    const { screen, transport, nav } = await setup({ ...filterQuery, current: '-1' }, undefined, {});
    expect(transport.to('/api/equipment_info/list')).toEqual([]);
    expect(screen.devices.deviceRows.value).toEqual([]);
    expect(screen.devices.devicesLoaded.value).toBe(true);
    expect(screen.devices.noDevices.value).toBe(true);
    expect(transport.to('/api/category/listvo')).toHaveLength(1);
    expect(nav.top()?.path).toBe('pages/index/chooseGood');
  });

  it('shows the devices with their place or the unbound notice, and highlights the handed device', async () => {
    const { screen } = await setup({ ...filterQuery, shebeiId: '7', current: '-1' });
    expect(screen.devices.showingDevices.value).toBe(true);
    expect(screen.devices.noDevices.value).toBe(false);
    expect(screen.categories.groups.value).toEqual([]);
    // The record itself is left out so that the comparison covers just what a row shows. The
    // handed id "7" is text and still matches the number 7.
    expect(screen.devices.deviceRows.value.map(({ device: _device, ...shown }) => shown)).toEqual([
      { title: '数控车床/CK6140', category: '分类: 卧式数控车床', place: '上海市市辖区浦东新区张江路1号', bound: true, chosen: true },
      { title: '铣床/X5032', category: '分类: 炮塔铣', place: unboundDeviceText, bound: false, chosen: false },
    ]);
  });

  it.each([
    // A refused answer is not delivered, so the pane does not claim there are no devices.
    { name: 'a refused device list', devices: { statusCode: 8500, message: '查询失败' } as FakeAnswer, toasts: ['查询失败'], none: false },
    { name: 'a device list without records', devices: { statusCode: 8201, data: { data: 'x' } }, toasts: [], none: true },
  ])('leaves "我的设备" empty after $name', async ({ devices, toasts, none }) => {
    const { screen, ui } = await setup({ ...filterQuery, current: '-1' }, devices);
    expect(screen.devices.devices.value).toEqual([]);
    expect(screen.devices.noDevices.value).toBe(none);
    expect(ui.toastTexts).toEqual(toasts);
  });

  it('hands back a bound device with the device entry and goes back', async () => {
    const { screen, emitted, top } = await setup({ ...filterQuery, current: '-1' });
    // The first row is the bound device. Type 1 tells the listener that the message is a device,
    // and -1 lets it know which menu entry was chosen.
    screen.devices.chooseDevice(screen.devices.deviceRows.value[0]!.device);
    expect(emitted).toEqual([['indexShaiXuan', { type: 1, msg: bound, current: -1 }]]);
    expect(top()).toBe('pages/index/index');
  });

  it('refuses a device without a bound contact', async () => {
    const { screen, emitted, ui, top } = await setup({ ...filterQuery, current: '-1' });
    // The second row has no contact. The tap must stop before the exit runs, so nothing is emitted
    // and the chooser stays open.
    screen.devices.chooseDevice(screen.devices.deviceRows.value[1]!.device);
    expect(ui.toastTexts).toEqual([unboundDeviceText]);
    expect(emitted).toEqual([]);
    expect(top()).toBe('pages/index/chooseGood');
  });
});
