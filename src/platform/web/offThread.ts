// Starting a fetch costs the page's thread about a millisecond (several on a slow
// phone): a page that sends its first requests while it opens would spend that
// before its first frame. Once a worker of our own has started, requests leave
// from there; until then, and wherever no worker runs, they leave from the page.
import { idle } from '../schedule';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

export type ToRequestWorker = { type: 'send'; id: number; request: HttpRequest } | { type: 'abort'; id: number };
export type FromRequestWorker =
  | { type: 'ready' }
  | { type: 'answer'; id: number; response: HttpResponse }
  | { type: 'failed'; id: number };

/** The part of a Worker used here. */
export interface RequestPort {
  postMessage(message: ToRequestWorker): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

export interface OffThreadOptions {
  /** A started worker, or null where none can run. */
  spawn: () => RequestPort | null;
  /** When to start it: not in the middle of the app's own start. */
  startWhen?: () => Promise<void>;
  /** Turns a url the page would resolve against itself into a full one. */
  resolveUrl?: (url: string) => string;
}

export function spawnRequestWorker(): RequestPort | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./requestWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    // No worker here (a strict page policy, say): requests leave from the page.
    return null;
  }
}

const isAnswer = (data: unknown): data is FromRequestWorker =>
  typeof data === 'object' && data !== null && 'type' in data;

/** Ordinary requests off the page's thread; uploads and downloads, which handle the page's files, stay on it. */
export function createOffThreadTransport(direct: HttpTransport, options: OffThreadOptions): HttpTransport {
  const { spawn, startWhen = () => idle(2000), resolveUrl = (url) => new URL(url, document.baseURI).href } = options;
  let port: RequestPort | null = null;
  let starting = false;
  let nextId = 1;
  const calls = new Map<number, { settle: (answer: FromRequestWorker | null) => void }>();

  const start = (): void => {
    if (starting) return;
    starting = true;
    void startWhen().then(() => {
      const worker = spawn();
      if (!worker) return;
      worker.addEventListener('message', ({ data }) => {
        if (!isAnswer(data)) return;
        if (data.type === 'ready') port = worker;
        else calls.get(data.id)?.settle(data);
      });
      // A worker that failed or died: what it held fails, what follows leaves from the page.
      worker.addEventListener('error', () => {
        port = null;
        for (const call of [...calls.values()]) call.settle(null);
      });
    });
  };

  return {
    request(req) {
      const worker = port;
      if (!worker) {
        start();
        return direct.request(req);
      }
      return new Promise<HttpResponse>((resolve, reject) => {
        const id = nextId++;
        // The time-out is kept here, so a call ends even if the worker never answers.
        const timer = setTimeout(() => {
          worker.postMessage({ type: 'abort', id });
          settle(null);
        }, req.timeoutMs);
        const settle = (answer: FromRequestWorker | null): void => {
          clearTimeout(timer);
          calls.delete(id);
          if (answer?.type === 'answer') resolve(answer.response);
          else reject(new Error('request failed'));
        };
        calls.set(id, { settle });
        worker.postMessage({ type: 'send', id, request: { ...req, url: resolveUrl(req.url) } });
      });
    },
    upload: (req) => direct.upload(req),
    download: (url, timeoutMs) => direct.download(url, timeoutMs),
  };
}
