/*
 * Steps through the staged list by hand: planned steps collect in an array instead of waiting for
 * a frame. The list starts with 2 rows and grows by 3 per step, and its watcher is synchronous, so
 * a test can read the result right after assigning the source.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, shallowRef } from 'vue';
import { useStagedList } from './stagedList';

/** A staged list whose steps run when the test says so. */
function staged(initial: number[] = []) {
  const source = shallowRef<readonly number[]>(initial);
  const steps: (() => void)[] = [];
  const scope = effectScope();
  // The scope gives the list's watcher and dispose hook an owner that a test can stop.
  const list = scope.run(() => useStagedList(source, 2, 3, (next) => steps.push(next)))!;
  const runSteps = (): void => {
    // Running a step may queue the next one, so the queue is checked again after each.
    while (steps.length > 0) steps.shift()!();
  };
  return { source, steps, list, scope, runSteps };
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, index) => from + index);

describe('useStagedList', () => {
  it('shows the first rows of a new list at once and the rest step by step', () => {
    const { source, steps, list } = staged();
    source.value = range(0, 7);
    expect(list.shown.value).toEqual([0, 1]);
    expect(list.drawing.value).toBe(true);

    // The limit goes 2, 5, 8; at 8 it exceeds the 7 rows, so nothing further is planned.
    steps.shift()!();
    expect(list.shown.value).toEqual([0, 1, 2, 3, 4]);
    steps.shift()!();
    expect(list.shown.value).toEqual(range(0, 7));
    expect(list.drawing.value).toBe(false);
    expect(steps).toEqual([]);
  });

  it.each([
    ['empty', []],
    ['shorter than the first step', [1]],
    ['as long as the first step', [1, 2]],
  ])('draws a list %s in one go, planning no step', (_, rows) => {
    const { source, steps, list } = staged();
    source.value = rows;
    expect(list.shown.value).toEqual(rows);
    expect(list.drawing.value).toBe(false);
    expect(steps).toEqual([]);
  });

  it('keeps the rows already drawn when rows are appended, and adds the new ones by steps', () => {
    const { source, list, runSteps } = staged(range(0, 4));
    runSteps();
    // The limit had reached 5 for 4 rows and is cut back to 4, so the first appended row also
    // waits for a step.
    source.value = [...source.value, ...range(4, 8)];
    expect(list.shown.value).toEqual(range(0, 4));
    expect(list.drawing.value).toBe(true);
    runSteps();
    expect(list.shown.value).toEqual(range(0, 8));
  });

  it('starts a replaced list from its first rows, and a step planned for the old list does nothing', () => {
    const { source, steps, list, runSteps } = staged(range(0, 10));
    // This step carries the old round number; replacing the source raises the round, so running it
    // changes nothing.
    const stale = steps.shift()!;
    source.value = range(100, 110);
    stale();
    expect(list.shown.value).toEqual([100, 101]);
    runSteps();
    expect(list.shown.value).toEqual(range(100, 110));
  });

  it('plans nothing more once its owner is gone', () => {
    const { steps, list, scope } = staged(range(0, 10));
    // Stopping the scope raises the round too, so the queued step returns before growing the
    // limit.
    scope.stop();
    steps.shift()!();
    expect(list.shown.value).toEqual([0, 1]);
    expect(steps).toEqual([]);
  });
});
