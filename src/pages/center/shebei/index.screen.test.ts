/*
 * Exercises the device management list against a fake server: paging, deleting, reloading after a
 * save, and handing a device to other pages. setup opens the screen, waits for page 1 and returns
 * readers for the requests sent and the ids shown. The later tests also attach the detail, form
 * and records screens to the pages the list opened, so a device is checked on both ends of the
 * route. Time is faked, so answers show up only after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noDeviceAddressText } from '../../../domain/device';
import { serviceTypes } from '../../../domain/service';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createAddShebeiScreen } from './addShebei.screen';
import { createDeviceRecordsScreen } from './caozuojilu.screen';
import { createDeviceManagementScreen } from './index.screen';
import { createDeviceDetailScreen } from './shebeiDet.screen';
import { device, serveDevices } from './testDevices';

/**
 * Twelve devices make one full page of 10 and a short second page of 2, enough to test both
 * appending and stopping at the end.
 */
const twelve = Array.from({ length: 12 }, (_, i) => device(i + 1));

async function setup(devices = twelve) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-7' } } });
  const server = serveDevices(app, devices);
  // The page below gives nav.back() somewhere to go, so a test can close the list.
  const screen = openScreen(app, 'pages/center/shebei/index', createDeviceManagementScreen, { below: ['pages/center/index'] });
  await vi.advanceTimersByTimeAsync(0);
  // A function, not a value, so each call reads the requests recorded up to that moment.
  const sent = () => app.transport.to('/api/equipment_info/list').map((request) => request.query);
  const ids = () => screen.dataList.value.map((shown) => shown.equipmentId);
  return { ...app, server, screen, sent, ids };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device management list: paging and reloads', () => {
  it('shows page 1, appends page 2 on scrolling, then asks for nothing more', async () => {
    const { screen, sent, ids, transport } = await setup();
    expect(ids()).toHaveLength(10);
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // With 12 of 12 devices held, this scroll must not ask for a page 3.
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(twelve.map((shown) => shown.equipmentId));
    expect(screen.total.value).toBe(12);
    expect(sent()).toEqual([{ start: '1', length: '10' }, { start: '2', length: '10' }]);
    // The token comes from the stored headerConfig, which the screen passes along with its
    // request.
    expect(transport.to('/api/equipment_info/list')[0]?.headers.CusAuthorization).toBe('token-7');
  });

  it('deletes at once, says so, and shows page 1 again with no device twice', async () => {
    const { screen, ids, transport, ui } = await setup();
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // Index 11 is device 12, which exists in the list only once page 2 has been appended.
    const onPageTwo = screen.dataList.value[11];
    if (!onPageTwo) throw new Error('page 2 missing');
    screen.deleteDevice(onPageTwo);
    // A second tap before any answer: the id is already in deleting, so deleteDevice returns early
    // and one request goes out.
    screen.deleteDevice(onPageTwo);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/api/equipment_info/delete').map((request) => request.body)).toEqual([{ equipmentId: '12' }]);
    expect(ui.toastTexts).toEqual(['已删除']);
    // The reload replaces the rows instead of appending to them; otherwise devices 1 to 10 would
    // stand there twice.
    expect(ids()).toEqual(twelve.slice(0, 10).map((shown) => shown.equipmentId));
    expect(screen.page.start).toBe(1);
    expect(screen.deleting.value.size).toBe(0);
  });

  it('keeps the list and the device when the delete is refused or lost', async () => {
    const { screen, ids, transport, ui } = await setup();
    // Two one-time answers, used in turn: the first tap is refused with a message, the second gets
    // no answer at all.
    transport.respond('/api/equipment_info/delete', { statusCode: 8500, message: '删除失败' }, { once: true });
    transport.respond('/api/equipment_info/delete', 'fail', { once: true });
    const first = screen.dataList.value[0];
    if (!first) throw new Error('no device');
    screen.deleteDevice(first);
    await vi.advanceTimersByTimeAsync(0);
    // This tap gets through only because the refused delete took its id out of deleting again.
    screen.deleteDevice(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(10);
    // deleteDevice itself toasts only on success, so the refusal's message is shown by the call
    // beneath it, and the lost request adds no toast.
    expect(ui.toastTexts).toEqual(['删除失败']);
    // The single request is the first load: a failed delete must not reload the list.
    expect(transport.to('/api/equipment_info/list')).toHaveLength(1);
    expect(screen.deleting.value.size).toBe(0);
  });

  it('reloads page 1 when a device was saved, and not merely on coming back', async () => {
    const { screen, sent, ctx, nav, server } = await setup();
    screen.addDevice();
    expect(nav.top()?.path).toBe('pages/center/shebei/addShebei');
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    // Still one request after returning from the form, since the reload hangs on the addShebei
    // event and not on the page being shown again.
    expect(sent()).toHaveLength(1);
    // Put in front, so the new device lands on page 1, the page that the reload fetches.
    server.devices.unshift(device(99, { equipmentName: '新设备' }));
    ctx.bus.emit('addShebei', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(2);
    expect(screen.dataList.value[0]?.equipmentName).toBe('新设备');
  });

  it('stops listening once the page is gone', async () => {
    const { ctx, nav, sent } = await setup();
    // Closing the page runs its unload hook, which takes the list off the bus; the event emitted
    // next must then find no listener.
    nav.back();
    ctx.bus.emit('addShebei', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(1);
  });

  it('shows the empty state and fetches nothing more without devices', async () => {
    const { screen, sent } = await setup([]);
    expect(screen.empty.value).toBe(true);
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(1);
  });

  it('leaves the list as it was when a page is refused', async () => {
    const { screen, ids, transport } = await setup();
    // Set after page 1 has loaded, so only the request for page 2 is refused.
    transport.respond('/api/equipment_info/list', { statusCode: 8500, message: '服务繁忙' });
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(10);
    expect(screen.failed.value).toBe(true);
    expect(screen.loading.value).toBe(false);
  });
});

describe('device management list: cards and actions', () => {
  // This list counts a device as having a place when its province is filled in, so blanking it
  // must bring the no-address text.
  it.each([
    ['with a province', {}, '所在位置：江苏省·苏州市·工业园区'],
    ['without a province', { province: '', city: '', county: '' }, `所在位置：${noDeviceAddressText}`],
  ])('shows the place of a device %s', async (_name, fields, place) => {
    const { screen } = await setup([device(1, fields)]);
    expect(screen.cards.value[0]).toMatchObject({ name: '设备1', model: '设备型号：VMC-1', added: '添加日期：2026-03-01 09:00:00', place });
  });

  it('"操作" stores the device and opens the sheet; a tile opens the order form; closing leaves the device stored', async () => {
    const { screen, store, nav } = await setup();
    const chosen = screen.dataList.value[2];
    if (!chosen) throw new Error('no device');
    screen.operate(chosen);
    expect(screen.show.value).toBe(true);
    expect(store.get('showShebei')).toEqual(chosen);
    // Closes the sheet without choosing a service; the stored device must outlast that.
    screen.show.value = false;
    expect(store.get('showShebei')).toEqual(chosen);

    screen.operate(chosen);
    const check = serviceTypes[2];
    if (!check) throw new Error('no service type');
    // The route carries only the service's code and label. The device is not in it, because the
    // order form finds it in the store under showShebei.
    screen.chooseService(check);
    expect(screen.show.value).toBe(false);
    expect(nav.top()).toMatchObject({ path: 'pages/index/setSubscribeOrder', query: { serviceType: '3', label: '检测' } });
  });

  // Record fields may hold any character; the route's JSON text must bring them over intact.
  const awkward = device(42, {
    equipmentName: 'A&B #1 ?x=1 100%',
    equipmentNote: 'a=b&c=d#frag %E4%BD%A0 %zz + 加号',
    address: '路1号&2#楼?房%3',
  });

  // The literal types from "as const" are what let screen[action] be called as a method below.
  it.each([
    { action: 'openDetail', path: 'pages/center/shebei/shebeiDet' },
    { action: 'editDevice', path: 'pages/center/shebei/addShebei' },
    { action: 'openRecords', path: 'pages/center/shebei/caozuojilu' },
  ] as const)('$action hands a device with "&", "#", "?" and "%" over intact', async ({ action, path }) => {
    const { screen, nav, ctx } = await setup([awkward]);
    screen[action](awkward);
    const top = nav.top();
    expect(top?.path).toBe(path);
    if (!top) throw new Error('nothing opened');
    if (path === 'pages/center/shebei/shebeiDet') {
      // The receiving screen is attached to the page just opened, so it reads the query the list
      // really produced, not one written by the test.
      const detail = createDeviceDetailScreen(ctx);
      nav.attach(top.id, detail.hooks);
      expect(detail.device.value).toEqual(awkward);
    } else if (path === 'pages/center/shebei/addShebei') {
      const form = createAddShebeiScreen(ctx);
      nav.attach(top.id, form.hooks);
      // A partial match, because the form adds fields of its own, such as type, to those of the
      // device.
      expect(form.submitForm).toMatchObject({ equipmentName: awkward.equipmentName, equipmentNote: awkward.equipmentNote, address: awkward.address, type: 'edit' });
    } else {
      const records = createDeviceRecordsScreen(ctx);
      nav.attach(top.id, records.hooks);
      // The id travels beside msg, since the records request is built from it and not from the
      // device text.
      expect(top.query.id).toBe('42');
      expect(records.msg.value).toEqual(awkward);
    }
  });
});
