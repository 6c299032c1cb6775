/*
 * Drives the online state from its two inputs, the phone's flag and the reported request results,
 * and counts the calls of the back and retry listeners. Timers are faked before `setup` runs, so
 * the retry interval ticks only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../shell/ports';
import { createFakeNetworkSource, createNetworkState, retryEveryMs } from './network';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(phoneOnline = true) {
  const source = createFakeNetworkSource(phoneOnline);
  const state = createNetworkState(source, systemClock);
  const backs = vi.fn();
  const retries = vi.fn();
  state.onBack(backs);
  state.onRetry(retries);
  return { source, state, backs, retries };
}

describe('the network state', () => {
  it('follows the phone’s flag, and tells each return once', () => {
    const { source, state, backs } = setup(false);
    expect(state.online.value).toBe(false);
    source.set(true);
    // The repeat leaves the online value unchanged, so the update ends before the back listeners
    // run.
    source.set(true);
    expect(state.online.value).toBe(true);
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('counts a request that could not get through as offline until one does, asking again meanwhile', () => {
    const { state, backs, retries } = setup();
    state.report(false);
    expect(state.online.value).toBe(false);
    vi.advanceTimersByTime(retryEveryMs * 2);
    expect(retries).toHaveBeenCalledTimes(2);

    state.report(true);
    expect(state.online.value).toBe(true);
    expect(backs).toHaveBeenCalledTimes(1);
    // Getting through cleared the interval, so another 30 s add nothing to the two ticks before.
    vi.advanceTimersByTime(retryEveryMs * 2);
    expect(retries).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while the phone itself is offline, and takes its return as a fresh chance', () => {
    const { source, state, retries } = setup();
    state.report(false);
    // This stops the interval that the failed request started, before its first 15 s are over.
    source.set(false);
    vi.advanceTimersByTime(retryEveryMs * 3);
    expect(retries).not.toHaveBeenCalled();
    source.set(true);
    expect(state.online.value).toBe(true);
  });
});
