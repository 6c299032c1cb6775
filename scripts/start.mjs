// One command on a fresh clone: install what is missing, build the client when
// its sources changed, then run the sandbox that serves client and API together.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { checkNode, ensureNpmPackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

checkNode();
ensureNpmPackages();

const built = join(root, 'dist', 'index.html');
const sources = ['src', 'build', 'index.html', 'vite.config.ts', 'public'].map((p) => join(root, p)).filter(existsSync);
if (!existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs) {
  console.log('Building the client…');
  // The build's own report (every chunk, the tools' notices about their next majors) shows only when it fails.
  const build = spawnSync(bin('vite'), ['build'], { cwd: root, encoding: 'utf8', env: { ...process.env, VITE_API_BASE_URL: '' } });
  if (build.status !== 0) {
    process.stdout.write(build.stdout);
    process.stderr.write(build.stderr);
    process.exit(build.status ?? 1);
  }
}

// The client was built for the serving origin: the page's policy names no other API server.
const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: '' } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
