// Scrolling through long lists with the CPU slowed four times (a mid-range phone): 500 orders,
// 1,000 merchants, 1,000 business messages. Each list answers from the sandbox's own first
// record, copied under fresh ids up to the length, so the client alone is measured. Prints the
// frame p95 of the first and the last half of the scroll, the most DOM nodes seen and the
// longest task. Needs a built client in dist/ (npm run bench builds it).
import type { Page, Route } from 'playwright-core';
import { launchChromium, newPhoneContext, startSandbox } from '../e2e/launcher';
import { ms, verdict } from './phone';

const frameTarget = 16.7;
// The page reads frame times in steps of 0.1 ms, so one 60 Hz frame reads 16.6 to 16.8 ms.
const frameGrain = 0.1;
/** A frame this long missed at least one refresh. */
const droppedMs = 25;
const nodeTarget = 2000;
const longTaskTarget = 50;

interface LongList {
  readonly name: string;
  readonly hash: string;
  /** The list's answer, as a pattern of its path. */
  readonly path: RegExp;
  readonly length: number;
  readonly recordsKey: string;
  readonly totalKey: string;
  readonly idKey: string;
  /** The query fields naming the page and its size. */
  readonly pageKey: string;
  readonly sizeKey: string;
}

const lists: readonly LongList[] = [
  {
    name: '500 orders',
    hash: '#/pages/subscribe/subscribe',
    path: /\/api\/orderInfo\/listOrder/,
    length: 500,
    recordsKey: 'data',
    totalKey: 'recordsTotal',
    idKey: 'orderId',
    pageKey: 'start',
    sizeKey: 'length',
  },
  {
    name: '1,000 merchants',
    hash: '#/pages/findWorker/findWorker',
    path: /\/api\/merchant\/list/,
    length: 1000,
    recordsKey: 'data',
    totalKey: 'recordsTotal',
    idKey: 'merchantId',
    pageKey: 'start',
    sizeKey: 'length',
  },
  {
    name: '1,000 messages',
    hash: '#/pages/message/businessMessage',
    path: /\/user\/getList/,
    length: 1000,
    recordsKey: 'records',
    totalKey: 'total',
    idKey: 'uuid',
    pageKey: 'currentPage',
    sizeKey: 'pageSize',
  },
];

const templates = new Map<LongList, Record<string, unknown>>();

/** Answers the list's pages from copies of the sandbox's first record, up to the list's length. */
async function stretch(list: LongList, route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const answer = await route.fetch();
  const envelope = (await answer.json()) as { data: Record<string, unknown> };
  // The sandbox's own pages run out long before the list's: its first record stands for every row.
  const template = templates.get(list) ?? (envelope.data[list.recordsKey] as Record<string, unknown>[] | undefined)?.[0];
  if (!template) throw new Error(`${list.name}: the sandbox answered no record to copy`);
  templates.set(list, template);
  const pageNo = Number(url.searchParams.get(list.pageKey) ?? 1);
  const size = Number(url.searchParams.get(list.sizeKey) ?? 10);
  const from = (pageNo - 1) * size;
  const records = Array.from({ length: Math.max(0, Math.min(size, list.length - from)) }, (_, i) => {
    const id = 900_000 + from + i;
    return { ...template, [list.idKey]: typeof template[list.idKey] === 'number' ? id : String(id) };
  });
  envelope.data = { ...envelope.data, [list.recordsKey]: records, [list.totalKey]: list.length };
  await route.fulfill({ response: answer, json: envelope });
}

interface Figures {
  firstHalf: number;
  lastHalf: number;
  nodes: number;
  longestTask: number;
  rows: number;
  frames: number;
  dropped: number;
}

/** Scrolls the shown list to its end, page after page, timing every frame on the way. */
function scrollThrough(page: Page, length: number): Promise<Figures> {
  return page.evaluate(
    ({ length, dropped }) =>
      new Promise<Figures>((resolve, reject) => {
        const body = document.querySelector<HTMLElement>('.page-host__page--top .page-host__body');
        if (!body) return reject(new Error('no page body'));
        let longestTask = 0;
        const tasks = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        tasks.observe({ type: 'longtask', buffered: false });
        const frames: number[] = [];
        let nodes = 0;
        let last = performance.now();
        const started = last;
        const loaded = (): number => Number(body.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
        const step = (now: number): void => {
          frames.push(now - last);
          last = now;
          nodes = Math.max(nodes, document.getElementsByTagName('*').length);
          body.scrollTop += 40;
          const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
          if (atEnd && loaded() >= length) {
            tasks.disconnect();
            const half = Math.floor(frames.length / 2);
            const p95 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;
            resolve({
              firstHalf: p95(frames.slice(1, half)),
              lastHalf: p95(frames.slice(half)),
              nodes,
              longestTask,
              rows: loaded(),
              frames: frames.length - 1,
              dropped: frames.slice(1).filter((frame) => frame > dropped).length,
            });
          } else if (now - started > 240_000) reject(new Error(`stuck at ${loaded()} rows`));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { length, dropped: droppedMs },
  );
}

const sandbox = await startSandbox();
const browser = await launchChromium();
let failed = false;
try {
  const session = sandbox.server.testing.createSession('13800138000');
  console.log(
    `scrolling to the end of each list, 40 px a frame, at CPU 4× (targets: frame p95 ≤ ${frameTarget} ms in both halves, read in ${frameGrain} ms steps; ` +
      `DOM nodes ≤ ${nodeTarget}; no task over ${longTaskTarget} ms)`,
  );
  for (const list of lists) {
    const context = await newPhoneContext(browser, { acceptPrivacy: true, session, blockServiceWorkers: true });
    const page = await context.newPage();
    await page.route(list.path, (route) => stretch(list, route));
    await page.goto(`${sandbox.url}/${list.hash}`);
    await page.locator('.page-host__page--top [role="listitem"]').first().waitFor();
    await page.waitForTimeout(500);
    // tsx names the helpers of the scroll's script through a function of its own: the page gets one too.
    await page.evaluate('globalThis.__name = (f) => f');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await scrollThrough(page, list.length);
    const frame = Math.max(figures.firstHalf, figures.lastHalf);
    // Within one step of the target: the frame a 60 Hz screen shows, read coarsely.
    const frameOk = Math.round(frame / frameGrain) <= Math.round(frameTarget / frameGrain) + 1;
    const ok = frameOk && figures.nodes <= nodeTarget && figures.longestTask <= longTaskTarget;
    if (!ok) failed = true;
    console.log(
      `${list.name.padEnd(16)} rows ${figures.rows}  frame p95 ${ms(figures.firstHalf)} first half, ${ms(figures.lastHalf)} last half (${frameOk ? 'within' : 'OVER'}), ` +
        `${figures.dropped} of ${figures.frames} frames over ${droppedMs} ms  DOM nodes ≤ ${figures.nodes} (${verdict(figures.nodes, nodeTarget)})  ` +
        `longest task ${figures.longestTask > 0 ? ms(figures.longestTask) : `none over ${longTaskTarget} ms`} (${verdict(figures.longestTask, longTaskTarget)})`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.stop();
}
if (failed) process.exitCode = 1;
