/*
 * Drives createOffThreadTransport with a fake worker and a stubbed direct transport, to show which
 * of the two carries a request and how its promise ends. setup makes one request, which goes
 * direct and gets the worker started; the transport turns to that worker only after a test says
 * ready. From then on a test reads worker.sent for what was posted and plays the worker's side
 * with say and fail. The body 'from the page' marks an answer that came by the direct path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpTransport } from '../types';
import { createOffThreadTransport, type FromRequestWorker, type RequestPort, type ToRequestWorker } from './offThread';

/** A worker in miniature: what it was sent, and what it says back. */
class FakeWorker implements RequestPort {
  readonly sent: ToRequestWorker[] = [];
  private readonly listeners = new Set<(event: { data: unknown }) => void>();
  private readonly errorListeners = new Set<() => void>();
  postMessage(message: ToRequestWorker) {
    this.sent.push(message);
  }
  addEventListener(type: 'message' | 'error', listener: (event: { data: unknown }) => void) {
    // The cast lets either set take the listener; those kept for errors are called with no event.
    (type === 'message' ? this.listeners : this.errorListeners).add(listener as () => void);
  }
  say(data: FromRequestWorker | string) {
    // Listeners run before say returns, so a ready counts for the very next request.
    for (const listener of this.listeners) listener({ data });
  }
  fail() {
    for (const listener of this.errorListeners) listener();
  }
}

const request = (url: string): HttpRequest => ({ method: 'GET', url, headers: { 'app-id': 'a' }, timeoutMs: 5000 });

async function setup() {
  const worker = new FakeWorker();
  const direct: HttpTransport = {
    request: vi.fn(async () => ({ status: 200, body: 'from the page' })),
    upload: vi.fn(async () => ({ status: 200, body: 'uploaded' })),
    download: vi.fn(async () => ({ status: 200, filePath: 'blob:x' })),
  };
  const http = createOffThreadTransport(direct, {
    spawn: () => worker,
    startWhen: () => Promise.resolve(),
    resolveUrl: (url) => new URL(url, 'https://app.test/').href,
  });
  // The first request leaves from the page and starts the worker.
  await expect(http.request(request('/api/a'))).resolves.toEqual({ status: 200, body: 'from the page' });
  // One more microtask turn, so the spawn that waits on startWhen has run and the listeners are in
  // place before a test speaks through the worker.
  await Promise.resolve();
  return { worker, direct, http };
}

const sentCall = (worker: FakeWorker, index: number) => {
  const message = worker.sent[index];
  // An abort at this index throws too, so callers get a message typed as a send, with its request.
  if (message?.type !== 'send') throw new Error(`no request sent at ${index}`);
  return message;
};

describe('requests off the page thread', () => {
  afterEach(() => vi.useRealTimers());

  it('sends from the page until the worker is ready, then from the worker with the full url', async () => {
    const { worker, direct, http } = await setup();
    const early = http.request(request('/api/b'));
    worker.say({ type: 'ready' });
    const late = http.request(request('/api/c?x=1'));
    const call = sentCall(worker, 0);
    expect(call.request).toEqual({ ...request('/api/c?x=1'), url: 'https://app.test/api/c?x=1' });
    worker.say({ type: 'answer', id: call.id, response: { status: 200, body: '{"statusCode":200}' } });
    await expect(late).resolves.toEqual({ status: 200, body: '{"statusCode":200}' });
    await expect(early).resolves.toEqual({ status: 200, body: 'from the page' });
    // Two direct calls: /api/a from setup and /api/b, which left before ready and is not sent
    // again through the worker.
    expect(direct.request).toHaveBeenCalledTimes(2);
    expect(worker.sent).toHaveLength(1);
  });

  it('matches each answer to its call, and a failed one rejects', async () => {
    const { worker, http } = await setup();
    worker.say({ type: 'ready' });
    const first = http.request(request('/api/1'));
    const second = http.request(request('/api/2'));
    // Answered in reverse order: only the id ties an answer to its promise.
    worker.say({ type: 'answer', id: sentCall(worker, 1).id, response: { status: 200, body: 'two' } });
    worker.say({ type: 'failed', id: sentCall(worker, 0).id });
    // Stray words from the worker change nothing.
    worker.say('garbage');
    // Ids count up from 1, so 999 finds no waiting call and is dropped.
    worker.say({ type: 'answer', id: 999, response: { status: 200, body: 'nobody asked' } });
    await expect(second).resolves.toEqual({ status: 200, body: 'two' });
    await expect(first).rejects.toThrow();
  });

  it('a call the worker never answers ends at its time-out, and the worker is told to stop it', async () => {
    // Faked before the request is made, so its 5000 ms timer is one the test can advance: still
    // pending at 4999, ended by 1 more.
    vi.useFakeTimers();
    const { worker, http } = await setup();
    worker.say({ type: 'ready' });
    const call = http.request(request('/api/slow'));
    const settled = vi.fn();
    // Passed as both handlers, settled notices either outcome, and the rejection is already
    // handled when the timer fires.
    call.then(settled, settled);
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toThrow();
    expect(worker.sent[1]).toEqual({ type: 'abort', id: sentCall(worker, 0).id });
  });

  it('when the worker fails, what it held fails and what follows leaves from the page', async () => {
    const { worker, direct, http } = await setup();
    worker.say({ type: 'ready' });
    const held = http.request(request('/api/held'));
    worker.fail();
    await expect(held).rejects.toThrow();
    await expect(http.request(request('/api/after'))).resolves.toEqual({ status: 200, body: 'from the page' });
    // The two are /api/a and /api/after: the held request is not retried from the page.
    expect(direct.request).toHaveBeenCalledTimes(2);
  });

  it('uploads and downloads stay on the page, which holds their files', async () => {
    const { worker, direct, http } = await setup();
    worker.say({ type: 'ready' });
    await http.upload({ url: '/api/up', filePath: 'blob:f', fileField: 'file', fields: {}, headers: {}, timeoutMs: 5000 });
    await http.download('/files/x.png', 5000);
    expect(direct.upload).toHaveBeenCalledOnce();
    expect(direct.download).toHaveBeenCalledOnce();
    expect(worker.sent).toEqual([]);
  });
});
