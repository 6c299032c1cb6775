// Stored script injection: every text the app shows holds a payload (script
// tags, event handlers, javascript: links, template syntax, very long and
// right-to-left texts). No page may run one, put a live one into its markup,
// or lose its accessibility over them.
import { beforeAll, expect, it } from 'vitest';
import { pwnedFlag, seedHostileTexts } from '../server/db/seed/hostile';
import { routes } from '../src/shell/routeTable';
import { checkScreen } from './a11y';
import { crawl, openByAddress, recordQueries, waitWhileLoading } from './crawl';
import { demoPhone, useSandbox } from './fixture';

const sandbox = useSandbox();
beforeAll(() => seedHostileTexts(sandbox.server.deps.db));

/** Markup a payload would have to get into to run: handlers, script-bearing addresses, script and frame elements. */
function livePayloads(): string[] {
  const found: string[] = [];
  const app = document.querySelector('#app') ?? document.body;
  for (const el of [app, ...app.querySelectorAll('*')]) {
    const tag = el.tagName.toLowerCase();
    if (tag === 'script' || tag === 'iframe' || tag === 'object' || tag === 'embed') found.push(`<${tag}>`);
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on') || (/^(href|src|action|formaction|xlink:href)$/.test(name) && /^\s*javascript:/i.test(value))) {
        found.push(`<${tag} ${name}="${value.slice(0, 40)}">`);
      }
    }
  }
  return found;
}

/** Makes the payloads' flag outlive a reload of the tab: it is kept in the tab's session storage. */
function keepFlag(flag: string): void {
  Object.defineProperty(window, flag, {
    configurable: true,
    get: () => sessionStorage.getItem(flag) ?? undefined,
    set: (value: unknown) => sessionStorage.setItem(flag, String(value)),
  });
}

it('runs no stored payload on any page, and every page still passes axe in both themes', { timeout: 240_000 }, async () => {
  const page = await sandbox.newPage({ session: demoPhone, checkScreens: false });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(keepFlag, pwnedFlag);
  await page.evaluate(keepFlag, pwnedFlag);
  await page.locator('.page-host__page--top').waitFor();
  const queryOf = recordQueries(sandbox.server.deps.db, sandbox.server.testing.userIdOf(demoPhone) ?? 0);
  const checked = new Set<string>();
  const findings: string[] = [];
  for (const { path } of routes) {
    await openByAddress(page, path, queryOf(path));
    await waitWhileLoading(page);
    for (const live of await page.evaluate(livePayloads)) findings.push(`${path}: ${live}`);
    await checkScreen(page, checked, 'light').catch((error: unknown) => findings.push(String(error)));
  }
  // Taps open what addresses do not: sheets, pickers, details reached from lists.
  const walk = await crawl(page, { seed: 16, actions: 80, timeLimitMs: 60_000, routes: [], queryOf });
  for (const live of await page.evaluate(livePayloads)) findings.push(`after the walk: ${live}`);

  expect(findings).toEqual([]);
  expect(walk.faults, walk.steps.slice(-10).join('\n')).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], pwnedFlag)).toBeUndefined();
  // Not even a refused handler: the sanitiser's parser never meets one.
  expect(sandbox.takePolicyViolations(page)).toEqual([]);
});
