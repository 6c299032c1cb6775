/*
 * Drives the request client inside a whole test app, from the call on `ctx.api` to its effects on
 * toasts, loading indicator, page stack and stored session. A test scripts the fake transport's
 * answer, sends a call, advances the fake clock and reads what was recorded. Time is faked before
 * each test creates its app, so the 800 ms wait for the indicator and the 1000 ms wait before a
 * relaunch can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import { createTestApp, testSettings } from '../testing/createTestApp';
import type { ApiEnvelope } from '../domain/envelope';
import type { ApiCall } from './api';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Reports whether (and with what) the continuation ran, and how the call ended. */
function watch(call: ApiCall): { delivered: ApiEnvelope[]; ended: boolean[] } {
  // A delivered call ends up as one envelope and `[true]`; a dropped one skips the `then` callback
  // and leaves an empty list and `[false]`. Arrays rather than flags also reveal a callback that
  // runs twice.
  const seen = { delivered: [] as ApiEnvelope[], ended: [] as boolean[] };
  void call.then((envelope) => seen.delivered.push(envelope)).finally((delivered) => seen.ended.push(delivered));
  return seen;
}

describe('status codes', () => {
  // 8100 is the one row that both delivers and relaunches. 8202 and 8203 show their fixed texts
  // instead of the server's message, while 8500 stands for any unlisted code, whose message is
  // passed to the toast unchanged, markup included.
  it.each([
    { statusCode: 8201, delivered: true, toast: null, relaunch: null },
    { statusCode: 200, delivered: true, toast: null, relaunch: null },
    { statusCode: 8100, delivered: true, toast: null, relaunch: 'pages/login/login' },
    { statusCode: 8202, delivered: false, toast: '暂未绑定手机号，请绑定', relaunch: 'pages/login/bindPhone' },
    { statusCode: 8203, delivered: false, toast: '该手机号已被绑定，请直接验证码登录后绑定微信', relaunch: 'pages/login/login' },
    { statusCode: 8500, delivered: false, toast: '<img src=x onerror=alert(1)>出错了', relaunch: null },
  ])('$statusCode', async ({ statusCode, delivered, toast, relaunch }) => {
    const app = createTestApp();
    app.nav.relaunch('/pages/index/index');
    app.transport.respond('/api/thing', { statusCode, data: 'tok-8202', message: '<img src=x onerror=alert(1)>出错了' });
    const seen = watch(app.ctx.api.get('/api/thing'));

    // Advancing by 0 ms lets the undelayed answer and its promise callbacks run, while the
    // relaunch still waits on its timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.delivered.map((e) => e.statusCode)).toEqual(delivered ? [statusCode] : []);
    expect(seen.ended).toEqual([delivered]);
    expect(app.ui.toastTexts).toEqual(toast === null ? [] : [toast]);
    // Toasts of this table are text-only.
    expect(app.ui.toasts.every((t) => t.icon === undefined)).toBe(true);

    // At 999 ms the old page is still on top, and one more millisecond brings the relaunch. The
    // stack stays at one page because a relaunch replaces it instead of adding to it.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.top()?.path).toBe('pages/index/index');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.nav.top()?.path).toBe(relaunch ?? 'pages/index/index');
    expect(app.nav.stack()).toHaveLength(1);
  });

  it('stores the provisional token of 8202 before the bind screen opens', async () => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'old' } } });
    app.transport.respond('/user/weChatLogin', { statusCode: 8202, data: 'provisional' });
    void app.ctx.api.post('/user/weChatLogin', { openId: 'o1' });
    // No relaunch can have happened yet at 0 ms, so the token is shown to be stored while the
    // answer is handled, well before the bind page opens.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.get('headerConfig')).toEqual({ CusAuthorization: 'provisional' });
  });

  it('leaves the session alone on 8100', async () => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'kept' } } });
    app.transport.respond('/api/thing', { statusCode: 8100, message: '登录已过期' });
    void app.ctx.api.get('/api/thing');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.store.get('headerConfig')).toEqual({ CusAuthorization: 'kept' });
    // The answer does carry a message, but 8100 never gets to the default branch that would toast
    // it.
    expect(app.ui.toasts).toEqual([]);
  });
});

describe('answers that reach no handling', () => {
  // The HTTP 500 row holds a valid 8201 envelope, which proves the HTTP status is checked before
  // the body counts. `[8201]` parses as JSON but is no envelope.
  it.each<[string, FakeAnswer]>([
    ['a transport failure', 'fail'],
    ['HTTP 500', { status: 500, body: '{"statusCode":8201,"data":1}' }],
    ['a body that is not JSON', { status: 200, body: '<html>gateway</html>' }],
    ['JSON that is not an envelope', { status: 200, body: '[8201]' }],
    ['an envelope without a code', { status: 200, body: '{"data":1,"message":"x"}' }],
  ])('%s runs nothing, hides the indicator and tells the end', async (_name, answer) => {
    const app = createTestApp();
    // The 900 ms delay outlasts the 800 ms wait, so the indicator really opens and the log can
    // show it being hidden; a faster answer would log only `hide`.
    app.transport.respond('/api/thing', answer, { delayMs: 900 });
    const seen = watch(app.ctx.api.post('/api/thing', { a: 1 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.delivered).toEqual([]);
    expect(seen.ended).toEqual([false]);
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loadingLog).toEqual(['show:努力加载中~', 'hide']);
    expect(app.nav.stack()).toEqual([]);
  });
});

describe('the end of a call', () => {
  it('comes after the delivered continuation, also one that waits', async () => {
    const app = createTestApp();
    app.transport.respond('/api/a', { statusCode: 8201, data: 1 });
    const log: string[] = [];
    void app.ctx.api
      .get('/api/a')
      .then((envelope) => {
        log.push(`delivered ${String(envelope.data)}`);
        // The promise returned here holds back both the next `then` and the end: at 0 ms only the
        // delivery is logged, and the other two entries follow after 1500 ms.
        return new Promise<void>((resolve) => setTimeout(resolve, 1500));
      })
      .then(() => log.push('left'))
      .finally((delivered) => log.push(`ended ${String(delivered)}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['delivered 1']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(log).toEqual(['delivered 1', 'left', 'ended true']);
  });

  it('is told when the transport throws before sending, and an awaiting caller never goes on', async () => {
    const app = createTestApp();
    // A synchronous throw, unlike a rejected promise, would escape from `get` itself if the client
    // did not turn it into a failed exchange.
    vi.spyOn(app.transport, 'request').mockImplementation(() => {
      throw new Error('offline');
    });
    const after: string[] = [];
    void (async () => {
      // Awaiting a dropped call never settles, so nothing after this line runs, not even a
      // `finally` block around it.
      await app.ctx.api.get('/api/a');
      after.push('went on');
    })();
    const seen = watch(app.ctx.api.get('/api/a'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.ended).toEqual([false]);
    expect(after).toEqual([]);
    // One `hide` per call and no `show`: both calls ended at once and cancelled their indicator
    // timers.
    expect(app.ui.loadingLog).toEqual(['hide', 'hide']);
  });
});

describe('headers', () => {
  it('takes the default token once, at set-up', async () => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'at-start' } } });
    app.store.set('headerConfig', { CusAuthorization: 'after-login' });

    // Requests go to the transport synchronously, so the headers can be read without advancing the
    // clock.
    void app.ctx.api.get('/api/a');
    void app.ctx.api.get('/api/b', {}, app.store.get('headerConfig'));

    expect(app.transport.to('/api/a')[0]?.headers).toEqual({
      'app-id': testSettings.appId,
      'content-type': 'application/x-www-form-urlencoded',
      CusAuthorization: 'at-start',
    });
    expect(app.transport.to('/api/b')[0]?.headers.CusAuthorization).toBe('after-login');
  });

  it('sends no token when none is stored, and the empty stored record adds nothing', () => {
    const app = createTestApp();
    void app.ctx.api.get('/api/a', {}, app.store.get('headerConfig'));
    expect(app.transport.requests[0]?.headers).toEqual({
      'app-id': testSettings.appId,
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  it("lets a call's field replace the default of the same name", () => {
    const app = createTestApp();
    // The name differs from the default `content-type` only in case. The default must give way, or
    // the request would carry two content types; the exact comparison below would catch that.
    void app.ctx.api.post('/user/LoginByPcode', { telephone: '13800138000' }, { 'Content-Type': 'application/json' });
    const sent = app.transport.requests[0];
    expect(sent?.headers).toEqual({ 'app-id': testSettings.appId, 'Content-Type': 'application/json', 'Idempotency-Key': expect.any(String) });
    expect(sent?.body).toEqual({ telephone: '13800138000' });
  });

  it('gives every POST a fresh idempotency key unless the call brings its own, and no GET one', () => {
    const app = createTestApp();
    void app.ctx.api.post('/api/a');
    void app.ctx.api.post('/api/a');
    void app.ctx.api.post('/api/b', {}, { 'idempotency-key': 'kept-for-retries' });
    void app.ctx.api.get('/api/c');
    // Gives one list of key values per request, whatever the case of the header name, so a
    // generated key sent beside the caller's own would show up as a second entry.
    const keys = app.transport.requests.map((sent) =>
      Object.entries(sent.headers).filter(([name]) => name.toLowerCase() === 'idempotency-key').map(([, value]) => value),
    );
    expect(keys[0]?.[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]?.[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]?.[0]).not.toBe(keys[0]?.[0]);
    expect(keys.slice(2)).toEqual([['kept-for-retries'], []]);
  });

  it('drops fields of a stored record that are not text', () => {
    const app = createTestApp();
    // Written as raw text to the platform storage, since the record has shapes that a normal write
    // would not produce.
    app.platform.storage.set('headerConfig', '{"CusAuthorization":{"x":1},"evil":null}');
    void app.ctx.api.get('/api/a', {}, app.store.get('headerConfig'));
    expect(app.transport.requests[0]?.headers).not.toHaveProperty('CusAuthorization');
    expect(app.transport.requests[0]?.headers).not.toHaveProperty('evil');
  });
});

describe('requests', () => {
  it('sends GET parameters as a query string, also after a query of its own', () => {
    const app = createTestApp();
    // `undefined` leaves the parameter out, whereas `null` sends it empty as `empty=`. The space
    // turns into `+` and the `&` into `%26`, so the name cannot split the query.
    void app.ctx.api.get('/api/list', { start: 1, name: '数控 车床&', skip: undefined, empty: null });
    void app.ctx.api.post('/user/user_analyse/setSwitch?type=1', { flag: true });
    const [get, post] = app.transport.requests;
    expect(get?.url).toBe(`${testSettings.baseUrl}/api/list?start=1&name=%E6%95%B0%E6%8E%A7+%E8%BD%A6%E5%BA%8A%26&empty=`);
    expect(get?.body).toBeUndefined();
    expect(post?.url).toBe(`${testSettings.baseUrl}/user/user_analyse/setSwitch?type=1`);
    // A form body carries only text, so the boolean arrives as `'true'`.
    expect(post?.body).toEqual({ flag: 'true' });
  });

  it('uses the 60 s time-out', () => {
    const app = createTestApp();
    const request = vi.spyOn(app.transport, 'request');
    void app.ctx.api.get('/api/a');
    expect(request.mock.calls[0]?.[0].timeoutMs).toBe(60000);
  });
});

describe('loading indicator', () => {
  // At 799 ms the answer cancels the timer in time. At exactly 800 ms the indicator still shows
  // first, because its timer is started before the request is sent.
  it.each([
    { answerAfterMs: 799, log: ['hide'] },
    { answerAfterMs: 800, log: ['show:努力加载中~', 'hide'] },
    { answerAfterMs: 5000, log: ['show:努力加载中~', 'hide'] },
  ])('an answer after $answerAfterMs ms', async ({ answerAfterMs, log }) => {
    const app = createTestApp();
    app.transport.respond('/api/a', { statusCode: 8201 }, { delayMs: answerAfterMs });
    void app.ctx.api.get('/api/a');
    await vi.advanceTimersByTimeAsync(answerAfterMs);
    // Runs well past 800 ms, so a timer left uncancelled would add a late `show` to the log.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.ui.loadingLog).toEqual(log);
    expect(app.ui.loading).toBeNull();
  });

  it("hides an indicator it did not open, and still shows its own while another request waits", async () => {
    const app = createTestApp();
    app.transport.respond('/api/slow', { statusCode: 8201 }, { delayMs: 3000 });
    app.transport.respond('/api/fast', { statusCode: 8201 }, { delayMs: 100 });
    app.ui.showLoading('正在获取验证码');
    void app.ctx.api.get('/api/slow');
    void app.ctx.api.get('/api/fast');
    // At 100 ms the fast answer closes the indicator opened by hand. At 800 ms the slow call's own
    // timer, untouched by that, opens the usual one, and its answer at 3000 ms closes it.
    await vi.advanceTimersByTimeAsync(100);
    expect(app.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(700);
    expect(app.ui.loading).toBe('努力加载中~');
    await vi.advanceTimersByTimeAsync(2200);
    expect(app.ui.loading).toBeNull();
  });
});
