// The key that makes a repeated send answer what the first one did instead of acting twice.

/** The request header that carries it: a repeated filing answers the first order instead of a second. */
export const idempotencyHeader = 'Idempotency-Key';

/** What a key of that header looks like; the sandbox refuses any other. */
export const idempotencyKeyPattern = /^[A-Za-z0-9_-]{8,64}$/;

/** Random hex text, also in a page served over plain http (where randomUUID is missing). */
export function randomHex(bytes: number): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}
