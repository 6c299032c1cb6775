import type { Id } from './records';

/** Ids arrive as numbers or as text; "12" and 12 are the same record. Nothing matches an empty id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isId(a) || !isId(b)) return false;
  const text = String(a);
  return text !== '' && text === String(b);
}

export function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
