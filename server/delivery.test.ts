/*
 * Sends injected requests to one server and checks how its answers are compressed and labelled for
 * caching. The client folder is written while the module loads, before `buildServer` is pointed at
 * it, and the tests share that server because they only read. At the end the server is closed
 * first and its folder removed after.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

const dir = mkdtempSync(join(tmpdir(), 'torvik-delivery-'));
const clientDir = join(dir, 'dist');
mkdirSync(join(clientDir, 'assets'), { recursive: true });
/**
 * Well above the 1024-byte threshold of `registerCompression`; a shorter script would go out
 * plain.
 */
const script = `export const filler = ${JSON.stringify('x'.repeat(4000))};`;
writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>t</title>${'<p>filler</p>'.repeat(200)}`);
// The eight characters after the hyphen are the fewest `hashedAsset` accepts, and they earn the
// file its year of caching.
writeFileSync(join(clientDir, 'assets', 'index-AbCd1234.js'), script);
const sandbox = buildServer({ dbPath: ':memory:', uploadDir: join(dir, 'uploads'), clientDir, seed: true });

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
    // Shows the bytes really shrank, not just that the header says so.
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
    // Inject adds no accept-encoding of its own, so leaving the header out is the case under test.
    const res = await sandbox.app.inject({ url: '/assets/index-AbCd1234.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });
});
