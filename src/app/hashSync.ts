import { afterPaint } from '../platform/schedule';
import { pageUrl } from '../shell/pageUrl';
import { formatQuery, parseQuery } from '../shell/query';
import { entryPath, type PagePath } from '../shell/routeTable';
import { appEntry, depthOf } from './historyEntries';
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

/** What tells the mirror that a person is using the page. */
export interface UserInput {
  /** Calls `touched` at each touch or key press, from inside its event; returns the function that stops listening. */
  listen(touched: () => void): () => void;
  /** Whether the browser still counts this moment as part of a person's gesture. */
  active(): boolean;
}

const inputEvents = ['pointerdown', 'keydown'] as const;

export const windowInput: UserInput = {
  listen(touched) {
    for (const type of inputEvents) window.addEventListener(type, touched, true);
    return () => inputEvents.forEach((type) => window.removeEventListener(type, touched, true));
  },
  // Engines without the activation API get their entries at the next touch only.
  active: () => (navigator as { userActivation?: { readonly isActive: boolean } }).userActivation?.isActive ?? false,
};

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
 * Each back the app answers lands on an entry of its own, one per page below the
 * top and one to leave the app on. Browsers skip, on their back button, an entry
 * that a page added without a person's gesture (WebKit always, Chromium outside
 * automation), and with it the entry below: so entries are only ever added while
 * a person touches the app, and a back only moves down the entries already laid.
 *
 * The address of a newly shown page is written once its first frame is out:
 * writing history costs a few milliseconds of the page's own thread, which the
 * opening page's first frame should not wait for. `later` runs that write.
 */
export function startHashSync(
  nav: RuntimeNavigator,
  win: HashWindow = window,
  later: (write: () => void) => void = (write) => void afterPaint().then(write),
  input: UserInput = windowInput,
): () => void {
  const linked = win.location.hash;
  if (nav.stack().length === 0) nav.relaunch(pageUrl(linkedTab(linked) ?? entryPath));
  openHash(nav, linked);

  let handling = false;
  let stopped = false;
  let shown = pageHash(nav.top());
  // A reload keeps the entries it had, and its place among them.
  let depth = depthOf(win.history.state) ?? 0;
  win.history.replaceState(appEntry(depth), '', shown);

  /** Lays the entries the stack's backs land on; called only inside a person's gesture. */
  const layEntries = (): void => {
    while (!stopped && depth < nav.stack().length) {
      depth += 1;
      win.history.pushState(appEntry(depth), '', shown);
    }
  };

  /** The page each entry above showed when back left it. */
  const closed = new Map<number, string>();

  /** The address still to be written into the current entry, if any. */
  let unwritten: string | undefined;
  const writeLater = (hash: string): void => {
    const due = unwritten === undefined;
    unwritten = hash;
    if (!due) return;
    later(() => {
      const hash = unwritten;
      unwritten = undefined;
      if (hash === undefined || stopped) return;
      win.history.replaceState(appEntry(depth), '', hash);
      // A page opened by a tap gets its entry below while the tap still counts.
      if (input.active()) layEntries();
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
    const to = depthOf(event.state);
    handling = true;
    try {
      if (to === undefined) {
        // A link or a typed address, on a new entry above ours: open what it names.
        openHash(nav, win.location.hash);
        depth += 1;
      } else if (to < depth) {
        // Back, perhaps by several entries at once (a long press on the button). The page
        // closed is what forward reopens, though its address may not be written yet.
        closed.set(depth, shown);
        for (let step = to; step < depth; step += 1) {
          if (!nav.handleBackKey()) {
            // Left the app: the address names the page it was left on, which a reload reopens.
            win.history.replaceState(appEntry(to), '', shown);
            stop();
            return;
          }
        }
        depth = to;
      } else if (to > depth) {
        // Forward: to the page back closed there, or the one the entry names.
        openHash(nav, closed.get(to) ?? win.location.hash);
        depth = to;
      }
    } finally {
      handling = false;
    }
    shown = pageHash(nav.top());
    writeLater(shown);
  };

  const stopListening = input.listen(layEntries);
  function stop(): void {
    stopped = true;
    unsubscribe();
    stopListening();
    win.removeEventListener('popstate', onPopState);
  }

  win.addEventListener('popstate', onPopState);
  return stop;
}
