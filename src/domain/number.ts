// Numbers as answers carry them. Number() is not used on outside values: a
// record such as {"valueOf": 1} makes it throw.

/** A finite number, or numeric text; anything else (blank text included) is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
