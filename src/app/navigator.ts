import type { Navigator, PageEntry, PageHooks, Query, TitleButton } from '../shell/ports';
import { parseQuery } from '../shell/query';
import type { RouteRow } from '../shell/routeTable';

/** A live page as the view draws it. */
export interface LivePage extends PageEntry {
  readonly route: RouteRow;
  readonly title: string;
  readonly titleButtons: readonly TitleButton[];
}

export interface NavigatorView {
  /** Every live page in creation order: the stack plus the tab pages kept alive off it. */
  readonly pages: readonly LivePage[];
  /** The stack, bottom first; its last page is the one shown. */
  readonly stack: readonly LivePage[];
  readonly top: LivePage | undefined;
}

export interface RuntimeNavigator extends Navigator {
  stack(): readonly LivePage[];
  top(): LivePage | undefined;
  /**
   * Connects a page's hooks once its component exists (components load lazily):
   * load fires with the page's query, then show when the page is on top.
   */
  attach(pageId: number, hooks: PageHooks): void;
  detach(pageId: number): void;
  view(): NavigatorView;
  /** Called after every change of the stack or of a title; returns the unsubscribe. */
  subscribe(listener: (view: NavigatorView) => void): () => void;
  /** The phone's back key: closes the top page; on a tab page or the last page it leaves the app. Returns false when it left. */
  handleBackKey(): boolean;
  /** A tap on the top page's title-bar button. */
  titleButtonTap(index: number): void;
}

export interface NavigatorOptions {
  routes: readonly RouteRow[];
  log?: (msg: string) => void;
  onExit?: () => void;
}

/**
 * The most pages the stack holds. Opening one more closes the oldest page above
 * the first, so pages opened by pushes all day cannot pile up.
 */
export const stackLimit = 10;

const made = new WeakSet<Navigator>();

/** The runtime side of a navigator made here; the view needs it, screens see only Navigator. */
export function asRuntimeNavigator(nav: Navigator): RuntimeNavigator {
  if (!made.has(nav)) throw new Error('this navigator was not made by createNavigator');
  return nav as RuntimeNavigator;
}

interface Page {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly route: RouteRow;
  title: string;
  titleButtons: readonly TitleButton[];
  hooks: PageHooks | undefined;
  /** The operation that made the page and when, until its first show is timed. */
  opened: { by: string; at: number } | undefined;
}

interface Target {
  route: RouteRow;
  query: Query;
}

/** Resolves "/pages/a/b", "../x/y" or "y" against the page at `from`; null when it climbs above the root. */
export function resolvePath(url: string, from: string | undefined): string | null {
  const absolute = url.startsWith('/');
  const segments = absolute || from === undefined ? [] : from.split('/').slice(0, -1);
  for (const segment of url.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  return segments.length > 0 ? segments.join('/') : null;
}

/**
 * The page stack. Lifecycle per page: load (once, with the query) → show (each
 * time it comes to the top) → hide (each time it leaves the top) → unload.
 * Within one operation the old top's hide always fires before anything of the
 * new top. Tab pages live from their first display until a relaunch; leaving
 * them only hides them. An operation requested from inside a hook runs once the
 * current one has finished, so every page sees a whole sequence.
 */
export function createNavigator(options: NavigatorOptions): RuntimeNavigator {
  const log = options.log ?? ((msg: string) => console.warn(`[navigator] ${msg}`));
  const byPath = new Map(options.routes.map((row) => [row.path, row]));
  let stack: Page[] = [];
  /** Tab pages alive but not on the stack. */
  let parkedTabs: Page[] = [];
  let nextId = 1;
  const listeners = new Set<(view: NavigatorView) => void>();
  const pending: (() => void)[] = [];
  let running = false;

  const topPage = (): Page | undefined => stack[stack.length - 1];
  const findPage = (id: number): Page | undefined =>
    stack.find((p) => p.id === id) ?? parkedTabs.find((p) => p.id === id);

  function call(page: Page, event: string, fn: (hooks: PageHooks) => void): void {
    const hooks = page.hooks;
    if (!hooks) return;
    try {
      fn(hooks);
    } catch (error) {
      // One faulty page must not leave the stack half changed; the error still surfaces.
      log(`${event} of ${page.path} failed`);
      queueMicrotask(() => {
        throw error;
      });
    }
  }
  const load = (p: Page) => call(p, 'load', (h) => h.onLoad?.(p.query));
  const show = (p: Page) => {
    timeFirstShow(p);
    call(p, 'show', (h) => h.onShow?.());
  };
  const hide = (p: Page) => call(p, 'hide', (h) => h.onHide?.());
  const unload = (p: Page) => call(p, 'unload', (h) => h.onUnload?.());

  /**
   * One user-timing entry per new page ("nav:open", "nav:switchTab"…): from the
   * operation to the page's first show event, for the benchmarks and devtools.
   */
  function timeFirstShow(p: Page): void {
    if (!p.opened || !p.hooks) return;
    performance.measure(`nav:${p.opened.by}`, { start: p.opened.at, detail: { path: p.path } });
    p.opened = undefined;
  }

  function snapshot(p: Page): LivePage {
    return Object.freeze({
      id: p.id,
      path: p.path,
      query: p.query,
      route: p.route,
      title: p.title,
      titleButtons: p.titleButtons,
    });
  }

  function view(): NavigatorView {
    const live = [...stack, ...parkedTabs].sort((a, b) => a.id - b.id).map(snapshot);
    const onStack = live.filter((p) => stack.some((s) => s.id === p.id));
    return { pages: live, stack: onStack, top: onStack[onStack.length - 1] };
  }

  function notify(): void {
    if (running) return;
    const current = view();
    for (const listener of [...listeners]) listener(current);
  }

  function run(op: () => void): void {
    pending.push(op);
    if (running) return;
    running = true;
    try {
      for (let next = pending.shift(); next; next = pending.shift()) next();
    } finally {
      running = false;
    }
    notify();
  }

  function target(url: string, operation: string): Target | null {
    const [pathPart = '', ...rest] = url.split('?');
    const path = resolvePath(pathPart, topPage()?.path);
    const route = path === null ? undefined : byPath.get(path);
    if (!route) {
      log(`${operation} "${url}": no such page`);
      return null;
    }
    return { route, query: Object.freeze(parseQuery(rest.join('?'))) };
  }

  function create(t: Target, operation: string): Page {
    return {
      id: nextId++,
      path: t.route.path,
      query: t.query,
      route: t.route,
      title: t.route.title ?? '',
      titleButtons: t.route.titleButtons ?? [],
      hooks: undefined,
      opened: { by: operation, at: performance.now() },
    };
  }

  /** Takes a page out of the stack: a tab page is parked alive, any other page unloads. */
  function close(page: Page): void {
    if (page.route.tab !== undefined) parkedTabs.push(page);
    else unload(page);
  }

  /**
   * Puts a page on top. A new page has no hooks yet: its load and show fire when
   * its component attaches. A parked tab page shows again.
   */
  function enter(page: Page): void {
    parkedTabs = parkedTabs.filter((p) => p !== page);
    stack.push(page);
    show(page);
  }

  /** Closes the oldest pages above the first until one more fits under the limit. */
  function makeRoom(): void {
    while (stack.length >= stackLimit) {
      const [oldest] = stack.splice(1, 1);
      if (oldest) close(oldest);
    }
  }

  /**
   * Order: old top hide → on a full stack the oldest page above the first
   * unloads → new page load → show. Tab pages are refused (switchTab).
   */
  function open(url: string): void {
    run(() => {
      const t = target(url, 'open');
      if (!t) return;
      if (t.route.tab !== undefined) {
        log(`open "${url}": a tab page is reached by switchTab or relaunch`);
        return;
      }
      const old = topPage();
      if (old) hide(old);
      makeRoom();
      enter(create(t, 'open'));
    });
  }

  /** Order: top hide → closed pages unload, top first → new top show. The last page stays. */
  function back(delta = 1): void {
    run(() => {
      const count = Math.min(Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1, stack.length - 1);
      const old = topPage();
      if (!old || count < 1) {
        log('back: no page below');
        return;
      }
      hide(old);
      for (const page of stack.splice(stack.length - count).reverse()) close(page);
      const now = topPage();
      if (now) show(now);
    });
  }

  /** Order: old top hide → old top unload → new page load → show. */
  function replace(url: string): void {
    run(() => {
      const t = target(url, 'replace');
      if (!t) return;
      if (t.route.tab !== undefined) {
        log(`replace "${url}": a tab page is reached by switchTab or relaunch`);
        return;
      }
      const old = stack.pop();
      if (old) {
        hide(old);
        close(old);
      }
      enter(create(t, 'replace'));
    });
  }

  /** Order: old top hide → every live page unloads, stack top first, then parked tabs → new page load → show. */
  function relaunch(url: string): void {
    run(() => {
      const t = target(url, 'relaunch');
      if (!t) return;
      const old = topPage();
      if (old) hide(old);
      const closing = [...stack].reverse().concat(parkedTabs);
      stack = [];
      parkedTabs = [];
      for (const page of closing) unload(page);
      enter(create(t, 'relaunch'));
    });
  }

  /**
   * Order: old top hide → the other pages above the tabs unload, top first → the
   * tab page loads when first displayed → show. Tab pages take no query.
   */
  function switchTab(url: string): void {
    run(() => {
      const t = target(url, 'switchTab');
      if (!t) return;
      if (t.route.tab === undefined) {
        log(`switchTab "${url}": not a tab page`);
        return;
      }
      const old = topPage();
      if (old?.path === t.route.path && stack.length === 1) return;
      if (old) hide(old);
      for (const page of [...stack].reverse()) close(page);
      stack = [];
      const kept = parkedTabs.find((p) => p.path === t.route.path);
      if (kept) enter(kept);
      else enter(create({ route: t.route, query: {} }, 'switchTab'));
    });
  }

  function pageOrTop(pageId: number | undefined): Page | undefined {
    return pageId === undefined ? topPage() : findPage(pageId);
  }

  const navigator: RuntimeNavigator = {
    open,
    back,
    replace,
    relaunch,
    switchTab,
    stack: () => view().stack,
    top: () => view().top,
    setTitle(title, pageId) {
      const page = pageOrTop(pageId);
      if (!page) return;
      page.title = title;
      notify();
    },
    setTitleButtons(buttons, pageId) {
      const page = pageOrTop(pageId);
      if (!page) return;
      page.titleButtons = [...buttons];
      notify();
    },
    attach(pageId, hooks) {
      run(() => {
        const page = findPage(pageId);
        if (!page) return;
        page.hooks = hooks;
        load(page);
        if (page === topPage()) show(page);
        // Covered before it could show: its first show is no longer the operation's.
        else page.opened = undefined;
      });
    },
    detach(pageId) {
      const page = findPage(pageId);
      if (page) page.hooks = undefined;
    },
    view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    handleBackKey() {
      const top = topPage();
      if (top && top.route.tab === undefined && stack.length > 1) {
        back(1);
        return true;
      }
      if (options.onExit) options.onExit();
      else log('back key on the last page: nothing to leave to');
      return false;
    },
    titleButtonTap(index) {
      run(() => {
        const top = topPage();
        if (!top || index < 0 || index >= top.titleButtons.length) return;
        call(top, 'title button', (h) => h.onTitleButton?.(index));
      });
    },
  };
  made.add(navigator);
  return navigator;
}
