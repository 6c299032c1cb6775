/*
 * Tests the event stream parser by itself and then the whole plug-in against a scripted `fetch`.
 * `setup` hands out prepared answers one per request and records the waits asked for, while
 * `streamAnswer` gives a response whose body the test feeds and closes by hand. Nothing happens
 * synchronously, so a test changes the stream or the stored session, awaits `settle`, and only
 * then looks at requests and listener calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createSandboxPush, EventStreamParser } from './push';

const order = (orderId: number): PushMessage => ({ body: { activity: 'order_detail', extra: { orderId } } });

describe('EventStreamParser', () => {
  it('reads data lines across chunks, line endings and comments', () => {
    const seen: PushMessage[] = [];
    const parser = new EventStreamParser((m) => seen.push(m));
    // In turn: a comment, an event ended by CRLF pairs, one whose JSON is spread over two data
    // lines beside an `event` field, one that is not JSON, and one that is JSON but an array. Only
    // the second and third are messages.
    const text = `: keep-alive\n\ndata: ${JSON.stringify(order(1))}\r\n\r\nevent: x\ndata: {"body":\ndata: {"activity":"order_detail"}}\n\ndata: not json\n\ndata: [1]\n\n`;
    // Pieces of at most seven characters, so that the parser has to keep unfinished lines between
    // pushes. `[\s\S]` matches line breaks too, which a plain dot would lose.
    for (const chunk of text.match(/[\s\S]{1,7}/g) ?? []) parser.push(chunk);
    expect(seen).toEqual([order(1), { body: { activity: 'order_detail' } }]);
  });
});

/** A stream answer the test feeds; close() ends it like a dropped connection. */
function streamAnswer() {
  // `start` runs inside the stream's constructor, so the controller is set before `send` or
  // `close` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    // The blank line at the end matters: it is what completes an event.
    send: (message: PushMessage) => controller.enqueue(encoder.encode(`data: ${JSON.stringify(message)}\n\n`)),
    close: () => controller.close(),
  };
}

/**
 * A timer task runs after the promise callbacks already queued and those they queue in turn, so a
 * chain of resolved steps is through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Answers are functions so that a rejected one comes into being only when it is asked for, not
 * earlier as an unhandled rejection.
 */
function setup(answers: (() => Promise<Response>)[], session: () => Record<string, string> = () => ({ CusAuthorization: 'tok' })) {
  const fetch = vi.fn((_url: string | URL | Request, _init?: RequestInit) => {
    const next = answers.shift();
    // Once the answers run out a request stays pending for good. Otherwise a plug-in that
    // reconnects without real waits would go on asking.
    return next ? next() : new Promise<Response>(() => undefined);
  });
  const waits: number[] = [];
  const push = createSandboxPush({
    baseUrl: 'https://api.torvik.test',
    session,
    fetch: fetch as unknown as typeof globalThis.fetch,
    // Notes the delay and resolves at once, so seconds of backing off take no time.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return { push, fetch, waits };
}

describe('sandbox push plug-in', () => {
  it('opens one stream with the session and calls each distinct listener once per message', async () => {
    const stream = streamAnswer();
    const { push, fetch } = setup([() => Promise.resolve(stream.response)]);
    const plugin = push.load('nrb-upush-plugin');
    const first = vi.fn();
    const other = vi.fn();
    plugin?.addCustomMessageListener(first);
    plugin?.addCustomMessageListener(first);
    plugin?.addCustomMessageListener(other);

    // Sent before the response has been read. The stream keeps the chunk until a reader takes it.
    stream.send(order(7));
    await settle();

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('https://api.torvik.test/sandbox/push/stream');
    expect(init?.headers).toMatchObject({ CusAuthorization: 'tok' });
    // Registered twice, called once: the same function counts as one listener.
    expect(first.mock.calls).toEqual([[order(7)]]);
    expect(other.mock.calls).toEqual([[order(7)]]);
    push.stop();
  });

  it('reconnects after a drop, backing off while the server refuses', async () => {
    const first = streamAnswer();
    const second = streamAnswer();
    const { push, fetch, waits } = setup([
      () => Promise.resolve(first.response),
      () => Promise.reject(new TypeError('offline')),
      () => Promise.resolve(new Response('{"statusCode":8100}', { headers: { 'content-type': 'application/json' } })),
      () => Promise.resolve(second.response),
    ]);
    const listener = vi.fn();
    push.load('nrb-upush-plugin')?.addCustomMessageListener(listener);
    await settle();
    first.close();
    await settle();
    second.send(order(9));
    await settle();

    expect(fetch).toHaveBeenCalledTimes(4);
    // 1000 follows the dropped stream, 2000 the failed request and 4000 the JSON answer. That last
    // one has HTTP status 200, yet counts as a refusal because it is no event stream.
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(listener.mock.calls).toEqual([[order(9)]]);
    push.stop();
  });

  it("closes the stream when the stored session changes, and opens the new session's at the next registration", async () => {
    const streams = [streamAnswer(), streamAnswer()];
    let stored: Record<string, string> = { CusAuthorization: 'tok-a' };
    const { push, fetch } = setup(
      streams.map((stream) => () => Promise.resolve(stream.response)),
      () => stored,
    );
    const plugin = push.load('nrb-upush-plugin');
    const listener = vi.fn();
    plugin?.addCustomMessageListener(listener);
    await settle();

    stored = {};
    push.sessionChanged();
    await settle();
    // The fake `fetch` ignores the signal and its first stream stays open, so the aborted signal
    // is the evidence that the plug-in let go of it.
    expect((fetch.mock.calls[0]?.[1]?.signal as AbortSignal).aborted).toBe(true);
    // Logged out: nothing reconnects until a registration for a new session.
    expect(fetch).toHaveBeenCalledTimes(1);

    stored = { CusAuthorization: 'tok-b' };
    push.sessionChanged();
    // The same listener again, now for the new session. It must open the second stream without
    // being called twice for one message.
    plugin?.addCustomMessageListener(listener);
    await settle();
    expect(fetch.mock.calls.map((call) => (call[1]?.headers as Record<string, string>).CusAuthorization)).toEqual(['tok-a', 'tok-b']);
    streams[1]?.send(order(8));
    await settle();
    expect(listener.mock.calls).toEqual([[order(8)]]);
    push.stop();
  });

  it('hands on no message that arrives once another session is stored, though not told yet', async () => {
    const stream = streamAnswer();
    let stored: Record<string, string> = { CusAuthorization: 'tok-a' };
    const { push } = setup([() => Promise.resolve(stream.response)], () => stored);
    const listener = vi.fn();
    push.load('nrb-upush-plugin')?.addCustomMessageListener(listener);
    await settle();
    // `sessionChanged` is deliberately not called: the stream is still open, and the message has
    // to be held back by the stored session alone.
    stored = { CusAuthorization: 'tok-b' };
    stream.send(order(7));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    push.stop();
  });

  it('registers with the session and hands back the device token of a success only', async () => {
    // Both answers have HTTP status 200, so only `statusCode` tells them apart: 8201 passes its
    // `data` to the callback, 8100 leads to no call at all.
    const ok = { statusCode: 8201, data: { device_token: 'dt-1' }, message: '' };
    const refused = { statusCode: 8100, data: null, message: '登录已过期' };
    const { push, fetch } = setup([
      () => Promise.resolve(new Response(JSON.stringify(ok))),
      () => Promise.resolve(new Response(JSON.stringify(refused))),
    ]);
    const plugin = push.load('nrb-upush-plugin');
    const callback = vi.fn();
    plugin?.init({}, callback);
    plugin?.init({}, callback);
    await settle();

    expect(fetch.mock.calls[0]?.[0]).toBe('https://api.torvik.test/sandbox/push/register');
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', headers: { CusAuthorization: 'tok' } });
    expect(callback.mock.calls).toEqual([[{ device_token: 'dt-1' }]]);
  });

  it('is missing under any other name', () => {
    expect(setup([]).push.load('some-other-plugin')).toBeNull();
  });
});
