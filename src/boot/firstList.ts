// The first page of 找维修's list, asked for by index.html itself while the
// entry is still arriving: the same request the list would send, its answer
// held for the list (handed over once, never sent twice), and the first cards
// drawn from it before the app mounts over them. Only once the privacy prompt
// is accepted: before that nothing leaves for the server.
import { headerFields } from '../common/plain';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/types';

/** What the build knows of the first request: everything but the stored session. */
export interface FirstListPlan {
  /** The tab position whose page sends it. */
  tab: string;
  url: string;
  /** The client's default headers; the stored session's fields go over them. */
  headers: Record<string, string>;
  timeoutMs: number;
  /** The stored privacy answer that lets it go. */
  consent: { key: string; version: string };
  sessionKey: string;
}

export interface HeldAnswer {
  url: string;
  headers: Record<string, string>;
  answer: Promise<HttpResponse>;
}

declare global {
  interface Window {
    torvikFirstAnswer?: HeldAnswer;
  }
}

/** The session record as stored; anything unreadable is no session. */
function storedHeaders(text: string | null): Record<string, string> {
  try {
    return headerFields(text ? JSON.parse(text) : null);
  } catch {
    return {};
  }
}

/**
 * Runs inline after the skeleton is marked: on the list's tab with the prompt
 * accepted, sends the first page's request and holds its answer on `window`;
 * `draw` gets the answer's body while the skeleton still stands.
 */
export function askFirstList(
  plan: FirstListPlan,
  root: Element | null,
  stored: (key: string) => string | null,
  draw: (body: string, root: Element) => void,
): void {
  if (!root || root.getAttribute('data-tab') !== plan.tab || stored(plan.consent.key) !== plan.consent.version) return;
  const headers = { ...plan.headers, ...storedHeaders(stored(plan.sessionKey)) };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), plan.timeoutMs);
  const answer = fetch(plan.url, { headers, signal: controller.signal })
    .then(async (response): Promise<HttpResponse> => ({ status: response.status, body: await response.text() }))
    .finally(() => clearTimeout(timer));
  window.torvikFirstAnswer = { url: plan.url, headers, answer };
  answer.then(
    (response) => {
      if (response.status === 200 && root.isConnected) draw(response.body, root);
    },
    () => undefined,
  );
}

const headerKey = (headers: Record<string, string>): string =>
  JSON.stringify(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]).sort());

/** Whether `request` is the very request that was sent ahead. */
const isHeld = (held: HeldAnswer, request: HttpRequest): boolean =>
  request.method === 'GET' && request.url === held.url && headerKey(request.headers) === headerKey(held.headers);

/**
 * The transport the app sends through: the held answer goes to the first
 * request that is the same as the one sent ahead, once; `release` lets it go
 * unused (a start that never asks for it gets no stale page later).
 */
export function withFirstAnswer(transport: HttpTransport, host: { torvikFirstAnswer?: HeldAnswer }): HttpTransport & { release(): void } {
  let held = host.torvikFirstAnswer;
  host.torvikFirstAnswer = undefined;
  return {
    upload: (request) => transport.upload(request),
    download: (url, timeoutMs) => transport.download(url, timeoutMs),
    request(request) {
      if (held && isHeld(held, request)) {
        const { answer } = held;
        held = undefined;
        return answer;
      }
      return transport.request(request);
    },
    release() {
      held = undefined;
    },
  };
}
