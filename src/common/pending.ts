/**
 * The result of a call that may end without delivering anything (a refused,
 * failed or malformed server answer).
 *
 * - `then(use)` runs `use` only on delivery, as on a promise. A call that ends
 *   undelivered never rejects, so `void call.then(use)` and `await call` are
 *   safe everywhere; after an undelivered end they simply never go on.
 * - `finally(done)` runs `done` once the call is over, either way: after the
 *   delivered continuations before it have run (and any promise they returned
 *   has settled), or as soon as the call ends undelivered. `done` learns which.
 *   Spinners and button locks clear here.
 * - `ended` is the same moment as a promise that always resolves (true after
 *   delivery), for code that awaits: `await call.then(use).ended`.
 *
 * Every `then` keeps the end in view, so a whole chain sees it:
 *
 *     void ctx.api.get(path).then(show).finally(() => (loading.value = false));
 */
export interface Pending<T> extends PromiseLike<T> {
  then<A = T, B = never>(
    onDelivered?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Pending<A | B>;
  finally(done: (delivered: boolean) => void): Pending<T>;
  readonly ended: Promise<boolean>;
}

/** The producer's side: exactly one of the two ends the call; later ones do nothing. */
export interface PendingControl<T> {
  readonly result: Pending<T>;
  deliver(value: T): void;
  /** Ends the call without delivery: no `then` continuation runs, every `finally` does. */
  drop(): void;
}

class PendingResult<T> implements Pending<T> {
  // `value` settles only on delivery and `dropped` resolves only without it:
  // at most one of the two ever moves.
  constructor(
    private readonly value: Promise<T>,
    private readonly dropped: Promise<void>,
  ) {}

  then<A = T, B = never>(
    onDelivered?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Pending<A | B> {
    return new PendingResult(this.value.then(onDelivered, onRejected), this.dropped);
  }

  finally(done: (delivered: boolean) => void): Pending<T> {
    void this.dropped.then(() => done(false));
    // A continuation that threw still ends the call; its error goes on down the chain.
    const after = this.value.then(
      (value) => {
        done(true);
        return value;
      },
      (reason: unknown) => {
        done(true);
        throw reason;
      },
    );
    return new PendingResult(after, this.dropped);
  }

  get ended(): Promise<boolean> {
    return new Promise((resolve) => void this.finally(resolve));
  }
}

export function createPending<T>(): PendingControl<T> {
  let resolveValue: (value: T) => void = () => undefined;
  let resolveDropped: () => void = () => undefined;
  const value = new Promise<T>((resolve) => (resolveValue = resolve));
  const dropped = new Promise<void>((resolve) => (resolveDropped = resolve));
  let over = false;
  return {
    result: new PendingResult(value, dropped),
    deliver(delivered) {
      if (over) return;
      over = true;
      resolveValue(delivered);
    },
    drop() {
      if (over) return;
      over = true;
      resolveDropped();
    },
  };
}
