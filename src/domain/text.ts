/** A server value shown as text: strings and numbers as written, anything else empty. */
export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The named fields of a record as text, for a record read back whole from outside (a route's JSON). */
export const textFields = (record: Record<string, unknown>, names: readonly string[]): Record<string, string> =>
  Object.fromEntries(names.map((name) => [name, text(record[name])]));
