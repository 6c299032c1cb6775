import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { cancellationToast, createSetConfigScreen } from './setConfig.screen';

/**
 * Differs from the 'start-token' that openConfig stores first, so a header of 'session-1' proves
 * that the screen read the store at the time of the call.
 */
const session = { CusAuthorization: 'session-1' };
const pushRead = '/user/user_analyse/userYmYhSwitch';
const recommendRead = '/user/user_analyse/userHotBrandYhSwitch';

/**
 * Each answer left out falls back to a success in openConfig: a named user and both switches on.
 */
interface Setup {
  stored?: Partial<StoreKeys>;
  user?: FakeAnswer;
  push?: FakeAnswer;
  recommend?: FakeAnswer;
}

function openConfig(options: Setup = {}) {
  // The spread of options.stored comes last, so a test can add store keys, or replace headerConfig
  // itself, before the client starts.
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'start-token' }, ...options.stored } });
  // A log-in since the start: the stored token is another than the client's default one.
  app.store.set('headerConfig', session);
  // The answers must be in place before openScreen, whose load and show hooks request the user and
  // both switch states.
  app.transport.respond('/user/user/userInfo', options.user ?? { statusCode: 8201, data: { userId: 7, userImage: '', userName: '王工' } });
  app.transport.respond(pushRead, options.push ?? { statusCode: 8201, data: 1 });
  app.transport.respond(recommendRead, options.recommend ?? { statusCode: 8201, data: true });
  const screen = openScreen(app, 'pages/center/setConfig', createSetConfigScreen, { below: ['pages/center/index'] });
  return { ...app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('switches', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
  ])('the server state %j shows as %s', async (state, on) => {
    const { screen } = openConfig({ push: { statusCode: 8201, data: state }, recommend: { statusCode: 8201, data: state } });
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.switches.push.value, screen.switches.recommend.value]).toEqual([on, on]);
  });

  it.each([
    ['push', '/user/user_analyse/ymYhSwitch', 'yMYhSwitch', pushRead, ['重启app后生效']],
    ['recommend', '/user/user_analyse/hotBrandYhSwitch', 'hotBrandYhSwitch', recommendRead, []],
  ] as const)('flipping the %s switch sends its odd key with an empty body, then reads it again', async (name, path, key, read, toasts) => {
    const { screen, transport, ui } = openConfig();
    transport.respond(path, { statusCode: 8201, data: null });
    await vi.advanceTimersByTimeAsync(0);
    const readsBefore = transport.to(read).length;

    transport.respond(read, { statusCode: 8201, data: false });
    screen.switches.set(name, false);
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = transport.to(path);
    expect(sent?.method).toBe('POST');
    expect(sent?.query).toEqual({ [key]: 'false' });
    expect(sent?.body ?? {}).toEqual({});
    expect(sent?.headers.CusAuthorization).toBe('session-1');
    expect(transport.to(read)).toHaveLength(readsBefore + 1);
    expect(ui.toastTexts).toEqual(toasts);
  });

  it('keeps the state the user gave after a refusal, and takes one flip until the answer', async () => {
    const { screen, transport, ui } = openConfig();
    await vi.advanceTimersByTimeAsync(0);
    transport.respond('/user/user_analyse/ymYhSwitch', { statusCode: 8500, message: '设置失败' }, { delayMs: 300 });
    screen.switches.set('push', false);
    screen.switches.set('push', true);
    expect(screen.switches.rows.value[0]).toMatchObject({ name: 'push', on: false, busy: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(transport.to('/user/user_analyse/ymYhSwitch').map((r) => r.query)).toEqual([{ yMYhSwitch: 'false' }]);
    expect(screen.switches.push.value).toBe(false);
    expect(ui.toastTexts).toEqual(['设置失败']);
  });
});

describe('WeChat binding', () => {
  // The two values travel under other names: accessToken becomes the query's code, while openId
  // keeps its name.
  const auth = { accessToken: 'wx-token', openId: 'wx-open' };

  it('sends the authorisation with the session and goes back after the success toast', async () => {
    const { screen, transport, ui, nav, platform } = openConfig();
    platform.script.wechat = auth;
    transport.respond('/user/bindingPhone', { statusCode: 8201, data: null });
    screen.bindWeChat();
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = transport.to('/user/bindingPhone');
    expect(sent?.query).toEqual({ openId: 'wx-open', code: 'wx-token' });
    expect(sent?.headers.CusAuthorization).toBe('session-1');
    expect(ui.toastTexts).toEqual(['绑定成功，后续可直接使用微信号登录']);
    // The screen goes back 1000 ms after the toast, to the page that openConfig placed below it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.top()?.path).toBe('pages/center/index');
  });

  // The second row guards the success test: 200 is not a success code here, so neither the toast
  // nor the way back may follow. The wait of 1500 ms outlasts the 1000 ms pause, so a wrong page
  // change would be seen.
  it.each([
    ['a refusal shows only its message', { statusCode: 8409, message: '该微信号已绑定其他账号' } as FakeAnswer, ['该微信号已绑定其他账号']],
    ['a business 200 claims nothing', { statusCode: 200, data: null } as FakeAnswer, []],
  ])('%s and stays', async (_case, answer, toasts) => {
    const { screen, transport, ui, nav, platform } = openConfig();
    platform.script.wechat = auth;
    transport.respond('/user/bindingPhone', answer);
    screen.bindWeChat();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ui.toastTexts).toEqual(toasts);
    expect(nav.top()?.path).toBe('pages/center/setConfig');
  });

  // No WeChat answer is scripted, so bindWeChat gets no authorisation and ends before its request.
  it('sends nothing when the authorisation fails', async () => {
    const { screen, transport } = openConfig();
    screen.bindWeChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/user/bindingPhone')).toEqual([]);
  });
});

describe('log-out', () => {
  it.each([
    ['keeps the push device token', 'dt-9'],
    ['stores an empty token when there was none', undefined],
  ])('clears the session keys, %s, and relaunches to the log-in', (_case, deviceToken) => {
    const stored: Partial<StoreKeys> = { wxCode: 'c', wxOpenId: 'o', shuaxin: true, reject_status: 'x|1' };
    // The key is set only when there is a token, so the second row starts with it really absent
    // and reaches the fallback to an empty string.
    if (deviceToken) stored.deviceToken = deviceToken;
    const { screen, store, nav, platform, transport } = openConfig({ stored });
    platform.storage.set('privacyAccepted', 'yes');
    screen.logOut();
    // The server is told, with the stored token and with the one the client read at start.
    expect(transport.to('/user/logout').map((r) => [r.method, r.headers.CusAuthorization])).toEqual([
      ['POST', 'session-1'],
      ['POST', 'start-token'],
    ]);
    for (const key of ['headerConfig', 'wxCode', 'wxOpenId', 'shuaxin', 'reject_status', 'showShebei'] as const) {
      expect(store.get(key)).toBeUndefined();
    }
    // The phone's storage holds JSON text, so dt-9 is kept as "dt-9" with its quotes, and a
    // missing token as a pair of quotes.
    expect(platform.storage.get('deviceToken')).toBe(JSON.stringify(deviceToken ?? ''));
    // Keys of the phone that are not the session's stay.
    expect(platform.storage.get('privacyAccepted')).toBe('yes');
    // A relaunch replaces the whole stack, so no page of the ended session can be reached by going
    // back.
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/login/login']);
  });
});

describe('log-out and the phone’s offline records', () => {
  it('forgets the answers kept for reading offline and the sends still waiting', async () => {
    const { screen, ctx } = openConfig();
    // Reported offline first, so the feedback kept below stays in the queue and is not sent before
    // the log-out.
    ctx.offline.network.report(false);
    await ctx.offline.cache.keep('devices', { data: [] });
    await ctx.offline.keep({ kind: 'feedback', path: '/user/feedback/addx', params: { content: 'x' }, key: 'k-12345678', label: '意见反馈' });
    screen.logOut();
    // logOut does not wait for the offline records to be forgotten, so the test lets that work
    // finish before looking.
    await vi.advanceTimersByTimeAsync(0);
    // The log-out removed the session. It is put back so that the empty results below cannot be
    // due to a missing one.
    ctx.store.set('headerConfig', session);
    expect(await ctx.offline.cache.last('devices')).toBeUndefined();
    expect(await ctx.offline.queue.waiting()).toEqual([]);
  });
});

describe('account cancellation', () => {
  it('asks first and sends nothing when the user steps back', async () => {
    const { screen, transport, ui } = openConfig();
    // The modal's answers are queued before the question is asked; false stands for the cancel
    // button.
    ui.modalAnswers.push(false);
    screen.cancelAccount();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.modals).toHaveLength(1);
    expect(transport.to('/user/user/cancelAccount')).toEqual([]);
    expect(ui.toastTexts).toEqual([]);
  });

  it('sends the request once confirmed, says what happens, then logs out', async () => {
    const { screen, transport, ui, nav, store } = openConfig({ stored: { deviceToken: 'dt-9' } });
    transport.respond('/user/user/cancelAccount', { statusCode: 8201, data: null });
    ui.modalAnswers.push(true);
    screen.cancelAccount();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/user/user/cancelAccount')[0]?.headers.CusAuthorization).toBe('session-1');
    expect(ui.toastTexts).toEqual([cancellationToast]);
    // The toast stays for 1000 ms before leave clears the store and relaunches, so the session is
    // still stored until then.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.get('headerConfig')).toBeUndefined();
    expect(store.get('deviceToken')).toBe('dt-9');
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/login/login']);
    // Cancellation calls leave directly and not logOut, so no log-out request follows.
    expect(transport.to('/user/logout')).toEqual([]);
  });

  it('claims nothing when the server refuses', async () => {
    const { screen, transport, ui, store } = openConfig();
    transport.respond('/user/user/cancelAccount', { statusCode: 8500, message: '稍后再试' });
    ui.modalAnswers.push(true);
    screen.cancelAccount();
    // Waits beyond the 1000 ms pause, so a log-out wrongly started after the refusal would already
    // have cleared the session.
    await vi.advanceTimersByTimeAsync(1500);
    expect(ui.toastTexts).toEqual(['稍后再试']);
    expect(store.get('headerConfig')).toEqual(session);
  });
});

describe('rows', () => {
  // The code 200 would fail isSuccess, yet the avatar is taken, because loadUser uses the data
  // without testing the code. The two requests are one from onLoad and one from onShow.
  it('loads the user at load and at show and shows the own avatar, whatever the code', async () => {
    const { screen, transport } = openConfig({ user: { statusCode: 200, data: { userImage: 'https://cdn.test/a.jpg' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/user/user/userInfo')).toHaveLength(2);
    expect(screen.avatar.value).toBe('https://cdn.test/a.jpg');
  });

  // The const assertion keeps the action names as literals, so screen[action] type-checks as a
  // call to one of these four methods.
  it.each([
    ['openProfile', 'pages/center/setPersonMsg'],
    ['openPhoneChange', 'pages/center/updateTelePhone'],
    ['openPasswordChange', 'pages/center/changePwd'],
    ['openAbout', 'pages/center/aboutus'],
  ] as const)('%s opens %s', (action, path) => {
    const { screen, nav } = openConfig();
    screen[action]();
    expect(nav.top()?.path).toBe(path);
  });
});
