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
   * it until that promise settles.
   */
  run(send: () => Pending<unknown> | undefined): void;
}

export function createTapLock(): TapLock {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    run(send) {
      if (busy.value) return;
      busy.value = true;
      let call: Pending<unknown> | undefined;
      try {
        call = send();
      } finally {
        if (call === undefined) busy.value = false;
      }
      void call?.finally(() => (busy.value = false));
    },
  };
}
