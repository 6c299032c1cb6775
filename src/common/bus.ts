import type { AppEvents } from '../domain/events';

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void;

/** App-wide named events: every listener of a name receives every emission of it. */
export class EventBus {
  private readonly listeners = new Map<keyof AppEvents, Set<(payload: never) => void>>();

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

  emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
    // A copy, so a listener that unregisters itself does not skip its neighbour.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      (listener as Listener<K>)(payload);
    }
  }
}
