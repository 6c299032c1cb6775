/*
 * Tests the misbehaving of API answers from the bare choice of a kind up to what a client
 * receives. The choice runs on scripted rolls, each kind on a sandbox whose dice make it certain,
 * and the seeded dice by comparing whole sequences. The sandbox that the helper makes sits in one
 * shared variable, which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chaosDice, pickChaos } from './chaos';
import type { ChaosKind, ChaosSettings } from '../config/settings';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox | undefined;
afterEach(async () => {
  // Real timers come back before the close, so shutting down can't wait on a faked setTimeout that
  // nobody advances.
  vi.useRealTimers();
  await sb?.close();
  sb = undefined;
});

/**
 * A roll of 0 is below the rate of 1, and the next 0 picks index 0, the one kind given, so every
 * API request misbehaves that way.
 */
const chaotic = (kind: ChaosKind) =>
  (sb = testSandbox({ settings: { chaosRate: 1, chaosKinds: [kind], chaosDelayMs: 10_000 }, random: () => 0 }));

describe('pickChaos', () => {
  const settings = { chaosRate: 0.2, chaosKinds: ['delay', 'http500'] as ChaosKind[], chaosDelayMs: 1 };
  // The share excludes its upper edge: 0.2 >= 0.2 gives null. With two kinds, 0.49 * 2 floors to
  // index 0 and 0.999 * 2 to index 1.
  it.each([
    ['off', { ...settings, chaosRate: 0 }, [0, 0], null],
    ['a roll above the share', settings, [0.2, 0], null],
    ['a roll within the share, first kind', settings, [0.19, 0.49], 'delay'],
    ['a roll within the share, last kind', settings, [0.19, 0.999], 'http500'],
  ] as const)('%s', (_name, chosen, rolls, expected) => {
    // shift() empties the array it reads, so the rolls are copied to leave the table row intact.
    const dice = [...rolls];
    expect(pickChaos(chosen, () => dice.shift() ?? 0)).toBe(expected);
  });
});

describe('chaos kinds', () => {
  it('fails an answer with HTTP 500', async () => {
    const res = await chaotic('http500').app.inject({ method: 'GET', url: '/user/wxConceal' });
    expect(res.statusCode).toBe(500);
  });

  it('sends malformed JSON', async () => {
    const res = await chaotic('malformed').app.inject({ method: 'GET', url: '/user/wxConceal' });
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('answers an expired session', async () => {
    expect(await chaotic('expired').call({ method: 'GET', url: '/user/wxConceal' })).toMatchObject({ statusCode: 8100 });
  });

  it('delays an answer that then arrives whole', async () => {
    // Only setTimeout is faked, so the other timers and I/O callbacks run on while the 10,000 ms
    // delay waits for the two advances, 9,000 and 1,000.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const pending = chaotic('delay').call({ method: 'GET', url: '/user/wxConceal' }).finally(() => (answered = true));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await pending).toMatchObject({ statusCode: 8201, data: true });
  });

  // This kind destroys the request's socket, so the test goes through a real port rather than an
  // injected request.
  it('drops the connection', async () => {
    const app = chaotic('drop').app;
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    await expect(fetch(`${address}/user/wxConceal`)).rejects.toThrow();
  });

  it('leaves the sandbox routes and unknown paths alone', async () => {
    const box = chaotic('http500');
    expect((await box.call({ method: 'GET', url: '/sandbox/wechat/identities' })).statusCode).toBe(8201);
    expect((await box.call({ method: 'GET', url: '/files/none.png' })).statusCode).toBe(8404);
  });
});

describe('chaos dice', () => {
  const rolls = (seed: number | undefined, count: number) => {
    const settings: ChaosSettings = { chaosRate: 0.3, chaosKinds: ['http500'], chaosDelayMs: 0, chaosSeed: seed };
    const dice = chaosDice(settings);
    return { settings, rolls: Array.from({ length: count }, dice) };
  };

  it('rolls the same for the same seed, and differently for another', () => {
    expect(rolls(7, 20).rolls).toEqual(rolls(7, 20).rolls);
    expect(rolls(8, 20).rolls).not.toEqual(rolls(7, 20).rolls);
  });

  it('names the fresh seed it chose, which replays the same rolls', () => {
    const first = rolls(undefined, 20);
    expect(first.settings.chaosSeed).toEqual(expect.any(Number));
    expect(rolls(first.settings.chaosSeed, 20).rolls).toEqual(first.rolls);
  });

  it('fails the same requests of a sandbox started with the same seed', async () => {
    const statuses = async () => {
      const box = testSandbox({ settings: { chaosRate: 0.5, chaosKinds: ['http500'], chaosSeed: 99 } });
      const codes: number[] = [];
      // Requests go one after another because they share one sequence of rolls; run in parallel,
      // the order of drawing could differ between runs.
      for (let i = 0; i < 12; i += 1) codes.push((await box.app.inject({ method: 'GET', url: '/user/wxConceal' })).statusCode);
      await box.close();
      return codes;
    };
    const first = await statuses();
    expect(first).toContain(500);
    expect(first).toContain(200);
    expect(await statuses()).toEqual(first);
  });
});
