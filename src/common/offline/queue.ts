// Sends made without a network, kept on the phone and sent in the order they
// were made once the server can be reached. A send stays kept until its answer
// is in: after a crash in between it goes again, with the same Idempotency-Key,
// and the server answers the repeat with what it did the first time.
import { isSuccess, StatusCode, type ApiEnvelope } from '../../domain/envelope';
import type { Clock } from '../../shell/ports';
import type { Attempt } from '../api';
import type { OfflineStorage } from './storage';

export type SendKind = 'fileOrder' | 'cancel' | 'confirm' | 'evaluate' | 'feedback';

export interface SendRequest {
  kind: SendKind;
  path: string;
  params: Record<string, string>;
  /** The Idempotency-Key it goes with, every time. */
  key: string;
  /** What the customer sent, for the notice of its result ("工单已提交"). */
  label: string;
  /** The order form's draft, for a filing: the form comes back with it if the server refuses. */
  draft?: unknown;
}

export interface QueuedSend extends SendRequest {
  /** Its record's key: order of sending. */
  id: string;
}

export type SendOutcome = { delivered: true; envelope: ApiEnvelope } | { delivered: false; message: string };

/** Handles a result; true when it was shown, so nothing else need show it. */
export type SettledListener = (send: QueuedSend, outcome: SendOutcome) => boolean | void;

export interface SendQueue {
  keep(send: SendRequest): Promise<QueuedSend>;
  /** Sends what waits, oldest first, until one cannot reach the server. */
  run(): Promise<void>;
  /** The customer's sends still waiting. */
  waiting(): Promise<QueuedSend[]>;
  onSettled(listener: SettledListener): () => void;
  /**
   * Takes over what other sessions left on the phone: the sends of an owner
   * `sameCustomer` accepts go on under this session, in their order; the rest are dropped.
   */
  adopt(sameCustomer: (owner: string) => Promise<boolean>): Promise<void>;
  clear(): Promise<void>;
}

export interface SendQueueDeps {
  storage: OfflineStorage;
  owner: () => string | null;
  clock: Clock;
  attempt: (send: QueuedSend) => Promise<Attempt>;
  /** Shows a result no open screen took. */
  unclaimed: (send: QueuedSend, outcome: SendOutcome) => void;
}

export const refusedText = '提交失败，请稍后重试';

const prefix = 'send|';
const kinds: readonly SendKind[] = ['fileOrder', 'cancel', 'confirm', 'evaluate', 'feedback'];

function readSend(id: string, value: unknown): QueuedSend | null {
  if (typeof value !== 'object' || value === null) return null;
  const send = value as Partial<SendRequest>;
  if (!kinds.includes(send.kind as SendKind) || typeof send.path !== 'string' || typeof send.key !== 'string') return null;
  const params = typeof send.params === 'object' && send.params !== null ? send.params : {};
  return {
    id,
    kind: send.kind as SendKind,
    path: send.path,
    params: Object.fromEntries(Object.entries(params).map(([name, field]) => [name, String(field)])),
    key: send.key,
    label: typeof send.label === 'string' ? send.label : '',
    ...(send.draft === undefined ? {} : { draft: send.draft }),
  };
}

export function createSendQueue(deps: SendQueueDeps): SendQueue {
  const { storage, owner, clock } = deps;
  const listeners = new Set<SettledListener>();
  let counter = 0;
  let running: Promise<void> | null = null;
  let again = false;

  const ownPrefix = (): string | null => {
    const user = owner();
    return user === null ? null : `${prefix}${user}|`;
  };

  async function waiting(): Promise<QueuedSend[]> {
    const mine = ownPrefix();
    if (mine === null) return [];
    const keys = await storage.keys(mine);
    const sends = await Promise.all(keys.map(async (id) => readSend(id, await storage.get(id))));
    return sends.filter((send): send is QueuedSend => send !== null);
  }

  const outcomeOf = (attempt: Attempt & { reached: true }): SendOutcome =>
    attempt.envelope !== null && isSuccess(attempt.envelope)
      ? { delivered: true, envelope: attempt.envelope }
      : { delivered: false, message: attempt.envelope?.message || refusedText };

  function settle(send: QueuedSend, outcome: SendOutcome): void {
    let shown = false;
    for (const listener of [...listeners]) {
      try {
        if (listener(send, outcome) === true) shown = true;
      } catch {
        // One screen's fault must not keep the others, or the notice, from the result.
      }
    }
    if (!shown) deps.unclaimed(send, outcome);
  }

  async function drain(): Promise<void> {
    for (;;) {
      const next = (await waiting())[0];
      if (next === undefined) return;
      const attempt = await deps.attempt(next).catch((): Attempt => ({ reached: false }));
      if (!attempt.reached) return;
      // The session ended before it went: it waits for its customer's next log-in.
      if (attempt.envelope?.statusCode === StatusCode.noSession) return;
      // The answer is in: only now does the send stop being kept.
      await storage.delete(next.id);
      settle(next, outcomeOf(attempt));
    }
  }

  function run(): Promise<void> {
    if (running !== null) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await drain().catch(() => undefined);
      } while (again);
      running = null;
    })();
    return running;
  }

  return {
    async keep(send) {
      const mine = ownPrefix();
      if (mine === null) throw new Error('no customer to keep a send for');
      counter += 1;
      const id = `${mine}${String(clock.now()).padStart(15, '0')}-${String(counter).padStart(6, '0')}`;
      const { kind, path, params, key, label, draft } = send;
      await storage.put(id, { kind, path, params, key, label, ...(draft === undefined ? {} : { draft }) });
      return { ...send, id };
    },
    run,
    waiting,
    onSettled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async adopt(sameCustomer) {
      const mine = ownPrefix();
      if (mine === null) return;
      const left = (await storage.keys(prefix)).filter((key) => !key.startsWith(mine));
      const owners = new Map<string, boolean>();
      for (const key of left) {
        const [other = '', ...rest] = key.slice(prefix.length).split('|');
        if (!owners.has(other)) owners.set(other, await sameCustomer(other));
        if (owners.get(other) === true) await storage.put(mine + rest.join('|'), await storage.get(key));
        await storage.delete(key);
      }
    },
    async clear() {
      const keys = await storage.keys(prefix);
      await Promise.all(keys.map((key) => storage.delete(key)));
    },
  };
}
