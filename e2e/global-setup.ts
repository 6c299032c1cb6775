// Once per end-to-end run: a Chromium and a CJK font must exist, and dist/ must hold a build
// of the current client sources (served by the sandbox like in production).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phoneChromium } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const sources = ['src', 'build', 'index.html', 'vite.config.ts', 'public', 'package.json'];

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

function clientIsStale(): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const changed = sources.map((p) => join(root, p)).filter(existsSync).map(newestChange);
  return Math.max(...changed) > statSync(built).mtimeMs;
}

export default function setup(): void {
  phoneChromium();
  if (!clientIsStale()) return;
  console.log('e2e: building the client into dist/ …');
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
    // Same origin as the sandbox that serves it; a production build, although the
    // test runner has set NODE_ENV=test.
    env: { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: '' },
  });
  if (build.status !== 0) throw new Error('e2e: the client build failed');
}
