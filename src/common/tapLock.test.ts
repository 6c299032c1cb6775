/*
 * Checks that a tap lock lets one call out at a time and frees itself however that call ends. The
 * calls are made with createPending, so a test decides when each is delivered or dropped, then
 * flushes the promise callbacks before it reads busy.
 */
import { describe, expect, it } from 'vitest';
import { createPending, type PendingControl } from './pending';
import { createTapLock } from './tapLock';

/**
 * A timer callback runs after the queued promise callbacks, so the several hops from deliver or
 * drop to the release are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function button() {
  const lock = createTapLock();
  const sent: PendingControl<string>[] = [];
  const tap = () =>
    lock.run(() => {
      // Reached only when the lock accepts the tap, so the length of sent counts the calls let
      // out.
      const call = createPending<string>();
      sent.push(call);
      return call.result;
    });
  return { lock, sent, tap };
}

describe('createTapLock', () => {
  it.each([
    ['delivered', (call: PendingControl<string>) => call.deliver('ok')],
    ['undelivered', (call: PendingControl<string>) => call.drop()],
  ])('takes one tap until the call ends %s, then the next', async (_name, end) => {
    const { lock, sent, tap } = button();
    tap();
    tap();
    expect(sent).toHaveLength(1);
    expect(lock.busy.value).toBe(true);
    end(sent[0]!);
    await flush();
    expect(lock.busy.value).toBe(false);
    tap();
    expect(sent).toHaveLength(2);
  });

  it('stays free when the sender refuses or throws before sending', () => {
    const lock = createTapLock();
    lock.run(() => undefined);
    expect(lock.busy.value).toBe(false);
    expect(() =>
      lock.run(() => {
        // The error leaves run, but its finally block first sees that no call was returned and
        // clears busy.
        throw new Error('bad form');
      }),
    ).toThrow('bad form');
    expect(lock.busy.value).toBe(false);
  });

  it('holds while the continuation still waits', async () => {
    const lock = createTapLock();
    const call = createPending<string>();
    let leave: () => void = () => undefined;
    // The lock attaches its release behind this continuation, so it waits for the inner promise.
    // leave gets its real function only once the continuation has run.
    lock.run(() => call.result.then(() => new Promise<void>((resolve) => (leave = resolve))));
    call.deliver('ok');
    await flush();
    expect(lock.busy.value).toBe(true);
    leave();
    await flush();
    expect(lock.busy.value).toBe(false);
  });
});
