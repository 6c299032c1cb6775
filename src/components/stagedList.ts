import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';
import { afterPaint } from '../platform/schedule';

export interface StagedList<T> {
  /** The part of the list drawn so far. */
  readonly shown: ComputedRef<readonly T[]>;
  /** Part of the list is still to be drawn. */
  readonly drawing: ComputedRef<boolean>;
}

/**
 * Draws a list of costly rows in steps: a new list shows its first `first` rows at
 * once and `step` more after each painted frame, so the rows a first screen shows
 * are painted without waiting for the layout of those below it. Rows appended to
 * a list already shown come in the same way after the rows that are there.
 * `later` runs a step; by default once the next frame is out.
 */
export function useStagedList<T>(
  source: Readonly<Ref<readonly T[]>>,
  first: number,
  step: number,
  later: (next: () => void) => void = (next) => void afterPaint().then(next),
): StagedList<T> {
  const limit = ref(0);
  // A step planned for an earlier list is dropped.
  let round = 0;

  const grow = (mine: number): void => {
    if (mine !== round || limit.value >= source.value.length) return;
    later(() => {
      if (mine !== round) return;
      limit.value += step;
      grow(mine);
    });
  };

  watch(
    source,
    (list, old: readonly T[] = []) => {
      round += 1;
      const appended = old.length > 0 && list.length >= old.length && old.every((row, index) => list[index] === row);
      limit.value = appended ? Math.max(Math.min(limit.value, old.length), first) : first;
      grow(round);
    },
    { flush: 'sync', immediate: true },
  );
  onScopeDispose(() => {
    round += 1;
  });

  return {
    shown: computed(() => source.value.slice(0, limit.value)),
    drawing: computed(() => limit.value < source.value.length),
  };
}
