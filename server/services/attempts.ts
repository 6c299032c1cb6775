// Sliding-window limits on attempts: how long a subject must wait, and the
// record of each try.
import type { AttemptKind, AttemptRepository } from '../db/attempts';
import type { ServerClock } from './clock';

export interface AttemptLimit {
  kind: AttemptKind;
  max: number;
  windowMs: number;
}

export interface Attempts {
  /** Milliseconds until the subject may try again; 0 when it may now. */
  waitMs(limit: AttemptLimit, subject: string): number;
  /** Counts a try; answers its id, so a try that turns out harmless can be taken back. */
  count(kind: AttemptKind, subject: string): number;
  takeBack(attemptId: number): void;
  forget(kind: AttemptKind, subject: string): void;
}

/** No window is longer than a day, so older attempts are dropped. */
const keptMs = 24 * 3_600_000;

export function createAttempts(repo: AttemptRepository, clock: ServerClock): Attempts {
  return {
    waitMs(limit, subject) {
      const now = clock.now();
      const times = repo.timesSince(limit.kind, subject, now - limit.windowMs);
      if (times.length < limit.max) return 0;
      // The subject may try again once enough of its tries have left the window.
      const freeing = times[times.length - limit.max] ?? now;
      return Math.max(1, freeing + limit.windowMs - now);
    },
    count(kind, subject) {
      const now = clock.now();
      return repo.add(kind, subject, now, now - keptMs);
    },
    takeBack: (attemptId) => repo.remove(attemptId),
    forget: (kind, subject) => repo.clear(kind, subject),
  };
}

/**
 * Tries counted and still being judged, by subject. A try that finds a limit
 * used up waits for those first: a right one among them gives its count back,
 * so only the wrong ones are left to lock.
 */
export interface Judging {
  /** Runs a counted try's judgement, known as under way for the subjects until it settles. */
  run<T>(subjects: readonly string[], judge: () => Promise<T>): Promise<T>;
  /** Settles once the judgements under way for the subjects have; false when there were none. */
  settled(subjects: readonly string[]): Promise<boolean>;
}

export function createJudging(): Judging {
  const underWay = new Map<string, Set<Promise<unknown>>>();
  return {
    async run(subjects, judge) {
      const judged = judge();
      const done = judged.then(
        () => undefined,
        () => undefined,
      );
      for (const subject of subjects) underWay.set(subject, (underWay.get(subject) ?? new Set()).add(done));
      try {
        return await judged;
      } finally {
        for (const subject of subjects) {
          const left = underWay.get(subject);
          left?.delete(done);
          if (left?.size === 0) underWay.delete(subject);
        }
      }
    },
    async settled(subjects) {
      const pending = subjects.flatMap((subject) => [...(underWay.get(subject) ?? [])]);
      await Promise.all(pending);
      return pending.length > 0;
    },
  };
}

/** A wait in whole minutes, rounded up, at least one. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));
