// Gzipped size of what the entry page loads first and of every chunk.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
const assets = join(dist, 'assets');
const gz = (file: string): number => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// The entry script and the chunks the HTML preloads load before the first page shows.
const initial = [...html.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+\.js)"/g)].map((m) => m[1] as string);
const initialTotal = initial.reduce((sum, file) => sum + gz(file), 0);
const initialCss = [...html.matchAll(/href="\.?\/?assets\/([^"]+\.css)"/g)].map((m) => m[1] as string);

console.log(`entry JavaScript (gzip): ${kib(initialTotal)}  [${initial.join(', ')}]`);
console.log(`entry CSS (gzip): ${kib(initialCss.reduce((s, f) => s + gz(f), 0))}`);
const budget = 150 * 1024;
console.log(initialTotal <= budget ? 'within the 150 KiB budget' : 'OVER the 150 KiB budget');

console.log('\nchunks (gzip):');
const chunks = readdirSync(assets)
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ file: f, size: gz(f) }))
  .sort((a, b) => b.size - a.size);
for (const { file, size } of chunks) console.log(`  ${kib(size).padStart(10)}  ${file}`);
