import { afterPaint } from '../platform/schedule';
import { pageUrl } from '../shell/pageUrl';
import { formatQuery, parseQuery } from '../shell/query';
import { entryPath, type PagePath } from '../shell/routeTable';
import { baseState, markerOf, topState } from './historyEntries';
import type { LivePage, RuntimeNavigator } from './navigator';
import { findRoute, isPagePath } from './routes';

/** The part of the browser window the hash mirror uses. */
export interface HashWindow {
  readonly location: { readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

function pageHash(page: LivePage | undefined): string {
  if (!page) return '#/';
  const query = formatQuery(page.query);
  return `#/${page.path}${query === '' ? '' : `?${query}`}`;
}

/** The tab page a hash names, if it names one. */
function linkedTab(hash: string): PagePath | undefined {
  const path = hash.replace(/^#\/*/, '').split('?')[0] ?? '';
  return isPagePath(path) && findRoute(path)?.tab !== undefined ? path : undefined;
}

/** Opens the page a hash names: a tab page by switching to it, any other page on top. */
function openHash(nav: RuntimeNavigator, hash: string): void {
  const [pathPart = '', ...rest] = hash.replace(/^#\/*/, '').split('?');
  if (!isPagePath(pathPart)) return;
  if (findRoute(pathPart)?.tab !== undefined) nav.switchTab(pageUrl(pathPart));
  else nav.open(pageUrl(pathPart, parseQuery(rest.join('?'))));
}

/**
 * Mirrors the top page in the address bar and turns the browser's back button
 * into the phone's back key. A reload or deep link opens the entry page first,
 * then the named page; a tab page is opened alone, since nothing lies below a tab
 * (and the entry page, a map, is not built for a start that does not show it).
 * Returns the function that stops the mirror.
 *
 * The address of a newly shown page is written once its first frame is out:
 * writing history costs a few milliseconds of the page's own thread, which the
 * opening page's first frame should not wait for. `later` runs that write.
 */
export function startHashSync(
  nav: RuntimeNavigator,
  win: HashWindow = window,
  later: (write: () => void) => void = (write) => void afterPaint().then(write),
): () => void {
  const linked = win.location.hash;
  if (nav.stack().length === 0) nav.relaunch(pageUrl(linkedTab(linked) ?? entryPath));
  openHash(nav, linked);

  let handling = false;
  let stopped = false;
  let shown = pageHash(nav.top());
  // The first paint has written the entries under a page with one below it
  // (historyEntries.ts). Still on its base entry: a back was pressed before we
  // listened, answered below. A tab page gets no such entries, so a base entry
  // there is one the app was left on, and a reload starts afresh.
  const found = markerOf(win.history.state);
  const backedEarly = found === baseState.torvik && nav.stack().length > 1;
  if (found === topState.torvik) {
    win.history.replaceState(topState, '', shown);
  } else if (!backedEarly) {
    win.history.replaceState(baseState, '', shown);
    win.history.pushState(topState, '', shown);
  }

  /** The address still to be written into the current entry, if any. */
  let unwritten: string | undefined;
  const writeLater = (hash: string): void => {
    const due = unwritten === undefined;
    unwritten = hash;
    if (!due) return;
    later(() => {
      const hash = unwritten;
      unwritten = undefined;
      if (hash !== undefined && !stopped) win.history.replaceState(topState, '', hash);
    });
  };

  const unsubscribe = nav.subscribe((view) => {
    if (handling) return;
    const hash = pageHash(view.top);
    if (hash === shown) return;
    shown = hash;
    writeLater(hash);
  });

  const onPopState = (event: { readonly state: unknown }): void => {
    // The browser has moved to another entry: a write still due was for the one it left.
    unwritten = undefined;
    const marker = markerOf(event.state);
    handling = true;
    try {
      if (marker !== undefined) {
        if (!nav.handleBackKey()) {
          // Left the app: the address names the page it was left on, which a reload reopens.
          win.history.replaceState(baseState, '', shown);
          stop();
          return;
        }
      } else {
        // A link or a typed address: open what it names.
        openHash(nav, win.location.hash);
      }
    } finally {
      handling = false;
    }
    shown = pageHash(nav.top());
    if (marker === baseState.torvik) {
      // The base entry still names the page the app was started on; keep it current.
      win.history.replaceState(baseState, '', shown);
      win.history.pushState(topState, '', shown);
    } else {
      writeLater(shown);
    }
  };

  function stop(): void {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  }

  win.addEventListener('popstate', onPopState);
  if (backedEarly) onPopState({ state: baseState });
  return stop;
}
