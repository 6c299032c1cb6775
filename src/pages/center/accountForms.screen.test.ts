/*
 * Drives the phone change and password change screens through their fields and handlers, with a
 * stored session and the settings page below them. Each form is checked the same way: bad input
 * gives one toast and no request, good input gives one request with the session header and then
 * leaves the page. Fake timers stand in for the clock, so a test must advance them before an
 * answer, the countdown or a delayed page change can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createChangePwdScreen } from './changePwd.screen';
import { createPhoneChangeScreen } from './updateTelePhone.screen';

const session = { CusAuthorization: 'session-1' };
const below = ['pages/center/index', 'pages/center/setConfig'] as const;

function openPhone() {
  // The stored headerConfig is where the CusAuthorization header of the requests comes from, so
  // the header checks below depend on it.
  const app = createTestApp({ stored: { headerConfig: session } });
  return { ...app, screen: openScreen(app, 'pages/center/updateTelePhone', createPhoneChangeScreen, { below }) };
}

function openPassword() {
  const app = createTestApp({ stored: { headerConfig: session } });
  return { ...app, screen: openScreen(app, 'pages/center/changePwd', createChangePwdScreen, { below }) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('phone change', () => {
  // Apart from the first row, each row has a single fault, so its toast belongs to that field. The
  // all-empty row shows that the old number is asked for first.
  it.each([
    ['all empty', '', '', '', '请填写旧手机号'],
    ['old number of ten', '1380013800', '123456', '13911112222', '请填写正确旧手机号'],
    ['code empty', '13800138000', '', '13911112222', '请填写验证码'],
    ['new number empty', '13800138000', '123456', '', '请输入的新手机号!'],
    ['new number of twelve', '13800138000', '123456', '139111122223', '请输入正确的新手机号!'],
  ])('%s → "%s" and nothing sent', (_case, telephone, pcode, newTelephone, toast) => {
    const { screen, transport, ui } = openPhone();
    Object.assign(screen.phObj, { telephone, pcode, newTelephone });
    screen.save();
    expect(ui.toasts).toEqual([{ text: toast }]);
    expect(transport.requests).toEqual([]);
  });

  it('posts the three fields with the session, toasts and goes back a second later', async () => {
    const { screen, transport, ui, nav } = openPhone();
    transport.respond('/user/user-info/updateTelePhone', { statusCode: 8201, data: null });
    // Any 11 characters pass as the old number: the server knows the account's own.
    Object.assign(screen.phObj, { telephone: '23800138000', pcode: '123456', newTelephone: '13911112222' });
    screen.save();
    // The second tap comes before the first answer and must be dropped: the list of bodies below
    // holds one entry.
    screen.save();
    // Advancing by zero moves no time but lets the waiting promises and due timers run, so the
    // answer arrives.
    await vi.advanceTimersByTimeAsync(0);
    const sent = transport.to('/user/user-info/updateTelePhone');
    expect(sent.map((r) => r.body)).toEqual([{ telephone: '23800138000', pcode: '123456', newTelephone: '13911112222' }]);
    expect(sent[0]?.headers.CusAuthorization).toBe('session-1');
    expect(ui.toastTexts).toEqual(['修改成功!']);
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms: still on the form just before,
    // back on the settings page at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.top()?.path).toBe('pages/center/updateTelePhone');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top()?.path).toBe('pages/center/setConfig');
  });

  it('stays after a refusal', async () => {
    const { screen, transport, ui, nav } = openPhone();
    transport.respond('/user/user-info/updateTelePhone', { statusCode: 8409, message: '该手机号已注册其他账号' });
    Object.assign(screen.phObj, { telephone: '13800138000', pcode: '123456', newTelephone: '13911112222' });
    screen.save();
    // Twice the delay after which a success goes back, so a page still on top was not merely
    // waiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ui.toastTexts).toEqual(['该手机号已注册其他账号']);
    expect(nav.top()?.path).toBe('pages/center/updateTelePhone');
  });

  it('sends the code to the old number, tested as a mobile number, with the countdown', async () => {
    const { screen, transport, ui } = openPhone();
    transport.respond('/user/selectByPhone', { statusCode: 8201, data: null });
    // Eleven characters are enough for save, as the test above shows, but sendCode also checks the
    // form of the number and turns down one starting with 2.
    screen.phObj.telephone = '23800138000';
    screen.sendCode();
    expect(ui.toastTexts).toEqual(['手机号输入有误，请重新输入']);
    screen.phObj.telephone = '13800138000';
    screen.sendCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.tips.value).toBe('60秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    // One second into the sixty the countdown still runs, so this tap gives a toast and no second
    // request.
    screen.sendCode();
    expect(ui.toastTexts.at(-1)).toBe('倒计时结束后再发送');
    expect(transport.to('/user/selectByPhone').map((r) => r.query)).toEqual([{ telephone: '13800138000' }]);
  });
});

describe('password change', () => {
  // Toasts are compared whole. The checks for an empty phone, an empty password and its length
  // carry an icon and a duration; the last two rows expect the text alone.
  const withIcon = (text: string) => ({ text, icon: 'fail', durationMs: 1000 });

  it.each([
    ['all empty', '', '', '', withIcon('请填写手机号')],
    ['password empty', '13800138000', '123456', '', withIcon('请填写密码')],
    ['password of 5', '13800138000', '123456', '12345', withIcon('密码为6-16位字符')],
    ['password of 17', '13800138000', '123456', 'x'.repeat(17), withIcon('密码为6-16位字符')],
    ['phone not a mobile number', '1380013800', '123456', '123456', { text: '手机号格式不对' }],
    ['code empty', '13800138000', '', '123456', { text: '请填写验证码' }],
  ])('%s → "%s" and nothing sent', (_case, telephone, code, password, toast) => {
    const { screen, transport, ui } = openPassword();
    // The names of these refs don't match their contents: addressDet holds the phone number,
    // perName the code and perPhone the password, as the body posted below confirms.
    screen.addressDet.value = telephone;
    screen.perName.value = code;
    screen.perPhone.value = password;
    screen.save();
    expect(ui.toasts).toEqual([toast]);
    expect(transport.requests).toEqual([]);
  });

  // 6 and 16 are the ends of the allowed range and both pass; 5 and 17 are refused above.
  it.each([6, 16])('a password of %i posts the number, the password and the code, then relaunches to the log-in', async (length) => {
    const { screen, transport, ui, nav, store } = openPassword();
    transport.respond('/api/user/password', { statusCode: 8201, data: null });
    screen.addressDet.value = '13800138000';
    screen.perName.value = '246810';
    screen.perPhone.value = 'p'.repeat(length);
    screen.save();
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = transport.to('/api/user/password');
    expect(sent?.body).toEqual({ telephone: '13800138000', password: 'p'.repeat(length), pcode: '246810' });
    expect(sent?.headers.CusAuthorization).toBe('session-1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.toastTexts).toEqual([]);
    // A single page is left: the relaunch replaces the whole stack, so going back cannot return to
    // the form.
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/login/login']);
    // The screen leaves the stored session in place; a change that clears it here would fail this
    // check.
    expect(store.get('headerConfig')).toEqual(session);
  });

  it('the code link sends a code to the typed number', () => {
    const { screen, transport } = openPassword();
    screen.addressDet.value = '13800138000';
    screen.sendCode();
    expect(transport.to('/user/selectByPhone').map((r) => r.query)).toEqual([{ telephone: '13800138000' }]);
  });
});
