// First-load JavaScript of each tab page, opened by its address in a fresh
// phone tab: gzipped bytes of every script asked for before the page had drawn
// (what the app fetches once it has, at idle, is not part of its first load).
// The map library's chunk is left out on the home page, where it loads beside
// the page rather than before it; on any other tab it must not load at all.
// Then every chunk of the build, against the budget of a page loaded later.
// Needs a built client in dist/.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, newPhoneContext, startSandbox } from '../e2e/launcher';
import { entryPath, tabs } from '../src/shell/routeTable';
import { kib, verdict } from './phone';

const firstLoadBudget = 80 * 1024;
const laterChunkBudget = 30 * 1024;
const assets = join(import.meta.dirname, '..', 'dist', 'assets');

const source = (file: string): Buffer => readFileSync(join(assets, file));
/** At the level a web server compresses with by default. */
const gz = (file: string): number => gzipSync(source(file)).length;
/** Leaflet's own code, wherever the bundler put it. */
const isMapChunk = (file: string): boolean => source(file).includes('leaflet-container');

const sandbox = await startSandbox();
const browser = await launchChromium();
const firstLoad = new Set<string>();
try {
  for (const tab of tabs) {
    const context = await newPhoneContext(browser, { acceptPrivacy: true });
    const page = await context.newPage();
    // The page-drawn skeleton goes once the page's own code has drawn: the time it went.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.readyState === 'loading' || document.querySelector('.boot')) return;
        (window as unknown as { bootGone: number }).bootGone = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${sandbox.url}/#/${tab.path}`);
    await page.locator('.boot').waitFor({ state: 'detached' });
    const fetched = await page.evaluate(() => {
      const gone = (window as unknown as { bootGone?: number }).bootGone ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < gone)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
    });
    await context.close();

    const scripts = [...new Set(fetched.map((path) => basename(path)))];
    const home = tab.path === entryPath;
    const counted = scripts.filter((file) => !(home && isMapChunk(file)));
    const total = counted.reduce((sum, file) => sum + gz(file), 0);
    counted.forEach((file) => firstLoad.add(file));
    console.log(`${tab.text} (${tab.path}): ${kib(total)} — ${verdict(total, firstLoadBudget)} the ${kib(firstLoadBudget)} budget`);
    for (const file of counted) console.log(`  ${kib(gz(file)).padStart(10)}  ${file}${isMapChunk(file) ? ' (map library, on a tab that does not show it)' : ''}`);
    const left = scripts.filter((file) => !counted.includes(file));
    if (left.length > 0) console.log(`  not counted (map library): ${left.map((f) => `${f} ${kib(gz(f))}`).join(', ')}`);
  }
} finally {
  await browser.close();
  await sandbox.stop();
}

console.log(`\nevery chunk of the build (gzip), against the ${kib(laterChunkBudget)} budget of a page loaded later:`);
const chunks = readdirSync(assets)
  .filter((file) => file.endsWith('.js'))
  .map((file) => ({ file, size: gz(file) }))
  .sort((a, b) => b.size - a.size);
for (const { file, size } of chunks) {
  const note = firstLoad.has(file) ? 'first load' : isMapChunk(file) ? 'map library' : verdict(size, laterChunkBudget);
  console.log(`  ${kib(size).padStart(10)}  ${file}  ${note}`);
}
