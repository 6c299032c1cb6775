// Opening a page whose code is loaded already: the navigator's own timing from
// `open` to the new page's show event, and to the end of the next painted frame,
// at full speed and with the CPU slowed four times (a mid-range phone).
// Needs a built client in dist/ (npm run bench builds it).
import type { Page } from 'playwright-core';
import { routes } from '../src/shell/routeTable';
import { ms, openPhoneApp, percentile, verdict } from './phone';

const opens = 20;
const targetMs = 16;
const cpuRates = [1, 4];
/**
 * Every page of the route table but the tabs, from static ones to long lists,
 * opened without a query as a typed address would (a detail then shows its
 * empty state), by the logged-in demo customer.
 */
const pages = routes.filter((row) => !('tab' in row)).map((row) => row.path);
const home = '#/pages/index/index';

declare global {
  interface Window {
    benchFrames?: number[];
  }
}

/** Opens the page as a typed address does, waits for its show, then goes back to the home tab. */
async function openOnce(page: Page, path: string): Promise<void> {
  const before = await page.evaluate(() => performance.getEntriesByName('nav:open').length);
  await page.evaluate(
    ({ hash, before }) => {
      const frames = (window.benchFrames ??= []);
      // After the next frame's rendering: a message posted from its animation callback,
      // asked for first, so that it comes before any work the app puts after that frame.
      // NaN when the page had not shown by then (its code was still loading).
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const timed = performance.getEntriesByName('nav:open');
          frames.push(timed.length > before ? performance.now() - (timed.at(-1)?.startTime ?? NaN) : NaN);
        };
        channel.port2.postMessage(null);
      });
      location.hash = hash;
    },
    { hash: `#/${path}`, before },
  );
  await page.waitForFunction((n) => performance.getEntriesByName('nav:open').length > n, before);
  await page.waitForFunction((n) => (window.benchFrames?.length ?? 0) > n, before);
  await page.evaluate(() => history.back());
  await page.waitForFunction((hash) => location.hash === hash, home);
  // Let the home tab's own show work (its requests and their drawing) settle before the next open.
  await page.waitForTimeout(100);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 2000 })));
}

async function measure(page: Page, path: string): Promise<{ show: number[]; frame: number[] }> {
  await openOnce(page, path);
  const skip = await page.evaluate(() => performance.getEntriesByName('nav:open').length);
  for (let i = 0; i < opens; i++) await openOnce(page, path);
  return page.evaluate(
    ({ skip, path }) => {
      const timed = (performance.getEntriesByName('nav:open') as PerformanceMeasure[]).slice(skip);
      const wrong = timed.find((m) => (m.detail as { path?: string } | null)?.path !== path);
      if (wrong) throw new Error(`timed another page: ${JSON.stringify(wrong.detail)}`);
      return { show: timed.map((m) => m.duration), frame: (window.benchFrames ?? []).slice(skip) };
    },
    { skip, path },
  );
}

const app = await openPhoneApp({ loggedIn: true });
try {
  const cdp = await app.context.newCDPSession(app.page);
  console.log(`open → show, ${opens} opens per page after one to load its code (target: within one ${targetMs} ms frame)`);
  for (const rate of cpuRates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    console.log(`\nCPU ${rate === 1 ? 'at full speed' : `slowed ${rate}×`}:`);
    for (const path of pages) {
      const { show, frame } = await measure(app.page, path);
      const painted = frame.filter((value) => !Number.isNaN(value));
      const late = frame.length - painted.length;
      const p95 = percentile(show, 95);
      console.log(
        `  ${path.padEnd(40)} open→show median ${ms(percentile(show, 50))}, p95 ${ms(p95)} (${verdict(p95, targetMs)})` +
          ` | open→next frame painted median ${ms(percentile(painted, 50))}, p95 ${ms(percentile(painted, 95))}` +
          (late > 0 ? ` | ${late} shown only after that frame` : ''),
      );
    }
  }
} finally {
  await app.close();
}
