/*
 * Checks that the lazy wrapper fetches the push module only for a plug-in call, and replays on it
 * what was asked meanwhile. The module is replaced by a fake whose methods write their names to
 * one shared `calls` log, which shows the order across plug-in and push object. Each test makes a
 * wrapper of its own, calls it, and awaits `arrived` before looking at the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` moves above ordinary constants, and its factory needs these objects.
 */
const side = vi.hoisted(() => {
  const calls: string[] = [];
  const plugin = {
    addCustomMessageListener: vi.fn(() => calls.push('listen')),
    init: vi.fn(() => calls.push('init')),
    delayInit: vi.fn(),
  };
  const push = {
    load: vi.fn((name: string) => (name === 'nrb-upush-plugin' ? plugin : null)),
    sessionChanged: vi.fn(() => calls.push('sessionChanged')),
    stop: vi.fn(() => calls.push('stop')),
  };
  return { calls, plugin, push, createSandboxPush: vi.fn(() => push) };
});
vi.mock('./push', () => ({ createSandboxPush: side.createSandboxPush }));

const { createLazySandboxPush } = await import('./lazyPush');
const deps = { baseUrl: '', session: () => ({}) };
const arrived = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, since the fakes hold this very array. Clearing the mocks below forgets their
  // calls but keeps what they do.
  side.calls.length = 0;
  vi.clearAllMocks();
});

describe('the push stand-in fetched on first use', () => {
  it('is not made before a registration, and answers only to its own name', async () => {
    const push = createLazySandboxPush(deps);
    expect(push.load('other-plugin')).toBeNull();
    // With nothing fetched yet, neither of these two calls may start the import.
    push.sessionChanged();
    push.stop();
    await arrived();
    expect(side.createSandboxPush).not.toHaveBeenCalled();
  });

  it('passes on the calls made before it arrived, in their order, to one stand-in', async () => {
    const push = createLazySandboxPush(deps);
    const plugin = push.load('nrb-upush-plugin');
    const listener = vi.fn();
    plugin?.addCustomMessageListener(listener);
    plugin?.init({ agreement: '1' }, vi.fn());
    push.sessionChanged();
    await arrived();
    expect(side.createSandboxPush).toHaveBeenCalledOnce();
    expect(side.createSandboxPush).toHaveBeenCalledWith(deps);
    expect(side.plugin.addCustomMessageListener).toHaveBeenCalledWith(listener);
    // Each call hangs its own callback on the same promise, and these run in the order they were
    // added.
    expect(side.calls).toEqual(['listen', 'init', 'sessionChanged']);
  });

  it('an app ended while the stand-in was on its way ends it as it arrives', async () => {
    const push = createLazySandboxPush(deps);
    push.load('nrb-upush-plugin')?.init({}, vi.fn());
    push.stop();
    await arrived();
    // The stop came while the import was under way, so it queues behind `init`.
    expect(side.calls).toEqual(['init', 'stop']);
  });

  it('an app ended before any registration ends the stand-in a later call brings', async () => {
    const push = createLazySandboxPush(deps);
    push.stop();
    push.load('nrb-upush-plugin')?.init({}, vi.fn());
    await arrived();
    // With no import begun, the stop is only remembered. It is applied as soon as the push object
    // is made, before the waiting `init` runs.
    expect(side.calls).toEqual(['stop', 'init']);
  });
});
