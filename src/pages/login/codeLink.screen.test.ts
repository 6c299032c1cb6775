// The code link of every screen that has one counts down only for a code the
// server sent: a refusal or a lost request leaves it ready for another tap.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import type { TestApp } from '../../testing/testApp';
import { createChangePwdScreen } from '../center/changePwd.screen';
import { createPhoneChangeScreen } from '../center/updateTelePhone.screen';
import { createBindPhoneScreen } from './bindPhone.screen';
import { createLoginScreen } from './login.screen';

/**
 * The part the four screens' return types share, matched by structure alone. `readonly` on `value`
 * lets a plain ref and a computed both fit, since the test only reads the label.
 */
interface CodeLinkScreen {
  tips: { readonly value: string };
  sendCode(): void;
}

const telephone = '13800138000';
const fromCentre = ['pages/center/index'] as const;

/** Each screen opened with the number typed into its phone field. */
const screens: [string, (app: TestApp) => CodeLinkScreen][] = [
  ['log-in', (app) => {
    const screen = openScreen(app, 'pages/login/login', createLoginScreen);
    screen.codeFrom.telephone = telephone;
    return screen;
  }],
  ['phone binding', (app) => {
    const screen = openScreen(app, 'pages/login/bindPhone', createBindPhoneScreen);
    screen.addressDet.value = telephone;
    return screen;
  }],
  ['password change', (app) => {
    const screen = openScreen(app, 'pages/center/changePwd', createChangePwdScreen, { below: fromCentre });
    screen.addressDet.value = telephone;
    return screen;
  }],
  ['phone change', (app) => {
    const screen = openScreen(app, 'pages/center/updateTelePhone', createPhoneChangeScreen, { below: fromCentre });
    screen.phObj.telephone = telephone;
    return screen;
  }],
];

/**
 * Each row gives a name, the answer to the code request and the toasts expected. A refusal shows
 * the server's own message, while a lost request is expected to add no toast.
 */
const refusals: [string, FakeAnswer, string[]][] = [
  ['a refusal', { statusCode: 8429, data: null, message: '获取验证码次数过多，请一小时后再试' }, ['获取验证码次数过多，请一小时后再试']],
  ['a lost request', 'fail', []],
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Crosses the lists: 4 screens times 2 failures make 8 cases. `as const` keeps each row a tuple,
// so the callback's parameters stay typed one by one.
it.each(screens.flatMap(([name, open]) => refusals.map(([kind, answer, toasts]) => [name, kind, open, answer, toasts] as const)))(
  '%s: after %s the link starts no countdown and sends again at the next tap',
  async (_name, _kind, open, answer, toasts) => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'session-1' } } });
    // The log-in screen asks for this flag in its `onLoad`, so the answer has to be in place
    // before `open` runs.
    app.transport.respond('/user/wxConceal', { statusCode: 8201, data: true });
    const screen = open(app);
    app.transport.respond('/user/selectByPhone', answer);
    screen.sendCode();
    // Two seconds would be enough for a countdown to start and tick, so an unchanged label
    // afterwards means none began.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.ui.loading).toBeNull();
    expect(app.ui.toastTexts).toEqual(toasts);
    expect(screen.tips.value).toBe('获取验证码');

    app.transport.respond('/user/selectByPhone', { statusCode: 8201, data: null });
    screen.sendCode();
    await vi.advanceTimersByTimeAsync(1000);
    // Two requests in all: the failed one and this one. The label opens at 60 when the answer
    // comes and has ticked once after 1000 ms, hence 59.
    expect(app.transport.to('/user/selectByPhone')).toHaveLength(2);
    expect(screen.tips.value).toBe('59秒后重新获取');
  },
);
