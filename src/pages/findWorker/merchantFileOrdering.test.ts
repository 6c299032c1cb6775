// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detail, openDetail, SWITCH } from './merchantFileTestApp';

beforeEach(() => {
  // Opening the detail sends requests whose answers wait on timers, so the clock is faked before
  // each test.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('leaving the detail', () => {
  it('hands the whole case list to the case page intact, "&" and "?" included', async () => {
    const { screen, nav } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.ordering.openCases();
    expect(nav.top()?.path).toBe('pages/findWorker/more');
    // With no message in the address the fallback is an empty list, so the test fails on the
    // comparison below and not on the parse.
    const cases = JSON.parse(nav.top()?.query.msg ?? '[]') as { evaluateContent: string; imgShow?: string }[];
    // Both cases arrive, in their order, including the one without pictures.
    expect(cases.map((entry) => entry.evaluateContent)).toEqual(['主轴维修 A&B?', '华东精机']);
    expect(cases[0]?.imgShow).toBe('https://img.test/c1.png?x=1&y=2');
  });

  it('opens the join form with the merchant\'s id, logo and name', async () => {
    // '&' and '?' in the name would break the address if it were put together without escaping.
    const { screen, nav } = openDetail({ answer: { statusCode: 8201, data: detail({}, { merchantName: '华东&精机?' }) } });
    await vi.advanceTimersByTimeAsync(0);
    screen.ordering.joinMerchant();
    expect(nav.top()).toMatchObject({
      path: 'pages/findWorker/ApplicationForm',
      query: { id: '7', img: 'https://img.test/logo.png', branName: '华东&精机?' },
    });
  });

  it('dials the merchant\'s number', async () => {
    const { screen, platform } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.ordering.callMerchant();
    // One call with one argument, the number just as the record holds it. `callMerchant` dials
    // only when that text is not empty, so the record must have landed first.
    expect(platform.callsOf('dialler', 'call').map((call) => call.args)).toEqual([['021-5555 0000']]);
  });
});

describe('ordering from the detail', () => {
  it('without a session opens the log-in screen, and asks for no setting', async () => {
    const { screen, nav, transport } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.ordering.repairNow();
    expect(nav.top()?.path).toBe('pages/login/login');
    expect(screen.ordering.serviceSheetOpen.value).toBe(false);
    // Opening the screen ran `readSession` and then the loading of the setting; with no session
    // stored, the latter must send nothing.
    expect(transport.to(SWITCH)).toEqual([]);
  });

  it('once a session is stored, the next showing lets "立即报修" open the sheet, whose tile opens the order form for this merchant', async () => {
    const { screen, nav, store } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.ordering.repairNow();
    // `repairNow` looks at the session read at the last showing, not at the store. This write
    // takes effect only through the step back, which shows the detail again.
    store.set('headerConfig', { CusAuthorization: 'token-2' });
    nav.back();
    screen.ordering.repairNow();
    expect(screen.ordering.serviceSheetOpen.value).toBe(true);
    // `chooseService` closes the sheet before it opens the form. The code 3 and the merchant's id
    // arrive as text, having passed through the address.
    screen.ordering.chooseService({ code: 3, label: '检测' });
    expect(screen.ordering.serviceSheetOpen.value).toBe(false);
    expect(nav.top()).toMatchObject({ path: 'pages/index/setSubscribeOrder', query: { serviceType: '3', label: '检测', maintainId: '7' } });
  });
});
