import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import type { PlatformName, PushMessage } from '../platform/types';
import { createTestApp, testSettings, type TestAppOptions } from '../testing/createTestApp';
import { createAppLifecycle } from './launch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const updatePath = '/user/app-auto-update/getUpdate';
const switchPath = '/user/user_analyse/userYmYhSwitch';
const packageUrl = 'https://dl.torvik.test/app-1.3.0.apk';

/**
 * Puts the entry page on the stack, so a pushed order has a page to open above. Without `update`
 * the answer carries an empty address, which ends the launch check early. The download is scripted
 * to succeed; a test that needs it to fail scripts the same address again afterwards.
 */
function launchApp(options: TestAppOptions & { update?: FakeAnswer }) {
  const app = createTestApp(options);
  app.nav.relaunch('/pages/index/index');
  app.transport.respond(updatePath, options.update ?? { statusCode: 8201, data: '' });
  app.transport.respondDownload(packageUrl, { status: 200, filePath: '/tmp/update.apk' });
  const lifecycle = createAppLifecycle(app.ctx);
  return { ...app, lifecycle };
}

/**
 * Names the operations recorded on one port, in call order, so a test can compare a whole sequence
 * and not just look for a single call.
 */
const ops = (app: ReturnType<typeof launchApp>, port: string) =>
  app.platform.callsOf(port).map((call) => call.op);

describe('launch', () => {
  it.each<PlatformName>(['android', 'ios', 'web'])('on %s keeps the system snapshot and asks for an update', async (platform) => {
    const app = launchApp({ platform });
    await app.lifecycle.onLaunch();

    expect(app.ctx.globalData.sysMsg?.platform).toBe(platform);
    const [check] = app.transport.requests;
    expect(check?.url.startsWith(`${testSettings.baseUrl}${updatePath}?`)).toBe(true);
    expect(check?.query).toEqual({ versions: '120', platform, type: 'userMaintain' });
    // The check goes out through `plainGetText`, which is given no session, unlike the switch call
    // at show.
    expect(check?.headers).toEqual({});
  });

  // The rows stop at different points. Empty and blank text trim to nothing, while null, a missing
  // field and a record are not text. The last row's body is valid JSON holding a good address, but
  // it is a bare string and not an object, so there is no `data` to read.
  it.each<[PlatformName, FakeAnswer]>([
    ['android', { statusCode: 8201, data: '' }],
    ['android', { statusCode: 8201, data: null }],
    ['ios', { statusCode: 8201 }],
    ['web', { statusCode: 8201, data: '   ' }],
    ['android', { statusCode: 8201, data: { url: packageUrl } }],
    ['android', 'fail'],
    ['ios', { status: 502, body: 'Bad Gateway' }],
    ['android', { status: 200, body: `"${packageUrl}"` }],
  ])('on %s with no usable address (%j) neither downloads nor asks', async (platform, update) => {
    const app = launchApp({ platform, update });
    await app.lifecycle.onLaunch();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.downloads).toEqual([]);
    expect(app.ui.modals).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });

  // `bodyData` reads `data` and nothing else, so a missing or textual code makes no difference.
  it.each<[string, FakeAnswer]>([
    ['no code', { status: 200, body: `{"data":"${packageUrl}"}` }],
    ['a code that is text', { status: 200, body: `{"statusCode":"ok","data":"${packageUrl}"}` }],
  ])('counts an address whatever the code: %s', async (_name, update) => {
    const app = launchApp({ update });
    // The answer is queued beforehand because `onLaunch` resolves only after the dialog is
    // answered; with none queued, the await below would hang.
    app.ui.modalAnswers.push(true);
    await app.lifecycle.onLaunch();
    expect(app.transport.downloads).toEqual([packageUrl]);
    expect(app.ui.modals.map((m) => m.options.title)).toEqual(['更新提示']);
    expect(app.platform.callsOf('app', 'openUrl').map((c) => c.args)).toEqual([[packageUrl]]);
    expect(app.ui.toasts).toEqual([]);
  });

  it('on Android installs in the background while the dialog is open, and confirming opens the address', async () => {
    // The code is not looked at: only the address counts.
    const app = launchApp({ update: { statusCode: 8500, data: packageUrl } });
    // Not awaited: the check waits for the installation and the dialog together, and the dialog is
    // still open here.
    void app.lifecycle.onLaunch();
    await vi.advanceTimersByTimeAsync(0);

    expect(app.ui.modals.map((m) => m.options)).toEqual([{ title: '更新提示' }]);
    expect(app.transport.downloads).toEqual([packageUrl]);
    expect(app.platform.callsOf('app', 'install').map((c) => c.args)).toEqual([['/tmp/update.apk', { force: false }]]);
    // The restart is reached while the dialog is unanswered, which shows that the two branches do
    // not wait for each other.
    expect(ops(app, 'app')).toContain('restart');
    expect(ops(app, 'app')).not.toContain('openUrl');

    app.ui.answerModal(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.callsOf('app', 'openUrl').map((c) => c.args)).toEqual([[packageUrl]]);
  });

  // A failed download and a failed installation both throw into the catch of `installUpdate`. The
  // 404 does not throw: it returns on the status check, before the installer is called.
  it.each<[string, Partial<{ download: { status: number; filePath: string } | 'fail'; install: 'fail' }>]>([
    ['a failed download', { download: 'fail' }],
    ['a download that is not HTTP 200', { download: { status: 404, filePath: '/tmp/x' } }],
    ['a failed installation', { install: 'fail' }],
  ])('on Android %s leaves the installed version running, silently', async (_name, scripted) => {
    const app = launchApp({ update: { statusCode: 8201, data: packageUrl } });
    if (scripted.download) app.transport.respondDownload(packageUrl, scripted.download);
    if (scripted.install) app.platform.script.install = scripted.install;
    // Declining closes the dialog so that the launch can finish, and keeps `openUrl` out of the
    // record.
    app.ui.modalAnswers.push(false);
    await app.lifecycle.onLaunch();
    expect(ops(app, 'app')).not.toContain('restart');
    expect(ops(app, 'app')).not.toContain('openUrl');
    expect(app.ui.toasts).toEqual([]);
  });

  it('on iOS downloads, installs and restarts without a dialog', async () => {
    const app = launchApp({ platform: 'ios', update: { statusCode: 8201, data: packageUrl } });
    await app.lifecycle.onLaunch();
    expect(app.ui.modals).toEqual([]);
    // The exact list matters: `systemInfo` comes from the snapshot taken at launch, and the
    // missing `openUrl` shows that iOS returns before the address is offered.
    expect(ops(app, 'app')).toEqual(['systemInfo', 'install', 'restart']);
  });

  // The background half is an already resolved promise here, so the launch waits for the dialog
  // alone.
  it('in a browser only offers the address', async () => {
    const app = launchApp({ platform: 'web', update: { statusCode: 8201, data: packageUrl } });
    app.ui.modalAnswers.push(true);
    await app.lifecycle.onLaunch();
    expect(app.transport.downloads).toEqual([]);
    expect(app.platform.callsOf('app', 'openUrl').map((c) => c.args)).toEqual([[packageUrl]]);
  });

  it('never hands an address that is not http(s) to the browser or the installer', async () => {
    const app = launchApp({ update: { statusCode: 8201, data: 'javascript:alert(1)' } });
    // A waiting "yes" makes the test strict: if the dialog were asked at all, the address would be
    // opened and show up in the record.
    app.ui.modalAnswers.push(true);
    await app.lifecycle.onLaunch();
    expect(app.transport.downloads).toEqual([]);
    expect(app.ui.modals).toEqual([]);
    expect(ops(app, 'app')).toEqual(['systemInfo']);
  });
});

describe('show', () => {
  const session = { CusAuthorization: 'tok' };

  // `options` is spread last, so a `stored` passed in replaces the default one whole instead of
  // merging with it. A test that stores something more must repeat `headerConfig`, or the show
  // handler finds no session and stops.
  function showApp(platform: PlatformName, switchAnswer: FakeAnswer = { statusCode: 8201, data: 1 }, options: TestAppOptions = {}) {
    const app = launchApp({ platform, stored: { headerConfig: session }, ...options });
    app.transport.respond(switchPath, switchAnswer);
    return app;
  }

  it('asks nothing and loads no plug-in without a stored session', async () => {
    const app = launchApp({});
    await app.lifecycle.onShow();
    expect(app.transport.requests).toEqual([]);
    expect(app.platform.callsOf('push')).toEqual([]);
  });

  it('asks for the switch with the stored session', async () => {
    const app = showApp('android');
    await app.lifecycle.onShow();
    expect(app.transport.to(switchPath)[0]?.headers.CusAuthorization).toBe('tok');
  });

  // Two conditions must hold together: the code equals `StatusCode.ok` and the data counts as on.
  // The first three rows have the right code with data that is off; the next two have data 1 with
  // another code. In the last row the request fails, and `onShow` still resolves because it waits
  // for the call to end, not to succeed.
  it.each<[string, FakeAnswer]>([
    ['data 0', { statusCode: 8201, data: 0 }],
    ['data false', { statusCode: 8201, data: false }],
    ['data null', { statusCode: 8201, data: null }],
    ['code 200 with data 1', { statusCode: 200, data: 1 }],
    ['a refused answer', { statusCode: 8500, data: 1, message: '服务繁忙' }],
    ['a failed request', 'fail'],
  ])('leaves the plug-in alone on %s, and show still completes', async (_name, answer) => {
    const app = showApp('android', answer);
    await app.lifecycle.onShow();
    expect(app.platform.callsOf('push')).toEqual([]);
  });

  it('registers again for a customer who logs in during the run, with their session', async () => {
    const app = launchApp({ platform: 'android' });
    app.transport.respond(switchPath, { statusCode: 8201, data: 1 });
    await app.lifecycle.onShow();
    expect(app.platform.callsOf('push')).toEqual([]);

    app.store.set('headerConfig', { CusAuthorization: 'tok-b' });
    app.ctx.bus.emit('sessionStarted', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(switchPath).map((request) => request.headers.CusAuthorization)).toEqual(['tok-b']);
    expect(ops(app, 'push')).toEqual(['load', 'addCustomMessageListener', 'init', 'delayInit']);
  });

  it('stops quietly when the plug-in is missing', async () => {
    const app = showApp('android', { statusCode: 8201, data: true }, { script: { pushPlugin: false } });
    await app.lifecycle.onShow();
    // `load` comes back empty, so registration stops before a listener is added.
    expect(ops(app, 'push')).toEqual(['load']);
    expect(app.platform.callsOf('push', 'load')[0]?.args).toEqual(['nrb-upush-plugin']);
  });

  // On Android the first set of arguments belongs to `init` and the empty one to `delayInit`. The
  // stored token changes only there, since the iOS callback discards its result and the web never
  // calls `init`.
  it.each<[PlatformName, string[], Record<string, string>[], string | undefined]>([
    ['android', ['load', 'addCustomMessageListener', 'init', 'delayInit'], [{ agreement: '1', offlinetoken: '1' }, {}], 'device-token-1'],
    ['ios', ['load', 'addCustomMessageListener', 'init'], [{}], 'kept-token'],
    ['web', ['load', 'addCustomMessageListener'], [], 'kept-token'],
  ])('on %s registers as its platform wants', async (platform, expectedOps, initArgs, token) => {
    const app = showApp(platform, { statusCode: 8201, data: 1 }, { stored: { headerConfig: session, deviceToken: 'kept-token' } });
    await app.lifecycle.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops(app, 'push')).toEqual(expectedOps);
    const passed = app.platform.calls.filter((c) => c.op === 'init' || c.op === 'delayInit').map((c) => c.args[0]);
    expect(passed).toEqual(initArgs);
    expect(app.store.get('deviceToken')).toBe(token);
  });

  it('opens the named order once per message, however often the app was shown', async () => {
    const app = showApp('android');
    await app.lifecycle.onShow();
    app.lifecycle.onHide();
    await app.lifecycle.onShow();
    const [first, second] = app.platform.pushListeners;
    // The same function object must be registered at both shows; a fresh closure at each show
    // would count as a second listener.
    expect(first).toBe(second);

    // Registered at each show, but always the same function: a plug-in that keeps
    // its listeners in a set calls it once.
    app.platform.pushListeners.splice(1);
    // The id contains query punctuation on purpose. Put into the address unencoded, `id=7&x=1`
    // would parse as id `7` plus a separate `x`, and the wrong order would open.
    app.platform.deliverPush({ body: { activity: 'order_detail', extra: { orderId: '7&x=1' } } });
    expect(app.nav.stack().map((p) => [p.path, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/subscribe/subscribeDet', { id: '7&x=1' }],
    ]);
  });

  const list = 'pages/subscribe/subscribe';
  const detail = 'pages/subscribe/subscribeDet';
  const tracking = 'pages/subscribe/orderStatusMsg';
  it.each<[string, string[], string[], string | undefined]>([
    ['that order’s detail', [`${detail}?id=7`], ['pages/index/index', detail], '7'],
    ['the work-order list', [list], [list], undefined],
    ['another order’s detail', [`${detail}?id=8`], ['pages/index/index', detail], '7'],
    ['a page above another order’s detail', [`${detail}?id=8`, tracking], ['pages/index/index', detail, tracking, detail], '7'],
  ])('on %s tells the screens and shows the order without stacking a detail on a detail', async (_name, opened, stack, topId) => {
    const app = showApp('ios');
    await app.lifecycle.onShow();
    for (const url of opened) {
      if (url === list) app.nav.switchTab(`/${url}`);
      else app.nav.open(`/${url}`);
    }
    const told: string[] = [];
    app.ctx.bus.on('orderPushed', (id) => told.push(id));
    app.platform.deliverPush({ body: { activity: 'order_detail', extra: { orderId: 7 } } });
    expect(told).toEqual(['7']);
    expect(app.nav.stack().map((p) => p.path)).toEqual(stack);
    expect(app.nav.top()?.query.id).toBe(topId);
  });

  // Each row breaks one step of `pushedOrderId`, from the message itself down to the id, and has
  // to end in null without throwing, because the listener is called directly with whatever the
  // plug-in delivers.
  it.each<[string, unknown]>([
    ['no body', {}],
    ['a body that is text', { body: 'order_detail' }],
    ['another activity', { body: { activity: 'message', extra: { orderId: 7 } } }],
    ['no extra', { body: { activity: 'order_detail' } }],
    ['an empty id', { body: { activity: 'order_detail', extra: { orderId: '' } } }],
    ['an id that is a record', { body: { activity: 'order_detail', extra: { orderId: { id: 7 } } } }],
    ['nothing at all', null],
  ])('opens nothing for a message with %s', async (_name, message) => {
    const app = showApp('ios');
    await app.lifecycle.onShow();
    app.platform.deliverPush(message as PushMessage);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });
});
