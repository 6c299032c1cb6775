// A send that may wait for the network: posted now when it can be, kept for
// later when the network is gone or the post cannot get through. It carries
// the same Idempotency-Key either way, so a post whose answer was lost and its
// later repeat act once.
import { ref } from 'vue';
import type { ApiEnvelope } from '../../domain/envelope';
import { idempotencyHeader, newIdempotencyKey } from '../../domain/idempotency';
import type { AppContext } from '../context';
import { createPending, type Pending } from '../pending';
import { refusedTitle, waitingText } from './kit';
import type { QueuedSend, SendOutcome, SendRequest } from './queue';
import { offlineNotices } from './reading';

export type SendSpec = Omit<SendRequest, 'key'> & { key?: string };

/**
 * The call delivers what the server answered now (as `api.post` does); a send
 * kept for later ends it undelivered and tells `onKept`, and its result comes
 * through the queue.
 */
export function postOrKeep(ctx: AppContext, spec: SendSpec, onKept: (send: QueuedSend) => void): Pending<ApiEnvelope> {
  const request: SendRequest = { ...spec, key: spec.key ?? newIdempotencyKey() };
  const { network } = ctx.offline;
  const control = createPending<ApiEnvelope>();
  // The call ends only once the send is kept and the screen knows it waits, so
  // a button held for the call takes no second tap in between.
  const keep = (): void => {
    void ctx.offline
      .keep(request)
      .then(onKept, () => undefined)
      .finally(() => control.drop());
  };
  if (!network.online.value) {
    keep();
    return control.result;
  }
  void ctx.api
    .post(request.path, request.params, { ...ctx.store.get('headerConfig'), [idempotencyHeader]: request.key })
    .then((answer) => control.deliver(answer))
    .finally((delivered) => {
      if (delivered) return;
      // Offline now means this post never got through (or its answer was lost).
      if (network.online.value) control.drop();
      else keep();
    });
  return control.result;
}

/**
 * A form's send that may wait: while it waits the form says so and sends
 * nothing more; its result, when the form is still open, is the form's own:
 * `delivered` runs with the answer, a refusal shows the server's message over
 * the form as it was typed.
 */
export function createWaitingSend(ctx: AppContext) {
  const waiting = ref(false);
  let keptKey: string | null = null;
  let delivered: (answer: ApiEnvelope) => unknown = () => undefined;
  let following: (() => void) | null = null;

  const onKept = (send: QueuedSend): void => {
    keptKey = send.key;
    waiting.value = true;
    ctx.ui.toast(waitingText);
  };

  function settled(send: QueuedSend, outcome: SendOutcome): boolean {
    if (keptKey === null || send.key !== keptKey) return false;
    keptKey = null;
    waiting.value = false;
    if (outcome.delivered) void delivered(outcome.envelope);
    else void ctx.ui.modal({ title: refusedTitle, content: outcome.message, showCancel: false });
    return true;
  }

  return {
    waiting,
    notices: offlineNotices(undefined, waiting),
    /** Posts now or keeps it; `use` takes the server's answer, now or later. */
    post<T>(spec: SendSpec, use: (answer: ApiEnvelope) => T): Pending<T> {
      delivered = use;
      return postOrKeep(ctx, spec, onKept).then(use);
    },
    /**
     * Follows the kept send while the form is open; `key` names one an earlier
     * run of the form kept, which then still waits. Returns the stop.
     */
    start(key?: string): () => void {
      following?.();
      const stop = ctx.offline.queue.onSettled(settled);
      following = stop;
      if (key !== undefined) {
        void ctx.offline.queue.waiting().then((sends) => {
          if (!sends.some((send) => send.key === key)) return;
          keptKey = key;
          waiting.value = true;
        });
      }
      return stop;
    },
    /** The form is gone: a later result is shown as no open screen's. */
    stop(): void {
      following?.();
      following = null;
    },
  };
}

export type WaitingSend = ReturnType<typeof createWaitingSend>;
