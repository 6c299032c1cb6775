// One fresh sandbox and one headless Chromium per test file, and phone-sized
// pages that can start logged in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { privacyStorageKey, privacyVersion } from '../src/app/privacy';
import { buildServer, type Sandbox } from '../server/app';
import type { Envelope } from '../server/deps';
import type { SandboxSettings } from '../server/settings';
import { findChromium, missingChromiumMessage } from './chromium';

export const demoPhone = '13800138000';
const adminKey = 'e2e-admin-key';
const clientDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface PageOptions {
  /** Start logged in as the user of this number. */
  session?: string;
  /** Whether the privacy prompt counts as accepted already; true unless said. */
  acceptPrivacy?: boolean;
  /** Hash route to open, e.g. "/pages/center/index"; the entry page when left out. */
  path?: string;
}

export interface E2eSandbox {
  readonly url: string;
  readonly server: Sandbox;
  newPage(options?: PageOptions): Promise<Page>;
  /** Every request the page's tab has sent, from before the first navigation on. */
  requestsOf(page: Page): readonly Request[];
  /** An admin route, as the merchant command line calls it. */
  admin(method: 'GET' | 'POST', path: string, body?: object): Promise<Envelope>;
}

const chromiumArgs = [
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Starts both before the file's tests and stops them after. */
export function useSandbox(settings: Partial<SandboxSettings> = {}): E2eSandbox {
  let dir = '';
  let server: Sandbox | undefined;
  let browser: Browser | undefined;
  let url = '';
  const contexts: BrowserContext[] = [];
  const requests = new WeakMap<Page, Request[]>();

  beforeAll(async () => {
    const executablePath = findChromium();
    if (executablePath === null) throw new Error(missingChromiumMessage);
    dir = mkdtempSync(join(tmpdir(), 'torvik-e2e-'));
    server = buildServer({
      dbPath: join(dir, 'sandbox.db'),
      uploadDir: join(dir, 'uploads'),
      clientDir,
      settings: { adminKey, ...settings },
    });
    url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  });

  afterAll(async () => {
    await Promise.allSettled(contexts.map((context) => context.close()));
    await browser?.close();
    await server?.app.close();
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  const started = () => {
    if (!server || !browser) throw new Error('the sandbox is not running: use useSandbox() at the top of the file');
    return { server, browser };
  };

  return {
    get url() {
      return url;
    },
    get server() {
      return started().server;
    },
    async newPage(options = {}) {
      const { server: running, browser: chrome } = started();
      const context = await chrome.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      const seed = {
        header: options.session ? { CusAuthorization: running.testing.createSession(options.session) } : null,
        privacy: options.acceptPrivacy === false ? null : { key: privacyStorageKey, value: privacyVersion },
      };
      // Seeds the store once per tab, before the app's own scripts; a reload keeps what the app changed.
      await context.addInitScript((given) => {
        if (sessionStorage.getItem('e2e.seeded') === '1') return;
        if (given.header) localStorage.setItem('headerConfig', JSON.stringify(given.header));
        if (given.privacy) localStorage.setItem(given.privacy.key, given.privacy.value);
        sessionStorage.setItem('e2e.seeded', '1');
      }, seed);
      const page = await context.newPage();
      const sent: Request[] = [];
      requests.set(page, sent);
      page.on('request', (request) => sent.push(request));
      await page.goto(`${url}/${options.path ? `#${options.path}` : ''}`);
      return page;
    },
    requestsOf: (page) => requests.get(page) ?? [],
    async admin(method, path, body) {
      const res = await fetch(url + path, {
        method,
        headers: { 'x-sandbox-key': adminKey, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      return (await res.json()) as Envelope;
    },
  };
}
