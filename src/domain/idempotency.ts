// Sends that change something carry a key of their own, so a request the
// network delivers twice is answered as the first one was instead of acting twice.

/** The request header with that key; the same key for an unchanged retry. */
export const idempotencyHeader = 'Idempotency-Key';

/** What a key of that header looks like; the sandbox refuses any other. */
export const idempotencyKeyPattern = /^[A-Za-z0-9_-]{8,64}$/;

/** Random hex text, also in a page served over plain http (where randomUUID is missing). */
export function randomHex(bytes: number): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A fresh key for one send. */
export const newIdempotencyKey = (): string => randomHex(16);

/** A call's headers with a fresh key, for the few GETs that save something. */
export const withIdempotencyKey = (headers: Readonly<Record<string, string>> | null | undefined): Record<string, string> => ({
  ...headers,
  [idempotencyHeader]: newIdempotencyKey(),
});
