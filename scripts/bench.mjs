// Benchmarks, not tests: builds the client, then runs every bench/*.bench.ts in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Arguments select benches by part of the file name: `map` runs each bench whose name contains it,
 * and no argument runs them all.
 */
const only = process.argv.slice(2);

// A phone has CJK fonts: without them every first layout of Chinese text goes through fallback.
const hasCjkFonts = () => spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout?.trim();
// Without fc-list there is no output to read, which counts as having no fonts.
if (!hasCjkFonts()) {
  if (process.getuid?.() === 0) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-cjk'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } else {
    console.log('No CJK fonts and not root: install fonts-noto-cjk (apt-get install fonts-noto-cjk), or the Chinese text is laid out in fallback.');
  }
}
// Asked afresh, because the status of the installation above is not looked at.
console.log(hasCjkFonts() ? 'CJK fonts: fonts-noto-cjk present.' : 'CJK fonts: missing; the figures are not a phone\'s.');

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: '' },
});
// The status is null when vite could not start or was killed by a signal; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * One failing bench does not stop the later ones; it only turns the final exit code to 1.
 */
let failed = false;
for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  console.log(`\n== ${file}`);
  const result = spawnSync(bin('tsx'), [join('bench', file)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
