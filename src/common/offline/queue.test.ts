/*
 * Runs the send queue inside a whole test app, so the network state, the storage and the notices
 * take part as well as the queue. Sends are usually kept while the app is offline, then the fake
 * network is switched on and the requests that went out are compared with what was kept. Two apps
 * sharing one storage stand for a restart, or for two customers on the same phone.
 */
import { describe, expect, it, vi } from 'vitest';
import { idempotencyHeader } from '../../domain/order';
import { createTestApp } from '../../testing/createTestApp';
import type { SendOutcome, SendRequest } from './queue';
import { memoryStorage } from './storage';

/**
 * The queue files its records under a key taken from the stored session; without one, `keep`
 * rejects.
 */
const session = { headerConfig: { CusAuthorization: 'token-a' } };

const cancel: SendRequest = {
  kind: 'cancel',
  path: '/api/orderInfo/overByOrder',
  params: { id: '7', reason: '平台匹配速度太慢' },
  key: 'cancel-key-0001',
  label: '取消订单',
};
const feedback: SendRequest = {
  kind: 'feedback',
  path: '/user/feedback/addx',
  params: { content: '地图打不开' },
  key: 'feedback-key-01',
  label: '意见反馈',
};

/**
 * Reduces each request to the parts that must survive waiting and repeating: path, idempotency key
 * and body.
 */
const sent = (app: ReturnType<typeof createTestApp>) =>
  app.transport.requests.map((request) => ({ path: request.path, key: request.headers[idempotencyHeader], body: request.body }));

describe('the send queue', () => {
  it('keeps sends made offline and sends them in order, each with its own key, once the network is back', async () => {
    const app = createTestApp({ stored: session, online: false });
    app.transport.respond(() => true, { statusCode: 8201, message: '操作成功' });
    await app.ctx.offline.keep(cancel);
    await app.ctx.offline.keep(feedback);
    // Being offline, `keep` stores the send without starting a run, so nothing has reached the
    // transport yet.
    expect(app.transport.requests).toEqual([]);

    app.network.set(true);
    // The network's return starts the run without handing back a promise, so the test polls for
    // the notices that end it.
    await vi.waitFor(() => expect(app.ui.toastTexts).toEqual(['取消订单已提交', '意见反馈已提交']));
    expect(sent(app)).toEqual([
      { path: cancel.path, key: cancel.key, body: cancel.params },
      { path: feedback.path, key: feedback.key, body: feedback.params },
    ]);
    expect(app.transport.requests[0]?.headers.CusAuthorization).toBe('token-a');
    expect(await app.ctx.offline.queue.waiting()).toEqual([]);
  });

  it('hands a refusal back with the server’s message and goes on with the next send', async () => {
    const app = createTestApp({ stored: session, online: false });
    app.transport.respond(feedback.path, { statusCode: 8201 });
    app.transport.respond(cancel.path, { statusCode: 8409, message: '当前状态不能取消' });
    const results: [string, SendOutcome][] = [];
    // `void` makes the listener return undefined instead of the new array length. The result
    // therefore counts as not shown, and the modal checked below still appears.
    app.ctx.offline.queue.onSettled((send, outcome) => void results.push([send.kind, outcome]));
    await app.ctx.offline.keep(cancel);
    await app.ctx.offline.keep(feedback);

    app.network.set(true);
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results[0]).toEqual(['cancel', { delivered: false, message: '当前状态不能取消' }]);
    expect(results[1]?.[1].delivered).toBe(true);
    // No screen claimed it: the customer still reads the message.
    expect(app.ui.modals.map((open) => open.options.content)).toEqual(['当前状态不能取消']);
  });

  // Neither answer carries a message to pass on, so the queue's own text is used. The server was
  // reached in both cases, which makes them refusals and not sends to try again.
  it.each([
    ['an HTTP error', { status: 502, body: 'Bad Gateway' }],
    ['a body that is no envelope', { status: 200, body: '<html>' }],
  ])('counts %s as refused, with a message of its own', async (_name, answer) => {
    const app = createTestApp({ stored: session, online: false });
    app.transport.respond(cancel.path, answer);
    await app.ctx.offline.keep(cancel);
    app.network.set(true);
    await vi.waitFor(() => expect(app.ui.modals.map((open) => open.options.content)).toEqual(['提交失败，请稍后重试']));
  });

  it('stops at a send that cannot get through and keeps it with those after it', async () => {
    const app = createTestApp({ stored: session, online: false });
    app.transport.respond(() => true, { statusCode: 8201 });
    // Fails one request only; later ones fall back to the success rule above.
    app.transport.respond(cancel.path, 'fail', { once: true });
    await app.ctx.offline.keep(cancel);
    await app.ctx.offline.keep(feedback);

    app.network.set(true);
    // The failed request itself turns the state offline, although the phone still reports a
    // network.
    await vi.waitFor(() => expect(app.ctx.offline.network.online.value).toBe(false));
    expect(sent(app).map((request) => request.path)).toEqual([cancel.path]);
    // The first send is deleted only after an answer, and the run ends at the failure, so both
    // remain in their old order.
    expect((await app.ctx.offline.queue.waiting()).map((send) => send.key)).toEqual([cancel.key, feedback.key]);

    // Turning the phone's flag off and on clears the failure and fires the back listeners, which
    // run the queue again.
    app.network.set(false);
    app.network.set(true);
    await vi.waitFor(() => expect(app.ui.toastTexts).toEqual(['取消订单已提交', '意见反馈已提交']));
  });

  it('sends again with the same key after a crash between the send and its answer, so the server files once', async () => {
    const storage = memoryStorage();
    const filed = new Set<string>();
    // Collects keys in a set, so a repeat under the same key still counts as one filing.
    const server = (request: { headers: Record<string, string> }) => {
      filed.add(request.headers[idempotencyHeader] ?? '');
      return { statusCode: 8201, data: 41 };
    };
    const filing: SendRequest = { ...feedback, kind: 'fileOrder', path: '/api/orderInfo/addByOrder', key: 'filing-key-0001', label: '报修' };

    const before = createTestApp({ stored: session, online: false, offlineStorage: storage });
    // The server takes the send, but its answer never arrives: the app dies waiting.
    before.transport.respond(filing.path, (request) => (server(request), 'hang'));
    await before.ctx.offline.keep(filing);
    before.network.set(true);
    await vi.waitFor(() => expect(before.transport.requests).toHaveLength(1));

    // The second app starts online over the same storage. Creating it is enough to run the
    // leftover send, with no network change needed.
    const after = createTestApp({ stored: session, online: true, offlineStorage: storage });
    after.transport.respond(filing.path, server);
    await vi.waitFor(() => expect(after.ui.toastTexts).toEqual(['报修已提交']));
    expect(sent(after)).toEqual(sent(before));
    expect(filed).toEqual(new Set([filing.key]));
    expect(await after.ctx.offline.queue.waiting()).toEqual([]);
  });

  it('sends nothing a customer kept under another session, and keeps nothing for a guest', async () => {
    const storage = memoryStorage();
    const mine = createTestApp({ stored: session, online: false, offlineStorage: storage });
    await mine.ctx.offline.keep(cancel);
    const theirs = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-b' } }, offlineStorage: storage });
    theirs.transport.respond(() => true, { statusCode: 8201 });
    // Runs the queue outright, so the empty request list comes from the owner's key prefix and not
    // from a run that never started.
    await theirs.ctx.offline.queue.run();
    expect(theirs.transport.requests).toEqual([]);
    expect(await theirs.ctx.offline.queue.waiting()).toEqual([]);

    const guest = createTestApp({ online: false });
    await expect(guest.ctx.offline.keep(cancel)).rejects.toThrow();
  });
});
