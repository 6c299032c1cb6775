// A bounded, seeded walk over the app in a phone-sized Chromium tab: it taps what
// a customer could tap (buttons, tabs, chips, list items), types into fields,
// goes back, and opens the pages its taps did not reach by their address. It
// records what a customer must never see: a page error, a console error from our
// own code, a loading indicator that stays up, a screen left blank.
import type { Page } from 'playwright-core';
import { createRandom } from '../server/db/seed/random';

export interface CrawlOptions {
  /** Seed of every choice the walk makes. */
  seed: number;
  /** Actions to take; the walk ends sooner only when `timeLimitMs` runs out. */
  actions: number;
  timeLimitMs: number;
  /** Route paths to cover, e.g. "pages/center/index". */
  routes: readonly string[];
  /** The query a route is opened with by address, for pages that show a record. */
  queryOf?: (path: string) => Record<string, string> | undefined;
  /** Actions without a new route after which an unvisited one is opened by address. */
  patience?: number;
}

export interface CrawlReport {
  /** One line per action, in order. */
  readonly steps: readonly string[];
  readonly visited: ReadonlySet<string>;
  readonly faults: readonly string[];
}

/** Longest time a loading indicator may stay up. */
export const loaderLimitMs = 10_000;

/** Vant's spinners and loading toasts, the first-paint skeleton, and anything that says it is busy. */
export const loaderSelector = '.van-loading, .van-toast--loading, .boot, [aria-busy="true"]';

/** What leaves the app or ends the customer's session: the dialler, WeChat, log-out, account cancellation. */
const forbidden = /电话|拨打|呼叫|客服|联系|售后|微信|退出|注销/;

const tappable = [
  'button',
  '[role=button]',
  '[role=tab]',
  '[role=option]',
  '[role=radio]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=link]',
  'a[href]',
  '.van-cell--clickable',
  '.van-tab',
  '.van-grid-item',
  '.van-list > *',
  '.van-action-sheet__item',
  '.van-picker-column__item',
  '.van-index-bar__index',
].join(', ');

const typable = 'input:not([type]), input[type=text], input[type=tel], input[type=search], input[type=number], textarea';

/** What the walk types: plain words, digits, a phone number, and a text longer than any field wants. */
const typings = ['测试', '13800138000', '0', 'x'.repeat(300)];

/** Installs, once per document, the watch over loading indicators; stuck ones land in `__crawlStuck`. */
function watchLoaders({ selector, limit }: { selector: string; limit: number }): void {
  const w = window as unknown as { __crawlStuck?: string[] };
  if (w.__crawlStuck) return;
  const stuck: string[] = (w.__crawlStuck = []);
  const since = new Map<Element, number>();
  const told = new WeakSet<Element>();
  setInterval(() => {
    const now = performance.now();
    const up = new Set<Element>();
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('.page-host__page:not(.page-host__page--top)')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      up.add(el);
      const first = since.get(el) ?? now;
      since.set(el, first);
      if (now - first > limit && !told.has(el)) {
        told.add(el);
        const path = document.querySelector<HTMLElement>('.page-host__page--top')?.dataset.path ?? 'no page';
        const words = el.textContent?.replace(/\s+/g, ' ').trim().slice(0, 40) ?? '';
        stuck.push(`loading indicator up for over ${limit / 1000} s on ${path}: <${el.tagName.toLowerCase()} class="${el.className}"> ${words}`);
      }
    }
    for (const el of [...since.keys()]) if (!up.has(el)) since.delete(el);
  }, 250);
}

/** Whether a loading indicator shows on the top of the app. */
export function loaderShown(selector: string): boolean {
  return [...document.querySelectorAll(selector)].some(
    (el) => !el.closest('.page-host__page:not(.page-host__page--top)') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
  );
}

/**
 * "Blank": the top page's content area has no visible text and no visible image,
 * icon drawing or map. Returns the page's path when it is blank, else null.
 */
export function blankPage(): string | null {
  if (document.querySelector('.exit-screen')) return null;
  const top = document.querySelector<HTMLElement>('.page-host__page--top');
  if (!top) return 'no page at all';
  const body = top.querySelector('.page-host__body');
  if (!body) return null;
  const shown = (el: Element) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() && node.parentElement && shown(node.parentElement)) return null;
  }
  const pictures = body.querySelectorAll('img, svg, canvas, video, .leaflet-container, .van-image, .van-empty__image');
  if ([...pictures].some(shown)) return null;
  return top.dataset.path ?? 'an unnamed page';
}

interface Candidate {
  readonly index: number;
  readonly label: string;
  readonly typable: boolean;
}

/**
 * Marks the controls a customer could use now: those of the front-most open
 * layer (dialog, sheet, popup) when one is open, else those of the top page and
 * the tab bar. Leaves out whatever leaves the app or ends the session.
 */
function markCandidates({ tap, type, forbid }: { tap: string; type: string; forbid: string }): Candidate[] {
  const deny = new RegExp(forbid);
  for (const el of document.querySelectorAll('[data-crawl]')) el.removeAttribute('data-crawl');
  const shown = (el: Element) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const layers = [...document.querySelectorAll('[role=dialog], [role=alertdialog], .van-popup:not(.van-toast)')]
    .filter((el) => shown(el) && !el.closest('.page-host__page:not(.page-host__page--top)'))
    .sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex));
  const exit = document.querySelector('.exit-screen');
  const front = exit ?? layers[0];
  const scopes: Element[] = front ? [front] : [document.querySelector('.page-host__page--top'), document.querySelector('.tab-bar')].filter((el) => el !== null);
  const found: Candidate[] = [];
  const leaves = (el: Element) => {
    if (!(el instanceof HTMLAnchorElement) || !el.getAttribute('href')) return false;
    const href = el.getAttribute('href') ?? '';
    return !href.startsWith('#') && new URL(el.href).origin !== location.origin;
  };
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll(`${tap}, ${type}`)) {
      if (!shown(el) || el.closest('[inert], [aria-disabled="true"], .van-button--disabled') || (el as HTMLButtonElement).disabled) continue;
      const isTypable = el.matches(type);
      if (isTypable && (el as HTMLInputElement).readOnly) continue;
      const label = [el.getAttribute('aria-label'), el.getAttribute('title'), el.textContent, (el as HTMLInputElement).placeholder]
        .filter(Boolean)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      if (deny.test(label) || leaves(el) || found.some((c) => c.label === label && el.closest(`[data-crawl="${c.index}"]`))) continue;
      el.setAttribute('data-crawl', String(found.length));
      found.push({ index: found.length, label: `${el.tagName.toLowerCase()} "${label}"`, typable: isTypable });
    }
  }
  return found;
}

/** The page on top; null once the app has ended (its pages stay hidden under the exit screen). */
const topPath = (page: Page): Promise<string | null> =>
  page.evaluate(() =>
    document.querySelector('.exit-screen') ? null : (document.querySelector<HTMLElement>('.page-host__page--top')?.dataset.path ?? null),
  );

/** Opens a page by its address, as a link from outside the app would. */
export async function openByAddress(page: Page, path: string, query?: Record<string, string>): Promise<void> {
  const search = query ? new URLSearchParams(query).toString() : '';
  await page.goto(`${new URL(page.url()).origin}/#/${path}${search ? `?${search}` : ''}`);
  await page.waitForTimeout(300);
  // A hash change the app did not follow: a reload opens the address as a deep link.
  if ((await topPath(page)) !== path) await page.reload();
}

/** Waits, a little past the limit at most, while a loading indicator shows. */
export async function waitWhileLoading(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  const until = Date.now() + loaderLimitMs + 2_000;
  while (Date.now() < until && (await page.evaluate(loaderShown, loaderSelector).catch(() => false))) await page.waitForTimeout(200);
}

/** Walks the app from where the page is; the page must show the app already. */
export async function crawl(page: Page, options: CrawlOptions): Promise<CrawlReport> {
  const random = createRandom(options.seed);
  const origin = new URL(page.url()).origin;
  const patience = options.patience ?? 10;
  const started = Date.now();
  const steps: string[] = [];
  const faults: string[] = [];
  const visited = new Set<string>();
  const fault = (what: string) =>
    faults.push(`after action ${steps.length} (${steps.slice(-3).join(' → ') || 'the start'}): ${what.split('\n').slice(0, 4).join('\n')}`);

  page.on('pageerror', (error) => {
    if (page.url().startsWith(origin)) fault(`page error: ${error.message}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A refused or dropped request is the network's doing, not our code's.
    if (/^Failed to load resource/.test(message.text())) return;
    const source = message.location().url;
    if (source === '' || source.startsWith(origin)) fault(`console error: ${message.text()}`);
  });
  // A tab the app opens (a document, an outside address) is closed at once: the walk stays in the app.
  page.context().on('page', (other) => void other.close());
  const watch = { selector: loaderSelector, limit: loaderLimitMs };
  await page.addInitScript(watchLoaders, watch);
  await page.evaluate(watchLoaders, watch);

  const note = async () => {
    const path = await topPath(page).catch(() => null);
    if (path !== null) visited.add(path);
    return path;
  };

  /** Waits while a loading indicator shows (bounded), then judges the screen. */
  const settle = async () => {
    await waitWhileLoading(page);
    const stuck = await page.evaluate(() => (window as unknown as { __crawlStuck?: string[] }).__crawlStuck?.splice(0) ?? []).catch(() => []);
    stuck.forEach(fault);
    if ((await page.evaluate(blankPage).catch(() => null)) === null) return;
    // A page may be between its skeleton and its content: judge it again a moment later.
    await page.waitForTimeout(1_500);
    if (await page.evaluate(loaderShown, loaderSelector).catch(() => true)) return;
    const blank = await page.evaluate(blankPage).catch(() => null);
    if (blank !== null) fault(`blank screen on ${blank}: no text, no picture, no empty or failure state`);
  };

  const open = async (path: string) => {
    await openByAddress(page, path, options.queryOf?.(path));
    steps.push(`open ${path} by address`);
  };

  let sinceNew = 0;
  await note();
  while (steps.length < options.actions && Date.now() - started < options.timeLimitMs) {
    const unvisited = options.routes.filter((path) => !visited.has(path));
    const roll = random.next();
    // Near the end, the actions left go to the pages not reached yet, each with a second try.
    const lastChance = options.actions - steps.length <= unvisited.length * 2;
    if (unvisited.length > 0 && (sinceNew >= patience || lastChance)) {
      await open(random.pick(unvisited));
    } else if (roll < 0.1) {
      await page.goBack({ timeout: 5_000 }).catch(() => null);
      steps.push(`back from ${await topPath(page).catch(() => '?')}`);
    } else {
      const candidates = await page
        .evaluate(markCandidates, { tap: tappable, type: typable, forbid: forbidden.source })
        .catch(() => [] as Candidate[]);
      const typing = candidates.filter((c) => c.typable);
      const tapping = candidates.filter((c) => !c.typable);
      const where = (await topPath(page).catch(() => null)) ?? 'no page';
      if (typing.length > 0 && (roll < 0.2 || tapping.length === 0)) {
        const field = random.pick(typing);
        const words = random.pick(typings);
        await page.locator(`[data-crawl="${field.index}"]`).fill(words, { timeout: 2_000 }).catch(() => undefined);
        steps.push(`type ${words.length > 20 ? `${words.length} characters` : `"${words}"`} into ${field.label} on ${where}`);
      } else if (tapping.length > 0) {
        const target = random.pick(tapping);
        await page.locator(`[data-crawl="${target.index}"]`).click({ timeout: 2_000 }).catch(() => undefined);
        steps.push(`tap ${target.label} on ${where}`);
      } else {
        await page.goBack({ timeout: 5_000 }).catch(() => null);
        steps.push(`back from ${where}, nothing to tap`);
      }
    }
    // The back key at the root closes the app, as on a phone; a tap never leaves it.
    if (!page.url().startsWith(origin)) {
      if (!steps.at(-1)?.startsWith('back')) fault(`left the app for ${page.url()}`);
      await page.goto(`${origin}/`);
    }
    await settle();
    const before = visited.size;
    await note();
    sinceNew = visited.size > before ? 0 : sinceNew + 1;
  }
  return { steps, visited, faults };
}

interface Row {
  readonly id: number | string | null;
}

/** Queries that open the record pages on the customer's own records, for the walk's opens by address. */
export function recordQueries(db: { prepare(sql: string): { get(...args: unknown[]): unknown } }, userId: number) {
  const one = (sql: string, ...args: unknown[]) => String((db.prepare(sql).get(...args) as Row | undefined)?.id ?? '');
  const order = one('SELECT order_id AS id FROM orders WHERE user_id = ? ORDER BY updated_at DESC', userId);
  const merchant = one('SELECT merchant_id AS id FROM merchants ORDER BY merchant_id');
  const message = one('SELECT uuid AS id FROM messages WHERE user_id = ? ORDER BY created_at DESC', userId);
  const queries: Record<string, Record<string, string>> = {
    'pages/subscribe/subscribeDet': { id: order },
    'pages/subscribe/paymentDetails': { id: order },
    'pages/subscribe/pingjia': { ids: order },
    'pages/findWorker/findWorkerDet': { id: merchant },
    'pages/findWorker/findWorkerPinjiaList': { id: merchant },
    'pages/message/lookDetails': { uuId: message },
  };
  return (path: string): Record<string, string> | undefined => queries[path];
}
