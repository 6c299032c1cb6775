// One fresh sandbox and one WebKitGTK session per test file, with the steps the
// engine's driver needs spelled out: it waits for none of Vant's transitions, its
// touch actions do nothing, and a file input opened by a click is cancelled, so a
// tap waits for its element to take it, and a file goes to the input itself.
// Every screen a test acts on is checked with axe, and the page's security
// policy with it (see checks.ts).
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Sandbox } from '../../server/http/app';
import type { SandboxSettings } from '../../server/config/settings';
import { privacyStorageKey, privacyVersion } from '../../src/app/privacyConsent';
import { startSandbox, type RunningSandbox } from '../launcher';
import { watchScreens } from './checks';
import { startWebKit, type RunningWebKit, type WebKitBrowser } from './webkit';

export const demoPhone = '13800138000';
export const top = '.page-host__page--top';

export interface OpenOptions {
  /** Start logged in as the user of this number. */
  session?: string;
  /** Whether the privacy prompt counts as accepted already; true unless said. */
  acceptPrivacy?: boolean;
}

export interface WebKitRun {
  readonly url: string;
  readonly server: Sandbox;
  readonly browser: WebKitBrowser;
  /** A fresh start of the app on the hash route `path`, with the store seeded as said. */
  open(path?: string, options?: OpenOptions): Promise<void>;
  /** Taps the shown element that `selector` names once it takes taps, or the one with exactly `text` inside it. */
  tap(selector: string, text?: string): Promise<void>;
  /** Types into the shown field `selector` names (an input, or the input inside it). */
  fill(selector: string, value: string): Promise<void>;
  /** Waits until `selector` (with `text`, when given) is shown. */
  shown(selector: string, text?: string): Promise<void>;
  /** Taps what opens a file input, and gives that input the file at `path`. */
  pickFile(selector: string, path: string): Promise<void>;
  /** The route of the page on top. */
  topPath(): Promise<string | undefined>;
  /** The text of the first element `selector` names, spaces folded; null when there is none. */
  textOf(selector: string): Promise<string | null>;
  /** The page's address after the '#'. */
  hash(): Promise<string>;
  /** Waits for the address to match. */
  waitForHash(pattern: RegExp): Promise<void>;
  /** The screens checked so far; a test reads it to know the checks ran. */
  readonly checked: ReadonlySet<string>;
}

/** Marks the shown element `selector` names (with exactly `text`, when given) for the driver to find. */
function mark(selector: string, text: string | null): boolean {
  for (const old of document.querySelectorAll('[data-webkit-target]')) old.removeAttribute('data-webkit-target');
  const found = [...document.querySelectorAll(selector)].find(
    (el) => el.checkVisibility() && (text === null || el.textContent?.replace(/\s+/g, ' ').trim() === text),
  );
  found?.setAttribute('data-webkit-target', '');
  return found !== undefined;
}

export function useWebKit(settings: Partial<SandboxSettings> = {}, options: { dark?: boolean } = {}): WebKitRun {
  let sandbox: RunningSandbox | undefined;
  let webkit: RunningWebKit | undefined;
  const screens = watchScreens(options.dark ? 'dark' : 'light');

  beforeAll(async () => {
    sandbox = await startSandbox({ adminKey: 'e2e-admin-key', smsIntervalMs: 0, ...settings });
    webkit = await startWebKit(options);
  });

  afterEach(async () => {
    if (webkit) await screens.settle(webkit.browser);
  });

  afterAll(async () => {
    await webkit?.stop();
    await sandbox?.stop();
  });

  const started = () => {
    if (!sandbox || !webkit) throw new Error('WebKit is not running: use useWebKit() at the top of the file');
    return { sandbox, browser: webkit.browser };
  };

  const target = async (selector: string, text?: string) => {
    const { browser } = started();
    await browser.waitUntil(() => browser.execute(mark, selector, text ?? null), {
      timeout: 15_000,
      timeoutMsg: `nothing shown for ${selector}${text ? ` "${text}"` : ''}`,
    });
    return browser.$('[data-webkit-target]');
  };

  const run: WebKitRun = {
    get url() {
      return started().sandbox.url;
    },
    get server() {
      return started().sandbox.server;
    },
    get browser() {
      return started().browser;
    },
    checked: screens.checked,
    async open(path = '', { session, acceptPrivacy = true } = {}) {
      const { sandbox: running, browser } = started();
      // A file of the origin that is not the app, to seed its store before the app starts.
      await browser.url(`${running.url}/manifest.webmanifest`);
      const token = session ? running.server.testing.createSession(session) : null;
      await browser.execute(
        (header, privacy) => {
          localStorage.clear();
          sessionStorage.clear();
          if (header) localStorage.setItem('headerConfig', JSON.stringify({ CusAuthorization: header }));
          if (privacy) localStorage.setItem(privacy.key, privacy.value);
        },
        token,
        acceptPrivacy ? { key: privacyStorageKey, value: privacyVersion } : null,
      );
      await browser.url(`${running.url}/${path ? `#${path}` : ''}`);
      await screens.arrived(browser);
    },
    async tap(selector, text) {
      const { browser } = started();
      await screens.check(browser);
      const element = await target(selector, text);
      await element.waitForClickable({ timeout: 15_000 });
      // A sheet still sliding in moves its buttons under the tap.
      await browser.executeAsync((done: () => void) => {
        const el = document.querySelector('[data-webkit-target]');
        const moving = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && a.effect.target.contains(el))
          .map((a) => a.finished.catch(() => undefined));
        void Promise.all(moving).then(() => done());
      });
      await element.click();
    },
    async fill(selector, value) {
      const { browser } = started();
      await screens.check(browser);
      const field = await target(`${selector}:is(input, textarea), ${selector} :is(input, textarea)`);
      await field.waitForClickable({ timeout: 15_000 });
      await field.setValue(value);
    },
    async pickFile(selector, path) {
      const { browser } = started();
      // The file dialog a click opens is cancelled under automation: the input keeps still instead.
      await browser.execute(() => {
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type !== 'file') return click.call(this);
          this.setAttribute('data-webkit-file', '');
          HTMLInputElement.prototype.click = click;
        };
      });
      await run.tap(selector);
      const input = browser.$('input[data-webkit-file]');
      await input.waitForExist({ timeout: 15_000 });
      await input.addValue(path);
    },
    async shown(selector, text) {
      await target(selector, text);
    },
    topPath() {
      return started().browser.execute(() => document.querySelector<HTMLElement>('.page-host__page--top')?.dataset.path);
    },
    textOf(selector) {
      return started().browser.execute((s) => document.querySelector(s)?.textContent?.replace(/\s+/g, ' ').trim() ?? null, selector);
    },
    async hash() {
      return decodeURIComponent(await started().browser.execute(() => location.hash));
    },
    async waitForHash(pattern) {
      await started().browser.waitUntil(async () => pattern.test(await run.hash()), {
        timeout: 15_000,
        timeoutMsg: `the address never matched ${pattern}`,
      });
    },
  };
  return run;
}

/** Waits for a value the sandbox computes, as expect.poll does. */
export const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout, interval: 100 });
