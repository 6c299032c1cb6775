// The push plug-in as the sandbox plays it: registration over HTTP, messages
// over one server-sent-event stream. A streaming fetch rather than EventSource,
// since EventSource cannot send the session header.
import { parseEnvelope, StatusCode } from '../../domain/envelope';
import type { PushLoader, PushMessage, PushPlugin } from '../types';
import { sandboxPushName } from './pushName';

export interface SandboxPushDeps {
  baseUrl: string;
  /** The stored session record, read at each connection. */
  session(): Record<string, string>;
  fetch?: typeof fetch;
  /** Waits before reconnecting; the test's or the browser's timers. */
  wait?: (ms: number) => Promise<void>;
}

export interface SandboxPush extends PushLoader {
  /**
   * The stored session changed (log-out, another log-in): the stream of the
   * session before closes, and the next registration opens one for the new.
   */
  sessionChanged(): void;
  /** Ends the stream for good (the app is closing). */
  stop(): void;
}

const firstRetryMs = 1000;
const longestRetryMs = 30000;

/** Splits a server-sent-event text into events and reads each one's data as a push message. */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];

  constructor(private readonly onMessage: (message: PushMessage) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    let newline = this.buffer.search(/\r\n|\r|\n/);
    while (newline >= 0) {
      const line = this.buffer.slice(0, newline);
      const breakLength = this.buffer.startsWith('\r\n', newline) ? 2 : 1;
      this.buffer = this.buffer.slice(newline + breakLength);
      this.line(line);
      newline = this.buffer.search(/\r\n|\r|\n/);
    }
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return; // keep-alive comment
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
  }

  private dispatch(): void {
    if (this.data.length === 0) return;
    const text = this.data.join('\n');
    this.data = [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) this.onMessage(value as PushMessage);
  }
}

export function createSandboxPush(deps: SandboxPushDeps): SandboxPush {
  const fetchFn = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // A set, so the same listener registered at every show is called once per message.
  const listeners = new Set<(message: PushMessage) => void>();
  /** The session the stream is open for, as its header record's text; null while there is none. */
  let streamingFor: string | null = null;
  let stopped = false;
  let controller: AbortController | null = null;

  const sessionNow = (): string => JSON.stringify(deps.session());
  const isCurrent = (session: string): boolean => !stopped && streamingFor === session && sessionNow() === session;

  const deliver = (session: string, message: PushMessage): void => {
    // A message that arrives for a session no longer stored is someone else's now.
    if (!isCurrent(session)) return;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // One failing listener does not keep the message from the others.
      }
    }
  };

  /** One connection; true when the server accepted the stream. */
  const connect = async (session: string, headers: Record<string, string>): Promise<boolean> => {
    controller = new AbortController();
    const response = await fetchFn(deps.baseUrl + '/sandbox/push/stream', {
      headers: { ...headers, accept: 'text/event-stream' },
      signal: controller.signal,
    });
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !type.includes('text/event-stream') || !response.body) return false;
    const parser = new EventStreamParser((message) => deliver(session, message));
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      parser.push(value);
    }
  };

  /** Keeps a stream open for the session stored now, until it is no longer the stored one. */
  const run = async (): Promise<void> => {
    const headers = deps.session();
    const session = JSON.stringify(headers);
    streamingFor = session;
    let retryMs = firstRetryMs;
    while (isCurrent(session)) {
      let accepted = false;
      try {
        accepted = await connect(session, headers);
      } catch {
        // Dropped or refused: try again after the back-off.
      }
      if (!isCurrent(session)) break;
      retryMs = accepted ? firstRetryMs : Math.min(retryMs * 2, longestRetryMs);
      await wait(retryMs);
    }
    if (streamingFor === session) streamingFor = null;
  };

  const plugin: PushPlugin = {
    addCustomMessageListener(listener) {
      listeners.add(listener);
      if (streamingFor === null && !stopped) void run();
    },
    init(_options, callback) {
      fetchFn(deps.baseUrl + '/sandbox/push/register', { method: 'POST', headers: deps.session() })
        .then((response) => (response.status === 200 ? response.text() : ''))
        .then((text) => {
          const envelope = parseEnvelope(text);
          const data = envelope?.data as { device_token?: unknown } | null | undefined;
          const token = data?.device_token;
          if (envelope?.statusCode === StatusCode.ok && typeof token === 'string' && token !== '') {
            callback({ device_token: token });
          }
        })
        .catch(() => undefined);
    },
    delayInit() {
      // The sandbox needs no second step.
    },
  };

  return {
    load: (name) => (name === sandboxPushName ? plugin : null),
    sessionChanged() {
      if (streamingFor === null || sessionNow() === streamingFor) return;
      streamingFor = null;
      controller?.abort();
    },
    stop() {
      stopped = true;
      controller?.abort();
    },
  };
}
