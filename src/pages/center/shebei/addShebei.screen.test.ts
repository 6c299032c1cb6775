import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../../shell/ports';
import type { DeviceForm } from '../../../domain/device';
import type { AddressRecord } from '../../../domain/address';
import { createTestApp, openScreen, type TestAppOptions } from '../../../testing/createTestApp';
import { createAddShebeiScreen, editTitle } from './addShebei.screen';
import { device } from './testDevices';

/**
 * Besides the place, the record carries name, telephone, defaults and channel, which end up in the
 * form and in the posted body too.
 */
const address: AddressRecord = {
  addressId: 5,
  name: '李经理',
  telephone: '13700001111',
  province: '浙江省',
  city: '宁波市',
  county: '北仑区',
  address: '明州路88号',
  defaults: '0',
  channel: 'weixiu',
  // an address never turns the save into another kind of save
  type: 'add',
};

/**
 * The options are spread after the stored token, so a test that passes its own stored replaces the
 * token as well and does not add to it.
 */
async function setup(query: Query = { type: 'add' }, options: TestAppOptions = {}) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-9' } }, ...options });
  app.transport.respond('/api/equipment_info/addx', { statusCode: 8201, data: 31 });
  app.transport.respond('/api/uploads', { statusCode: 8201, data: 'https://files.torvik.test/files/plate.png' });
  const screen = openScreen(app, 'pages/center/shebei/addShebei', createAddShebeiScreen, { query, below: ['pages/center/shebei/index'] });
  await vi.advanceTimersByTimeAsync(0);
  const saved: true[] = [];
  // Collects the event that tells the device lists of a save, so a test can check both that it was
  // sent and when.
  app.ctx.bus.on('addShebei', (payload) => saved.push(payload));
  const posts = () => app.transport.to('/api/equipment_info/addx').map((request) => request.body as Record<string, string>);
  return { ...app, screen, saved, posts };
}

/** Fills the form the way the customer does: typing, the three choosers and the photo. */
async function fill(app: Awaited<ReturnType<typeof setup>>) {
  const { screen, ctx, platform } = app;
  screen.submitForm.equipmentName = '3号车间立加';
  screen.submitForm.unitType = 'VCN-530C';
  // The choosers answer on the bus and not through a return value, so the events can be sent
  // without opening those pages.
  ctx.bus.emit('chooseShebeiType', { id: 301, typeName: '立式加工中心' });
  ctx.bus.emit('getBrandId', { brandId: 7, brandName: '马扎克', logo: '' });
  ctx.bus.emit('getAddress', address);
  platform.script.photos = ['blob:plate'];
  screen.choosePhoto();
  // The upload has to finish here, because its answer fills equipmentImage and a save without a
  // photo is refused.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device form: checks', () => {
  // Just the six fields the checks ask for; each row below blanks one or more of them.
  const full: Partial<DeviceForm> = {
    equipmentName: '立加', typeId: 301, unitType: 'VCN', brandId: 7, equipmentImage: 'https://files.torvik.test/p.png', equipmentPhone: '13700001111',
  };
  // The rows follow the order of the checks. In the empty form all six fields fail, but only the
  // toast for the name appears, so the first failure ends the check.
  it.each([
    { name: 'an empty form', change: { ...Object.fromEntries(Object.keys(full).map((key) => [key, ''])) }, toast: '请输入设备名称' },
    { name: 'a name of blanks only', change: { equipmentName: '   ' }, toast: '请输入设备名称' },
    { name: 'no category', change: { typeId: '' }, toast: '请选择设备类型' },
    { name: 'no model', change: { unitType: '' }, toast: '请输入设备型号' },
    { name: 'no brand', change: { brandId: '' }, toast: '请选择设备品牌' },
    { name: 'only the photo missing', change: { equipmentImage: '' }, toast: '请添加设备图片' },
    { name: 'everything but a contact', change: { equipmentPhone: '' }, toast: '请选择联系人' },
  ])('refuses $name with "$toast" and sends nothing', async ({ change, toast }) => {
    const { screen, ui, posts } = await setup();
    // Later sources win, so change overrides full: with brandId '' the other five fields stay
    // valid and only the brand can be refused.
    Object.assign(screen.submitForm, full, change);
    screen.save();
    // No time is advanced after save, so the refusal has to come at once, before any request.
    expect(ui.toastTexts).toEqual([toast]);
    expect(posts()).toEqual([]);
    expect(screen.saving.value).toBe(false);
  });
});

describe('device form: choosers and photo', () => {
  it('opens the category, brand and address screens as their owners expect', async () => {
    const { screen, nav } = await setup();
    // An already chosen brand is passed on to the brand page, where the number 7 becomes the query
    // text '7'.
    screen.submitForm.brandId = 7;
    const opened: unknown[] = [];
    // The methods are taken off the screen and called on their own, so they must not rely on this.
    for (const open of [screen.chooseCategory, screen.chooseBrand, screen.chooseAddress]) {
      open();
      opened.push({ path: nav.top()?.path, query: nav.top()?.query });
      nav.back();
    }
    expect(opened).toEqual([
      { path: 'pages/index/chooseGood', query: { from: 'addshebei' } },
      { path: 'pages/index/choosePinPai', query: { type: 'indexShaiXuan', brandId: '7' } },
      { path: 'pages/center/address/address', query: { from: 'addshebei' } },
    ]);
  });

  // The contact is written twice: the address keeps its name and telephone, and the same values
  // fill equipmentDeviceContact and equipmentPhone, the second of which the checks require.
  it('takes the category, the brand and every field of the chosen address, its name and phone as the contact', async () => {
    const app = await setup();
    await fill(app);
    expect(app.screen.submitForm).toMatchObject({
      typeId: 301, typeName: '立式加工中心', brandId: 7, brandName: '马扎克',
      province: '浙江省', city: '宁波市', county: '北仑区', address: '明州路88号', addressId: 5, channel: 'weixiu',
      equipmentDeviceContact: '李经理', equipmentPhone: '13700001111', type: 'add',
    });
    expect(app.screen.contactText.value).toBe('李经理 13700001111 浙江省 宁波市 北仑区 明州路88号');
  });

  it('shows the notice while Android asks, uploads the picture as kind 10, and keeps the old one when an upload fails', async () => {
    // With 'hold' the permission request stays unanswered until releasePermissions, so the notice
    // can be seen while it is open.
    const app = await setup(undefined, { script: { permission: 'hold', photos: ['blob:first'] } });
    const { screen, platform, transport } = app;
    screen.choosePhoto();
    expect(screen.locatioShow.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The upload has already gone out while the permission is still held, so choosing a picture
    // does not wait for the answer.
    expect(transport.uploads.map((upload) => upload.fields)).toEqual([{ type: '10' }]);
    expect(screen.submitForm.equipmentImage).toBe('https://files.torvik.test/files/plate.png');
    expect(platform.callsOf('permissions', 'request')[0]?.args[0]).toEqual(['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']);
    // A denial closes the notice just as an answer of any kind must, and the picture uploaded
    // before it stays in the form.
    platform.releasePermissions('denied');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.locatioShow.value).toBe(false);

    // From here uploads are refused. The second picture must leave the first one's URL in place
    // and still reset the uploading flag.
    transport.respond('/api/uploads', { statusCode: 8500, message: '上传失败' });
    platform.script.photos = ['blob:second'];
    screen.choosePhoto();
    platform.releasePermissions('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.submitForm.equipmentImage).toBe('https://files.torvik.test/files/plate.png');
    expect(screen.uploading.value).toBe(false);
  });
});

describe('device form: saving', () => {
  it('posts every field once, says "完成操作", and half a second later tells the lists and goes back', async () => {
    const app = await setup();
    await fill(app);
    const { screen, posts, ui, saved, nav } = app;
    screen.save();
    // The second tap comes while the first save is unanswered and must not post again.
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    // Compares the whole body, so an added or dropped field fails the test. Numbers are sent as
    // text, 301 as '301', and a new device has an empty equipmentId.
    expect(posts()).toEqual([
      {
        equipmentName: '3号车间立加', typeId: '301', typeName: '立式加工中心', unitType: 'VCN-530C', brandId: '7', brandName: '马扎克',
        equipmentNote: '', province: '浙江省', city: '宁波市', county: '北仑区', address: '明州路88号', equipmentPhone: '13700001111',
        equipmentDeviceContact: '李经理', equipmentImage: 'https://files.torvik.test/files/plate.png', equipmentId: '', type: 'add',
        addressId: '5', name: '李经理', telephone: '13700001111', defaults: '0', channel: 'weixiu',
      },
    ]);
    expect(ui.toastTexts).toEqual(['完成操作']);
    // One millisecond short of the 500 ms pause: the toast is up, but the lists have not been told
    // and the page is still open.
    await vi.advanceTimersByTimeAsync(499);
    expect(saved).toEqual([]);
    expect(nav.top()?.path).toBe('pages/center/shebei/addShebei');
    // The save has succeeded but the screen is still there, so a tap now would create a second
    // device if the form were not still locked. The count of one post at the end covers it.
    screen.save();
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toEqual([true]);
    expect(nav.top()?.path).toBe('pages/center/shebei/index');
    expect(posts()).toHaveLength(1);
  });

  // A refusal brings the server's message, while a lost request brings no toast in this test.
  it.each([
    { name: 'refused', answer: { statusCode: 8500, message: '保存失败' } as const, toasts: ['保存失败'] },
    { name: 'lost', answer: 'fail' as const, toasts: [] },
  ])('keeps the form as filled and lets the customer try again when the save is $name', async ({ answer, toasts }) => {
    const app = await setup();
    await fill(app);
    const { screen, transport, ui, saved, nav, posts } = app;
    // The answer applies once, so the second save meets the success set in setup.
    transport.respond('/api/equipment_info/addx', answer, { once: true });
    screen.save();
    // Twice the 500 ms pause, so an event or a step back wrongly started by the failure would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.toastTexts).toEqual(toasts);
    expect(saved).toEqual([]);
    expect(nav.top()?.path).toBe('pages/center/shebei/addShebei');
    expect(screen.submitForm.equipmentName).toBe('3号车间立加');
    expect(screen.saving.value).toBe(false);
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    // One post is the failed save and the other the retry, which shows that the lock was released.
    expect(posts()).toHaveLength(2);
  });

  it('edits the device handed over: its title, "edit" with its id, without the fields the server keeps', async () => {
    // The device travels as JSON text in the query's msg, so the form is filled from that and not
    // from a request.
    const shown = device(12, { equipmentName: '旧名字', defaults: '1' });
    const { screen, nav, posts } = await setup({ type: 'edit', msg: JSON.stringify(shown) });
    expect(nav.top()?.title).toBe(editTitle);
    screen.submitForm.equipmentName = '新名字';
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = posts();
    // The number 12 becomes the text '12' in equipmentId. Fields the customer did not touch, such
    // as defaults and unitType, are sent back as they were handed over.
    expect(sent).toMatchObject({ type: 'edit', equipmentId: '12', equipmentName: '新名字', addressId: '5', defaults: '1', unitType: 'VMC-12' });
    for (const kept of ['createTime', 'updateTime', 'latitude', 'longitude']) expect(sent).not.toHaveProperty(kept);
  });

  // The query still says 'edit', but without a readable device there is no id to edit, so the form
  // falls back to 'add' and keeps the title for a new device.
  it('starts empty, as a new device, when the handed-over text is not a device', async () => {
    const { screen, nav } = await setup({ type: 'edit', msg: '{not json' });
    expect(screen.submitForm).toMatchObject({ type: 'add', equipmentId: '', equipmentName: '' });
    expect(nav.top()?.title).toBe('添加设备');
  });
});
