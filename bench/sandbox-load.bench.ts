// The sandbox's merchant search under load: the map search that finds 1000
// merchants, and a list page, each at 50 connections for ten seconds, on a
// sandbox of its own (another process) on this machine's loopback.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { DEFAULT_CENTRE } from '../server/routes/merchants';

const connections = 50;
const durationS = 10;
// Load from several threads, so the generator is not what runs out first.
const workers = 4;
const targets = { requestsPerS: 2000, p99Ms: 50 };

const root = join(import.meta.dirname, '..');
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'load-server.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [baseUrl] = (await once(createInterface({ input: server.stdout }), 'line')) as [string];
try {
  const { latitude, longitude } = DEFAULT_CENTRE;
  const searches = [
    ['map search (1000 merchants)', `/api/merchant/list?types=1&latitude=${latitude}&longitude=${longitude}&city=`],
    ['list search (page 1 of 10)', `/api/merchant/list?types=2&start=1&length=10&sort=1&latitude=${latitude}&longitude=${longitude}`],
  ] as const;
  for (const [label, path] of searches) {
    const result = await autocannon({ url: baseUrl + path, connections, duration: durationS, workers, headers: { 'accept-encoding': 'br, gzip' } });
    // Counted from the total, which is summed over the workers.
    const rps = result.requests.total / result.duration;
    const p99 = result.latency.p99;
    const verdict = rps >= targets.requestsPerS && p99 <= targets.p99Ms ? 'met' : 'not met';
    console.log(
      `${label}: ${rps.toFixed(0)} requests/s, p99 ${p99} ms, ${(result.throughput.average / 1024 / 1024).toFixed(1)} MB/s` +
        ` (${result.non2xx} non-2xx, ${result.errors} errors) — target ≥ ${targets.requestsPerS}/s, p99 ≤ ${targets.p99Ms} ms: ${verdict}`,
    );
  }
} finally {
  server.kill('SIGTERM');
}
