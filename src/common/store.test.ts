/*
 * Runs LocalStore over an in-memory storage that each test also writes to directly, which puts in
 * a foreign key or broken text that the typed setter would not produce.
 */
import { describe, expect, it } from 'vitest';
import { privacyStorageKey } from '../app/privacyConsent';
import { MemoryStorage } from '../platform/fake';
import { LocalStore } from './store';

describe('LocalStore', () => {
  it('clear removes only its own keys', () => {
    const storage = new MemoryStorage();
    const store = new LocalStore(storage);
    store.set('headerConfig', { CusAuthorization: 't' });
    store.set('deviceToken', 'd');
    store.set('shuaxin', true);
    storage.set(privacyStorageKey, '1');

    store.clear();

    // The privacy key is missing from storeKeys, so clear leaves it.
    expect([...storage.data]).toEqual([[privacyStorageKey, '1']]);
  });

  it('reads unreadable text as nothing', () => {
    const storage = new MemoryStorage();
    storage.set('headerConfig', '{broken');
    expect(new LocalStore(storage).get('headerConfig')).toBeUndefined();
  });
});
