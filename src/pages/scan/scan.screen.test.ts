/*
 * Tests the scan page from the code it reads to the order form, the log-in page or a message under
 * the viewfinder. openScan builds an app with a scripted camera and a server that knows one
 * labelled device, then opens the page over the home page. Fake time drives the camera: a read
 * takes place every readEveryMs, and a test advances enough intervals for its scripted frames.
 * Some tests go on in a second screen or a second app, carrying over the stored values that the
 * scan left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreKeys } from '../../common/store';
import { labelUrl, notLabelText, notOwnDeviceText, type LabelledDevice } from '../../domain/label';
import type { FakeAnswer, FakeScript } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createLoginScreen } from '../login/login.screen';
import { device } from '../center/shebei/testDevices';
import { createSetSubscribeOrderScreen } from '../index/setSubscribeOrder.screen';
import { cameraFailureText, createScanScreen, offlineUnknownText, readEveryMs } from './scan.screen';

/**
 * The server knows the first code and answers the second with 8404. Both have 22 characters, while
 * the malformed one used further down has 21.
 */
const mine = 'MineMineMineMineMine01';
const theirs = 'TheirsTheirsTheirs0001';
/**
 * The full address as a QR code holds it; a page query carries the bare code instead.
 */
const label = (code: string) => labelUrl('https://torvik.example/', code);
/**
 * The scan page takes a stored headerConfig as being signed in, whatever it contains.
 */
const session: Partial<StoreKeys> = { headerConfig: { CusAuthorization: 'session-1' } };
const lathe = device(4, { equipmentName: '数控车床', equipmentPhone: '13911112222', equipmentDeviceContact: '李工' });

/**
 * A field left out gives the plain case in openScan: signed in, online, no code in the query. The
 * byCode answer replaces the server's only for the known code.
 */
interface Setup {
  stored?: Partial<StoreKeys>;
  script?: Partial<FakeScript>;
  query?: Record<string, string>;
  byCode?: FakeAnswer;
  /** No network: the phone says so and nothing reaches the server. */
  offline?: boolean;
  /**
   * Handing over the storage of an earlier app lets a new one start with what that one kept.
   */
  offlineStorage?: ReturnType<typeof createTestApp>['offlineStorage'];
}

function openScan(setup: Setup = {}) {
  const offline = setup.offline === true;
  const app = createTestApp({ stored: setup.stored ?? session, script: setup.script, online: !offline, offlineStorage: setup.offlineStorage });
  // The page asks for this list on opening when signed in and keeps it for scans without network.
  app.transport.respond('/api/equipment_info/labels', { statusCode: 8201, data: { data: [{ ...lathe, labelCode: mine }], recordsTotal: 1 } });
  app.transport.respond('/api/equipment_info/byCode', (request) =>
    request.query.code === mine ? (setup.byCode ?? { statusCode: 8201, data: lathe }) : { statusCode: 8404, data: null, message: '设备不存在' },
  );
  // Registered last and matching every request, so it takes the place of the two answers above.
  if (offline) app.transport.respond(() => true, 'fail');
  const screen = openScreen(app, 'pages/scan/scan', createScanScreen, { query: setup.query ?? {}, below: ['pages/index/index'] });
  return { ...app, screen };
}

/** Lets the camera's reads and their answers run. */
const frames = (count: number) => vi.advanceTimersByTimeAsync(readEveryMs * count + 1);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scanning a label', () => {
  it("opens the order form with the customer's own device, as 快速选择 chooses it, and without 是否添加到我的设备", async () => {
    // The first read finds nothing and must lead to another; the label comes with the second, at
    // 500 ms.
    const app = openScan({ script: { frames: [[], [label(mine)]] } });
    await frames(3);

    expect(app.transport.to('/api/equipment_info/byCode').map((request) => request.query)).toEqual([{ code: mine }]);
    // The form replaces the scan page, so going back from it leads home and not to the camera.
    expect(app.nav.stack().map((page) => page.path)).toEqual(['pages/index/index', 'pages/index/setSubscribeOrder']);
    expect(app.nav.top()?.query).toMatchObject({ serviceType: '1', label: '维修', scanned: '1' });
    // stopCamera drops the view once it has closed it, so a further call when the page unloads
    // closes nothing twice.
    expect(app.platform.callsOf('scanner', 'close')).toHaveLength(1);

    // The form: a stale device left by "操作" does not come along.
    app.store.set('showShebei', device(9));
    // The form is opened with the query that the scan page navigated with, so scanned is taken
    // from there and not set by the test.
    const form = openScreen(app, 'pages/index/setSubscribeOrder', createSetSubscribeOrderScreen, { query: { ...app.nav.top()?.query, draft: 'd1' } });
    expect(form.orderInfo).toMatchObject({
      equipmentId: 4,
      equipmentName: '数控车床',
      unitType: 'VMC-4',
      typeId: 301,
      typeName: '立式加工中心',
      brandId: 7,
      brandName: '马扎克',
      telephone: '13911112222',
      equipmentDeviceContact: '李工',
      province: '江苏省',
      address: '星湖街328号',
      equipmentImage: 'https://files.torvik.test/plate/4.png',
      code: 1,
      brand: '',
    });
    expect(form.offersAddToDevices.value).toBe(false);
    // The form has taken the device out of the store, so a later order doesn't begin with it.
    expect(app.store.get('scannedShebei')).toBeUndefined();

    // In its place the form offers the device's repair record.
    form.openRecord();
    expect(app.nav.top()).toMatchObject({ path: 'pages/center/shebei/record', query: { id: '4' } });
  });

  // The last column is the number of lookups sent. Only a well-formed label reaches the server,
  // which answers 8404 for this one; the other texts are refused on the phone.
  it.each([
    ["another customer's device", [label(theirs)], notOwnDeviceText, 1],
    ['a code that is no label', ['https://elsewhere.example/pay?id=1'], notLabelText, 0],
    ['a label address with a malformed code', [`https://torvik.example/#/pages/scan/scan?code=${'x'.repeat(21)}`], notLabelText, 0],
    ['plain text', ['hello'], notLabelText, 0],
  ])('says so for %s, opens nothing and keeps reading', async (_case, texts, shown, lookups) => {
    const app = openScan({ script: { frames: [texts, texts, texts] } });
    await frames(4);
    expect(app.screen.message.value).toBe(shown);
    expect(app.nav.top()?.path).toBe('pages/scan/scan');
    // The same code held before the camera is looked up once.
    expect(app.transport.to('/api/equipment_info/byCode')).toHaveLength(lookups);
    // This text differs from the one last refused, so it is looked up even though the earlier
    // message still shows.
    app.platform.script.frames.push([label(mine)]);
    await frames(2);
    expect(app.nav.top()?.path).toBe('pages/index/setSubscribeOrder');
  });

  it('looks up the code of a label address opened by the phone camera at once, without the camera', async () => {
    const app = openScan({ query: { code: mine } });
    await vi.advanceTimersByTimeAsync(0);
    // onLoad returns after starting the lookup, before it would come to opening the camera.
    expect(app.platform.callsOf('scanner', 'openCamera')).toEqual([]);
    expect(app.nav.top()?.path).toBe('pages/index/setSubscribeOrder');
    expect(app.store.get('scannedShebei')).toMatchObject({ equipmentId: 4 });
  });

  it('asks a guest to log in first, and after the log-in comes back to the scan with its code', async () => {
    const guest = openScan({ stored: {}, query: { code: mine } });
    await vi.advanceTimersByTimeAsync(0);
    expect(guest.nav.top()?.path).toBe('pages/login/login');
    // The sign-in check comes before the label list is fetched, so a guest causes no request at
    // all.
    expect(guest.transport.requests).toEqual([]);
    const loginReturn = guest.store.get('loginReturn');
    expect(loginReturn).toEqual({ path: 'pages/scan/scan', query: { code: mine } });

    // A fresh app with only the stored return target stands for the log-in that follows.
    const app = createTestApp({ stored: { loginReturn } });
    app.transport.respond('/user/wxConceal', { statusCode: 8201, data: true });
    app.transport.respond('/user/LoginByPcode', { statusCode: 8201, data: 'session-1' });
    const login = openScreen(app, 'pages/login/login', createLoginScreen, { below: ['pages/index/index'] });
    Object.assign(login.codeFrom, { telephone: '13800138000', pcode: '246810' });
    login.agreement.accepted.value = true;
    login.login();
    await vi.advanceTimersByTimeAsync(500);
    // The log-in starts the stack over, then opens the scan page above it with the code it was
    // left with.
    expect(app.nav.stack().map((page) => [page.path, page.query])).toEqual([
      ['pages/center/index', {}],
      ['pages/scan/scan', { code: mine }],
    ]);
    // The target is used once; left in place, it would steer the next log-in as well.
    expect(app.store.get('loginReturn')).toBeUndefined();
  });

  // The const assertion keeps the camera values as literal types, so they fit the script and can
  // index cameraFailureText.
  it.each([
    ['refused', 'refused'],
    ['missing', 'missing'],
  ] as const)('says so when the camera is %s, and reads the label from an album photo instead', async (_case, camera) => {
    const app = openScan({ script: { camera, photos: ['blob:photo-1'], pictures: [[label(mine)]] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.phase.value).toBe('noCamera');
    expect(app.screen.failureText.value).toBe(cameraFailureText[camera]);

    await app.screen.fromAlbum();
    // fromAlbum starts the lookup without waiting for it, so awaiting the call is not enough to
    // see the form open.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.callsOf('scanner', 'readPicture').map((call) => call.args)).toEqual([['blob:photo-1']]);
    expect(app.nav.top()?.path).toBe('pages/index/setSubscribeOrder');
  });

  it('asks for the camera under its notice on Android, and a refusal there leaves the photo path', async () => {
    // Holding the permission answer keeps the request open long enough to see the notice.
    const app = openScan({ script: { permission: 'hold' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.showCameraNotice.value).toBe(true);
    expect(app.platform.callsOf('permissions', 'request').map((call) => call.args)).toEqual([[['android.permission.CAMERA']]]);
    app.platform.releasePermissions('denied');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.showCameraNotice.value).toBe(false);
    expect(app.screen.failureText.value).toBe(cameraFailureText.refused);
    // A denied permission is turned into the refused failure without the camera being tried.
    expect(app.platform.callsOf('scanner', 'openCamera')).toEqual([]);
  });

  it('switches the torch where the camera has one', async () => {
    const app = openScan({ script: { torch: true } });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.hasTorch.value).toBe(true);
    await app.screen.toggleTorch();
    // Each toggle is awaited because torchOn changes only after setTorch has finished; a second
    // tap before that would send true again.
    await app.screen.toggleTorch();
    expect(app.platform.callsOf('scanner', 'setTorch').map((call) => call.args)).toEqual([[true], [false]]);
  });

  it('finds the label in the device list kept from an earlier scan while offline', async () => {
    const online = openScan();
    // Lets the label list arrive and be kept; the next app reads it from the shared storage.
    await vi.advanceTimersByTimeAsync(0);

    const offline = openScan({ offline: true, offlineStorage: online.offlineStorage, query: { code: mine } });
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.nav.top()?.path).toBe('pages/index/setSubscribeOrder');
    // The kept entry carries a labelCode, which must be removed before the form gets the device.
    expect(offline.store.get('scannedShebei')).toEqual(lathe);

    const unknown = openScan({ offline: true, offlineStorage: online.offlineStorage, query: { code: theirs } });
    await vi.advanceTimersByTimeAsync(0);
    // A code absent from the kept list is reported as unknown on this phone, not as someone else's
    // device, since the server could not be asked.
    expect(unknown.screen.message.value).toBe(offlineUnknownText);
    expect(unknown.nav.top()?.path).toBe('pages/scan/scan');
  });

  it('closes the camera when the page goes away', async () => {
    const app = openScan();
    await vi.advanceTimersByTimeAsync(0);
    app.nav.back();
    // Four more intervals pass after leaving: a read timer still running would show up here, as
    // would a second close.
    await frames(4);
    expect(app.platform.callsOf('scanner', 'close')).toHaveLength(1);
  });
});

describe('a labelled device', () => {
  it('leaves its code behind when handed to the form', async () => {
    const { deviceOfLabel } = await import('../../domain/label');
    const labelled: LabelledDevice = { ...lathe, labelCode: mine };
    // toEqual fails on an extra field with a value, so this proves that labelCode is gone and the
    // rest unchanged.
    expect(deviceOfLabel(labelled)).toEqual(lathe);
  });
});
