// The app under a flaky network and a busy server: a seeded walk over every page
// while three API answers in ten misbehave (late, dropped, 500, broken JSON, an
// expired session). Replay a failure with the seed its message names:
// SANDBOX_CHAOS_SEED=<seed> npm run test:e2e -- e2e/chaos.e2e.ts
// Without one it walks a fixed seed, so the suite stays steady; other seeds explore.
import { expect, it } from 'vitest';
import { routes } from '../src/shell/routeTable';
import { blankPage, crawl, loaderSelector, loaderShown, openByAddress, recordQueries, waitWhileLoading } from './crawl';
import { demoPhone, useSandbox } from './fixture';

const given = process.env.SANDBOX_CHAOS_SEED;
const seed = given ? Number(given) : 20261224;
const sandbox = useSandbox({ chaosRate: 0.3, chaosSeed: seed });

it('keeps every page whole through 300 actions with three answers in ten faulty', { timeout: 270_000 }, async () => {
  const page = await sandbox.newPage({ session: demoPhone });
  await page.locator('.page-host__page--top').waitFor();
  const userId = sandbox.server.testing.userIdOf(demoPhone) ?? 0;
  const report = await crawl(page, {
    seed,
    actions: 300,
    timeLimitMs: 210_000,
    routes: routes.map((route) => route.path),
    queryOf: recordQueries(sandbox.server.deps.db, userId),
  });
  const replay = `SANDBOX_CHAOS_SEED=${seed} replays this walk; its last steps:\n  ${report.steps.slice(-12).join('\n  ')}`;
  expect(report.faults, replay).toEqual([]);
  expect(report.steps.length, replay).toBeGreaterThanOrEqual(300);
  expect(routes.map((route) => route.path).filter((path) => !report.visited.has(path)), replay).toEqual([]);
});

it('shows an empty or failure state on every page when every answer fails', { timeout: 120_000 }, async () => {
  const settings = sandbox.server.deps.settings;
  const kept = { chaosRate: settings.chaosRate, chaosKinds: settings.chaosKinds };
  const page = await sandbox.newPage({ session: demoPhone, checkScreens: false });
  await page.locator('.page-host__page--top').waitFor();
  Object.assign(settings, { chaosRate: 1, chaosKinds: ['http500'] });
  const blank: string[] = [];
  try {
    for (const { path } of routes) {
      await openByAddress(page, path);
      await waitWhileLoading(page);
      // Past the slow-answer toast's delay, so a page between states is not judged.
      await page.waitForTimeout(1_000);
      if (await page.evaluate(loaderShown, loaderSelector)) blank.push(`${path}: still loading`);
      const shown = await page.evaluate(blankPage);
      if (shown !== null) blank.push(shown);
    }
  } finally {
    Object.assign(settings, kept);
  }
  expect(blank).toEqual([]);
});
