import type { AppEvents } from '../domain/events';

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void;

/** App-wide named events: every listener of a name receives every emission of it. */
export class EventBus {
  private readonly listeners = new Map<keyof AppEvents, Set<(payload: never) => void>>();
  private readonly latest = new Map<keyof AppEvents, unknown>();

  /** Registers a listener; the returned function removes it again. */
  on<K extends keyof AppEvents>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as (payload: never) => void);
    return () => this.off(name, listener);
  }

  off<K extends keyof AppEvents>(name: K, listener: Listener<K>): void {
    this.listeners.get(name)?.delete(listener as (payload: never) => void);
  }

  /**
   * The last payload emitted under a name, for a screen that did not exist yet
   * when it was sent (a tab page opened for the first time right after it).
   */
  last<K extends keyof AppEvents>(name: K): AppEvents[K] | undefined {
    return this.latest.get(name) as AppEvents[K] | undefined;
  }

  emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
    this.latest.set(name, payload);
    // A copy, so a listener that unregisters itself does not skip its neighbour.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      (listener as Listener<K>)(payload);
    }
  }
}
