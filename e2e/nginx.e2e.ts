// The client as an operator serves it: Debian's nginx with the block the build
// wrote, over TLS and HTTP/2, in front of a sandbox standing in for their API.
// Its answers must be the sandbox's, and the app must work through it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPrefixes } from '../server/http/hosting';
import { demoPhone, useSandbox } from './fixture';
import { buildFor, freePort, startNginx, writeCertificate, type RunningNginx } from './nginx';
import { addPhotoPriceAndDate, hashQuery, openFormFromMerchant, topPage } from './orderFormSteps';

/**
 * Made while the module loads, not in a hook, because useSandbox below needs the folder's path and
 * the certificate's browser flag at once.
 */
const dir = mkdtempSync(join(tmpdir(), 'torvik-nginx-'));
const certificate = writeCertificate(dir);
// The sandbox serves the very build nginx serves, so their headers can be compared; it is built once the sandbox's port is known.
const sameOrigin = join(dir, 'same');
// Stays empty until beforeAll builds into it; the sandbox is given the path before there is a
// build.
mkdirSync(join(sameOrigin, 'dist'), { recursive: true });
/**
 * Both login tests ask for a code for the same demoPhone, hence the zero interval. The last
 * argument is the Chromium flag that accepts the certificate's key.
 */
const sandbox = useSandbox({ smsIntervalMs: 0 }, join(sameOrigin, 'dist'), [certificate.trust]);

/**
 * Filled in by beforeAll. Read these inside a test's body only: while the tests are being
 * collected they are still empty.
 */
let site = '';
let crossSite = '';
let api = '';
const running: RunningNginx[] = [];

beforeAll(async () => {
  // freePort finds a port and releases it again; nginx binds it only after the builds have run.
  const [sitePort, crossPort, apiPort] = await Promise.all([freePort(), freePort(), freePort()]);
  site = `https://127.0.0.1:${sitePort}`;
  crossSite = `https://127.0.0.1:${crossPort}`;
  api = `https://localhost:${apiPort}`;
  const operator = {
    HOST_API_UPSTREAM: `127.0.0.1:${new URL(sandbox.url).port}`,
    HOST_TLS_CERT: certificate.cert,
    HOST_TLS_KEY: certificate.key,
  };
  const crossOrigin = join(dir, 'cross');
  // buildFor runs synchronously, so the builds go one after the other. The first leaves
  // VITE_API_BASE_URL at buildFor's empty default; the second names the API's origin.
  const blocks = [
    buildFor(sameOrigin, { ...operator, HOST_ORIGIN: site }),
    buildFor(crossOrigin, { ...operator, HOST_ORIGIN: crossSite, VITE_API_BASE_URL: api }),
  ];
  // The second nginx listens on two ports, one for the site and one for the API. startNginx
  // returns once each port it was given accepts connections, so the tests need no wait of their
  // own.
  running.push(await startNginx(sameOrigin, blocks[0] ?? '', [sitePort]), await startNginx(crossOrigin, blocks[1] ?? '', [crossPort, apiPort]));
});

afterAll(async () => {
  // The servers stop before the folder goes, since their configuration, pid, logs and temporary
  // files are in it.
  await Promise.all(running.map((server) => server.stop()));
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One GET to nginx from outside a browser, with the encodings given. */
function get(url: string, acceptEncoding: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The certificate is self-signed, so it serves as its own authority here; the browser flag has
    // no effect on Node. Node's https does not decompress, so the body holds the bytes as nginx
    // sent them.
    const sent = request(url, { ca: readFileSync(certificate.cert), headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** What a host must send alike, by file: the security headers, the cache line and the kind of file. */
const comparedHeaders = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy', 'cache-control'];
type ServedFile = Record<string, string | undefined> & { path: string };
function served(url: string, headers: Record<string, string>): ServedFile {
  // Reduces an answer to what both hosts must agree on. The origin and query are dropped from the
  // URL, and "text/html; charset=utf-8" becomes "text/html". A header that was not sent stays
  // undefined, which differs from any value the other host sends.
  return {
    path: new URL(url).pathname,
    type: (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase(),
    ...Object.fromEntries(comparedHeaders.map((name) => [name, headers[name]])),
  };
}

const isApi = (path: string) => apiPrefixes.some((prefix) => path.startsWith(prefix));

/** Every file of the build a start of the mine tab loads through nginx (no worker answering), with its headers. */
async function filesLoaded(): Promise<ServedFile[]> {
  const page = await sandbox.newPage({ origin: site, path: '/pages/center/index', blockServiceWorkers: true });
  await page.getByText('我的报修').waitFor();
  // The entry, its styles and the tab's chunks share one HTTP/2 connection.
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').map((entry) => (entry as PerformanceNavigationTiming).nextHopProtocol))).toEqual(['h2']);
  // The worker and the manifest are fetched by the browser, not the page: asked for as the page.
  await page.evaluate(() => Promise.all(['/sw.js', '/manifest.webmanifest', '/icon-192.png'].map((path) => fetch(path))));
  // Waits until requests have settled, so the list taken next includes the three files just
  // fetched.
  await page.waitForLoadState('networkidle');
  const files = sandbox.requestsOf(page).filter((sent) => !isApi(new URL(sent.url()).pathname));
  // Promise.all keeps the order of the requests, which the comparison with the sandbox relies on.
  return Promise.all(
    files.map(async (sent) => {
      const response = await sent.response();
      if (!response) throw new Error(`no answer to ${sent.url()}`);
      return served(response.url(), await response.allHeaders());
    }),
  );
}

/** The same files asked of the sandbox by a page of its own. */
async function filesOfSandbox(paths: string[]): Promise<ServedFile[]> {
  // With no origin given, the page comes from the sandbox itself, so the relative paths fetched
  // below go there and not to nginx.
  const page = await sandbox.newPage({ path: '/pages/center/index', blockServiceWorkers: true });
  const answers = await page.evaluate(
    (wanted) => Promise.all(wanted.map(async (path) => {
      const response = await fetch(path);
      // A Headers object cannot be passed out of the page, so it is copied into a plain object
      // first.
      return { url: response.url, headers: Object.fromEntries(response.headers) };
    })),
    paths,
  );
  return answers.map((answer) => served(answer.url, answer.headers));
}

async function logInByCode(page: Page): Promise<void> {
  // Keeps only the visible match, in case the selector also finds a hidden element.
  const shown = (selector: string) => page.locator(`${selector} >> visible=true`);
  await shown('[data-test=telephone]').fill(demoPhone);
  await shown('[data-test=send-code]').click();
  await expect.poll(() => sandbox.server.testing.latestSms(demoPhone), { timeout: 5000 }).not.toBeNull();
  await shown('[data-test=pcode]').fill(sandbox.server.testing.latestSms(demoPhone) ?? '');
  await shown('[data-test=agreement-tick]').click();
  await shown('[data-test=login]').click();
  await page.waitForURL(/#\/pages\/center\/index$/);
  await page.getByText('演示客户').first().waitFor();
}

describe('nginx with the generated block', () => {
  it('sends every file with the headers the sandbox sends for it', async () => {
    const byNginx = await filesLoaded();
    // Joins type and cache line, as in "text/css public, max-age=31536000, immutable". Checking
    // these kinds first keeps the comparison below from passing on a load that lacked one of them.
    const kinds = new Set(byNginx.map((entry) => `${entry.type} ${entry['cache-control']}`));
    // The page, its hashed scripts and styles, the worker, the manifest, an icon: each kind of file is among them.
    for (const kind of [
      'text/html no-cache',
      'application/javascript public, max-age=31536000, immutable',
      'text/css public, max-age=31536000, immutable',
      'application/javascript no-cache',
      'application/manifest+json no-cache',
      'image/png no-cache',
    ]) {
      expect(kinds).toContain(kind);
    }
    // Asks the sandbox for the same paths in the same order, so entries are compared position by
    // position.
    expect(byNginx).toEqual(await filesOfSandbox(byNginx.map((entry) => entry.path)));
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with %s, from the files the build compressed', async (accepted, encoding) => {
    // The uncompressed page is the reference: whatever the encoding, the decoded body must equal
    // it.
    const page = readFileSync(join(sameOrigin, 'dist', 'index.html'));
    const answer = await get(`${site}/`, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the identity answer too, so that a cache does not hand one client's encoding to
    // another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(body.equals(page)).toBe(true);
    // Precompressed at the highest level: the very bytes on disk.
    if (encoding) expect(answer.body.equals(readFileSync(join(sameOrigin, 'dist', `index.html.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
  });

  it('answers a chunk no longer built as missing, not with the page', async () => {
    const answer = await get(`${site}/assets/gone-AbCdEf12.js`, 'gzip');
    expect(answer.status).toBe(404);
    // nginx's add_header skips error answers unless told always, so the policy is checked on the
    // 404 as well.
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  });

  it('logs in, files an order and opens it again from a deep link and its reload', async () => {
    const page = await sandbox.newPage({ origin: site, path: '/pages/login/login' });
    await logInByCode(page);

    await page.getByRole('button', { name: '首页', exact: true }).click();
    await page.getByRole('button', { name: '列表' }).click();
    await openFormFromMerchant(page);
    await topPage(page).locator('[data-test=quick-choose]').click();
    await topPage(page).locator('.device-card', { hasText: '1号车间立加' }).getByRole('button', { name: '1号车间立加' }).click();
    await page.waitForURL(/setSubscribeOrder/);
    await topPage(page).getByRole('button', { name: '机械故障' }).click();
    await topPage(page).locator('[data-test=remark] textarea').fill('换刀时刀库卡刀');
    await addPhotoPriceAndDate(page);
    // Starts listening before the tap; the answer could otherwise arrive before anyone waits for
    // it.
    const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/orderInfo/addByOrder');
    await topPage(page).locator('[data-test=submit]').click();
    const filed = (await (await answered).json()) as { statusCode: number; data: number };
    // This is the code inside the JSON body, not the HTTP status.
    expect(filed.statusCode).toBe(8201);
    await page.waitForURL(/subscribeDet/);
    // Query values are strings, so the numeric id is converted: 57 is expected as "57".
    expect(hashQuery(page)).toEqual({ id: String(filed.data) });
    const orders = await sandbox.admin('GET', `/sandbox/admin/orders?telephone=${demoPhone}`);
    expect((orders.data as { id: number }[])[0]?.id).toBe(filed.data);

    const linked = await sandbox.newPage({ origin: site, session: demoPhone, path: `/pages/subscribe/subscribeDet?id=${filed.data}` });
    // A function, so each poll reads the top page afresh, also after the reload.
    const detail = () => topPage(linked).textContent();
    await expect.poll(detail, { timeout: 10_000 }).toContain('换刀时刀库卡刀');
    await linked.reload();
    await expect.poll(detail, { timeout: 10_000 }).toContain('换刀时刀库卡刀');
    expect(await topPage(linked).getAttribute('data-path')).toBe('pages/subscribe/subscribeDet');
  });

  it('installs the service worker, which then starts the shell offline', async () => {
    const page = await sandbox.newPage({ origin: site, path: '/pages/center/index' });
    // The registration that ready resolves to cannot be passed out of the page, so undefined is
    // returned instead.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before its worker was active may not be controlled by it; after the reload the
    // worker answers for the page.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${site}/sw.js`);
    await page.context().setOffline(true);
    try {
      // With the context offline, this reload can succeed only from what the worker has kept.
      await page.reload();
      await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).waitFor();
      await page.locator('.page-host__page--top[data-path="pages/center/index"]').waitFor();
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('serves a build for an API on another origin, which allows the site by CORS', async () => {
    const page = await sandbox.newPage({ origin: crossSite, path: '/pages/login/login' });
    await logInByCode(page);
    // Keeps the calls that went to the API's own origin; a client still calling the site's origin
    // would leave the login path out of this list.
    const calls = sandbox.requestsOf(page).filter((sent) => new URL(sent.url()).origin === api);
    expect(calls.map((sent) => new URL(sent.url()).pathname)).toContain('/user/LoginByPcode');
    // Given a string, toMatch looks for it as plain text, so the dots and slashes in the origin
    // need no escaping.
    expect((await get(`${crossSite}/`, 'gzip')).headers['content-security-policy']).toMatch(`connect-src 'self' blob: ${api};`);
  });
});
