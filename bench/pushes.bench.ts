// Pushes over a long run: the living world at twenty times its pace for thirty
// simulated minutes, one new order a minute (every other one addressed to a
// merchant that carries it on to the costs), and the client left where the
// pushes take it from the home tab. Each minute after a forced collection:
// the live pages and the page's heap. Needs a built client in dist/.
import { designatedMerchant, fileOrder, type Filer } from '../e2e/orderFiling';
import { demoPhone, openPhoneApp, verdict } from './phone';

const speedUp = 20;
const minutes = 30;
const minuteMs = 60_000 / speedUp;
const pageLimit = 10;
const heapDrift = 0.1;
/** The whole run may take this long at most, whatever the machine. */
const budgetMs = minutes * minuteMs + 120_000;

const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const mean = (values: readonly number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

const app = await openPhoneApp({ loggedIn: true, settings: { world: true, worldPace: 1 / speedUp } });
try {
  const { sandbox, page } = app;
  if (!app.session) throw new Error('the bench needs a session');
  const filer: Filer = { url: sandbox.url, server: sandbox.server, token: app.session, telephone: demoPhone };
  const merchant = designatedMerchant(sandbox.server);
  const cdp = await app.context.newCDPSession(page);
  // The app registers for pushes at its show; wait for its stream before the world starts talking.
  await page.waitForResponse((res) => new URL(res.url()).pathname === '/sandbox/push/stream', { timeout: 20_000 });

  const started = Date.now();
  const pages: number[] = [];
  const heap: number[] = [];
  for (let minute = 0; minute < minutes; minute++) {
    if (Date.now() - started > budgetMs) throw new Error(`over the bench's budget of ${budgetMs / 1000} s at minute ${minute}`);
    await fileOrder(filer, minute % 2 === 0 ? (merchant?.id ?? '') : '');
    await sleep(started + (minute + 1) * minuteMs - Date.now());
    await cdp.send('HeapProfiler.collectGarbage');
    heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    pages.push(await page.locator('.page-host__page').count());
  }
  const opened = await page.evaluate(
    () => performance.getEntriesByType('measure').filter((m) => m.name === 'nav:open' || m.name === 'nav:replace').length,
  );

  const most = Math.max(...pages);
  const first = mean(heap.slice(0, 10));
  const last = mean(heap.slice(-10));
  const drift = (last - first) / first;
  console.log(`living world at ${speedUp}× for ${minutes} simulated minutes (${((Date.now() - started) / 1000).toFixed(0)} s), client from the home tab`);
  console.log(`  pages opened or replaced by pushes: ${opened}`);
  console.log(`  live pages per minute: ${pages.join(' ')}`);
  console.log(`  heap per minute (MiB): ${heap.map((bytes) => (bytes / 1024 / 1024).toFixed(2)).join(' ')}`);
  console.log(`  live pages at most ${most} (target ≤ ${pageLimit}: ${verdict(most, pageLimit)})`);
  console.log(
    `  heap after collection: first ten minutes ${mib(first)}, last ten ${mib(last)}, ${(drift * 100).toFixed(1)} %` +
      ` (target within ${heapDrift * 100} %: ${verdict(Math.abs(drift), heapDrift)})`,
  );
} finally {
  await app.close();
}
