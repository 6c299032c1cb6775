/*
 * Drives the order form's model against a fake app, with the transport, navigation, store, bus,
 * network and clock all controlled by the test. Most tests open the form through openForm,
 * complete it with fill, submit, and then read what the transport received and what the user would
 * see. Chosen devices, types, brands and addresses arrive as bus events, as they would from the
 * chooser pages. Timers are fake, so an answer or a delayed page change happens when a test
 * advances the clock. The draft tests lean on one shared store key, orderDraft, which is what lets
 * a form survive a reload or a lost connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageUrl, type PageQueryValue } from '../../shell/pageUrl';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer } from '../../platform/fake';
import type { PlatformName } from '../../platform/types';
import type { AddressRecord } from '../../domain/address';
import { device as testDevice } from '../center/shebei/testDevices';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import type { TestApp } from '../../testing/testApp';
import { createSetSubscribeOrderScreen, formPath, type SetSubscribeOrderScreen } from './setSubscribeOrder.screen';

const addPath = '/api/orderInfo/addByOrder';

/**
 * Fields not given here come from testDevice, and expectations below depend on them: typeId 301,
 * brandId 7, addressId 5, contact 张工 and telephone 13912345678.
 */
const device = testDevice(31, {
  equipmentName: '平面磨床',
  unitType: 'M7130',
  typeName: '数控平面磨床',
  brandName: '发那科',
  equipmentImage: 'https://api.torvik.test/media/nameplate/1.svg',
  createTime: '2026-01-01 10:00:00',
});

/**
 * Differs from the device's own contact and place in every part the tests compare (addressId 9
 * against 5, 李工 against 张工), so a field that was not replaced shows up.
 */
const address: AddressRecord = {
  addressId: 9,
  name: '李工',
  telephone: '13800138000',
  province: '浙江省',
  city: '宁波市',
  county: '北仑区',
  address: '新碶街道明州路88号',
  defaults: 1,
};

interface Setup {
  query?: Record<string, PageQueryValue>;
  /**
   * Spread over the default session header, so a headerConfig given here replaces that session. It
   * has no effect when `app` is passed, and neither does `platform`.
   */
  stored?: Partial<StoreKeys>;
  platform?: PlatformName;
  /** Open the form above the pages of this app instead of on a fresh one. */
  app?: TestApp;
}

/**
 * Opens the form as the app does: a form opened without its draft id replaces
 * itself once with one, and the page that comes up gets a fresh model.
 */
function openForm(setup: Setup = {}) {
  // Without a query the form opens as a repair with no draft id, so it goes through the
  // replacement step below.
  const query = setup.query ?? { serviceType: 1, label: '维修' };
  const app = setup.app ?? createTestApp({ platform: setup.platform, stored: { headerConfig: { CusAuthorization: 'tok' }, ...setup.stored } });
  let screen: SetSubscribeOrderScreen;
  // An existing app keeps its pages and store, so the form is opened on top by hand and the model
  // attached to that page. Attaching is what runs the load hook.
  if (setup.app) {
    app.nav.open(pageUrl(formPath, query));
    const opened = app.nav.top();
    screen = createSetSubscribeOrderScreen(app.ctx);
    if (opened) app.nav.attach(opened.id, screen.hooks);
  } else {
    screen = openScreen(app, formPath, createSetSubscribeOrderScreen, { query, below: ['pages/index/index'] });
  }
  const top = app.nav.top();
  // Everything after this relies on the draft id, so a form that failed to give itself one stops
  // here instead of in a confusing later assertion.
  if (!top?.query.draft) throw new Error('the form has no draft id');
  // The first model only replaced its page and returned from onLoad without opening a draft, so a
  // second model is attached to the page now on top. A query that already had a draft, as after a
  // reload, caused no replacement, and the first model is the one to use.
  if (query.draft === undefined) {
    screen = createSetSubscribeOrderScreen(app.ctx);
    app.nav.attach(top.id, screen.hooks);
  }
  return { ...app, screen };
}

/** Every field the checks want, filled by hand. */
function fill(screen: SetSubscribeOrderScreen, app: TestApp): void {
  // Fields are set in place on the model's own object, which the filing reads. Running fill after
  // a device was merged overwrites that device's name, model, type, brand and contact.
  const { orderInfo } = screen;
  orderInfo.equipmentName = '立式加工中心';
  orderInfo.unitType = 'VMC850';
  // Type and brand are ids with names, so they come in through the chooser pages' events, not by
  // assignment.
  app.ctx.bus.emit('chooseShebeiType', { id: 302, typeName: '立式加工中心' });
  app.ctx.bus.emit('getShowBrandId', { brandId: 8, brandName: '西门子' });
  screen.service.chooseFault('电气故障');
  orderInfo.malfunctionRemark = '主轴不转';
  // No upload takes place here, so the list and the joined string are both set by hand to agree
  // with each other.
  orderInfo.malfunctionImageList = ['https://api.torvik.test/files/a.png'];
  orderInfo.malfunctionImage = 'https://api.torvik.test/files/a.png';
  orderInfo.expectMoney = '800';
  // The picker's three parts are joined with dashes and arrive in the request as 2026-03-05.
  screen.date.confirm(['2026', '03', '05']);
  app.ctx.bus.emit('getAddress', address);
}

/**
 * Bodies of the order posts in the order they were sent. Values are compared as strings, so a
 * numeric id 31 is expected as '31'.
 */
const sent = (app: TestApp) => app.transport.to(addPath).map((request) => request.body as Record<string, string>);

// Installed before each form is opened, so that the 500 ms wait before the page change and the
// delayed answers run on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('takes service, merchant and the device handed over in showShebei, and keeps it there', () => {
    const { screen, store } = openForm({
      query: { serviceType: 3, label: '检测', maintainId: '12' },
      stored: { showShebei: device },
    });
    // The query supplies service and merchant, while the stored device supplies the rest;
    // serviceType 3 becomes the number code 3, and maintainId becomes merchantId.
    expect(screen.orderInfo).toMatchObject({
      code: 3,
      typeOfServiceTxt: '检测',
      merchantId: '12',
      equipmentId: 31,
      equipmentName: '平面磨床',
      typeId: 301,
      typeName: '数控平面磨床',
      telephone: '13912345678',
      equipmentDeviceContact: '张工',
      equipmentImage: device.equipmentImage,
    });
    expect(screen.service.remark.value).toEqual({ title: '检测内容', placeholder: '请输入检测内容或者检测范围、要求' });
    expect(screen.service.showFaultTypes.value).toBe(false);
    // Reading the device does not consume it. It leaves the store when an order is filed, so a
    // reload before that still finds it.
    expect(store.get('showShebei')).toEqual(device);
    // Only a scanned label's device offers its record in place of 是否添加到我的设备.
    expect([screen.offersAddToDevices.value, screen.recordId.value]).toEqual([true, '']);
  });

  it('keeps the opener below and its query, adding only the draft id', () => {
    const { nav } = openForm({ query: { serviceType: 2, label: '保养' } });
    // Two pages, not three: the form replaces itself to gain its draft id, so going back leads
    // straight to the opener.
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/index/index', formPath]);
    // Query values come back from the page address as strings, hence '2' for 2. The draft id is
    // eight random bytes written as sixteen hex digits.
    expect(nav.top()?.query).toMatchObject({ serviceType: '2', label: '保养', draft: expect.stringMatching(/^[0-9a-f]{16}$/) });
  });

  it.each([
    [1, '故障描述', true],
    [2, '保养要求', false],
    [4, '调试内容', false],
    [5, '安装要求', false],
    [6, '改装', false],
  ])('code %i titles the text "%s"; fault chips shown: %s', (serviceType, title, chips) => {
    // The label is a meaningless 'x' on purpose, which shows that the title and the chips follow
    // the numeric code and not the label.
    const { screen } = openForm({ query: { serviceType, label: 'x' } });
    expect(screen.service.remark.value.title).toBe(title);
    expect(screen.service.showFaultTypes.value).toBe(chips);
  });
});

describe('checks', () => {
  // The order of these rows is the order in which the form checks its fields. Moving a check in
  // the form means moving its row here, because each case expects the earliest gap to be the one
  // reported.
  const clear: [string, (s: SetSubscribeOrderScreen) => void][] = [
    ['请完善设备名称', (s) => (s.orderInfo.equipmentName = '')],
    ['请完善设备型号', (s) => (s.orderInfo.unitType = '')],
    ['请完善设备类型', (s) => (s.orderInfo.typeId = '')],
    ['请完善设备品牌', (s) => (s.orderInfo.brandId = '')],
    ['请选择故障类型', (s) => (s.orderInfo.malfunctionType = '')],
    ['请完善服务需求', (s) => (s.orderInfo.malfunctionRemark = '')],
    ['请上传图片', (s) => s.photos.remove(0)],
    ['请完善期望价格', (s) => (s.orderInfo.expectMoney = '')],
    ['请选择服务时间', (s) => (s.orderInfo.expectationTime = '')],
    ['请选择联系信息', (s) => (s.orderInfo.telephone = '')],
  ];

  it.each(clear.map(([toast], index) => [toast, index] as const))('"%s" when that field and every later one is empty', (toast, index) => {
    const app = openForm();
    fill(app.screen, app);
    // Empties this field and all after it. For index 3 the brand and the six fields below it go,
    // yet the brand's toast must be the single one shown, which proves both the order and that
    // checking stops at the first gap.
    for (const [, empty] of clear.slice(index)) empty(app.screen);
    app.screen.filing.submit();
    expect(app.ui.toastTexts).toEqual([toast]);
    expect(sent(app)).toEqual([]);
  });

  it('asks for no fault type for an inspection, and a repair switched to maintenance still sends its fault type', async () => {
    const inspection = openForm({ query: { serviceType: 3, label: '检测' } });
    fill(inspection.screen, inspection);
    // fill chose a fault, so it is cleared again to prove that an inspection goes out without one.
    inspection.screen.orderInfo.malfunctionType = '';
    inspection.screen.filing.submit();
    // No timer is advanced first: with the network up, the request reaches the transport within
    // the submit call itself.
    expect(sent(inspection)).toHaveLength(1);

    const repair = openForm();
    fill(repair.screen, repair);
    // Switching the service hides the chips but does not clear the fault already chosen, so the
    // post below carries code 2 together with 电气故障.
    repair.screen.service.choose({ code: 2, label: '保养' });
    expect(repair.screen.service.showFaultTypes.value).toBe(false);
    repair.screen.filing.submit();
    expect(sent(repair)[0]).toMatchObject({ code: '2', typeOfServiceTxt: '保养', malfunctionType: '电气故障' });
  });
});

describe('demands', () => {
  it('keeps them in the order chosen, and a chip turned off leaves the rest', () => {
    const { screen } = openForm();
    screen.service.toggleDemand('自备工具');
    screen.service.toggleDemand('需要驻场');
    screen.service.toggleDemand('承担差旅');
    // The second toggle of the same chip takes it out. The list goes from 自备工具, 需要驻场, 承担差旅 to the
    // last two, whose order is unchanged.
    screen.service.toggleDemand('自备工具');
    expect(screen.demandList.value).toEqual(['需要驻场', '承担差旅']);
    expect(screen.service.isDemandOn('自备工具')).toBe(false);
  });

  it('puts them in front of the typed text at every send, once, and leaves the text area as typed', async () => {
    const app = openForm();
    fill(app.screen, app);
    app.screen.service.toggleDemand('自备工具');
    app.screen.service.toggleDemand('承担差旅');
    // This answer holds for both submits, so the form stays open and the same text is sent twice.
    app.transport.respond(addPath, { statusCode: 8500, message: '稍后再试' });
    app.screen.filing.submit();
    // Advancing by zero lets the pending answer settle. Until it does the form is busy and the
    // next submit would be ignored.
    await vi.advanceTimersByTimeAsync(0);
    app.screen.filing.submit();
    await vi.advanceTimersByTimeAsync(0);
    // Demands are joined by a comma, then a space, then the typed text. The prefix is built for
    // the request alone; written back into orderInfo, it would appear twice in the second body.
    expect(sent(app).map((body) => body.malfunctionRemark)).toEqual(['自备工具,承担差旅 主轴不转', '自备工具,承担差旅 主轴不转']);
    expect(app.screen.orderInfo.malfunctionRemark).toBe('主轴不转');
  });
});

describe('photos', () => {
  it('uploads as fault photos, shows no add tile at three, and a delete brings it back and drops that URL', async () => {
    const app = openForm({ platform: 'ios' });
    app.platform.script.photos = ['a.jpg', 'b.jpg', 'c.jpg'];
    let n = 0;
    // The counter gives each upload its own URL, so the removals below can tell which photo went.
    app.transport.respond('/api/uploads', () => ({ statusCode: 8201, data: `https://api.torvik.test/files/${(n += 1)}.png` }));
    expect(app.screen.photos.showSample.value).toBe(true);
    // Each add is allowed to finish before the next, so the URLs are stored in upload order.
    for (let i = 0; i < 3; i += 1) {
      app.screen.photos.add();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(app.transport.uploads.map((upload) => upload.fields)).toEqual([{ type: '4' }, { type: '4' }, { type: '4' }]);
    expect(app.screen.orderInfo.malfunctionImage).toBe(
      'https://api.torvik.test/files/1.png,https://api.torvik.test/files/2.png,https://api.torvik.test/files/3.png',
    );
    expect(app.screen.photos.showAddTile.value).toBe(false);
    expect(app.screen.photos.showSample.value).toBe(false);
    // Position 1 is the second photo, so 2.png goes and 1.png and 3.png stay in order. With two
    // photos left, there is room for the add tile again.
    app.screen.photos.remove(1);
    expect(app.screen.photos.showAddTile.value).toBe(true);
    expect(app.screen.orderInfo.malfunctionImage).toBe('https://api.torvik.test/files/1.png,https://api.torvik.test/files/3.png');
    app.screen.photos.remove(0);
    // Index 0 again, because the remaining photo moved up when the first was removed. With none
    // left, the joined string is empty.
    app.screen.photos.remove(0);
    expect(app.screen.orderInfo.malfunctionImage).toBe('');
  });

  it('on Android asks for the camera alone with the notice up until the answer, without waiting to pick', async () => {
    const app = openForm({ platform: 'android' });
    // Holds the permission answer back until releasePermissions is called, so the test can look at
    // the screen while the system's question is still open.
    app.platform.script.permission = 'hold';
    app.platform.script.photos = ['a.jpg'];
    app.transport.respond('/api/uploads', { statusCode: 8201, data: 'https://api.torvik.test/files/1.png' });
    app.screen.photos.add();
    expect(app.screen.photos.showCameraNotice.value).toBe(true);
    expect(app.platform.callsOf('permissions', 'request').map((call) => call.args[0])).toEqual([['android.permission.CAMERA']]);
    await vi.advanceTimersByTimeAsync(0);
    // The photo has been picked and uploaded although the permission is unanswered, so picking
    // does not depend on that answer.
    expect(app.screen.orderInfo.malfunctionImageList).toEqual(['https://api.torvik.test/files/1.png']);
    expect(app.screen.photos.showCameraNotice.value).toBe(true);
    // Even a denial takes the notice down: it is tied to the question being answered, not to the
    // result.
    app.platform.releasePermissions('denied');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.photos.showCameraNotice.value).toBe(false);
  });

  it('ignores a refused upload', async () => {
    const app = openForm({ platform: 'ios' });
    app.platform.script.photos = ['a.jpg'];
    app.transport.respond('/api/uploads', { statusCode: 8500, message: 'no' });
    app.screen.photos.add();
    await vi.advanceTimersByTimeAsync(0);
    // A refused upload adds no entry to the list and raises no toast, so the photos stay as they
    // were before the tap.
    expect(app.screen.orderInfo.malfunctionImageList).toEqual([]);
    expect(app.ui.toastTexts).toEqual([]);
  });
});

describe('device and address', () => {
  it('merges a chosen device, then a chosen address replaces contact and place but keeps the device', () => {
    const app = openForm();
    app.ctx.bus.emit('chooseShebei', device);
    expect(app.screen.orderInfo).toMatchObject({ equipmentName: '平面磨床', brandId: 7, telephone: '13912345678', province: '江苏省' });
    expect(app.screen.contact.text.value).toBe('张工 13912345678 江苏省 苏州市 工业园区 星湖街328号');
    // Sent after the device on purpose. Both records carry a contact and a place, and the later
    // one wins for those fields while the equipment fields stay.
    app.ctx.bus.emit('getAddress', address);
    expect(app.screen.orderInfo).toMatchObject({
      equipmentId: 31,
      equipmentName: '平面磨床',
      unitType: 'M7130',
      typeId: 301,
      brandName: '发那科',
      equipmentImage: device.equipmentImage,
      equipmentDeviceContact: '李工',
      telephone: '13800138000',
      province: '浙江省',
      city: '宁波市',
      county: '北仑区',
      address: '新碶街道明州路88号',
      addressId: 9,
    });
    expect(app.screen.contact.text.value).toBe('李工 13800138000 浙江省 宁波市 北仑区 新碶街道明州路88号');
  });

  it('never lets a merged record overwrite what only the form fills', () => {
    const app = openForm();
    app.screen.orderInfo.expectMoney = '500';
    // The record carries keys that belong to the form, such as code and expectMoney, and one
    // nested object. A merge that copied everything would change the service to 6 and the price to
    // 1.
    app.ctx.bus.emit('chooseShebei', { ...device, code: 6, expectMoney: '1', malfunctionImageList: 'x', extra: { deep: true } });
    expect(app.screen.orderInfo).toMatchObject({ code: 1, expectMoney: '500', malfunctionImageList: [] });
    expect(app.screen.orderInfo.extra).toBeUndefined();
  });

  it('sends every merged field but the creation time', async () => {
    const app = openForm();
    fill(app.screen, app);
    // Merged after fill, so the device's own address replaces the one chosen there and addressId
    // is 5, not 9.
    app.ctx.bus.emit('chooseShebei', device);
    app.screen.filing.submit();
    const [body] = sent(app);
    expect(body).toMatchObject({ equipmentId: '31', addressId: '5', equipmentImage: device.equipmentImage, invoice: '0', brand: '' });
    expect(body).not.toHaveProperty('createTime');
    // The creation time is already absent from the form's state, so it is dropped while merging
    // and not only when the body is built.
    expect(app.screen.orderInfo.createTime).toBeUndefined();
  });

  it.each([
    ['device.quickChoose', (s: SetSubscribeOrderScreen) => s.device.quickChoose(), 'pages/center/shebei/shebei', { from: 'subScribe', shebeiId: '31' }],
    ['device.chooseType', (s: SetSubscribeOrderScreen) => s.device.chooseType(), 'pages/index/chooseGood', { from: 'addshebei', typeId: '301' }],
    ['device.chooseBrand', (s: SetSubscribeOrderScreen) => s.device.chooseBrand(), 'pages/index/choosePinPai', { opShow: 'true', type: 'indexShaiXuan', brandId: '7' }],
    ['contact.choose', (s: SetSubscribeOrderScreen) => s.contact.choose(), 'pages/center/address/address', { from: 'addshebei' }],
  ] as const)('%s opens %s', (_name, tap, path, query) => {
    // The stored device gives the form the ids these pages are opened with: 31 for the device, 301
    // for its type and 7 for its brand.
    const app = openForm({ stored: { showShebei: device } });
    tap(app.screen);
    expect(app.nav.top()).toMatchObject({ path, query });
  });
});

describe('submitting', () => {
  it('posts the whole draft with the session and a key, then "预约成功", drops showShebei and replaces the form after 500 ms', async () => {
    const app = openForm({ stored: { showShebei: device } });
    fill(app.screen, app);
    // Reaches the server as brand 'add'; left off, the same field is sent as an empty string.
    app.screen.device.addToDevices.value = true;
    app.transport.respond(addPath, { statusCode: 8201, data: 77 });
    app.screen.filing.submit();
    await vi.advanceTimersByTimeAsync(0);
    const [request] = app.transport.to(addPath);
    expect(request?.headers).toMatchObject({ CusAuthorization: 'tok', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) });
    // fill ran after the stored device was merged, so the typed name, the chosen type 302 and
    // brand 8 are the ones sent. The photo list goes out as a string.
    expect(request?.body).toMatchObject({
      code: '1',
      typeOfServiceTxt: '维修',
      equipmentName: '立式加工中心',
      typeId: '302',
      typeName: '立式加工中心',
      brandId: '8',
      brandName: '西门子',
      malfunctionType: '电气故障',
      malfunctionImageList: 'https://api.torvik.test/files/a.png',
      malfunctionImage: 'https://api.torvik.test/files/a.png',
      expectMoney: '800',
      expectationTime: '2026-03-05',
      brand: 'add',
      telephone: '13800138000',
      equipmentDeviceContact: '李工',
    });
    expect(app.ui.toastTexts).toEqual(['预约成功']);
    expect(app.store.get('showShebei')).toBeUndefined();
    expect(app.store.get('orderDraft')).toBeUndefined();
    // One millisecond short of the 500: the form is still on top, which leaves a gap in which it
    // could be tapped again.
    await vi.advanceTimersByTimeAsync(499);
    expect(app.nav.top()?.path).toBe(formPath);
    // Submitting in that gap must not file a second order; the count at the end of the test stays
    // at one.
    app.screen.filing.submit();
    await vi.advanceTimersByTimeAsync(1);
    // The detail takes the form's place above the home page, so going back cannot return to a form
    // that was already filed.
    expect(app.nav.stack().map((page) => ({ path: page.path, query: page.query }))).toEqual([
      { path: 'pages/index/index', query: {} },
      { path: 'pages/subscribe/subscribeDet', query: { id: '77' } },
    ]);
    expect(app.transport.to(addPath)).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { statusCode: 8500, message: '服务繁忙' }],
    ['answered with no id', { statusCode: 8201, data: null }],
  ])('takes one tap until the answer; once %s the button works again with the same key, and showShebei stays', async (_case, answer) => {
    const app = openForm({ stored: { showShebei: device } });
    fill(app.screen, app);
    // The delay keeps the first post unanswered while the second tap comes, and `once` leaves the
    // later submit to the answer set further down.
    app.transport.respond(addPath, answer, { delayMs: 1000, once: true });
    app.screen.filing.submit();
    app.screen.filing.submit();
    expect(app.screen.filing.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.screen.filing.busy.value).toBe(false);
    // Nothing is cleaned up unless an order id came back. An answer with a success code but no id
    // counts as not filed, so the device and the form stay.
    expect(app.store.get('showShebei')).toEqual(device);
    expect(app.nav.top()?.path).toBe(formPath);

    app.transport.respond(addPath, { statusCode: 8201, data: 78 });
    app.screen.filing.submit();
    await vi.advanceTimersByTimeAsync(0);
    const keys = app.transport.to(addPath).map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The content did not change between the two posts, so the key is reused and a server that had
    // taken the first can recognise the repeat.
    expect(keys[1]).toBe(keys[0]);
  });

  it('sends a new key once the submission changed', async () => {
    const app = openForm();
    fill(app.screen, app);
    app.transport.respond(addPath, { statusCode: 8500, message: '服务繁忙' });
    app.screen.filing.submit();
    await vi.advanceTimersByTimeAsync(0);
    // Changing the price from 800 to 900 makes this a different submission, and under the old key
    // it could be taken for a repeat of the first.
    app.screen.orderInfo.expectMoney = '900';
    app.screen.filing.submit();
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = app.transport.to(addPath).map((request) => request.headers['Idempotency-Key']);
    expect(second).not.toBe(first);
  });
});

describe('draft', () => {
  it('brings the same form back after a reload: fields, chips, device, address, photos and the pending key', async () => {
    const first = openForm({ stored: { showShebei: device } });
    fill(first.screen, first);
    first.screen.service.toggleDemand('需要驻场');
    first.screen.service.choose({ code: 2, label: '保养' });
    // The post gets no answer at all, so whether it was filed is unknown. Its key has to outlive
    // the app for a later send to be recognised.
    first.transport.respond(addPath, 'fail');
    first.screen.filing.submit();
    await vi.advanceTimersByTimeAsync(0);
    // Includes the draft id the form gave itself, which is how the reopened page finds its saved
    // state.
    const query = first.nav.top()?.query ?? {};

    // A killed tab: a new app over what the phone kept, the page reopened from its address.
    const stored = { headerConfig: { CusAuthorization: 'tok' }, orderDraft: first.store.get('orderDraft'), showShebei: device };
    const again = createTestApp({ stored: stored as Partial<StoreKeys> });
    // Puts the home page back first, since openForm with an existing app opens the form above
    // whatever is there.
    again.nav.relaunch(pageUrl('pages/index/index'));
    const { screen, transport } = openForm({ app: again, query });
    expect(screen.orderInfo).toEqual(first.screen.orderInfo);
    expect(screen.demandList.value).toEqual(['需要驻场']);
    expect(screen.contact.text.value).toBe('李工 13800138000 浙江省 宁波市 北仑区 新碶街道明州路88号');

    transport.respond(addPath, { statusCode: 8201, data: 79 });
    screen.filing.submit();
    await vi.advanceTimersByTimeAsync(0);
    // The key came across inside the saved draft; a fresh one here could lead to a second order
    // for the same repair.
    expect(transport.to(addPath)[0]?.headers['Idempotency-Key']).toBe(first.transport.to(addPath)[0]?.headers['Idempotency-Key']);
  });

  it('lets a new form start as its opener says, and drops the draft of a form left by back', async () => {
    const first = openForm();
    fill(first.screen, first);
    // Gives the draft's watcher a turn to write the typed fields to the store before they are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.store.get('orderDraft')?.orderInfo.unitType).toBe('VMC850');

    // This form opens above the first and takes over the single orderDraft key. It has a draft id
    // of its own, so none of the first form's fields leak in.
    const { screen } = openForm({ app: first, query: { serviceType: 5, label: '安装' } });
    expect(screen.orderInfo).toMatchObject({ code: 5, equipmentName: '', unitType: '', malfunctionImageList: [] });
    // Closing the upper form drops its draft, and the first form, shown again, saves its own,
    // which is why code 1 is back in the store.
    first.nav.back();
    expect(first.store.get('orderDraft')?.orderInfo.code).toBe(1);
    // Now the first form is left without a filing waiting, so its draft goes as well and nothing
    // is restored later.
    first.nav.back();
    expect(first.store.get('orderDraft')).toBeUndefined();
  });

  describe('without a network', () => {
    const waitingNotice = [{ text: '将在网络恢复后提交', detail: '' }];

    it('keeps the filing, says it waits, and once the network is back files it with the same key and opens the order', async () => {
      const app = openForm({ stored: { showShebei: device } });
      fill(app.screen, app);
      // Cut before the submit, so the filing is kept and no request reaches the transport.
      app.network.set(false);
      app.transport.respond(addPath, { statusCode: 8201, data: 91 });
      app.screen.filing.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.transport.to(addPath)).toEqual([]);
      expect(app.screen.filing.notices.value).toEqual(waitingNotice);
      expect(app.ui.toastTexts).toEqual(['将在网络恢复后提交']);
      // The draft stays for the form to come back to.
      expect(app.store.get('orderDraft')?.id).toBe(app.nav.top()?.query.draft);
      // A tap while the filing waits must not queue another; a single post is expected once the
      // network returns.
      app.screen.filing.submit();

      app.network.set(true);
      // Covers both the resend and the 500 ms pause before the form is replaced by the order's
      // detail.
      await vi.advanceTimersByTimeAsync(500);
      const sent = app.transport.to(addPath);
      expect(sent).toHaveLength(1);
      expect(sent[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
      expect(sent[0]?.body).toMatchObject({ equipmentName: '立式加工中心', malfunctionRemark: '主轴不转', expectMoney: '800' });
      expect(app.ui.toastTexts).toContain('预约成功');
      expect(app.nav.top()).toMatchObject({ path: 'pages/subscribe/subscribeDet', query: { id: '91' } });
      expect(app.store.get('orderDraft')).toBeUndefined();
    });

    it('keeps a filing whose post was lost, and sends it again with the same key when the network is back', async () => {
      const app = openForm();
      fill(app.screen, app);
      // Here the network counts as up and only this one request is lost, a different way into the
      // same waiting state.
      app.transport.respond(addPath, 'fail', { once: true });
      app.screen.filing.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.screen.filing.notices.value).toEqual(waitingNotice);

      app.transport.respond(addPath, { statusCode: 8201, data: 92 });
      // The network was never down in this test, so it is switched off and on to produce the
      // return that triggers the resend.
      app.network.set(false);
      app.network.set(true);
      await vi.advanceTimersByTimeAsync(500);
      const [lost, again] = app.transport.to(addPath).map((request) => request.headers['Idempotency-Key']);
      expect(again).toBe(lost);
      expect(app.nav.top()?.query).toEqual({ id: '92' });
    });

    it('brings a refusal back to the open form with the server’s message, every field as typed', async () => {
      const app = openForm();
      fill(app.screen, app);
      app.network.set(false);
      app.screen.filing.submit();
      await vi.advanceTimersByTimeAsync(0);
      // Set before the network returns, because the kept filing is sent as soon as it does.
      app.transport.respond(addPath, { statusCode: 8400, message: '参数 brandId 不正确' });
      app.network.set(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(app.ui.modals.map((open) => open.options)).toEqual([{ title: '提交未成功', content: '参数 brandId 不正确', showCancel: false }]);
      // A refusal ends the waiting: the notice goes and the form is left open for a correction,
      // where a lost post would have been kept.
      expect(app.screen.filing.notices.value).toEqual([]);
      expect(app.nav.top()?.path).toBe(formPath);
      expect(app.screen.orderInfo).toMatchObject({ equipmentName: '立式加工中心', brandName: '西门子', expectMoney: '800' });
    });

    it('reopens a refused filing’s form from its draft when the form was left meanwhile', async () => {
      const app = openForm();
      fill(app.screen, app);
      app.network.set(false);
      app.screen.filing.submit();
      await vi.advanceTimersByTimeAsync(0);
      // Leaving normally drops the draft, but this filing is still waiting, so the draft stays for
      // the form to be rebuilt from.
      app.nav.back();
      app.transport.respond(addPath, { statusCode: 8400, message: '参数 brandId 不正确' });
      app.network.set(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(app.ui.modals[0]?.options.content).toBe('参数 brandId 不正确');
      const top = app.nav.top();
      expect(top?.path).toBe(formPath);
      // The refusal opened the form's page again by itself. The test supplies a new model for it,
      // and loading with the draft id in the page's query restores the fields.
      const reopened = createSetSubscribeOrderScreen(app.ctx);
      if (top) app.nav.attach(top.id, reopened.hooks);
      expect(reopened.orderInfo).toMatchObject({ equipmentName: '立式加工中心', malfunctionRemark: '主轴不转', expectMoney: '800' });
    });
  });
});
