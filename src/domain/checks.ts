// Input checks run in a fixed order and the first failing one speaks.

/** A check: whether it fails, and what the screen says then. */
export type Check<T> = readonly [failed: boolean, answer: T];

/** The first failing check's answer: a screen shows it through `refused` (common/refusal.ts), the sandbox answers it. */
export const firstFailing = <T>(checks: readonly Check<T>[]): T | undefined =>
  checks.find(([failed]) => failed)?.[1];
