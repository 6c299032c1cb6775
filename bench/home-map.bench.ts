// The home map with 1000 merchants in one answer, in a phone-sized headless
// Chromium with the CPU slowed four times: from the answer's arrival to all
// markers on screen, replacing them with another 1000, frame times while the
// map is dragged, and long tasks outside the drawing.
// The bench's own sandbox gets 2000 more merchants near the default centre,
// every other one an enterprise, so that the first search finds 1000 and the
// quick filter "企业商家" another 1000.
// Needs a built client in dist/ (npm run bench builds it).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, startSandbox } from '../e2e/launcher';
import { ms, percentile, verdict } from './phone';
import { addMerchants } from './world';

const merchants = 1000;
const cpuSlowdown = 4;
const dragMs = 2000;
const rounds = 3;
const targets = { drawnMs: 200, replacedMs: 150, frameP95Ms: 16.7, longTaskMs: 50 };

declare global {
  interface Window {
    benchFrames?: number[];
    benchLongTasks: { start: number; duration: number }[];
  }
}

interface Drawing {
  ms: number;
  from: number;
  to: number;
}

// Watches, inside the page, for the first mark of `count` markers on screen
// after a time. Source text: the bench's compiler adds helpers to named
// functions that do not exist in the page.
const drawnWatch = `(() => {
  window.benchDrawn = (count, since) => new Promise((resolve) => {
    const check = () => {
      const mark = performance
        .getEntriesByName('map:markers-drawn')
        .find((m) => m.startTime > since && m.detail && m.detail.count === count);
      if (!mark) return false;
      resolve(mark.startTime);
      return true;
    };
    if (check()) return;
    const observer = new PerformanceObserver(() => check() && observer.disconnect());
    observer.observe({ entryTypes: ['mark'] });
  });
})()`;

/** Asked through the DevTools protocol rather than a Playwright call: Playwright's own helper script would be compiled in the page in the middle of the window measured. */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
    result: { value?: T };
    exceptionDetails?: unknown;
  };
  if (exceptionDetails || result.value === undefined) throw new Error(`${expression}: ${JSON.stringify(exceptionDetails)}`);
  return result.value;
}

/**
 * The last byte of every search answer, on the page's clock, in order. The
 * app's requests leave from a worker of its own once that has started, and
 * a worker keeps a timeline of its own; asked only after a drawing.
 */
async function answerTimes(page: Page): Promise<number[]> {
  const timeline = () => ({
    origin: performance.timeOrigin,
    ends: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/merchant/list'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end > 0),
  });
  const [own, ...workers] = await Promise.all([page.evaluate(timeline), ...page.workers().map((worker) => worker.evaluate(timeline))]);
  return [own, ...workers].flatMap((t) => t.ends.map((end) => end + t.origin - own.origin)).sort((a, b) => a - b);
}

/** From the last search answer before the first drawing of all its markers after `since` (page time) to that drawing. */
async function drawnAfterAnswer(page: Page, cdp: CDPSession, since: number): Promise<Drawing> {
  const to = await inPage<number>(cdp, `window.benchDrawn(${merchants}, ${since})`);
  const from = (await answerTimes(page)).filter((end) => end > since && end <= to).at(-1);
  if (from === undefined) throw new Error(`no search answer before the drawing at ${to} ms`);
  return { ms: to - from, from, to };
}

/** Starts noting the time of every frame; the function returned stops and hands back the times. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  // As source text: the helpers the bench's compiler adds to named functions do not exist in the page.
  await page.evaluate(`(() => {
    const frames = [];
    window.benchFrames = frames;
    const tick = (time) => {
      frames.push(time);
      if (window.benchFrames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return () =>
    page.evaluate(() => {
      const list = window.benchFrames ?? [];
      delete window.benchFrames;
      return list;
    });
}

const gaps = (times: readonly number[]): number[] => times.slice(1).map((time, i) => time - (times[i] as number));

/** The display's frame period: the mean gap between frames of a page at rest, any skipped beat left out. */
function displayPeriod(times: readonly number[]): number {
  const all = gaps(times);
  const typical = percentile(all, 50);
  const beats = all.filter((gap) => Math.abs(gap - typical) < typical / 4);
  return beats.reduce((sum, gap) => sum + gap, 0) / beats.length;
}

/**
 * Frame times in whole display periods. A frame starts only on the display's
 * beat, so the gap between two frames is a whole number of periods; the page's
 * clock, coarsened to 0.1 ms steps with a jitter, reads a gap of one 16.67 ms
 * period as anything from 16.5 to 16.8 ms, which alone put the p95 over 16.7.
 */
const inPeriods = (times: readonly number[], period: number): number[] =>
  gaps(times).map((gap) => Math.max(1, Math.round(gap / period)) * period);

interface Round {
  drawn: number;
  fromNavigation: number;
  replaced: number;
  frameP95: number;
  /** The p95 of the gaps as the page's clock reads them. */
  clockP95: number;
  period: number;
  frames: number;
  /** Frames that took more than one period. */
  late: number;
  longTasks: number[];
}

/** One cold start of the app: first answer, replacement, drag. */
async function round(browser: Browser, url: string): Promise<Round> {
  const context = await newPhoneContext(browser, { acceptPrivacy: true });
  try {
    await context.addInitScript(() => {
      // The marker pictures alone would overflow the default buffer of 250.
      performance.setResourceTimingBufferSize(10000);
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await context.addInitScript(drawnWatch);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${url}/`);

    const drawn = await drawnAfterAnswer(page, cdp, 0);
    // The marker pictures arrive and settle before the next step.
    await page.waitForTimeout(3000);

    await page.getByRole('button', { name: '快速筛选' }).click();
    const filter = page.getByRole('dialog', { name: '快速筛选' });
    await filter.getByRole('button', { name: '企业商家' }).click();
    const asked = await inPage<number>(cdp, 'performance.now()');
    await filter.getByRole('button', { name: '确定' }).click();
    const replaced = await drawnAfterAnswer(page, cdp, asked);
    await page.waitForTimeout(2000);
    // The display's beat, from a second of the page at rest.
    const rest = await recordFrames(page);
    await page.waitForTimeout(1000);
    const period = displayPeriod(await rest());

    // Two seconds of dragging to and fro across the middle of the map.
    const box = await page.getByTestId('home-map').boundingBox();
    if (!box) throw new Error('the map is not on the page');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const dragged = await recordFrames(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy }] });
    const started = Date.now();
    while (Date.now() - started < dragMs) {
      const t = (Date.now() - started) / dragMs;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: cx + Math.sin(t * Math.PI * 4) * 120, y: cy + Math.sin(t * Math.PI * 2) * 80 }],
      });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    const frames = await dragged();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The repaint after the drag belongs to the run too.
    await page.waitForTimeout(1000);
    const longTasks = await page.evaluate(() => window.benchLongTasks);
    const frameTimes = inPeriods(frames, period);
    const drawings = [drawn, replaced];
    const outside = longTasks.filter(
      (task) =>
        task.duration > targets.longTaskMs &&
        task.start >= drawn.to &&
        !drawings.some((d) => task.start + task.duration > d.from && task.start < d.to),
    );
    return {
      drawn: drawn.ms,
      // Navigation start to the markers: what the person waits in all.
      fromNavigation: drawn.to,
      replaced: replaced.ms,
      frameP95: percentile(frameTimes, 95),
      // Kept to the clock's own 0.1 ms steps: a 16.7 ms gap must not read as 16.700000001.
      clockP95: percentile(gaps(frames).map((gap) => Math.round(gap * 10) / 10), 95),
      period,
      frames: frameTimes.length,
      late: frameTimes.filter((time) => time > period * 1.5).length,
      longTasks: outside.map((task) => task.duration),
    };
  } finally {
    await context.close();
  }
}

const figure = (values: number[], digits = 0): string =>
  `${ms(percentile(values, 50)).padStart(11)}  (${values.map((v) => v.toFixed(digits)).join(', ')})`;

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  const browser = await launchChromium();
  try {
    addMerchants(sandbox.server.deps.db, merchants * 2);
    const results: Round[] = [];
    for (let i = 0; i < rounds; i += 1) results.push(await round(browser, sandbox.url));
    const drawn = results.map((r) => r.drawn);
    const replaced = results.map((r) => r.replaced);
    const p95 = results.map((r) => r.frameP95);
    console.log(`home map, ${merchants} merchants per answer, CPU slowed ${cpuSlowdown}×, 375×812 at 2×; median of ${rounds} cold starts, each in brackets`);
    console.log(`  answer → markers drawn     ${figure(drawn)}  target ${targets.drawnMs} ms: ${verdict(percentile(drawn, 50), targets.drawnMs)}`);
    console.log(`  navigation → markers drawn ${figure(results.map((r) => r.fromNavigation))}  for reference`);
    console.log(`  replaced by another 1000   ${figure(replaced)}  target ${targets.replacedMs} ms: ${verdict(percentile(replaced, 50), targets.replacedMs)}`);
    console.log(
      `  frame p95 while dragging   ${figure(p95, 2)}  over ${results.map((r) => r.frames).join('/')} frames, ` +
        `${results.map((r) => r.late).join('/')} late; target ${targets.frameP95Ms} ms: ${verdict(percentile(p95, 50), targets.frameP95Ms)}`,
    );
    console.log(
      `    in whole display periods of ${results.map((r) => r.period.toFixed(2)).join('/')} ms; ` +
        `as the page's clock reads the gaps (0.1 ms steps with a jitter): p95 ${results.map((r) => r.clockP95.toFixed(1)).join('/')} ms`,
    );
    console.log(
      `  long tasks over ${targets.longTaskMs} ms outside the drawing, from the first drawing on: ` +
        results.map((r) => (r.longTasks.length === 0 ? '0' : `${r.longTasks.length} (${r.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)`)).join('; '),
    );
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

await main();
