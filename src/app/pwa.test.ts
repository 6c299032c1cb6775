// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { KeyValueStorage } from '../platform/types';
import { workerMessages } from '../sw/messages';
import { browserShellWorker } from './pwa';
import { createUpdatePrompt, takeOverWaitMs, type ShellWorkerEvents } from './updatePrompt';

/** A worker port the test drives by hand. */
function fakeWorker() {
  // Stays undefined until the prompt calls start, and the optional calls below would then drop a
  // report silently.
  let events: ShellWorkerEvents | undefined;
  const calls = { activate: 0 };
  return {
    calls,
    worker: {
      start: (given: ShellWorkerEvents) => (events = given),
      activateWaiting: () => (calls.activate += 1),
    },
    waiting: (version: string) => events?.waiting(version),
    controlling: () => events?.controlling(),
  };
}

/**
 * Passing the storage of an earlier setup imitates a reload of the same tab: the port, the prompt
 * and the reload count are new, while the versions already offered are remembered.
 */
function setup(storage: KeyValueStorage = createFakePlatform({ platform: 'web' }).storage) {
  const port = fakeWorker();
  let reloads = 0;
  const prompt = createUpdatePrompt({ worker: port.worker, storage, reload: () => (reloads += 1) });
  return { port, prompt, storage, reloads: () => reloads };
}

// Runs after a failed test too, so the fake clock of one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the update prompt', () => {
  it('offers a waiting build, and on accept tells it to take over and reloads once when it has', () => {
    const { port, prompt, reloads } = setup();
    expect(prompt.state.shown).toBe(false);
    port.waiting('v2');
    expect(prompt.state.shown).toBe(true);

    prompt.accept();
    // A second tap must not send another take-over message, hence the count of 1 below.
    prompt.accept();
    expect(port.calls.activate).toBe(1);
    expect(prompt.state.updating).toBe(true);
    // Accepting alone does not reload; the page waits for the new worker to control it.
    expect(reloads()).toBe(0);

    port.controlling();
    // A repeated report of control must not reload a second time.
    port.controlling();
    expect(reloads()).toBe(1);
  });

  it('offers each version once per tab, also after a reload, and a new version again', () => {
    const first = setup();
    first.port.waiting('v2');
    first.prompt.dismiss();
    expect(first.prompt.state.shown).toBe(false);
    first.port.waiting('v2');
    expect(first.prompt.state.shown).toBe(false);

    // The same tab after a reload, the same build still waiting.
    const reloaded = setup(first.storage);
    reloaded.port.waiting('v2');
    expect(reloaded.prompt.state.shown).toBe(false);
    // The memory is per version: v2 stays silent in this tab, v3 is offered.
    reloaded.port.waiting('v3');
    expect(reloaded.prompt.state.shown).toBe(true);
  });

  it('offers a build that did not name its version every time', () => {
    const { port, prompt } = setup();
    port.waiting('');
    prompt.dismiss();
    // For a named version this second report would stay hidden after the dismissal; here it has to
    // bring the bar back.
    port.waiting('');
    expect(prompt.state.shown).toBe(true);
  });

  it('leaves a page that another tab switched over as it is', () => {
    const { port, reloads } = setup();
    port.waiting('v2');
    // Control changes here without an accept in this tab, so a reload would interrupt someone who
    // never asked for it.
    port.controlling();
    expect(reloads()).toBe(0);
  });

  it('reloads anyway when the worker never takes over', () => {
    // The fake clock has to be in place before accept, which starts the wait it is meant to drive.
    vi.useFakeTimers();
    const { port, prompt, reloads } = setup();
    port.waiting('v2');
    prompt.accept();
    // Stops one millisecond short, so the pair of checks pins the reload to exactly
    // takeOverWaitMs.
    vi.advanceTimersByTime(takeOverWaitMs - 1);
    expect(reloads()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reloads()).toBe(1);
    // A worker that takes over after the time ran out must not cause a second reload.
    port.controlling();
    expect(reloads()).toBe(1);
  });
});

/** A service worker that names its version when asked and records what it was told. */
class FakeServiceWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly told: unknown[] = [];
  constructor(private readonly version: string) {
    super();
  }
  /**
   * Records each message, but answers only the version request, through the port handed over with
   * it, which is where versionOf listens.
   */
  postMessage(message: { type: string }, transfer: MessagePort[] = []): void {
    this.told.push(message);
    if (message.type === workerMessages.version) transfer[0]?.postMessage(this.version);
  }
  /**
   * The state changes before the event fires, because the listener in browserShellWorker reads
   * worker.state when it is called.
   */
  install(): void {
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Real EventTargets carry the few members the worker code touches. With controlled false the
 * controller is null, and that is what keeps a build from being offered.
 */
function fakeContainer(options: { controlled: boolean; waiting?: FakeServiceWorker; installing?: FakeServiceWorker }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: (options.waiting ?? null) as FakeServiceWorker | null,
    installing: (options.installing ?? null) as FakeServiceWorker | null,
    update: vi.fn(() => Promise.resolve()),
  });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? new FakeServiceWorker('v1') : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  // The worker is put in place before the event, since the updatefound handler picks it up from
  // registration.installing.
  const found = (worker: FakeServiceWorker): void => {
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
  };
  return { registration, container, found };
}

/**
 * Seeing register called does not mean the handlers on its promise have run, so tests that fire
 * events next first await another microtask.
 */
async function startWorker(options: Parameters<typeof fakeContainer>[0]) {
  const fake = fakeContainer(options);
  const waiting: string[] = [];
  let controlling = 0;
  const worker = browserShellWorker('./sw.js', fake.container as unknown as ServiceWorkerContainer);
  worker.start({ waiting: (version) => waiting.push(version), controlling: () => (controlling += 1) });
  await vi.waitFor(() => expect(fake.container.register).toHaveBeenCalledWith('./sw.js'));
  return { ...fake, worker, waiting, controlling: () => controlling };
}

describe('the worker in a browser', () => {
  it('reports a build found waiting at start, with the version it names', async () => {
    // No event is fired here: the build is found through registration.waiting as soon as
    // registering succeeds.
    const { waiting } = await startWorker({ controlled: true, waiting: new FakeServiceWorker('v2') });
    await vi.waitFor(() => expect(waiting).toEqual(['v2']));
  });

  it('reports a build still installing at start once it has installed', async () => {
    const installing = new FakeServiceWorker('v2');
    const started = await startWorker({ controlled: true, installing });
    await Promise.resolve();
    // Still installing, so nothing may be reported until its state reaches installed.
    expect(started.waiting).toEqual([]);
    installing.install();
    await vi.waitFor(() => expect(started.waiting).toEqual(['v2']));
  });

  it('reports a build that installs beside the one in control, and tells it to take over', async () => {
    const started = await startWorker({ controlled: true });
    await Promise.resolve();
    const next = new FakeServiceWorker('v3');
    started.found(next);
    expect(started.waiting).toEqual([]);
    next.install();
    await vi.waitFor(() => expect(started.waiting).toEqual(['v3']));

    // The fake does not move a worker from installing to waiting by itself, and activateWaiting
    // posts to registration.waiting.
    started.registration.waiting = next;
    started.worker.activateWaiting();
    expect(next.told).toContainEqual({ type: workerMessages.skipWaiting });
    started.container.dispatchEvent(new Event('controllerchange'));
    expect(started.controlling()).toBe(1);
  });

  it('reports nothing for the first install, which takes over by itself', async () => {
    const started = await startWorker({ controlled: false });
    await Promise.resolve();
    const first = new FakeServiceWorker('v1');
    started.found(first);
    first.install();
    // An absent report cannot be awaited, so a short real pause gives a wrong one time to arrive
    // through the message channel.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started.waiting).toEqual([]);
  });

  it('checks for a newer build when the app comes to the front', async () => {
    const started = await startWorker({ controlled: true });
    await Promise.resolve();
    document.dispatchEvent(new Event('visibilitychange'));
    // Listeners of earlier tests remain on the shared document, but each updates its own
    // registration, so this spy sees only the worker started here.
    expect(started.registration.update).toHaveBeenCalled();
  });
});
