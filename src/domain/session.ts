// The session token of a log-in or binding answer.
import { isSuccess, type ApiEnvelope } from './envelope';

/** The token when the answer is a success carrying one; null for anything else. */
export function sessionToken(envelope: ApiEnvelope): string | null {
  return isSuccess(envelope) && typeof envelope.data === 'string' && envelope.data !== '' ? envelope.data : null;
}
