// WebKitGTK, the engine family of every iPhone browser, driven through Debian's
// WebKitWebDriver on a virtual display of its own: one display, one driver and
// one browser session per test file, all stopped with it.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { remote } from 'webdriverio';

const missing = (what: string) =>
  `No ${what} for the WebKit tests. Install them with \`apt-get install -y webkit2gtk-driver xvfb\`.`;

function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next
    }
  }
  throw new Error(missing(name));
}

/** The small browser the driver starts: `/usr/lib/<arch>/webkit2gtk-4.1/MiniBrowser`. */
function miniBrowser(): string {
  for (const arch of readdirSync('/usr/lib')) {
    const candidate = join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // another folder
    }
  }
  throw new Error(missing('WebKitGTK MiniBrowser'));
}

/** Throws the install hint when the machine lacks what the WebKit tests need. */
export function checkWebKit(): void {
  onPath('Xvfb');
  onPath('WebKitWebDriver');
  miniBrowser();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Xvfb on the first free display, which it names on a pipe once it listens. */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(onPath('Xvfb'), ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    const fail = (why: string) => {
      server.kill();
      reject(new Error(`Xvfb did not start: ${why}`));
    };
    const timer = setTimeout(() => fail('no display after 10 s'), 10_000);
    server.once('exit', (code) => fail(`exited with ${code}`));
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve({ display: `:${said.trim()}`, server });
    });
  });
}

async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until && driver.exitCode === null) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 10 s');
}

export type WebKitBrowser = WebdriverIO.Browser;

export interface RunningWebKit {
  readonly browser: WebKitBrowser;
  stop(): Promise<void>;
}

/**
 * A WebKitGTK window as narrow as GTK lets it be (about 447 px) and phone-tall.
 * `dark` starts it with the system's dark theme, which the page sees as
 * `prefers-color-scheme: dark`.
 */
export async function startWebKit(options: { dark?: boolean } = {}): Promise<RunningWebKit> {
  const { display, server } = await startDisplay();
  const port = await freePort();
  const env = { ...process.env, DISPLAY: display, ...(options.dark ? { GTK_THEME: 'Adwaita:dark' } : {}) };
  const driver = spawn(onPath('WebKitWebDriver'), [`--port=${port}`], { env, stdio: 'ignore' });
  const stopProcesses = () => {
    driver.kill();
    server.kill();
  };
  try {
    await driverReady(port, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      // WebKitGTK's own options are not in the client's types of capabilities.
      capabilities: {
        browserName: 'MiniBrowser',
        // This driver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(375, 900);
    return {
      browser,
      async stop() {
        await browser.deleteSession().catch(() => undefined);
        stopProcesses();
      },
    };
  } catch (error) {
    stopProcesses();
    throw error;
  }
}
