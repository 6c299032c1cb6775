/*
 * Pins down how a pending call ends, delivered with a value or dropped without one, and what
 * callers using `then`, `finally`, `ended` or `await` see of it. `chain` ends one fixed chain by
 * the given steps and returns the log of what ran. The remaining tests build their own calls, for
 * a continuation that throws, an awaiting caller and the `ended` promise.
 */
import { describe, expect, it } from 'vitest';
import { createPending } from './pending';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A call of `then(double).then(log)` ending as the steps say, with the log of what ran. */
async function chain(steps: ('deliver' | 'drop')[]) {
  // A delivered 21 is doubled and logged as 42; a drop skips both `then` steps and goes to
  // `finally` with false.
  const control = createPending<number>();
  const log: string[] = [];
  void control.result
    .then((n) => n * 2)
    .then((n) => log.push(`got ${n}`))
    .finally((delivered) => log.push(`ended ${String(delivered)}`));
  for (const step of steps) {
    if (step === 'deliver') control.deliver(21);
    else control.drop();
  }
  await flush();
  return log;
}

describe('Pending', () => {
  it.each([
    { steps: ['deliver'] as const, log: ['got 42', 'ended true'] },
    { steps: ['drop'] as const, log: ['ended false'] },
    // Only the first end counts.
    { steps: ['drop', 'deliver'] as const, log: ['ended false'] },
    { steps: ['deliver', 'drop'] as const, log: ['got 42', 'ended true'] },
  ])('after $steps runs $log', async ({ steps, log }) => {
    expect(await chain([...steps])).toEqual(log);
  });

  it('ends a call whose continuation threw, and hands the error on down the chain', async () => {
    const control = createPending<number>();
    const log: string[] = [];
    void control.result
      .then(() => {
        // A throw here is not a drop: the value was delivered, so `finally` still gets true, and
        // the error reaches the rejection handler after it.
        throw new Error('bug');
      })
      .finally((delivered) => log.push(`ended ${String(delivered)}`))
      .then(undefined, (reason: unknown) => log.push(`caught ${(reason as Error).message}`));
    control.deliver(1);
    await flush();
    expect(log).toEqual(['ended true', 'caught bug']);
  });

  it('lets an awaiting caller go on with the value', async () => {
    const control = createPending<string>();
    // The function runs up to its `await` at once, so it is already waiting when the value is
    // delivered.
    const seen = (async () => `seen ${await control.result}`)();
    control.deliver('x');
    expect(await seen).toBe('seen x');
  });

  it.each([
    ['delivered', true],
    ['dropped', false],
  ])('resolves `ended` once the call is over, %s', async (_name, delivered) => {
    const control = createPending<string>();
    const log: string[] = [];
    // `ended` resolves for a drop too, where awaiting the value would give nothing to go on with.
    const ended = control.result.then((value) => log.push(value)).ended;
    if (delivered) control.deliver('used');
    else control.drop();
    expect(await ended).toBe(delivered);
    expect(log).toEqual(delivered ? ['used'] : []);
  });
});
