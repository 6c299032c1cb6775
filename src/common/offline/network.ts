// Whether the server can be reached: the phone's own online flag, and what the
// last request found. A request that could not get through counts as offline
// until the phone reports the network back or a later request gets through.
import { readonly, ref, type Ref } from 'vue';
import type { Clock } from '../../shell/ports';

/** The phone's online flag and its changes. */
export interface NetworkSource {
  isOnline(): boolean;
  /** The returned function stops the listener. */
  watch(listener: (online: boolean) => void): () => void;
}

export interface NetworkState {
  readonly online: Readonly<Ref<boolean>>;
  /** What a request's transport found: true when it reached the server. */
  report(reached: boolean): void;
  /** Runs each time the network comes back. */
  onBack(listener: () => void): () => void;
  /** Runs now and then while requests fail though the phone says it is online, so something asks again. */
  onRetry(listener: () => void): () => void;
}

export const retryEveryMs = 15_000;

export function createNetworkState(source: NetworkSource, clock: Clock): NetworkState {
  let phoneOnline = source.isOnline();
  let unreachable = false;
  const online = ref(phoneOnline);
  const back = new Set<() => void>();
  const retry = new Set<() => void>();
  let retryTimer: unknown = null;

  const update = (): void => {
    const now = phoneOnline && !unreachable;
    // Retries only make sense while the phone thinks it has a network.
    const retrying = phoneOnline && unreachable;
    if (retrying && retryTimer === null) {
      retryTimer = clock.setInterval(() => [...retry].forEach((run) => run()), retryEveryMs);
    } else if (!retrying && retryTimer !== null) {
      clock.clearInterval(retryTimer);
      retryTimer = null;
    }
    if (now === online.value) return;
    online.value = now;
    if (now) [...back].forEach((run) => run());
  };

  source.watch((value) => {
    phoneOnline = value;
    // The phone's "online" is a fresh chance for the server too.
    if (value) unreachable = false;
    update();
  });

  const listen = (set: Set<() => void>, listener: () => void): (() => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };

  return {
    online: readonly(online),
    report(reached) {
      unreachable = !reached;
      update();
    },
    onBack: (listener) => listen(back, listener),
    onRetry: (listener) => listen(retry, listener),
  };
}

/** The browser's `navigator.onLine` with its `online`/`offline` events. */
export function browserNetworkSource(): NetworkSource {
  return {
    isOnline: () => navigator.onLine,
    watch(listener) {
      const on = (): void => listener(true);
      const off = (): void => listener(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}

/** A source the test switches. */
export interface FakeNetworkSource extends NetworkSource {
  set(online: boolean): void;
}

export function createFakeNetworkSource(initially = true): FakeNetworkSource {
  let online = initially;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      online = value;
      [...listeners].forEach((listener) => listener(value));
    },
  };
}
