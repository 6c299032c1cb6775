/*
 * Checks device registration, the event streams and the admin routes of the push sandbox. One-shot
 * requests go through `sb.call`, but a stream stays open, so those tests listen on a real port and
 * use fetch. A push is judged from two sides: the `delivered` count the admin route answers, and
 * the events or the end of stream the client reads. Much of the code ties a stream's life to its
 * session, which must exist before the stream is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testAdminKey, testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
let token: string;
// A fetch answer collected while its body is unread cancels that body, which would read as the
// server closing the stream: the test keeps every answer until it ends.
let held: Response[] = [];
beforeEach(() => {
  sb = testSandbox();
  token = sb.testing.createSession('13800138000');
});
// The sandbox is closed only after the answers are let go, and the returned promise makes the
// runner wait for it.
afterEach(() => {
  held = [];
  return sb.close();
});

const openStream = async (address: string, auth: string) => {
  // fetch resolves when the headers arrive. The route writes them and registers the stream in one
  // synchronous run, so a push sent after this await already counts the stream.
  const res = await fetch(`${address}/sandbox/push/stream`, { headers: { CusAuthorization: auth } });
  held.push(res);
  return res;
};

/**
 * Passing null leaves the header out altogether, while a string is sent as it stands; the refusal
 * tests need both.
 */
const adminPush = (body: object, key: string | null = testAdminKey) =>
  sb.call({
    method: 'POST',
    url: '/sandbox/admin/push',
    payload: body,
    headers: key === null ? {} : { 'x-sandbox-key': key },
  });

/** Reads the stream until it has seen `count` data events. */
async function readEvents(body: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Parses all text received so far on every call. Lines without the `data: ` prefix, such as the
  // opening `: connected` comment, are skipped, and slice(6) cuts off the prefix's six characters.
  const events = () => text.split('\n').filter((line) => line.startsWith('data: ')).map((line) => JSON.parse(line.slice(6)));
  while (events().length < count) {
    const chunk = await reader.read();
    // A stream that ends early gives fewer events than asked for, so the caller's comparison fails
    // instead of the loop waiting on.
    if (chunk.done) break;
    text += decoder.decode(chunk.value);
  }
  // Cancelling ends the stream for this client, so a body can be passed here only once.
  await reader.cancel();
  return events();
}

describe('push', () => {
  it('registers a device and answers its token', async () => {
    const answer = await sb.call({ method: 'POST', url: '/sandbox/push/register', headers: { CusAuthorization: token } });
    const deviceToken = (answer.data as { device_token: string }).device_token;
    // 32 random bytes written as hex make 64 digits.
    expect(deviceToken).toMatch(/^[0-9a-f]{64}$/);
    expect(sb.deps.db.prepare('SELECT user_id FROM push_devices WHERE device_token = ?').get(deviceToken)).toEqual({
      user_id: sb.testing.userIdOf('13800138000'),
    });
  });

  it("delivers an admin push to every open stream of the user and to no one else's", async () => {
    // Port 0 lets the system pick a free port, so test runs do not collide.
    const address = await sb.app.listen({ host: '127.0.0.1', port: 0 });
    const open = async (auth: string) => {
      const res = await openStream(address, auth);
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      return res.body as ReadableStream<Uint8Array>;
    };
    const first = await open(token);
    const second = await open(token);
    const stranger = await open(sb.testing.createSession('13900000001'));

    const answer = await adminPush({ telephone: '13800138000', activity: 'order_detail', orderId: 42 });
    // Three streams are open but only two belong to the number pushed to. The count shows that the
    // stranger was left out, which reading a silent stream could not do without waiting for ever.
    expect(answer).toMatchObject({ statusCode: 8201, data: { delivered: 2 } });
    const expected = { body: { activity: 'order_detail', extra: { orderId: 42 } } };
    expect(await readEvents(first, 1)).toEqual([expected]);
    expect(await readEvents(second, 1)).toEqual([expected]);
    await stranger.cancel();
  });

  // The session is checked before the reply is hijacked, so this is an ordinary envelope and
  // `sb.call` returns.
  it('answers a stream without a session with 8100', async () => {
    expect(await sb.call({ method: 'GET', url: '/sandbox/push/stream' })).toMatchObject({ statusCode: 8100 });
  });
});

describe('a push stream and its session', () => {
  const order = { telephone: '13800138000', activity: 'order_detail', orderId: 42 };
  let address: string;
  // Runs after the outer beforeEach, so it listens on the sandbox made for this test.
  beforeEach(async () => {
    address = await sb.app.listen({ host: '127.0.0.1', port: 0 });
  });
  const open = async (auth: string) => (await openStream(address, auth)).body as ReadableStream<Uint8Array>;
  /** Reads the stream to its end: resolves only once the server has closed it. */
  const closed = async (body: ReadableStream<Uint8Array>) => {
    const reader = body.getReader();
    while (!(await reader.read()).done);
    return true;
  };
  const as = (auth: string) => ({ CusAuthorization: auth });

  it.each([
    ['log-out', () => sb.call({ method: 'POST', url: '/user/logout', headers: as(token) })],
    ['cancellation', () => sb.call({ method: 'POST', url: '/user/user/cancelAccount', headers: as(token) })],
    [
      'a password change on another of its sessions',
      async () => {
        // The stream belongs to `token`, while the password is changed through this second
        // session: the change must end the user's other sessions too, not just the one that asked.
        const other = sb.testing.createSession('13800138000');
        // Requests the SMS code first, as the password change needs it as `pcode`.
        await sb.call({ method: 'GET', url: '/user/selectByPhone', query: { telephone: '13800138000' } });
        const pcode = sb.testing.latestSms('13800138000') ?? '';
        const payload = { telephone: '13800138000', password: 'a-new-secret-1', pcode };
        expect(await sb.call({ method: 'POST', url: '/api/user/password', headers: as(other), payload })).toMatchObject({ statusCode: 8201 });
      },
    ],
    [
      'the cap of sessions ending the oldest',
      async () => {
        // Together with `token` this makes one session more than the cap: with a cap of 5 there
        // would be six. The oldest is `token`, the one holding the stream.
        for (let i = 0; i < sb.deps.settings.sessionsPerUser; i += 1) sb.testing.createSession('13800138000');
      },
    ],
  ])('ends with its session at %s, and gets no push after', async (_name, endSession) => {
    const stream = await open(token);
    await endSession();
    // Waiting for the end before pushing rules out a race. Sessions that remain, as after the
    // password change, have no stream, so `delivered` is still 0.
    expect(await closed(stream)).toBe(true);
    expect(await adminPush(order)).toMatchObject({ statusCode: 8201, data: { delivered: 0 } });
  });

  it('gets no push once its session has expired, nor keeps it open', async () => {
    const stream = await open(token);
    // No request ends this session; the clock just moves one millisecond past its lifetime.
    sb.clock.advance(sb.deps.settings.sessionTtlMs + 1);
    expect(await adminPush(order)).toMatchObject({ data: { delivered: 0 } });
    expect(await closed(stream)).toBe(true);
  });

  it('keeps at most three streams a session, closing the oldest', async () => {
    const first = await open(token);
    // The awaits in the array run one after another, so `first` is surely the oldest of the four
    // streams. One is closed and three receive the push.
    const others = [await open(token), await open(token), await open(token)];
    expect(await closed(first)).toBe(true);
    expect(await adminPush(order)).toMatchObject({ data: { delivered: 3 } });
    const expected = { body: { activity: 'order_detail', extra: { orderId: 42 } } };
    for (const stream of others) expect(await readEvents(stream, 1)).toEqual([expected]);
  });
});

describe('admin routes', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'guess'],
    ['an empty key', ''],
  ])('refuse %s', async (_name, key) => {
    expect(await adminPush({ telephone: '13800138000', orderId: 1 }, key)).toMatchObject({ statusCode: 8403, data: null });
  });

  it('are closed when no key is configured', async () => {
    const closed = testSandbox({ settings: { adminKey: '' } });
    const answer = await closed.call({ method: 'GET', url: '/sandbox/admin/sms', headers: { 'x-sandbox-key': '' } });
    // afterEach closes only `sb`, so this extra sandbox is closed by hand, and before the
    // assertion so that a failure does not leave it open.
    await closed.close();
    expect(answer.statusCode).toBe(8403);
  });

  // The valid admin key is sent by default, so these refusals come from the body: 8404 for a
  // number nobody has, 8400 for a malformed or absent order id.
  it.each([
    ['an unknown number', { telephone: '13700000000', orderId: 1 }, 8404],
    ['an order id with odd characters', { telephone: '13800138000', orderId: '1;DROP' }, 8400],
    ['no order id', { telephone: '13800138000' }, 8400],
  ])('refuse a push to %s', async (_name, body, code) => {
    expect((await adminPush(body)).statusCode).toBe(code);
  });

  it("list a customer's orders, and none for a number without any", async () => {
    const list = (telephone: string) =>
      sb.call({ method: 'GET', url: `/sandbox/admin/orders?telephone=${telephone}`, headers: { 'x-sandbox-key': testAdminKey } });
    const demo = (await list('13800138000')).data as { id: number; orderState: string }[];
    // Sets are compared because several orders may share a state; all seven states must occur and
    // no other.
    expect(new Set(demo.map((order) => order.orderState))).toEqual(new Set(['DCL', 'WXZ', 'WXZ1', 'WXZ2', 'DPJ', 'YWC', 'YQX']));
    // A number without orders gets a successful empty list, whereas a push to an unknown number
    // gets 8404.
    expect(await list('13900000001')).toMatchObject({ statusCode: 8201, data: [] });
    expect((await list('abc')).statusCode).toBe(8400);
  });

  it('show the newest SMS of each number', async () => {
    for (const telephone of ['13900000001', '13900000002']) {
      await sb.call({ method: 'GET', url: '/user/selectByPhone', query: { telephone } });
    }
    const all = await sb.call({ method: 'GET', url: '/sandbox/admin/sms', headers: { 'x-sandbox-key': testAdminKey } });
    // Newest first: the code for 13900000001 was requested before the one for 13900000002, so it
    // comes second.
    expect((all.data as { telephone: string }[]).map((m) => m.telephone)).toEqual(['13900000002', '13900000001']);
    const one = await sb.call({
      method: 'GET',
      url: '/sandbox/admin/sms?telephone=13900000001',
      headers: { 'x-sandbox-key': testAdminKey },
    });
    expect((one.data as { body: string }[])[0]?.body).toContain(sb.testing.latestSms('13900000001'));
  });
});
