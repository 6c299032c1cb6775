// Request parameters, stated once per route as a Fastify JSON schema built from
// these pieces. Every value arrives as text and empty text means "not set". A
// value that is repeated, too long or not of its kind is refused with an 8400
// (the app's error handler) before the handler or SQL sees it: a field the
// customer types is named in their words, any other by its name.
import type { TextLimit } from '../../src/domain/fieldLimits';

/** Text up to a length. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** The schema keyword holding a field's refusals in the customer's words, by the check that failed. */
export const refusalsKeyword = 'refusals';

/** A field the customer types, within its limit; `filled` when it must not be empty. */
export const typed = (limit: TextLimit, filled = false) =>
  ({
    type: 'string',
    maxLength: limit.maxLength,
    ...(filled ? { minLength: 1 } : {}),
    [refusalsKeyword]: { maxLength: limit.tooLong, minLength: `请填写${limit.label}` },
  }) as const;

/** One of the given texts. */
export const choice = (values: readonly string[]) => ({ type: 'string', enum: [...values] }) as const;

const unset = { type: 'string', maxLength: 0 } as const;

/** A whole number within the range, or empty text; the handler gets a number or ''. */
export const optionalWhole = (minimum: number, maximum: number) =>
  ({ anyOf: [unset, { type: 'integer', minimum, maximum }] }) as const;

/** A decimal number within the range, or empty text. */
export const optionalNumber = (minimum: number, maximum: number) =>
  ({ anyOf: [unset, { type: 'number', minimum, maximum }] }) as const;

/** Ids are positive and fit SQLite's integer. */
export const optionalId = optionalWhole(1, Number.MAX_SAFE_INTEGER);

/** A switch sent as "true" or 1; empty, "false" and 0 are off. */
export const flag = choice(['', '0', '1', 'false', 'true']);
export const isSet = (value: string | undefined): boolean => value === '1' || value === 'true';

/** The querystring schema of the named parameters; none is required unless said. */
export const querySchema = (properties: Record<string, object>, required: readonly string[] = []) =>
  ({ querystring: { type: 'object', properties, required } }) as const;

/** The form or JSON body schema of the named fields. */
export const bodySchema = (properties: Record<string, object>, required: readonly string[] = []) =>
  ({ body: { type: 'object', properties, required } }) as const;

/** A value of an optional parameter, or null when it was not set. */
export const given = <T>(value: T | '' | undefined): T | null => (value === '' || value === undefined ? null : value);

/** The most one page of a list holds; the map search's pins are every merchant around, so it may hold more. */
export const listMaxLength = 100;
export const mapMaxLength = 1000;

/** Paged lists send `start` (a page number, from 1) and `length`. */
export const pageParams = {
  start: optionalWhole(1, 1_000_000),
  // Any length is taken, and cut to the list's most: a client asking for more keeps working.
  length: optionalWhole(1, Number.MAX_SAFE_INTEGER),
};

export interface PageQuery {
  start?: number | '';
  length?: number | '';
}

/** The page asked for; its length within the list's most. */
export const pageLength = (asked: number | '' | undefined, defaultLength: number, maxLength = listMaxLength): number =>
  Math.min(given(asked) ?? defaultLength, maxLength);

export const pageOf = (q: PageQuery, defaultLength: number, maxLength = listMaxLength): { start: number; length: number } => ({
  start: given(q.start) ?? 1,
  length: pageLength(q.length, defaultLength, maxLength),
});

const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/;

/**
 * A bound from a free-typed field: the number when it is usable, null when it is
 * unset, not a number or out of range, so the search goes on without it.
 */
export function usableNumber(value: string | undefined, minimum: number, maximum: number): number | null {
  const trimmed = (value ?? '').trim();
  if (!DECIMAL.test(trimmed)) return null;
  const number = Number(trimmed);
  return number >= minimum && number <= maximum ? number : null;
}
