// Accessibility checks for the end-to-end tests: axe-core runs on each screen a
// test shows, in the light and the dark theme, and serious or critical findings
// fail the test. A screen is checked when the test is about to act on it (every
// click, fill, key or navigation goes through the watched page first) and once
// more at the end of the test, so the check never races the test's own steps.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

export const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Theme = 'light' | 'dark';
const themes: readonly Theme[] = ['light', 'dark'];

/** A finding the check lets pass, with the reason. */
export interface Allowance {
  rule: string;
  /** Matches the element axe names, or one around it. */
  within: string;
  theme?: Theme;
  why: string;
}

export const allowances: readonly Allowance[] = [
  {
    rule: 'color-contrast',
    within: '.tab-bar__item:not([aria-current])',
    theme: 'light',
    why: 'the unselected tab text keeps the fixed brand grey of the light tab bar',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  summary: string;
}

/** What is on screen: the top page with its headings, and the open dialogs, sheets and toasts. */
export function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    // Once the app has ended, its pages stay in the document, hidden under the exit screen.
    const top = document.querySelector('.exit-screen') ? null : document.querySelector<HTMLElement>('.page-host__page--top');
    const area = top ?? document.querySelector('.exit-screen') ?? document.querySelector('.boot');
    const place = top?.dataset.path ?? area?.className ?? 'blank';
    const headings = [...(area?.querySelectorAll('h1, h2') ?? [])].filter(shown).map(text);
    const layers = [...document.querySelectorAll('[role=dialog], [role=alertdialog], .van-popup, .van-toast')]
      .filter((el) => !top?.contains(el) && shown(el))
      .map((el) => {
        const labelledBy = el.getAttribute('aria-labelledby');
        const label = el.getAttribute('aria-label') ?? (labelledBy ? text(document.getElementById(labelledBy)) : '');
        return label || el.classList[0] || el.tagName;
      });
    return [place, headings.join('/'), [...new Set(layers)].sort().join('+')].join(' | ');
  });
}

/** The allowances for a theme, as the page side takes them. */
export const allowedIn = (theme: Theme) =>
  allowances.filter((a) => a.theme === undefined || a.theme === theme).map(({ rule, within }) => ({ rule, within }));

/**
 * Runs in the page, with axe-core loaded there: axe on the page as it is, once its finite
 * animations and transitions have ended; answers the findings that fail a test. It uses
 * nothing from outside itself, since a driver sends its source.
 */
export async function axeFindings(allowed: { rule: string; within: string }[]): Promise<Finding[]> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await frame();
  // Only what is shown: animations on pages below the top wait, paused, until their page shows again.
  const shown = (a: Animation) => !(a.effect instanceof KeyframeEffect) || a.effect.target?.checkVisibility() !== false;
  const ending = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && shown(a))
    .map((a) => a.finished.catch(() => undefined));
  await Promise.all(ending);
  const axe = (window as unknown as { axe: { run(context: Document | Element, options: object): Promise<AxeResults> } }).axe;
  // With the elements themselves: the screen may change under a run (a skeleton the app replaces), and a
  // finding on an element that has left the page is still judged by what that element was.
  const results = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
  // A colour read while a toast fades in or out is the blend of a moment: judge it again at rest.
  const toastAtRest = async (el: Element | null): Promise<boolean> => {
    const toast = el?.closest('.van-toast');
    if (!toast) return true;
    if (!toast.isConnected) return false;
    await Promise.all(toast.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined)));
    if (!toast.isConnected) return false;
    const again = await axe.run(toast, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
    return again.violations.length > 0;
  };
  for (const v of results.violations.filter((found) => found.id === 'color-contrast')) {
    const kept: typeof v.nodes = [];
    for (const node of v.nodes) if (await toastAtRest(node.element ?? null)) kept.push(node);
    v.nodes = kept;
  }
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => {
          const el = node.element ?? document.querySelector(String(node.target[0]));
          return !allowed.some((a) => a.rule === v.id && el?.closest(a.within));
        })
        .map((node) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          target: node.target.join(' '),
          summary: (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
        })),
    );
}

/** Runs axe on the page as it is. */
async function runAxe(page: Page, theme: Theme): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(axeFindings, allowedIn(theme));
}

const gone = (error: unknown): boolean =>
  error instanceof Error && /closed|destroyed|navigat|detached/i.test(error.message);

/**
 * Checks the shown screen in both themes unless a screen with its key was checked
 * before; the theme the test had is set back afterwards. Throws with every
 * finding, naming the screen, theme, rule and element.
 */
export async function checkScreen(page: Page, checked: Set<string>, restore: Theme): Promise<void> {
  if (page.isClosed() || page.url() === 'about:blank') return;
  let key: string;
  try {
    key = await screenKey(page);
  } catch (error) {
    if (gone(error)) return;
    throw error;
  }
  if (checked.has(key)) return;
  checked.add(key);
  const report: string[] = [];
  try {
    for (const theme of [restore, ...themes.filter((t) => t !== restore)]) {
      await page.emulateMedia({ colorScheme: theme });
      report.push(...describe(theme, await runAxe(page, theme)));
    }
    await page.emulateMedia({ colorScheme: restore });
  } catch (error) {
    if (gone(error)) return;
    throw error;
  }
  if (report.length > 0) throw new Error(`axe found problems on "${key}":\n${report.join('\n')}`);
}

/** One entry per rule, with the first few elements it names. */
function describe(theme: Theme, findings: readonly Finding[]): string[] {
  const shownPerRule = 3;
  const byRule = new Map<string, Finding[]>();
  for (const f of findings) byRule.set(f.rule, [...(byRule.get(f.rule) ?? []), f]);
  return [...byRule.values()].map((all) => {
    const [first] = all as [Finding, ...Finding[]];
    const places = all.slice(0, shownPerRule).map((f) => `\n    at ${f.target}${f.summary ? ` — ${f.summary}` : ''}`);
    const more = all.length > shownPerRule ? `\n    and ${all.length - shownPerRule} more` : '';
    return `  [${theme}] ${first.rule} (${first.impact}): ${first.help}${places.join('')}${more}`;
  });
}

const locatorMakers = new Set([
  'locator',
  'getByRole',
  'getByText',
  'getByTestId',
  'getByPlaceholder',
  'getByLabel',
  'getByAltText',
  'getByTitle',
  'first',
  'last',
  'nth',
  'filter',
  'and',
  'or',
  'frameLocator',
  'contentFrame',
]);

const actions = new Set([
  'goto',
  'reload',
  'goBack',
  'goForward',
  'close',
  'click',
  'dblclick',
  'tap',
  'fill',
  'clear',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
  'hover',
  'dragTo',
  'dispatchEvent',
]);

/** Input devices of a page: every call on them is an action. */
const devices = new Set(['touchscreen', 'mouse', 'keyboard']);

export interface WatchedPages {
  /** The page whose every action checks the screen first; pop-up tabs it opens are watched too. */
  watch(page: Page): Page;
  /** Checks the screens of the pages watched since the last call, as the test leaves them. */
  settle(): Promise<void>;
}

/** Watches pages for one test file; each screen is checked once per file. */
export function watchPages(): WatchedPages {
  const checked = new Set<string>();
  const fresh: { page: Page; theme: () => Theme }[] = [];

  function watch(page: Page): Page {
    let theme: Theme = 'light';
    fresh.push({ page, theme: () => theme });
    const before = () => checkScreen(page, checked, theme);

    const wrap = <T extends object>(target: T, isDevice: boolean): T =>
      new Proxy(target, {
        get(object, prop) {
          const value: unknown = Reflect.get(object, prop, object);
          if (typeof prop !== 'string') return value;
          if (devices.has(prop) && value !== null && typeof value === 'object') return wrap(value, true);
          if (typeof value !== 'function') return value;
          const call = (...args: unknown[]): unknown => (value as (...a: unknown[]) => unknown).apply(object, args);
          if (isDevice || actions.has(prop)) return async (...args: unknown[]) => (await before(), call(...args));
          if (locatorMakers.has(prop)) return (...args: unknown[]) => wrap(call(...args) as object, false);
          if (prop === 'all') return async () => ((await call()) as object[]).map((one) => wrap(one, false));
          if (prop === 'waitForEvent') {
            return async (...args: unknown[]) => {
              const result = await call(...args);
              return args[0] === 'popup' ? watch(result as Page) : result;
            };
          }
          if (prop === 'emulateMedia') {
            return (options: { colorScheme?: Theme | null }) => {
              if (options.colorScheme === 'light' || options.colorScheme === 'dark') theme = options.colorScheme;
              return call(options);
            };
          }
          return call;
        },
      });
    return wrap(page, false);
  }

  return {
    watch,
    async settle() {
      const pages = fresh.splice(0);
      for (const { page, theme } of pages) await checkScreen(page, checked, theme());
    },
  };
}
