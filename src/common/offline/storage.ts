// Where answers and waiting sends are kept between runs: one IndexedDB object
// store of records by text key, or memory where there is no IndexedDB.
export interface OfflineStorage {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** The keys that start with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
}

const databaseName = 'torvik-offline';
const storeName = 'records';

export function memoryStorage(): OfflineStorage {
  const records = new Map<string, string>();
  return {
    get: async (key) => {
      const kept = records.get(key);
      return kept === undefined ? undefined : (JSON.parse(kept) as unknown);
    },
    // Kept as text, so a caller's later change to the value cannot reach the stored copy.
    put: async (key, value) => void records.set(key, JSON.stringify(value)),
    delete: async (key) => void records.delete(key),
    keys: async (prefix) => [...records.keys()].filter((key) => key.startsWith(prefix)).sort(),
  };
}

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
  return done(opening);
}

/**
 * IndexedDB when the browser has it and lets this page open it (a private
 * window may not); memory otherwise, so the app works the same, only forgets
 * at the end of the run.
 */
export function browserStorage(): OfflineStorage {
  const fallback = memoryStorage();
  const database: Promise<IDBDatabase | null> =
    typeof indexedDB === 'undefined' ? Promise.resolve(null) : openDatabase().catch(() => null);
  /** The request's result; the fallback's answer where IndexedDB cannot be had. */
  const withStore = async (
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest,
    otherwise: () => Promise<unknown>,
  ): Promise<unknown> => {
    const db = await database;
    if (db === null) return otherwise();
    return done(work(db.transaction(storeName, mode).objectStore(storeName)));
  };
  return {
    get: (key) => withStore('readonly', (store) => store.get(key), () => fallback.get(key)),
    put: async (key, value) => {
      await withStore('readwrite', (store) => store.put(value, key), () => fallback.put(key, value));
    },
    delete: async (key) => {
      await withStore('readwrite', (store) => store.delete(key), () => fallback.delete(key));
    },
    keys: async (prefix) => {
      const keys = await withStore(
        'readonly',
        (store) => store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
        () => fallback.keys(prefix),
      );
      return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
    },
  };
}
