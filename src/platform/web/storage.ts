import type { KeyValueStorage } from '../types';

/**
 * localStorage, each key under its own name. A browser may refuse storage
 * (private mode, quota); then reads give nothing and writes are dropped.
 * `changed` hears of every key written or removed here.
 */
export function createWebStorage(backing: Storage | null = safeLocalStorage(), changed: (key: string) => void = () => undefined): KeyValueStorage {
  return {
    get(key) {
      try {
        return backing?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        backing?.setItem(key, value);
      } catch {
        // Quota or privacy settings: the value lives for this run only in the caller's state.
      }
      changed(key);
    },
    remove(key) {
      try {
        backing?.removeItem(key);
      } catch {
        // Nothing stored, nothing to remove.
      }
      changed(key);
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
