// Cost against the size of the data: every merchant, order and message
// endpoint at 20 connections, in a small world and in the large one (100k
// merchants over the seeded cities, 10k reviews on one merchant, 10k orders
// and 10k messages for one customer), each on a sandbox of its own (another
// process) on this machine's loopback. The small world is the seeded one grown
// just enough that every answer is as full as the large world's (see
// scaleServer.ts), so each row compares the same answer over more data.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { DEFAULT_CENTRE } from '../server/routes/merchants';
import { mapSearchPath } from './scaleWorld';

const connections = 20;
const durationS = 5;
const workers = 2;
const targets = { p99Ms: 50, requestsPerS: 1000, ofSmall: 2 };

interface World {
  url: string;
  token: string;
  merchantId: number;
  merchants: number;
  /** Merchants in the map answer around the default centre. */
  ring: number;
  /** Reviews of the reviewed merchant. */
  reviews: number;
  /** The customer's orders. */
  orders: number;
  buildS: number;
  equipmentId: number;
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  bytes: number;
  failed: number;
}

const { latitude, longitude } = DEFAULT_CENTRE;
interface Endpoint {
  label: string;
  path: (world: World) => string;
  session?: true;
  /** Each request under a host of its own, so the answer cache holds nothing for it: the cost of a first asking. */
  fresh?: true;
}

const merchantEndpoints: readonly Endpoint[] = [
  { label: 'map search', path: () => mapSearchPath },
  { label: 'list page 1', path: () => `/api/merchant/list?types=2&start=1&length=10&sort=1&latitude=${latitude}&longitude=${longitude}` },
  { label: 'list page 50', path: () => `/api/merchant/list?types=2&start=50&length=10&sort=1&latitude=${latitude}&longitude=${longitude}` },
  { label: 'merchant detail', path: (w) => `/api/merchant/selectByMerchantId?merchantId=${w.merchantId}` },
  { label: 'review list', path: (w) => `/api/merchant/selectByEvaluate?merchantId=${w.merchantId}&evaluateType=&evaluateImage=` },
];
const endpoints: readonly Endpoint[] = [
  ...merchantEndpoints,
  ...merchantEndpoints.map((endpoint) => ({ ...endpoint, label: `${endpoint.label}, fresh`, fresh: true as const })),
  { label: '全部 page 1', path: () => '/api/orderInfo/listOrder?start=1&length=10&orderState=', session: true },
  { label: '全部 page 50', path: () => '/api/orderInfo/listOrder?start=50&length=10&orderState=', session: true },
  { label: 'business messages', path: () => '/user/getList?type=business&currentPage=1&pageSize=10', session: true },
  { label: 'system messages', path: () => '/user/getList?type=system&currentPage=1&pageSize=10', session: true },
];

// The repair figures over two years (the customer's whole history) and its longest device record.
const chinaDay = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
const twoYears = `from=${chinaDay(Date.now() - 730 * 86_400_000)}&to=${chinaDay(Date.now())}`;
const repairEndpoints: readonly Endpoint[] = [
  { label: 'repair figures', path: () => `/api/repairStats/figures?${twoYears}`, session: true },
  { label: 'repair figures, fresh', path: () => `/api/repairStats/figures?${twoYears}`, session: true, fresh: true },
  { label: 'repair record page 1', path: (w) => `/api/repairRecord/device?equipmentId=${w.equipmentId}&start=1&length=20`, session: true },
  { label: 'repair record page 50', path: (w) => `/api/repairRecord/device?equipmentId=${w.equipmentId}&start=50&length=20`, session: true },
];
const allEndpoints: readonly Endpoint[] = [...endpoints, ...repairEndpoints];

const root = join(import.meta.dirname, '..');

async function measure(size: 'small' | 'large', ring = 0): Promise<{ world: World; figures: Figures[] }> {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'scaleServer.ts'), size, String(ring)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(createInterface({ input: server.stdout }), 'line')) as [string];
    const world = JSON.parse(line) as World;
    const figures: Figures[] = [];
    for (const endpoint of allEndpoints) {
      const headers = { 'accept-encoding': 'br, gzip', ...(endpoint.session && { CusAuthorization: world.token }) };
      let asked = 0;
      const result = await autocannon({
        url: world.url + endpoint.path(world),
        connections,
        duration: durationS,
        headers,
        // A request set up per request runs in this thread; the others load from several.
        ...(endpoint.fresh
          ? { requests: [{ setupRequest: (request) => ({ ...request, headers: { ...headers, host: `fresh${(asked += 1)}.bench` } }) }] }
          : { workers }),
      });
      figures.push({
        p50: result.latency.p50,
        p99: result.latency.p99,
        rps: result.requests.total / result.duration,
        bytes: result.throughput.total / Math.max(1, result.requests.total),
        failed: result.non2xx + result.errors,
      });
    }
    return { world, figures };
  } finally {
    server.kill('SIGTERM');
  }
}

// The large world first: the small one's map ring is grown to as many merchants as the large one's answer carries.
const large = await measure('large');
const small = await measure('small', large.world.ring);
const holds = (w: World): string =>
  `${w.merchants} merchants (${w.ring} in the map answer), ${w.reviews} reviews on the reviewed merchant, ${w.orders} orders`;
console.log(`small world: ${holds(small.world)}`);
console.log(`large world: ${holds(large.world)}, built in ${large.world.buildS.toFixed(1)} s — ${connections} connections, ${durationS} s each`);
console.log(`target: large p99 ≤ ${targets.p99Ms} ms and ≥ ${targets.requestsPerS} requests/s, within ${targets.ofSmall}× of small\n`);
const cell = (f: Figures): string => `${f.p50}/${f.p99} ms · ${f.rps.toFixed(0)}/s · ${(f.bytes / 1024).toFixed(1)} KiB`;
console.log(`${'endpoint'.padEnd(26)} ${'small p50/p99 · req/s · answer'.padEnd(36)} ${'large'.padEnd(36)} verdict`);
allEndpoints.forEach((endpoint, i) => {
  const s = small.figures[i] as Figures;
  const l = large.figures[i] as Figures;
  const met =
    l.failed === 0 &&
    l.p99 <= targets.p99Ms &&
    l.rps >= targets.requestsPerS &&
    l.p99 <= Math.max(1, s.p99) * targets.ofSmall &&
    l.rps * targets.ofSmall >= s.rps;
  const failures = s.failed + l.failed > 0 ? ` (${s.failed}/${l.failed} failed)` : '';
  console.log(`${endpoint.label.padEnd(26)} ${cell(s).padEnd(36)} ${cell(l).padEnd(36)} ${met ? 'met' : 'not met'}${failures}`);
});
