import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { defaultAvatar } from '../../components/defaultAvatar';
import { createCentreScreen } from './index.screen';

const session = { headerConfig: { CusAuthorization: 'session-1' } };

/**
 * Without `stored` the app has no session; without `user` the answer for the user record is left
 * as the test app has it.
 */
function openCentre(stored: Partial<StoreKeys> = {}, user?: FakeAnswer) {
  const app = createTestApp({ stored });
  // The answer is set before the screen opens, because opening sends the first requests.
  if (user) app.transport.respond('/user/user/userInfo', user);
  const screen = openScreen(app, 'pages/center/index', createCentreScreen);
  return { ...app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('header', () => {
  // Three routes to the same guest header: empty strings fall through to the invitation lines,
  // null data is read as an empty user, and a refusal leaves the initial empty user untouched.
  it.each([
    ['an empty record', { statusCode: 8201, data: { userId: '', userImage: '', userName: '', telephone: '' } }],
    ['no data at all', { statusCode: 8201, data: null }],
    ['a refusal', { statusCode: 8500, message: '服务异常' }],
  ])('without a session asks getById and falls back to the invitation on %s', async (_case, answer) => {
    const app = createTestApp();
    app.transport.respond('/user/user/getById', answer);
    const screen = openScreen(app, 'pages/center/index', createCentreScreen);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to('/user/user/userInfo')).toEqual([]);
    // At load and at the first show.
    expect(app.transport.to('/user/user/getById')).toHaveLength(2);
    expect(app.transport.to('/user/user/getById')[0]?.headers.CusAuthorization).toBeUndefined();
    expect([screen.nameLine.value, screen.phoneLine.value]).toEqual(['点击登录', '享受更多优质服务']);
    expect(screen.avatar.value).toBe(defaultAvatar);
  });

  it('with a session shows the user, and loads again at every show', async () => {
    const { screen, transport, nav } = openCentre(session, {
      statusCode: 8201,
      data: { userId: 7, userImage: 'https://cdn.test/a.jpg', userName: '王工', sex: '男', telephone: '13800138000' },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.nameLine.value, screen.phoneLine.value, screen.avatar.value]).toEqual(['王工', '13800138000', 'https://cdn.test/a.jpg']);
    expect(transport.to('/user/user/userInfo')[0]?.headers.CusAuthorization).toBe('session-1');

    // Changing the name between two shows proves that the header was filled from the new answer
    // and not left from the first.
    transport.respond('/user/user/userInfo', { statusCode: 8201, data: { userName: '李工', telephone: '13800138000' } });
    nav.open('/pages/center/setConfig');
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    // Two requests come from opening, one at load and one at the first show; coming back from the
    // settings page adds the third.
    expect(transport.to('/user/user/userInfo')).toHaveLength(3);
    expect(screen.nameLine.value).toBe('李工');
  });

  it.each([
    ['opens the log-in without a session', {}, ['pages/center/index', 'pages/login/login']],
    ['does nothing with one', session, ['pages/center/index']],
  ])('a tap on the header %s', (_case, stored, stack) => {
    const { screen, nav } = openCentre(stored);
    screen.tapHeader();
    // Comparing the whole stack, not just its top, also catches a page opened by mistake
    // underneath.
    expect(nav.stack().map((page) => page.path)).toEqual(stack);
  });

  it('leaves the status-bar height of the launch snapshot above the header', () => {
    const app = createTestApp();
    // Set before opening, since the bar height is worked out once when the screen is created. 27
    // is laid over the platform's own information to show that the snapshot wins.
    app.ctx.globalData.sysMsg = { ...app.ctx.platform.app.systemInfo(), statusBarHeight: 27 };
    expect(openScreen(app, 'pages/center/index', createCentreScreen).barHeight).toBe('27px');
  });
});

describe('shortcuts and entries', () => {
  // The second column only labels the case in the test title; the test itself takes just the
  // number.
  it.each([
    [0, 'orders-all'],
    [3, '待付费'],
    [5, '售后'],
  ])('shortcut %i emits its tab, then switches to the work-order tab (%s)', (num) => {
    const { screen, nav, ctx } = openCentre(session);
    const heard: [number, string | undefined][] = [];
    // The listener notes which page is on top when the event arrives. Seeing the centre page there
    // proves that the event went out before the tab was switched.
    ctx.bus.on('orderTypeNum', (tab) => heard.push([tab, nav.top()?.path]));
    screen.openOrders(num);
    expect(heard).toEqual([[num, 'pages/center/index']]);
    expect(nav.top()?.path).toBe('pages/subscribe/subscribe');
  });

  it.each([
    ['评价', 'pages/center/pingjia'],
    ['设备管理', 'pages/center/shebei/index'],
    ['维修统计', 'pages/center/stats'],
    ['地址管理', 'pages/center/address/address'],
    ['企业入驻', 'pages/center/jiameng'],
    ['功能反馈', 'pages/center/feedbackPage'],
  ] as const)('"%s" opens %s without asking for a session', (entry, path) => {
    const { screen, nav } = openCentre();
    screen.openEntry(entry);
    expect(nav.top()?.path).toBe(path);
  });

  it('"联系客服" dials the customer-service number', () => {
    const { screen, platform, ctx } = openCentre();
    screen.openEntry('联系客服');
    expect(platform.callsOf('dialler', 'call').map((call) => call.args)).toEqual([[ctx.settings.servicePhone]]);
  });
});
