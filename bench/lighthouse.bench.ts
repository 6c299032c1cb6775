// Lighthouse (mobile: simulated slow 4G, 4× CPU) on the four tab pages: first
// visits with the privacy prompt accepted and not, and repeat visits (the
// service worker installed by a first load), beside a blank page served by the
// same sandbox in the same run, median of three each. The figures are read as
// ratios to the blank page, so the machine's own speed cancels out. Then
// whether the app installs, as Chromium judges it (this Lighthouse has no
// installability audits). Writes the table into docs/performance.md between its
// lighthouse markers.
// Needs a built client in dist/ (npm run bench builds it).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { phoneChromium } from '../e2e/chromium';
import { installProblems } from '../e2e/installability';
import { startSandbox } from '../e2e/launcher';
import { privacyStorageKey, privacyVersion } from '../src/app/privacyConsent';

const runs = 3;
const targets = { score: 98, lcpRatio: 1.5, repeatLcpRatio: 1.2, tbtMs: 50, cls: 0.01 };
const root = join(import.meta.dirname, '..');
const blankFile = join(root, 'dist', 'bench-blank.html');

const tabPages = [
  ['首页', 'pages/index/index'],
  ['找维修', 'pages/findWorker/findWorker'],
  ['工单', 'pages/subscribe/subscribe'],
  ['我的', 'pages/center/index'],
] as const;

/** A first visit with the prompt shown or already accepted, or a second one with the worker installed. */
type Visit = 'shown' | 'accepted' | 'repeat';
const visitNames: Record<Visit, string> = { shown: 'first, prompt shown', accepted: 'first, prompt accepted', repeat: 'repeat, worker installed' };

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const chromePath = phoneChromium();

// The same kind of page as the app's shell, with nothing in it.
writeFileSync(blankFile, '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><p>blank</p></body></html>');

const sandbox = await startSandbox();
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

/** The machine's load average at the start of each run: other work on it slows every figure. */
const loads: number[] = [];

/** Whether the open page installs; the problems found, in words. */
let installability: string[] | undefined;

/**
 * One Lighthouse run. Lighthouse's own storage reset leaves the stored privacy
 * answer in place, so each run sets or removes it by hand and clears the cache
 * and the service worker; a repeat visit then loads the page once and waits for
 * its worker.
 */
async function audit(url: string, visit: Visit): Promise<Figures> {
  loads.push(loadavg()[0] ?? 0);
  const page = await browser.newPage();
  try {
    await page.goto(`${sandbox.url}/bench-blank.html`);
    await page.evaluate(
      (key, value, shown) => (shown ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
      privacyStorageKey,
      privacyVersion,
      visit === 'shown',
    );
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: sandbox.url, storageTypes: 'service_workers,cache_storage,indexeddb' });
    if (visit === 'repeat') {
      await page.goto(url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      installability ??= await installProblems((method, params) => cdp.send(method as 'Page.getAppManifest', params));
    }
    await cdp.detach();
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      disableStorageReset: true,
    };
    const result = await lighthouse(url, flags, undefined, page);
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
    const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    await page.close();
  }
}

async function medianOf(url: string, visit: Visit): Promise<Figures> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i += 1) all.push(await audit(url, visit));
  return {
    score: median(all.map((f) => f.score)),
    lcpMs: median(all.map((f) => f.lcpMs)),
    tbtMs: median(all.map((f) => f.tbtMs)),
    cls: median(all.map((f) => f.cls)),
  };
}

const rows: string[] = [];
try {
  const blank = await medianOf(`${sandbox.url}/bench-blank.html`, 'shown');
  console.log(`blank page: score ${blank.score}, LCP ${blank.lcpMs.toFixed(0)} ms`);
  for (const visit of ['accepted', 'shown', 'repeat'] as const) {
    for (const [label, path] of tabPages) {
      const f = await medianOf(`${sandbox.url}/#/${path}`, visit);
      const ratio = f.lcpMs / blank.lcpMs;
      // A repeat visit is held to its own target: the worker's cache must not slow the page's largest paint.
      const firstMet = f.score >= targets.score && ratio <= targets.lcpRatio && f.tbtMs <= targets.tbtMs && f.cls <= targets.cls;
      const met = (visit === 'repeat' ? ratio <= targets.repeatLcpRatio : firstMet) ? 'met' : 'not met';
      const row = `| ${label} (${path}) | ${visitNames[visit]} | ${f.score} | ${(f.lcpMs / 1000).toFixed(2)} s (${ratio.toFixed(2)}×) | ${f.tbtMs.toFixed(0)} ms | ${f.cls.toFixed(3)} | ${met} |`;
      console.log(row);
      rows.push(row);
    }
  }
  const installs = installability?.length === 0 ? 'installs (no problem found)' : `does not install: ${installability?.join('; ') ?? 'not checked'}`;
  console.log(`installability: ${installs}`);
  const load = `Measured at a load average of ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} (median ${median(loads).toFixed(1)}) on ${availableParallelism()} cores.`;
  const table = [
    `${load} Blank page of the same server: LCP ${(blank.lcpMs / 1000).toFixed(2)} s, score ${blank.score}. Targets of a first visit: score ≥ ${targets.score}, LCP ≤ ${targets.lcpRatio}× the blank page's, TBT ≤ ${targets.tbtMs} ms, CLS ≤ ${targets.cls}; of a repeat visit: LCP ≤ ${targets.repeatLcpRatio}× the blank page's.`,
    '',
    `Installability, as Chromium judges it with the manifest fields installers ask for: ${installs}.`,
    '',
    '| Page | Visit | Score | LCP (× blank) | TBT | CLS | Targets |',
    '|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
  const docPath = join(root, 'docs', 'performance.md');
  const doc = readFileSync(docPath, 'utf8');
  const marked = /(<!-- lighthouse:start -->\n)[\s\S]*?(\n<!-- lighthouse:end -->)/;
  if (marked.test(doc)) writeFileSync(docPath, doc.replace(marked, `$1${table}$2`));
  else console.log('docs/performance.md has no lighthouse markers; table not written');
} finally {
  await browser.disconnect();
  chrome.kill();
  await sandbox.stop();
  rmSync(blankFile, { force: true });
}
