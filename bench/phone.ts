// The built client on a sandbox of its own, in one phone-sized headless
// Chromium tab that has agreed to the privacy prompt already.
import type { BrowserContext, Page } from 'playwright-core';
import type { SandboxSettings } from '../server/config/settings';
import { launchChromium, newPhoneContext, startSandbox, type RunningSandbox } from '../e2e/launcher';

export interface PhoneApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly sandbox: RunningSandbox;
  /** The session the tab started with, when logged in. */
  readonly session: string | undefined;
  close(): Promise<void>;
}

export const demoPhone = '13800138000';

/** The app at its entry page, the privacy prompt accepted; logged in as the demo customer when asked. */
export async function openPhoneApp(options: { loggedIn?: boolean; settings?: Partial<SandboxSettings> } = {}): Promise<PhoneApp> {
  const sandbox = await startSandbox(options.settings);
  const browser = await launchChromium();
  const session = options.loggedIn ? sandbox.server.testing.createSession(demoPhone) : undefined;
  const context = await newPhoneContext(browser, { acceptPrivacy: true, ...(session ? { session } : {}) });
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('nav:relaunch').length > 0);
  return {
    page,
    context,
    sandbox,
    session,
    async close() {
      await browser.close();
      await sandbox.stop();
    },
  };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number): string => `${value.toFixed(2)} ms`;
export const verdict = (value: number, target: number): string => (value <= target ? 'within' : 'OVER');
