// Debian's nginx serving a build through the nginx block that build wrote:
// a scratch folder with a certificate for 127.0.0.1 and localhost, a build of
// the client made for it, and nginx in the foreground, stopped by its pid.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const missingNginx = 'No nginx with brotli_static for the nginx tests: install it with `apt-get install -y nginx libnginx-mod-http-brotli-static`.';

/** nginx on PATH (or in /usr/sbin) with the brotli_static module; throws naming the install command. */
export function nginxBinary(): string {
  const found = ['/usr/sbin/nginx', ...(process.env.PATH ?? '').split(':').map((dir) => join(dir, 'nginx'))].find(existsSync);
  if (found === undefined || !existsSync(brotliModule)) throw new Error(missingNginx);
  return found;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * A self-signed certificate for both names the tests use, and the Chromium flag
 * that trusts its key: a certificate error would keep the service worker out.
 */
export function writeCertificate(dir: string): { cert: string; key: string; trust: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', cert,
  ], { encoding: 'utf8' });
  if (made.error) throw new Error('No openssl for the nginx tests\' certificate: install it with `apt-get install -y openssl`.');
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  const publicKey = createPublicKey(readFileSync(key)).export({ type: 'spki', format: 'der' });
  return { cert, key, trust: `--ignore-certificate-errors-spki-list=${createHash('sha256').update(publicKey).digest('base64')}` };
}

/** `npm run build` into dir/dist with these settings; answers the nginx block it wrote. */
export function buildFor(dir: string, env: Record<string, string>): string {
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', join(dir, 'dist'), '--emptyOutDir'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: '', ...env },
  });
  if (build.status !== 0) throw new Error(`the build failed:\n${build.stdout}\n${build.stderr}`);
  return readFileSync(join(dir, 'host', 'nginx.conf'), 'utf8');
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface RunningNginx {
  stop(): Promise<void>;
}

/** nginx with the generated block included as is, in the http context, as conf.d would. */
export async function startNginx(dir: string, block: string, ports: readonly number[]): Promise<RunningNginx> {
  const nginx = nginxBinary();
  for (const sub of ['temp', 'logs']) mkdirSync(join(dir, sub), { recursive: true });
  copyFileSync('/etc/nginx/mime.types', join(dir, 'mime.types'));
  writeFileSync(join(dir, 'host.conf'), block);
  const temp = (name: string) => `${name}_temp_path ${join(dir, 'temp', name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      `load_module ${brotliModule};`,
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 2;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'logs', 'error.log')} warn;`,
      'events { worker_connections 512; }',
      'http {',
      '    access_log off;',
      `    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}`,
      '    include host.conf;',
      '}',
    ].join('\n'),
  );
  const args = ['-e', join(dir, 'logs', 'error.log'), '-p', dir, '-c', join(dir, 'nginx.conf')];
  const checked = spawnSync(nginx, [...args, '-t'], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`nginx refused the block:\n${checked.stderr}`);
  const server: ChildProcess = spawn(nginx, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await Promise.all(ports.map(listening));
    if (up.every(Boolean)) break;
    if (server.exitCode !== null || Date.now() > deadline) {
      server.kill('SIGKILL');
      throw new Error(`nginx did not start:\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    stop: () =>
      new Promise((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}
