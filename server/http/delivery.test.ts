/*
 * Builds a small client in a temporary folder, serves it through one shared sandbox server, and
 * checks how pages, assets and API answers go out: compression, cache lines and security headers.
 * Requests are injected in process, so no port is opened. The expected hashes are computed from
 * the same inline texts that the page is made of. The server and the folder are shared by all
 * tests, and the rebuild test overwrites index.html, so the check against the first inline script
 * has to run before it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { sourceOf } from './policy';

const dir = mkdtempSync(join(tmpdir(), 'torvik-delivery-'));
const clientDir = join(dir, 'dist');
mkdirSync(join(clientDir, 'assets'), { recursive: true });
/**
 * At over 4000 characters this is well above the 1024-byte compression threshold; a shorter file
 * would go out plain.
 */
const script = `export const filler = ${JSON.stringify('x'.repeat(4000))};`;
const inlineScript = "document.title = 'boot';";
const inlineStyle = 'body { margin: 0 }';
/**
 * The 200 paragraphs add 2600 bytes, which puts the page above the threshold too. The module
 * script at the end has a src, so inlineHashes skips it and script-src names one hash only. The
 * parameter hides the outer `script`.
 */
const page = (script: string) =>
  `<!doctype html><title>t</title><style>${inlineStyle}</style>${'<p>filler</p>'.repeat(200)}<script>${script}</script><script type="module" src="./assets/index-AbCd1234.js"></script>`;
writeFileSync(join(clientDir, 'index.html'), page(inlineScript));
// The eight characters after the dash are the fewest that hashedAsset accepts; with seven, the
// file would be sent with no-cache.
writeFileSync(join(clientDir, 'assets', 'index-AbCd1234.js'), script);
const sandbox = buildServer({
  dbPath: ':memory:',
  uploadDir: join(dir, 'uploads'),
  clientDir,
  seed: true,
  settings: { clientOrigins: { api: 'https://api.torvik.example/v1', tiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' } },
});
/**
 * Hashes exactly the text between the tags; a single added space or line break would give another
 * digest.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Turns "img-src 'self' blob:" into the entry img-src → ['self' with its quotes, blob:]. It relies
 * on clientHeaders joining directives with "; " and sources with one space.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

afterAll(async () => {
  await sandbox.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('delivery', () => {
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
  ])('serves %s compressed with cache-control "%s"', async (url, cacheControl) => {
    const res = await sandbox.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(cacheControl);
    // The header alone would not prove compression, so the body is unpacked and must come out
    // longer than what was sent.
    expect(brotliDecompressSync(res.rawPayload).length).toBeGreaterThan(res.rawPayload.length);
  });

  it('compresses API answers with gzip when brotli is not offered, and never lets them be stored', async () => {
    const res = await sandbox.app.inject({ url: '/api/merchant/list?types=1', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-store');
    // Compressed once, whoever did it.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).statusCode).toBe(8201);
  });

  it('sends plain bytes to a client that accepts no encoding', async () => {
    const res = await sandbox.app.inject({ url: '/assets/index-AbCd1234.js' });
    // The script is large enough to compress, so it stays plain because the request names no
    // encoding, not because of its size.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });
});

describe('security headers', () => {
  it.each(['/', '/assets/index-AbCd1234.js', '/index.html'])('sends them with %s', async (url) => {
    const res = await sandbox.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    const permissions = String(res.headers['permissions-policy']).split(', ');
    // Features closed to everyone end in "=()", while "camera=(self)" does not, so the filter
    // leaves just the granted ones. The comparison depends on their order in the policy.
    expect(permissions.filter((p) => !p.endsWith('=()'))).toEqual(['camera=(self)', 'geolocation=(self)', 'payment=(self)']);
    expect(permissions).toContain('microphone=()');
  });

  it('allows the page\'s own inline code by hash, WebAssembly but no other inline code or eval, and the configured origins', async () => {
    const policy = directives(String((await sandbox.app.inject({ url: '/' })).headers['content-security-policy']));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(inlineScript)]);
    expect(policy.get('style-src')).toEqual(["'self'", hashOf(inlineStyle)]);
    // Policy sources are origins: the API address loses its "/v1", and the tile template loses its
    // path and has "{s}" turned into "*".
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:', 'https://api.torvik.example', 'https://*.tiles.example']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'https://api.torvik.example', 'https://*.tiles.example']);
    for (const directive of ['worker-src', 'manifest-src', 'default-src']) expect(policy.get(directive)).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Looks through the sources of all directives together, so an 'unsafe-inline' or 'unsafe-eval'
    // added to any of them fails here.
    expect([...policy.values()].flat().filter((source) => /unsafe/.test(source))).toEqual(["'wasm-unsafe-eval'"]);
  });

  it('follows a new build of the page', async () => {
    const next = "document.title = 'rebuilt';";
    writeFileSync(join(clientDir, 'index.html'), page(next));
    // The server recomputes the headers only when the page's modification time differs from the
    // one it remembers. Setting that time five seconds ahead guarantees a difference, even where
    // the file system's clock is too coarse to tell two quick writes apart.
    const changed = new Date(Date.now() + 5_000);
    utimesSync(join(clientDir, 'index.html'), changed, changed);
    const policy = directives(String((await sandbox.app.inject({ url: '/' })).headers['content-security-policy']));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(next)]);
  });

  it('leaves API answers without a page policy', async () => {
    const res = await sandbox.app.inject({ url: '/user/wxConceal' });
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  // Path and trailing slash are dropped and a port is kept. The last address has no slash after
  // its host, so the whole rest is read as the host; its semicolon and spaces then fail the host
  // pattern. Otherwise the setting could add a directive of its own to the policy.
  it.each([
    ['https://api.torvik.example/v1/', 'https://api.torvik.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['', null],
    ['/relative/path', null],
    ['javascript:alert(1)', null],
    ["https://evil.example; script-src 'unsafe-inline'", null],
  ])('reads the policy source of "%s" as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});
