// First-load JavaScript of the entry page: gzipped bytes of every script a fresh
// phone tab fetched until the home page had its first show, without the map
// library's chunk (which loads beside the page, not before it). Then every
// chunk of the build for reference. Needs a built client in dist/.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kib, openPhoneApp, verdict } from './phone';

const budget = 150 * 1024;
const assets = join(import.meta.dirname, '..', 'dist', 'assets');

const source = (file: string): Buffer => readFileSync(join(assets, file));
/** At the level a web server compresses with by default. */
const gz = (file: string): number => gzipSync(source(file)).length;
/** Leaflet's own code, wherever the bundler put it. */
const isMapChunk = (file: string): boolean => source(file).includes('leaflet-container');

const app = await openPhoneApp();
let beforeShow: string[];
try {
  beforeShow = await app.page.evaluate(() => {
    const shown = performance.getEntriesByName('nav:relaunch')[0];
    const end = shown ? shown.startTime + shown.duration : performance.now();
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= end && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
  });
} finally {
  await app.close();
}

const scripts = [...new Set(beforeShow.map((path) => basename(path)))];
const counted = scripts.filter((file) => !isMapChunk(file));
const left = scripts.filter(isMapChunk);
const total = counted.reduce((sum, file) => sum + gz(file), 0);

console.log(`first-load JavaScript of the entry page (gzip): ${kib(total)} — ${verdict(total, budget)} the ${kib(budget)} budget`);
for (const file of counted) console.log(`  ${kib(gz(file)).padStart(10)}  ${file}`);
if (left.length > 0) console.log(`  not counted (map library): ${left.map((f) => `${f} ${kib(gz(f))}`).join(', ')}`);

console.log('\nevery chunk of the build (gzip):');
const chunks = readdirSync(assets)
  .filter((file) => file.endsWith('.js'))
  .map((file) => ({ file, size: gz(file) }))
  .sort((a, b) => b.size - a.size);
for (const { file, size } of chunks) console.log(`  ${kib(size).padStart(10)}  ${file}`);
