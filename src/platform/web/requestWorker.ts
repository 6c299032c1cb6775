// Sends the app's requests and reads their answers off the page's thread.
import { fetchText } from './http';
import type { FromRequestWorker, ToRequestWorker } from './offThread';

/**
 * Requests still in flight, by the page's id; an abort for one already finished finds no entry and
 * does nothing.
 */
const running = new Map<number, AbortController>();
const post = (message: FromRequestWorker): void => self.postMessage(message);

self.onmessage = (event: MessageEvent<ToRequestWorker>) => {
  const message = event.data;
  // The aborted fetch still posts failed, which the page ignores: it dropped the id at its
  // time-out.
  if (message.type === 'abort') {
    running.get(message.id)?.abort();
    running.delete(message.id);
    return;
  }
  const { id, request } = message;
  const controller = new AbortController();
  running.set(id, controller);
  fetchText((...args) => fetch(...args), request, controller.signal)
    .then(
      (response) => post({ type: 'answer', id, response }),
      () => post({ type: 'failed', id }),
    )
    .finally(() => running.delete(id));
};

// Comes after onmessage is set, since the page sends nothing here before this word.
post({ type: 'ready' });
