import type { Clock } from '../shell/ports';

/**
 * Runs `step` after `ms` (the pause between a success toast and leaving the
 * screen) and settles once it has run, so a button lock can hold until then.
 */
export const after = (clock: Pick<Clock, 'setTimeout'>, ms: number, step: () => void): Promise<void> =>
  new Promise((resolve) => {
    clock.setTimeout(() => {
      step();
      resolve();
    }, ms);
  });
