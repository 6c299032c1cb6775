// One fresh sandbox and one headless Chromium per test file, and phone-sized
// pages that can start logged in. Every screen a test shows is checked with
// axe in both themes (see a11y.ts).
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Sandbox } from '../server/http/app';
import type { Envelope } from '../server/http/deps';
import type { SandboxSettings } from '../server/config/settings';
import { watchPages } from './a11y';
import { launchChromium, newPhoneContext, startSandbox, type RunningSandbox } from './launcher';

export const demoPhone = '13800138000';
const adminKey = 'e2e-admin-key';

export interface PageOptions {
  /** Start logged in as the user of this number. */
  session?: string;
  /** Whether the privacy prompt counts as accepted already; true unless said. */
  acceptPrivacy?: boolean;
  /** Hash route to open, e.g. "/pages/center/index"; the entry page when left out. */
  path?: string;
  /** No service worker in this tab, so that `page.route` sees every request. */
  blockServiceWorkers?: boolean;
  /** Whether axe checks each screen before every action; a test that checks by itself turns it off. */
  checkScreens?: boolean;
  /** Opens the tab in a Chromium of its own, started with these flags (a fake camera). */
  chromiumArgs?: readonly string[];
  /** Browser permissions the tab starts with, e.g. "camera". */
  permissions?: readonly string[];
  /** Another origin serving this sandbox's client and API (nginx in front of it); the sandbox's own when left out. */
  origin?: string;
}

export interface E2eSandbox {
  readonly url: string;
  readonly server: Sandbox;
  newPage(options?: PageOptions): Promise<Page>;
  /** Every request the page's tab has sent, from before the first navigation on. */
  requestsOf(page: Page): readonly Request[];
  /** What the page's security policy blocked so far; a test that plants a violation takes it, or the test fails. */
  takePolicyViolations(page: Page): string[];
  /** An admin route, as the merchant command line calls it. */
  admin(method: 'GET' | 'POST', path: string, body?: object): Promise<Envelope>;
}

/** A page's report of anything its security policy blocked, as the fixture hears it on the console. */
const policyReport = 'security policy violation:';

/**
 * Every test proves the served security policy: anything it blocks (an inline
 * script, a style, a connection, a worker) fails the test that showed it.
 */
function watchPolicy() {
  const violations = new Map<Page, string[]>();
  return {
    async watch(page: Page) {
      const found: string[] = [];
      violations.set(page, found);
      await page.addInitScript((report) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`${report} ${event.effectiveDirective} ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
        });
      }, policyReport);
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && (text.startsWith(policyReport) || /Content Security Policy/.test(text))) found.push(text);
      });
    },
    /** What the page's policy blocked so far, taken out of the check: for a test that blocks on purpose. */
    take: (page: Page): string[] => violations.get(page)?.splice(0) ?? [],
    check() {
      const found = [...violations.values()].flatMap((list) => list.splice(0));
      if (found.length > 0) throw new Error(`the page broke its security policy:\n${found.join('\n')}`);
    },
  };
}

/**
 * Starts both before the file's tests and stops them after; `clientDir` serves a copy of the build instead of dist/,
 * `browserArgs` go to Chromium's command line.
 */
export function useSandbox(settings: Partial<SandboxSettings> = {}, clientDir?: string, browserArgs: readonly string[] = []): E2eSandbox {
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  const ownBrowsers: Browser[] = [];
  const contexts: BrowserContext[] = [];
  const requests = new WeakMap<Page, Request[]>();
  const screens = watchPages();
  const policy = watchPolicy();

  beforeAll(async () => {
    sandbox = await startSandbox({ adminKey, ...settings }, clientDir);
    browser = await launchChromium(browserArgs);
  });

  // The screen a test ends on is checked too.
  afterEach(() => screens.settle());
  afterEach(() => policy.check());

  afterAll(async () => {
    await Promise.allSettled(contexts.map((context) => context.close()));
    await browser?.close();
    await Promise.allSettled(ownBrowsers.map((own) => own.close()));
    await sandbox?.stop();
  });

  const started = () => {
    if (!sandbox || !browser) throw new Error('the sandbox is not running: use useSandbox() at the top of the file');
    return { sandbox, browser };
  };
  const url = () => sandbox?.url ?? '';

  return {
    get url() {
      return url();
    },
    get server() {
      return started().sandbox.server;
    },
    async newPage(options = {}) {
      const { sandbox: running, browser: shared } = started();
      let chrome = shared;
      if (options.chromiumArgs) {
        chrome = await launchChromium(options.chromiumArgs);
        ownBrowsers.push(chrome);
      }
      const context = await newPhoneContext(chrome, {
        session: options.session ? running.server.testing.createSession(options.session) : undefined,
        acceptPrivacy: options.acceptPrivacy !== false,
        blockServiceWorkers: options.blockServiceWorkers,
      });
      contexts.push(context);
      if (options.permissions) await context.grantPermissions([...options.permissions], { origin: running.url });
      const tab = await context.newPage();
      const page = options.checkScreens === false ? tab : screens.watch(tab);
      await policy.watch(page);
      const sent: Request[] = [];
      requests.set(page, sent);
      page.on('request', (request) => sent.push(request));
      await page.goto(`${options.origin ?? running.url}/${options.path ? `#${options.path}` : ''}`);
      return page;
    },
    requestsOf: (page) => requests.get(page) ?? [],
    takePolicyViolations: (page) => policy.take(page),
    async admin(method, path, body) {
      const res = await fetch(url() + path, {
        method,
        headers: { 'x-sandbox-key': adminKey, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      return (await res.json()) as Envelope;
    },
  };
}
