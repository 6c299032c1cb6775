/*
 * Checks the screen that binds a phone number to a WeChat log-in, using a fake app whose store
 * holds a provisional session and the WeChat keys. Each test opens the screen, types a number,
 * taps, and reads the requests, toasts, stored session and page stack. A successful binding swaps
 * the session and relaunches to another page, while a number bound elsewhere leads to the log-in
 * screen with the session untouched. The clock is fake, so delays are stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreKeys } from '../../common/store';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createBindPhoneScreen } from './bindPhone.screen';

/**
 * The session is provisional, so the tests can tell whether a binding replaced it with the final
 * one.
 */
const wechatKeys: Partial<StoreKeys> = {
  headerConfig: { CusAuthorization: 'provisional-1' },
  wxCode: 'wx-access',
  wxOpenId: 'wx-open',
};

function openBind(stored: Partial<StoreKeys> = wechatKeys) {
  const app = createTestApp({ stored });
  // Reached by a relaunch: the binding screen is the only page.
  const screen = openScreen(app, 'pages/login/bindPhone', createBindPhoneScreen);
  return { ...app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('saving', () => {
  it.each([
    ['empty number', '', { text: '请填写手机号', icon: 'fail', durationMs: 1000 }],
    ['ten digits', '1380013800', { text: '手机号格式不对' }],
    ['not starting with 1', '98001380000', { text: '手机号格式不对' }],
  ])('%s is refused and nothing is sent', (_case, telephone, toast) => {
    const { screen, ui, transport } = openBind();
    // The model's field for the telephone number is addressDet; it is what the request sends as
    // `telephone`.
    screen.addressDet.value = telephone;
    screen.save();
    expect(ui.toasts).toEqual([toast]);
    expect(transport.to('/user/bindingUser')).toEqual([]);
  });

  it.each([
    ['the WeChat keys', wechatKeys, 'wx-access', 'wx-open'],
    ['them empty when none are stored', {}, '', ''],
  ])('posts the number, the code and %s', async (_case, stored, code, openId) => {
    const { screen, transport } = openBind(stored);
    screen.addressDet.value = '13800138000';
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = transport.to('/user/bindingUser');
    expect(sent?.method).toBe('POST');
    // No code was typed, and the request still goes out with pcode empty: the screen checks the
    // number and leaves the code to the server. Missing keys are likewise sent as empty strings.
    expect(sent?.body).toEqual({ telephone: '13800138000', pcode: '', code, openId });
  });

  it.each([
    ['refused', { statusCode: 8500, message: '验证码错误' }, 2],
    ['lost in transport', 'fail', 2],
    ['bound', { statusCode: 8201, data: 'session-final' }, 1],
  ] as const)('takes one tap until the answer; after it (%s) a tap sends %i in all', async (_case, answer, posts) => {
    const { screen, transport } = openBind();
    transport.respond('/user/bindingUser', answer, { delayMs: 1000 });
    screen.addressDet.value = '13800138000';
    screen.save();
    // Ignored because the first post is still unanswered.
    screen.save();
    expect(screen.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // After a refusal or a lost request this tap posts again, making two. After a binding it posts
    // nothing, since the screen is only waiting to be replaced.
    screen.save();
    expect(transport.to('/user/bindingUser')).toHaveLength(posts);
  });

  it('stores the final session and relaunches to the mine tab after 1000 ms', async () => {
    const { screen, transport, store, ui, nav } = openBind();
    transport.respond('/user/bindingUser', { statusCode: 8201, data: 'session-final' });
    screen.addressDet.value = '13800138000';
    screen.perName.value = '135790';
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get('headerConfig')).toEqual({ CusAuthorization: 'session-final' });
    expect(ui.toastTexts).toEqual(['绑定成功']);
    // At 999 ms the screen is still there with its toast; the next millisecond relaunches, which
    // leaves a single page on the stack.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.top()?.path).toBe('pages/login/bindPhone');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/center/index']);
  });

  it('sends a number bound elsewhere back to the log-in screen, keeping the provisional session', async () => {
    const { screen, transport, store, ui, nav } = openBind();
    // This code sends the user to log in with the number instead, so no new session is stored.
    transport.respond('/user/bindingUser', { statusCode: 8203, data: null });
    screen.addressDet.value = '13800138000';
    screen.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.toastTexts).toEqual(['该手机号已被绑定，请直接验证码登录后绑定微信']);
    expect(store.get('headerConfig')).toEqual({ CusAuthorization: 'provisional-1' });
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/login/login']);
  });
});

describe('sending a code', () => {
  it('asks for a code for the number and refuses a second tap during the countdown', async () => {
    const { screen, ui, transport } = openBind();
    transport.respond('/user/selectByPhone', { statusCode: 8201 });
    screen.addressDet.value = '13800138000';
    screen.sendCode();
    await vi.advanceTimersByTimeAsync(1000);
    // One second into the countdown, so this tap brings a toast and no second request, and the
    // label reads 59 seconds.
    screen.sendCode();
    expect(transport.to('/user/selectByPhone').map((r) => r.query)).toEqual([{ telephone: '13800138000' }]);
    expect(ui.toastTexts).toEqual(['倒计时结束后再发送']);
    expect(screen.tips.value).toBe('59秒后重新获取');
  });
});
