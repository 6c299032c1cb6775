// A send that may wait for the network: posted now when it can be, kept for
// later when the network is gone or the post cannot get through. It carries
// the same Idempotency-Key either way, so a post whose answer was lost and its
// later repeat act once.
import type { AppContext } from '../../app/context';
import type { ApiEnvelope } from '../../domain/envelope';
import { idempotencyHeader, randomHex } from '../../domain/order';
import { createPending, type Pending } from '../pending';
import type { QueuedSend, SendRequest } from './queue';

export type SendSpec = Omit<SendRequest, 'key'> & { key?: string };

/**
 * The call delivers what the server answered now (as `api.post` does); a send
 * kept for later ends it undelivered and tells `onKept`, and its result comes
 * through the queue.
 */
export function postOrKeep(ctx: AppContext, spec: SendSpec, onKept: (send: QueuedSend) => void): Pending<ApiEnvelope> {
  const request: SendRequest = { ...spec, key: spec.key ?? randomHex(16) };
  const { network } = ctx.offline;
  const control = createPending<ApiEnvelope>();
  const keep = (): void => {
    control.drop();
    void ctx.offline.keep(request).then(onKept, () => undefined);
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
