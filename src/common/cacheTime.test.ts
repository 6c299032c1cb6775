/*
 * Tests the reading and writing of time-limited text through a real `LocalStore` over a
 * `MemoryStorage`, with a clock that stands still. Read cases put a raw "value|expiry" string in
 * place first, then check both the text returned and whether the key survived. Write cases check
 * the string that ends up stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/fake';
import { systemClock } from '../shell/ports';
import { cacheTime } from './cacheTime';
import { LocalStore } from './store';

const at = (seconds: number) => {
  const storage = new MemoryStorage();
  // The extra 999 ms stop just short of the next second: `at(1000)` gives 1000999 ms, which must
  // be floored to 1000. Rounded up to 1001, the "living" case with expiry 1001 would already count
  // as expired.
  const clock = { ...systemClock, now: () => seconds * 1000 + 999 };
  return { storage, ctx: { store: new LocalStore(storage), clock } };
};

describe('cacheTime', () => {
  it.each([
    { name: 'no "|"', stored: 'true', result: '', kept: false },
    { name: 'an expiry that is no number', stored: 'true|soon', result: '', kept: false },
    { name: 'an expired value', stored: 'true|999', result: '', kept: false },
    { name: 'a value expiring now', stored: 'true|1000', result: '', kept: false },
    { name: 'a living value', stored: 'true|1001', result: 'true', kept: true },
    { name: 'a value holding "|"', stored: 'a|b|5000', result: 'a|b', kept: true },
  ])('reads $name', ({ stored, result, kept }) => {
    const { storage, ctx } = at(1000);
    ctx.store.set('reject_status', stored);
    expect(cacheTime(ctx, 'reject_status')).toBe(result);
    // Looked at after the read, because the read itself removes a key it finds unusable or
    // expired.
    expect(storage.data.has('reject_status')).toBe(kept);
  });

  it('reads nothing stored as empty text', () => {
    expect(cacheTime(at(1000).ctx, 'reject_status')).toBe('');
  });

  it.each([
    { seconds: 259200, expiry: 1000 + 259200 },
    { seconds: undefined, expiry: 1000 + 2419200 },
  ])('writes the value with its expiry in whole seconds ($seconds s)', ({ seconds, expiry }) => {
    const { ctx } = at(1000);
    cacheTime(ctx, 'reject_status', true, seconds);
    expect(ctx.store.get('reject_status')).toBe(`true|${expiry}`);
  });

  it('stores nothing for an empty value', () => {
    const { storage, ctx } = at(1000);
    cacheTime(ctx, 'reject_status', '', 10);
    expect(storage.data.size).toBe(0);
  });
});
