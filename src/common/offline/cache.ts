// The last delivered answer of each reading screen, per customer, with the time
// it was fetched, for showing (marked as old) while the network is gone.
import type { Clock } from '../../shell/ports';
import type { OfflineStorage } from './storage';

export interface CachedAnswer {
  /** The answer's data as it came: read again as untrusted when used. */
  data: unknown;
  fetchedAt: number;
}

export interface AnswerCache {
  /** `everyone`: an answer that is the same for every customer and for a guest (the map's merchants). */
  keep(name: string, data: unknown, everyone?: boolean): Promise<void>;
  last(name: string, everyone?: boolean): Promise<CachedAnswer | undefined>;
  /** Every customer's answers, at log-out. */
  clear(): Promise<void>;
}

const prefix = 'answer|';

const isCached = (value: unknown): value is CachedAnswer =>
  typeof value === 'object' && value !== null && typeof (value as CachedAnswer).fetchedAt === 'number' && 'data' in value;

export function createAnswerCache(storage: OfflineStorage, owner: () => string | null, clock: Clock): AnswerCache {
  const keyOf = (name: string, everyone = false): string | null => {
    // "*" is never a session's key, which has letters and digits only.
    const user = everyone ? '*' : owner();
    return user === null ? null : `${prefix}${user}|${name}`;
  };
  return {
    async keep(name, data, everyone) {
      const key = keyOf(name, everyone);
      if (key !== null) await storage.put(key, { data, fetchedAt: clock.now() } satisfies CachedAnswer).catch(() => undefined);
    },
    async last(name, everyone) {
      const key = keyOf(name, everyone);
      if (key === null) return undefined;
      const kept = await storage.get(key).catch(() => undefined);
      return isCached(kept) ? kept : undefined;
    },
    async clear() {
      const keys = await storage.keys(prefix).catch((): string[] => []);
      await Promise.all(keys.map((key) => storage.delete(key).catch(() => undefined)));
    },
  };
}
