// Starting a sandbox that serves the built client, and a headless Chromium with
// phone-sized tabs: shared by the end-to-end fixture and the benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { buildServer, type Sandbox } from '../server/http/app';
import type { SandboxSettings } from '../server/config/settings';
import { privacyStorageKey, privacyVersion } from '../src/app/privacyConsent';
import { phoneChromium } from './chromium';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));

const chromiumArgs = [
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface RunningSandbox {
  readonly url: string;
  readonly server: Sandbox;
  stop(): Promise<void>;
}

/**
 * A sandbox with its own database and upload folder in a fresh temporary folder, on a free port;
 * it serves the build in dist/, or another copy of it.
 */
export async function startSandbox(settings: Partial<SandboxSettings> = {}, client = clientDir): Promise<RunningSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'torvik-sandbox-'));
  const server = buildServer({
    dbPath: join(dir, 'sandbox.db'),
    uploadDir: join(dir, 'uploads'),
    clientDir: client,
    // Every run of ours drives the stand-ins: WeChat, payment, push and the merchant side.
    settings: { standIns: true, ...settings },
  });
  try {
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    return {
      url,
      server,
      async stop() {
        await server.app.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** The system Chromium, headless, with the machine's CJK fonts; never a downloaded browser. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: phoneChromium(), headless: true, args: [...chromiumArgs, ...extraArgs] });
}

export interface StoreSeed {
  /** Written as `headerConfig`: the session the tab starts with. */
  session?: string;
  /** Whether the privacy prompt counts as accepted already. */
  acceptPrivacy: boolean;
  /** Keeps the app's service worker out, for tests that route the page's requests (a worker's fetches pass no route). */
  blockServiceWorkers?: boolean;
}

/** A 375×812 touch phone; the store is seeded once per tab, before the app's own scripts. */
export async function newPhoneContext(browser: Browser, seed: StoreSeed): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: seed.blockServiceWorkers ? 'block' : 'allow',
  });
  const given = {
    header: seed.session ? { CusAuthorization: seed.session } : null,
    privacy: seed.acceptPrivacy ? { key: privacyStorageKey, value: privacyVersion } : null,
  };
  // A reload keeps what the app changed since.
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('e2e.seeded') === '1') return;
    if (values.header) localStorage.setItem('headerConfig', JSON.stringify(values.header));
    if (values.privacy) localStorage.setItem(values.privacy.key, values.privacy.value);
    sessionStorage.setItem('e2e.seeded', '1');
  }, given);
  return context;
}
