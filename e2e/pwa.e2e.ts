// The installable app: its manifest and icons, the service worker that keeps the
// shell for starts without a network (and nothing else), and the "有新版本" bar
// when a newer build has been deployed.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { apiPrefixes } from '../server/http/hosting';
import { demoPhone, useSandbox } from './fixture';
import { installProblems } from './installability';

// A copy of the build that a test may deploy anew, as an operator would.
const client = mkdtempSync(join(tmpdir(), 'torvik-client-'));
// The tests rewrite the worker script, so they work on a copy and leave dist as it was built. The
// build must exist before this file runs, and the copy must be complete before the sandbox is
// given the folder.
cpSync(fileURLToPath(new URL('../dist', import.meta.url)), client, { recursive: true });
const workerFile = join(client, 'sw.js');
/**
 * Kept in memory as the starting point of each later deployment and as the text the update test
 * puts back at its end.
 */
const firstWorker = readFileSync(workerFile, 'utf8');
afterAll(() => rmSync(client, { recursive: true, force: true }));

const sandbox = useSandbox({}, client);

/** What the sandbox answers itself rather than from the build: never the worker's to answer. */
const isServerUrl = (url: string): boolean => apiPrefixes.some((prefix) => new URL(url).pathname.startsWith(prefix));

/** Waits for the worker to hold the shell, then reloads so that it controls the page. */
async function underWorker(page: Page): Promise<void> {
  // The wait ends once a worker is active. The registration itself is turned into undefined
  // because it is a browser object that cannot be handed over to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // A page loaded before the worker was active may have no controller; the reload gives it one.
  // The address is compared too, so that another worker would not pass.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${sandbox.url}/sw.js`);
}

/** The shell version a worker names, asked as the app asks it. */
const versionOf = (page: Page, which: 'controller' | 'waiting'): Promise<string | null> =>
  page.evaluate(async (role) => {
    const registration = await navigator.serviceWorker.getRegistration();
    // The running worker and the one waiting to replace it are different objects. With neither a
    // controller nor a waiting worker the answer is null, which the update test uses to show that
    // nothing is left waiting.
    const worker = role === 'controller' ? navigator.serviceWorker.controller : (registration?.waiting ?? null);
    if (!worker) return null;
    const channel = new MessageChannel();
    // The handler is in place before the question is sent, so the reply cannot be missed. port2
    // travels with the message as the worker's end of the channel, and the reply comes in on
    // port1.
    const answer = new Promise<string>((resolve) => (channel.port1.onmessage = (event) => resolve(String(event.data))));
    worker.postMessage({ type: 'GET_VERSION' }, [channel.port2]);
    return answer;
  }, which);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The PNG header has fixed places: 8 bytes of signature, 4 of length and 4 of chunk type, so the
  // width starts at byte 16 and the height at 20, both big-endian. The result has the form of the
  // manifest's sizes, such as '192x192'.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Deploys a build whose page differs from the last one: the worker script changes with it. */
function deployNewBuild(mark: string): void {
  // Lengthens the revision that the worker lists for index.html: with mark 'a', "revision":"3f2"
  // becomes "revision":"3f2a". The page file itself is not touched, as a changed worker script is
  // what makes the browser install a new one. The text always starts from firstWorker, so 'b'
  // replaces the mark 'a' and is not added to it.
  const next = firstWorker.replace(/"revision":"([0-9a-f]+)","url":"index\.html"/, (_all, revision: string) => `"revision":"${revision}${mark}","url":"index.html"`);
  // replace returns the text unchanged when the pattern is not found, so this stops the test at
  // once instead of leaving it to wait for an update that cannot come.
  expect(next).not.toBe(firstWorker);
  writeFileSync(workerFile, next);
}

const updateBar = (page: Page) => page.getByRole('status').filter({ hasText: '有新版本' });

describe('installing', () => {
  it('meets what installers ask: a valid manifest with its icons, and a worker controlling the page after a reload', async () => {
    const page = await sandbox.newPage();
    const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Torvik急修', display: 'standalone' });
    // Addresses in a manifest are relative to the manifest, so start_url is resolved against its
    // address, as are the icons below.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${sandbox.url}/`);
    // Only PNG icons have a header that pngSize can read. Each must name a single size, since the
    // text is compared as a whole.
    for (const icon of manifest.icons.filter((entry) => entry.type === 'image/png')) {
      const res = await fetch(new URL(icon.src, manifestUrl));
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(pngSize(Buffer.from(await res.arrayBuffer()))).toBe(icon.sizes);
    }

    await underWorker(page);
    const cdp = await page.context().newCDPSession(page);
    expect(await installProblems((method, params) => cdp.send(method as 'Page.getAppManifest', params))).toEqual([]);
  });
});

describe('the offline shell', () => {
  it('keeps exactly the shell: the page, the built scripts, styles and font, the manifest and the icons', async () => {
    const page = await sandbox.newPage();
    await underWorker(page);
    // Goes through all caches of the origin and keeps only the paths, so that a query string on a
    // cached address does not get in the way of the comparison with file names.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls.sort();
    });
    // The expected list is read from the build folder, so changed file names need no edit here.
    // Both lists are sorted and compared whole: a missing file, an extra one or one cached twice
    // fails.
    const shellFiles = [
      '/index.html',
      '/manifest.webmanifest',
      ...readdirSync(client).filter((name) => /^(icon.*\.(png|svg)|apple-touch-icon\.png)$/.test(name)).map((name) => `/${name}`),
      ...readdirSync(join(client, 'assets'))
        .filter((name) => /\.(js|css|woff2)$/.test(name))
        .map((name) => `/assets/${name}`),
    ];
    expect(kept).toEqual(shellFiles.sort());
  });

  it('answers the shell from its cache but every call to the server from the network, and starts offline', async () => {
    const page = await sandbox.newPage({ path: '/pages/subscribe/subscribe' });
    await underWorker(page);
    const responses: Response[] = [];
    // Listening starts after underWorker, so that only the reload under the worker's control is
    // counted; the first load had to fetch its files from the network.
    page.on('response', (response) => responses.push(response));
    await page.reload();
    await page.locator('.tab-bar').waitFor();
    // At least one call to the server must have been seen, or the next check would pass on an
    // empty list.
    await expect.poll(() => responses.filter((r) => isServerUrl(r.url())).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(responses.filter((r) => isServerUrl(r.url()) && r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(responses.filter((r) => new URL(r.url()).pathname.startsWith('/assets/')).every((r) => r.fromServiceWorker())).toBe(true);

    // Offline, each call to the server fails: none is answered from a cache.
    await page.waitForLoadState('networkidle');
    // Recording starts once the network has gone quiet, so that calls left over from the online
    // load are not mixed with those of the offline start.
    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));
    await page.context().setOffline(true);
    try {
      await page.reload();
      // The app itself, not the browser's offline page: the tab bar and the page the address names.
      await page.locator('.tab-bar').getByRole('button', { name: '工单', exact: true }).waitFor();
      await page.locator('.page-host__page--top[data-path="pages/subscribe/subscribe"]').waitFor();
      const serverCalls = () => sent.filter((request) => isServerUrl(request.url()));
      await expect.poll(() => serverCalls().length, { timeout: 10_000 }).toBeGreaterThan(0);
      const calls = serverCalls();
      // A request that failed has no response, so null becomes 'failed', while an answer from a
      // cache would give its status. With two calls the list must be ['failed', 'failed']. calls
      // is a fixed copy, so requests made meanwhile do not change the length.
      expect(await Promise.all(calls.map(async (request) => (await request.response())?.status() ?? 'failed'))).toEqual(calls.map(() => 'failed'));
    } finally {
      await page.context().setOffline(false);
    }
  });
  it('starts offline with the last orders it was shown, under the banner that says so', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/subscribe/subscribe' });
    const top = page.locator('.page-host__page--top');
    const cards = top.locator('article.card');
    await cards.first().waitFor();
    await underWorker(page);
    await cards.first().waitFor();
    // Taken after the reload in underWorker and once cards are back, so these are the texts last
    // shown online, and the offline start must repeat them exactly.
    const shown = await cards.allTextContents();
    await page.context().setOffline(true);
    try {
      await page.reload();
      const banner = top.getByRole('status').filter({ hasText: '网络不可用，显示的是上次的数据' });
      await banner.waitFor();
      expect(await banner.textContent()).toMatch(/更新于 \d{2}-\d{2} \d{2}:\d{2}/);
      expect(await cards.allTextContents()).toEqual(shown);
    } finally {
      await page.context().setOffline(false);
    }
  });
});

describe('updates', () => {
  it('offers a newly deployed build once, and switches to it with one reload on 立即更新', async () => {
    try {
      const page = await sandbox.newPage();
      await underWorker(page);
      const first = await versionOf(page, 'controller');
      expect(await updateBar(page).count()).toBe(0);

      deployNewBuild('a');
      // Loading the page makes the browser compare the worker script with the one it has. The
      // changed one is installed but waits, as the old worker still controls the page.
      await page.reload();
      await updateBar(page).waitFor();
      const second = await versionOf(page, 'waiting');
      expect(second).not.toBe(first);
      await updateBar(page).getByRole('button', { name: '关闭' }).click();
      await updateBar(page).waitFor({ state: 'detached' });

      // Still waiting after a reload: not offered again.
      await page.reload();
      // First makes sure that the second build is still waiting; without that, a missing bar would
      // say nothing about the offer having been closed.
      await expect.poll(() => versionOf(page, 'waiting'), { timeout: 10_000 }).toBe(second);
      // That something does not appear cannot be polled for, so the bar is given a fixed time in
      // which it could show up.
      await page.waitForTimeout(1500);
      expect(await updateBar(page).count()).toBe(0);

      // Another build is another offer.
      deployNewBuild('b');
      // Asks for the update check without a reload, so the bar must appear on a page that is
      // already open.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await updateBar(page).waitFor();
      const third = await versionOf(page, 'waiting');
      expect([first, second]).not.toContain(third);

      // Counting starts before the tap. The poll waits for the first load, and the check a second
      // later shows that no further reload followed the switch.
      let loads = 0;
      page.on('load', () => (loads += 1));
      await updateBar(page).getByRole('button', { name: '立即更新' }).click();
      await expect.poll(() => loads, { timeout: 15_000 }).toBe(1);
      await page.locator('.tab-bar').waitFor();
      expect(await versionOf(page, 'controller')).toBe(third);
      expect(await versionOf(page, 'waiting')).toBeNull();
      await page.waitForTimeout(1000);
      expect(loads).toBe(1);
      expect(await updateBar(page).count()).toBe(0);
    } finally {
      // Puts the first worker script back even when the test fails, so the folder again holds the
      // build it was copied from.
      writeFileSync(workerFile, firstWorker);
    }
  });
});
