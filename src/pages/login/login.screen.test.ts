/*
 * Runs the log-in screen inside a test app and checks what the user sees, what is sent, what is
 * stored and which pages are left on the stack. Tests open the screen through `openLogin`, script
 * the server's answers, fill a form, tap and then move fake time forward by hand. Answers must be
 * scripted before the tap or page load that asks for them. The last group instead builds two apps
 * over one offline storage, to follow a kept send from an ended session into the next log-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagePath } from '../../shell/routeTable';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer, FakeScript } from '../../platform/fake';
import type { PlatformName } from '../../platform/types';
import { memoryStorage } from '../../common/offline/storage';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createLoginScreen } from './login.screen';

/**
 * Each field may be left out: the flag then answers true and the home tab lies under the log-in
 * screen.
 */
interface Setup {
  platform?: PlatformName;
  stored?: Partial<StoreKeys>;
  script?: Partial<FakeScript>;
  /** The answer to the WeChat entry flag. */
  flag?: FakeAnswer;
  /** Pages under the log-in screen; the home tab unless told. */
  below?: readonly PagePath[];
}

function openLogin(setup: Setup = {}) {
  const app = createTestApp({ platform: setup.platform, stored: setup.stored, script: setup.script });
  // Set before the screen opens, because `onLoad` requests the flag at once.
  app.transport.respond('/user/wxConceal', setup.flag ?? { statusCode: 8201, data: true });
  const screen = openScreen(app, 'pages/login/login', createLoginScreen, { below: setup.below ?? ['pages/index/index'] });
  return { ...app, screen };
}

/**
 * Writes the code form and the tick directly; nothing is checked or sent until `login()` is
 * called.
 */
const fillCode = (screen: ReturnType<typeof openLogin>['screen'], telephone: string, pcode: string, xieyi: boolean) => {
  screen.codeFrom.telephone = telephone;
  screen.codeFrom.pcode = pcode;
  screen.agreement.accepted.value = xieyi;
};

// The relaunch delay and the SMS countdown both run on timers, so fake time lets a test stop on
// either side of a tick without waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one log-in at a time', () => {
  // The number is the total of posts after three taps. The second tap falls while the request is
  // out and is swallowed. After a failure the lock is free, so the third tap posts again: 2. After
  // a delivered log-in the lock still waits for the relaunch, so the third is swallowed too: 1.
  it.each([
    ['refused', { statusCode: 8500, message: '验证码错误' }, 2],
    ['lost in transport', 'fail', 2],
    ['delivered', { statusCode: 8201, data: 'session-1' }, 1],
  ] as const)('takes one tap until the answer; after it (%s) a tap sends %i in all', async (_case, answer, posts) => {
    const { screen, transport } = openLogin();
    // The delay keeps the first request open while the second tap is made.
    transport.respond('/user/LoginByPcode', answer, { delayMs: 1000 });
    fillCode(screen, '13800138000', '246810', true);
    screen.login();
    screen.login();
    expect(screen.busy.value).toBe(true);
    // Reaches the answer but not the relaunch, which comes 500 ms later; the third tap falls
    // inside that gap.
    await vi.advanceTimersByTimeAsync(1000);
    screen.login();
    expect(transport.to('/user/LoginByPcode')).toHaveLength(posts);
  });
});

describe('code log-in', () => {
  // Rows follow the order of the checks: phone empty, phone format, code empty, agreement. The
  // first row breaks all of them and still expects one toast, so the first failing check wins and
  // the rest stay silent.
  it.each([
    ['all empty', '', '', false, '请输入手机号'],
    ['phone empty, rest filled', '', '123456', true, '请输入手机号'],
    ['ten digits', '1380013800', '123456', true, '手机号输入有误，请重新输入'],
    ['not starting with 1', '23800138000', '123456', true, '手机号输入有误，请重新输入'],
    ['letters', '1380013800a', '123456', true, '手机号输入有误，请重新输入'],
    ['code empty', '13800138000', '', true, '请输入验证码'],
    ['agreement not ticked', '13800138000', '123456', false, '请同意用户登录注册协议'],
  ])('%s → "%s" and nothing sent', (_case, telephone, pcode, xieyi, toast) => {
    const { screen, ui, transport } = openLogin();
    fillCode(screen, telephone, pcode, xieyi);
    screen.login();
    expect(ui.toastTexts).toEqual([toast]);
    expect(transport.to('/user/LoginByPcode')).toEqual([]);
  });

  it.each([
    ['with a stored device token', { deviceToken: 'dt-9' }, 'dt-9'],
    ['without one', {}, ''],
  ])('posts the form %s, stores the session and relaunches to the mine tab after 500 ms', async (_case, stored, deviceToken) => {
    const { screen, ui, transport, store, nav } = openLogin({ stored });
    transport.respond('/user/LoginByPcode', { statusCode: 8201, data: 'session-1' });
    fillCode(screen, '13800138000', '246810', true);
    screen.login();
    // Advancing by 0 lets the scripted answer and its promise callbacks run without using up any
    // of the 500 ms before the relaunch.
    await vi.advanceTimersByTimeAsync(0);

    const [sent] = transport.to('/user/LoginByPcode');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent?.headers.CusAuthorization).toBeUndefined();
    // A missing device token is sent as an empty string, not left out of the body.
    expect(sent?.body).toEqual({ telephone: '13800138000', pcode: '246810', channel: 'maintain', deviceToken });
    expect(store.get('headerConfig')).toEqual({ CusAuthorization: 'session-1' });
    expect(ui.toastTexts).toEqual(['登录成功，正在为您跳转']);

    // 499 ms and then 1 ms pin the delay at exactly 500: still on the log-in screen just before,
    // gone just after.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.top()?.path).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    // One page is left, so the relaunch replaced the log-in screen and the home tab under it;
    // going back cannot return to the form.
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/center/index']);
  });

  // Neither answer yields a token, so `enter` stops before it stores or toasts. The refusal's
  // toast is the server's message; a success without data shows nothing.
  it.each([
    ['a refusal', { statusCode: 8500, message: '验证码错误' }, ['验证码错误']],
    ['a success without a token', { statusCode: 8201, data: null }, []],
  ])('stays on the screen after %s', async (_case, answer, toasts) => {
    const { screen, ui, transport, store, nav } = openLogin();
    transport.respond('/user/LoginByPcode', answer);
    fillCode(screen, '13800138000', '246810', true);
    screen.login();
    // Well past the 500 ms a relaunch would take, so a wrongly scheduled one would show up in the
    // last check.
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.get('headerConfig')).toBeUndefined();
    expect(ui.toastTexts).toEqual(toasts);
    expect(nav.top()?.path).toBe('pages/login/login');
  });
});

describe('sending a code', () => {
  it('checks the number, shows its own indicator until the request completes, counts down from the sent code and guards it', async () => {
    const { screen, ui, transport } = openLogin();
    // The form is still empty here. The code link has no separate message for that and answers
    // with the one for a malformed number.
    screen.sendCode();
    expect(ui.toastTexts).toEqual(['手机号输入有误，请重新输入']);

    transport.respond('/user/selectByPhone', { statusCode: 8201 }, { delayMs: 300 });
    screen.codeFrom.telephone = '13800138000';
    screen.sendCode();
    expect(ui.loading).toBe('正在获取验证码');
    // A tap while the request is out. It is ignored without a toast, and the single query checked
    // below shows that it sent nothing.
    screen.sendCode();
    expect(screen.tips.value).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(300);
    expect(ui.loading).toBeNull();
    // The countdown starts from the answer, not from the tap: the 300 ms of waiting take nothing
    // off the 60.
    expect(screen.tips.value).toBe('60秒后重新获取');
    expect(transport.to('/user/selectByPhone').map((r) => r.query)).toEqual([{ telephone: '13800138000' }]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.tips.value).toBe('59秒后重新获取');
    // During the countdown a tap is refused with a toast, unlike the silent one while the request
    // was out.
    screen.sendCode();
    expect(ui.toastTexts.at(-1)).toBe('倒计时结束后再发送');
    expect(transport.to('/user/selectByPhone')).toHaveLength(1);

    // With the 1000 ms already passed this makes 60 seconds, the full countdown. The label then
    // changes to its resend wording and the next tap sends a second request.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(screen.tips.value).toBe('重新获取');
    screen.sendCode();
    expect(transport.to('/user/selectByPhone')).toHaveLength(2);
  });

  it('stops the countdown when the screen goes away', async () => {
    const { screen, transport, nav } = openLogin();
    transport.respond('/user/selectByPhone', { statusCode: 8201 });
    screen.codeFrom.telephone = '13800138000';
    screen.sendCode();
    await vi.advanceTimersByTimeAsync(0);
    // Going back unloads the page, and its `onUnload` disposes of the timer.
    nav.back();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds later the label still reads 60. A timer left running would have brought it down
    // to 55.
    expect(screen.tips.value).toBe('60秒后重新获取');
  });
});

describe('password log-in', () => {
  // Switches by tapping the title-bar button instead of setting `mode`, so each test here also
  // goes through `onTitleButton`.
  const toPasswordMode = (setup: Setup = {}) => {
    const app = openLogin(setup);
    app.nav.titleButtonTap(1);
    return app;
  };

  it('flips the mode from the second title-bar button and relabels it', () => {
    const { screen, nav } = openLogin();
    // The label names the mode a tap leads to, not the one shown: in code mode it offers the
    // password, and the other way round.
    expect(nav.top()?.titleButtons.map((b) => b.text)).toEqual(['\ue608', '密码登录']);
    nav.titleButtonTap(1);
    expect(screen.mode.value).toBe('password');
    expect(nav.top()?.titleButtons[1]?.text).toBe('验证码登录');
    nav.titleButtonTap(1);
    expect(screen.mode.value).toBe('code');
    expect(nav.top()?.titleButtons[1]?.text).toBe('密码登录');
  });

  // The same order as for the code form, with the password in place of the code; the phone and
  // agreement checks are shared.
  it.each([
    ['all empty', '', '', false, '请输入手机号'],
    ['bad number', '1380013800', 'secret1', true, '手机号输入有误，请重新输入'],
    ['password empty', '13800138000', '', true, '请输入密码'],
    ['agreement not ticked', '13800138000', 'secret1', false, '请同意用户登录注册协议'],
  ])('%s → "%s"', (_case, telephone, password, xieyi, toast) => {
    const { screen, ui, transport } = toPasswordMode();
    screen.passwordFrom.telephone = telephone;
    screen.passwordFrom.password = password;
    screen.agreement.accepted.value = xieyi;
    screen.login();
    expect(ui.toastTexts).toEqual([toast]);
    expect(transport.to('/user/LoginByPcode')).toEqual([]);
  });

  it('keeps its own form apart from the code form', () => {
    const { screen, ui } = toPasswordMode();
    // Only the code form gets a number. The password form is still empty, so its first check
    // refuses even though the agreement is ticked.
    screen.codeFrom.telephone = '13800138000';
    screen.agreement.accepted.value = true;
    screen.login();
    expect(ui.toastTexts).toEqual(['请输入手机号']);
  });

  it('posts a JSON body with only the number and password, and its two headers', async () => {
    // A device token is stored on purpose: its absence from the body below then shows that the
    // password log-in leaves it out, not that there was none to send.
    const { screen, transport, store } = toPasswordMode({ stored: { deviceToken: 'dt-9' } });
    transport.respond('/user/LoginByPcode', { statusCode: 8201, data: 'session-2' });
    screen.passwordFrom.telephone = '13800138000';
    screen.passwordFrom.password = 'secret1';
    screen.agreement.accepted.value = true;
    screen.login();
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = transport.to('/user/LoginByPcode');
    expect(sent?.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(sent?.headers['app-id']).toBe('torvik-test');
    expect(sent?.body).toEqual({ telephone: '13800138000', password: 'secret1' });
    expect(store.get('headerConfig')).toEqual({ CusAuthorization: 'session-2' });
  });
});

describe('title bar', () => {
  // With nothing underneath, a tap on the back button leaves the stack as it was.
  it.each<[string, readonly PagePath[], string[]]>([
    ['goes back with button 0', ['pages/index/index'], ['pages/index/index']],
    ['stays when the log-in screen is the only page', [], ['pages/login/login']],
  ])('%s', (_case, below, stack) => {
    const { nav } = openLogin({ below });
    nav.titleButtonTap(0);
    expect(nav.stack().map((page) => page.path)).toEqual(stack);
  });
});

describe('modes', () => {
  it('binds the phone input to the form of the mode shown, each mode keeping its own number', () => {
    const { screen, nav } = openLogin();
    expect(screen.headings.value).toEqual({ heading: '验证码登录', sub: '未注册过手机号码将自动注册登录' });
    // Written through the shared input while the code form is shown, so it must land in
    // `codeFrom`.
    screen.telephone.value = '13800138000';
    expect(screen.codeFrom.telephone).toBe('13800138000');

    nav.titleButtonTap(1);
    expect(screen.headings.value).toEqual({ heading: '密码登录', sub: '未注册的账号，请使用手机验证码登录' });
    // The input shows the password form's own number, still empty; the one typed in code mode is
    // not carried over.
    expect(screen.telephone.value).toBe('');
    screen.telephone.value = '13900139000';
    expect(screen.passwordFrom.telephone).toBe('13900139000');
    expect(screen.codeFrom.telephone).toBe('13800138000');

    nav.titleButtonTap(1);
    expect(screen.telephone.value).toBe('13800138000');
  });
});

describe('WeChat log-in', () => {
  // The flag comes in several shapes and is judged by truthiness: `true` and `'1'` show the entry,
  // `0` hides it. On iOS it stays hidden whatever the server says.
  it.each<[string, PlatformName, unknown, boolean]>([
    ['android with the flag', 'android', true, true],
    ['android without the flag', 'android', 0, false],
    ['web with the flag', 'web', '1', true],
    ['ios with the flag', 'ios', true, false],
  ])('entry on %s: %s', async (_case, platform, wxConceal, shown) => {
    const { screen } = openLogin({ platform, flag: { statusCode: 8201, data: wxConceal } });
    // The entry stays hidden until the flag's answer has been handled, so the check has to wait
    // for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.weChat.shown.value).toBe(shown);
  });

  // The flag is stored only from a successful envelope, so after a refusal it keeps its initial
  // null and the entry stays hidden.
  it('hides the entry when the flag request fails', async () => {
    const { screen } = openLogin({ flag: { statusCode: 8500, message: '' }, below: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.weChat.shown.value).toBe(false);
  });

  it.each([
    ['with a stored device token', { deviceToken: 'dt-9' }, 'dt-9'],
    ['without one', {}, ''],
  ])('stores the WeChat keys and logs in %s', async (_case, stored, deviceToken) => {
    const { screen, transport, store, ui, nav } = openLogin({
      stored,
      script: { wechat: { accessToken: 'wx-access', openId: 'wx-open' } },
    });
    transport.respond('/user/weChatLogin', { statusCode: 8201, data: 'session-3' });
    await screen.weChat.login();
    // `login()` returns nothing, so awaiting it does not wait for the log-in itself. This line
    // lets the authorisation, the request and `enter` finish.
    await vi.advanceTimersByTimeAsync(0);
    // Both keys are kept after the log-in request; the phone binding screen reads them from the
    // store for its own request.
    expect(store.get('wxCode')).toBe('wx-access');
    expect(store.get('wxOpenId')).toBe('wx-open');
    expect(transport.to('/user/weChatLogin').map((r) => r.query)).toEqual([
      { code: 'wx-access', openId: 'wx-open', channel: 'maintain', deviceToken },
    ]);
    expect(store.get('headerConfig')).toEqual({ CusAuthorization: 'session-3' });
    expect(ui.toastTexts).toEqual(['登录成功，正在为您跳转']);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.top()?.path).toBe('pages/center/index');
  });

  it('shows nothing and sends nothing when the authorisation fails', async () => {
    // A null script makes the authorisation yield nothing. The log-in then ends before it stores a
    // key or sends a request, and it does so silently.
    const { screen, transport, ui, store } = openLogin({ script: { wechat: null } });
    await screen.weChat.login();
    expect(transport.to('/user/weChatLogin')).toEqual([]);
    expect(ui.toasts).toEqual([]);
    expect(store.get('wxCode')).toBeUndefined();
  });

  it('goes on to binding with the provisional token when the account has no phone', async () => {
    const { screen, transport, store, ui, nav } = openLogin({
      script: { wechat: { accessToken: 'wx-access', openId: 'wx-open' } },
    });
    // The log-in screen has no branch of its own for 8202: the toast and the move to binding
    // happen in code it calls. `enter` must not go through as well, or its success toast would be
    // in the list too.
    transport.respond('/user/weChatLogin', { statusCode: 8202, data: 'provisional-1' });
    void screen.weChat.login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.toastTexts).toEqual(['暂未绑定手机号，请绑定']);
    // The provisional token is stored like a session.
    expect(store.get('headerConfig')).toEqual({ CusAuthorization: 'provisional-1' });
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/login/bindPhone']);
  });

  it('does not report an expired-session answer as a log-in', async () => {
    const { screen, transport, store, ui, nav } = openLogin({
      script: { wechat: { accessToken: 'wx-access', openId: 'wx-open' } },
    });
    transport.respond('/user/weChatLogin', { statusCode: 8100, data: null });
    void screen.weChat.login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.get('headerConfig')).toBeUndefined();
    expect(ui.toasts).toEqual([]);
    // The home tab that `openLogin` put underneath is gone, so the stack was replaced by a log-in
    // page standing alone.
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/login/login']);
  });
});

describe('agreement row', () => {
  it('toggles the tick and opens both documents', () => {
    const { screen, nav } = openLogin();
    screen.agreement.toggle();
    expect(screen.agreement.accepted.value).toBe(true);
    screen.agreement.openTerms();
    expect(nav.top()?.path).toBe('pages/center/xieyi');
    nav.back();
    screen.agreement.openPrivacy();
    expect(nav.top()?.path).toBe('pages/center/zhengce');
    // The tick lives in the screen's state, and the log-in page stays on the stack under the
    // documents, so opening and closing them does not clear it.
    expect(screen.agreement.accepted.value).toBe(true);
  });
});

describe('sends an ended session left waiting', () => {
  const cancel = {
    kind: 'cancel' as const,
    path: '/api/orderInfo/overByOrder',
    params: { id: '7', reason: '平台匹配速度太慢' },
    key: 'cancel-key-0001',
    label: '取消订单',
  };

  /** Customer 1's session keeps a cancel offline, then ends without a log-out; whoever logs in next on the phone. */
  async function nextLogIn(userId: number) {
    // One storage shared by both apps stands for the same phone across a restart: what the first
    // app keeps, the second finds.
    const storage = memoryStorage();
    // Offline, so the cancel is kept in storage instead of being sent.
    const earlier = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-a' } }, offlineStorage: storage, online: false });
    // Tells the first app that it belongs to customer 1, the identity the next log-in is compared
    // with.
    earlier.transport.respond('/user/user/getById', { statusCode: 8201, data: { userId: 1 } });
    await earlier.ctx.offline.signedIn();
    await earlier.ctx.offline.keep(cancel);

    // The second app starts online with the ended session still stored, so its first attempt at
    // the kept cancel goes out under `token-a`.
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-a' } }, offlineStorage: storage });
    // The answer depends on the session: `token-a` is told to log in, any other is accepted. The
    // kept cancel can therefore succeed only under the new one.
    app.transport.respond(cancel.path, (request) =>
      request.headers.CusAuthorization === 'token-a' ? { statusCode: 8100, message: '请先登录' } : { statusCode: 8201 },
    );
    app.transport.respond('/user/wxConceal', { statusCode: 8201, data: true });
    app.transport.respond('/user/LoginByPcode', { statusCode: 8201, data: 'token-b' });
    app.transport.respond('/user/user/getById', { statusCode: 8201, data: { userId } });
    // Sent once with the ended session, and refused for it: still kept.
    await vi.waitFor(() => expect(app.transport.to(cancel.path)).toHaveLength(1));
    // The send is still stored after the refusal; without this check, a later empty storage could
    // not be put down to the new log-in.
    expect(await storage.keys('send|')).toHaveLength(1);
    const screen = openScreen(app, 'pages/login/login', createLoginScreen, { below: ['pages/index/index'] });
    fillCode(screen, '13800000000', '123456', true);
    screen.login();
    // Covers the 500 ms before the relaunch with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(600);
    return { app, storage };
  }

  it('go on under the new session of the same customer', async () => {
    const { app, storage } = await nextLogIn(1);
    await vi.waitFor(() => expect(app.ui.toastTexts).toContain('取消订单已提交'));
    // The list shows order and count: one refused try with the old session, then exactly one with
    // the new.
    expect(app.transport.to(cancel.path).map((request) => request.headers.CusAuthorization)).toEqual(['token-a', 'token-b']);
    expect(await storage.keys('send|')).toEqual([]);
  });

  it("are dropped when another customer logs in, never sent with their session", async () => {
    const { app, storage } = await nextLogIn(2);
    // Waits for the storage to empty first; only then does the single `token-a` request show that
    // the send was dropped and not merely still waiting.
    await vi.waitFor(async () => expect(await storage.keys('send|')).toEqual([]));
    expect(app.transport.to(cancel.path).map((request) => request.headers.CusAuthorization)).toEqual(['token-a']);
    expect(app.ui.modals).toEqual([]);
  });
});
