import { isSuccess, type ApiEnvelope } from '../domain/envelope';
import type { ApiCall } from './api';
import { createPending, type Pending } from './pending';

/**
 * The call delivered only when the server reports success (8201): an 8100,
 * whose relaunch the client has already set off, then changes nothing on the
 * screen either, and every `finally` still runs.
 */
export function successOnly(call: ApiCall): Pending<ApiEnvelope> {
  const control = createPending<ApiEnvelope>();
  void call
    .then((answer) => (isSuccess(answer) ? control.deliver(answer) : control.drop()))
    .finally((delivered) => {
      if (!delivered) control.drop();
    });
  return control.result;
}
