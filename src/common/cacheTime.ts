import type { AppContext } from './context';
import type { StoreKey, StoreKeys } from './store';

/** Keys whose value is text, the only ones a time-limited value fits. */
export type TimedKey = { [K in StoreKey]: StoreKeys[K] extends string ? K : never }[StoreKey];

/** How long a value lives when the caller gives no time: 28 days. */
export const defaultCacheSeconds = 2_419_200;

const nowSeconds = (ctx: Pick<AppContext, 'clock'>): number => Math.floor(ctx.clock.now() / 1000);

/**
 * A time-limited value over the key-value store, kept as "value|expiry" with
 * the expiry in whole seconds since 1970.
 * Without a value it reads: the value while it lives, otherwise empty text and
 * the key is removed. With a value it writes for `seconds` (28 days when none
 * are given) and yields empty text; an empty value stores nothing.
 */
export function cacheTime(
  ctx: Pick<AppContext, 'store' | 'clock'>,
  key: TimedKey,
  value?: string | number | boolean,
  seconds?: number,
): string {
  if (value === undefined) return readTimed(ctx, key);
  const text = String(value);
  if (text === '') return '';
  const expiry = nowSeconds(ctx) + (seconds ?? defaultCacheSeconds);
  ctx.store.set(key, `${text}|${expiry}`);
  return '';
}

function readTimed(ctx: Pick<AppContext, 'store' | 'clock'>, key: TimedKey): string {
  const stored = ctx.store.get(key);
  const text = typeof stored === 'string' ? stored : '';
  const cut = text.lastIndexOf('|');
  const expiryText = cut < 0 ? '' : text.slice(cut + 1).trim();
  const expiry = expiryText === '' ? NaN : Number(expiryText);
  if (!Number.isFinite(expiry) || nowSeconds(ctx) >= expiry) {
    ctx.store.remove(key);
    return '';
  }
  return text.slice(0, cut);
}
