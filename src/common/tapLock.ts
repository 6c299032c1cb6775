import { readonly, ref, type Ref } from 'vue';
import type { Pending } from './pending';

/** "This button takes one tap until its answer." */
export interface TapLock {
  /** A call is out; bind it to the button's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs `send` unless a call is already out. `send` returns the call with its
   * continuations attached, or nothing when it decided not to send (a check
   * refused). The lock holds until that call is over, delivered or not; a
   * continuation that returns a promise (a toast, then leaving the page) keeps
   * it until that promise settles. A flow that waits on something else first
   * (an authorisation sheet) returns a promise that settles when it is over.
   */
  run(send: () => Pending<unknown> | Promise<unknown> | undefined): void;
}

export function createTapLock(): TapLock {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    run(send) {
      if (busy.value) return;
      busy.value = true;
      let call: Pending<unknown> | Promise<unknown> | undefined;
      try {
        call = send();
      } finally {
        if (call === undefined) busy.value = false;
      }
      const release = (): void => {
        busy.value = false;
      };
      if (call instanceof Promise) void call.then(release, release);
      else void call?.finally(release);
    },
  };
}
