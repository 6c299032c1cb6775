import { describe, expect, it, vi } from 'vitest';
import { routes } from '../shell/routeTable';
import { startHashSync, type HashWindow } from './hashSync';
import { baseState, topState, writeFirstEntries } from './historyEntries';
import { createNavigator } from './navigator';

type Listener = (event: { readonly state: unknown }) => void;

/** A browser history in miniature: entries, a cursor, and popstate on back. */
class FakeWindow implements HashWindow {
  entries: { state: unknown; hash: string }[];
  index = 0;
  private readonly listeners = new Set<Listener>();

  constructor(hash: string) {
    this.entries = [{ state: null, hash }];
  }

  get location() {
    return { hash: this.entries[this.index]?.hash ?? '' };
  }

  get history() {
    return {
      state: this.entries[this.index]?.state ?? null,
      pushState: (state: unknown, _unused: string, url: string) => {
        this.entries = [...this.entries.slice(0, this.index + 1), { state, hash: url }];
        this.index += 1;
      },
      replaceState: (state: unknown, _unused: string, url: string) => {
        this.entries[this.index] = { state, hash: url };
      },
    };
  }

  addEventListener(_type: 'popstate', listener: Listener) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: Listener) {
    this.listeners.delete(listener);
  }

  /** The browser's back button; false when it leaves the site. */
  back(): boolean {
    if (this.index === 0) return false;
    this.index -= 1;
    this.pop();
    return true;
  }

  /** A typed address or a tapped link: a new entry without state. */
  goTo(hash: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, hash }];
    this.index += 1;
    this.pop();
  }

  private pop() {
    const state = this.entries[this.index]?.state;
    for (const listener of [...this.listeners]) listener({ state });
  }
}

/**
 * `frames` collects the address writes due after the next frame; without it they happen at once.
 * `firstPaint` runs on the window before the app starts, as the page's inline script does.
 */
function setup(hash = '', frames?: (() => void)[], firstPaint?: (win: FakeWindow) => void) {
  const onExit = vi.fn();
  const log = vi.fn();
  const nav = createNavigator({ routes, onExit, log });
  const win = new FakeWindow(hash);
  firstPaint?.(win);
  startHashSync(nav, win, frames ? (write) => frames.push(write) : (write) => write());
  return { nav, win, onExit, log };
}

const runFrames = (frames: (() => void)[]) => frames.splice(0).forEach((write) => write());

const paths = (nav: ReturnType<typeof createNavigator>) => nav.stack().map((p) => p.path);

describe('hash sync', () => {
  it('starts on the entry page and mirrors each top page with its query', () => {
    const { nav, win } = setup();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
    nav.open('/pages/center/wentiDet?title=%E4%BD%A0&id=7');
    expect(win.location.hash).toBe('#/pages/center/wentiDet?title=%E4%BD%A0&id=7');
    expect(win.entries).toHaveLength(2);
  });

  it.each([
    ['#/pages/subscribe/subscribeDet?id=7', ['pages/index/index', 'pages/subscribe/subscribeDet'], { id: '7' }],
    ['#/pages/center/index', ['pages/center/index'], {}],
    ['#/pages/nowhere', ['pages/index/index'], {}],
    ['', ['pages/index/index'], {}],
  ])('a deep link %j opens the entry page and then the page named', (hash, stack, query) => {
    const { nav, win } = setup(hash);
    expect(paths(nav)).toEqual(stack);
    expect(nav.top()?.query).toEqual(query);
    expect(win.location.hash).toBe(`#/${stack.at(-1)}${hash.includes('?') ? '?id=7' : ''}`);
  });

  it('a deep link to a tab page builds that tab alone, and back on it leaves the app', () => {
    const { nav, win, onExit } = setup('#/pages/findWorker/findWorker');
    expect(nav.view().pages.map((page) => page.path)).toEqual(['pages/findWorker/findWorker']);
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(win.location.hash).toBe('#/pages/findWorker/findWorker');
  });

  it('makes the browser back button act as the back key', () => {
    const { nav, win, onExit } = setup();
    nav.open('/pages/message/index');
    nav.open('/pages/message/notice');
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/index']);
    expect(win.location.hash).toBe('#/pages/message/index');
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
    expect(onExit).not.toHaveBeenCalled();
    // On the tab page the back button leaves the app, and the next one the site.
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(win.back()).toBe(false);
  });

  it('opens a page named by a link, and back closes it again', () => {
    const { nav, win } = setup();
    win.goTo('#/pages/center/xieyi');
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/center/xieyi']);
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
  });

  it('after leaving, the address names the tab page it was left on, not the page first linked', () => {
    const { nav, win, onExit } = setup('#/pages/subscribe/subscribeDet?id=7');
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(win.location.hash).toBe('#/pages/index/index');
  });

  it('stops mirroring once the app has been left', () => {
    const { nav, win, onExit } = setup();
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    nav.open('/pages/message/index');
    expect(win.location.hash).toBe('#/pages/index/index');
  });

  it('writes the address of a new page once its first frame is out, into the entry it was opened in', () => {
    const frames: (() => void)[] = [];
    const { nav, win } = setup('', frames);
    nav.open('/pages/message/index');
    nav.open('/pages/message/notice');
    expect(win.location.hash).toBe('#/pages/index/index');
    runFrames(frames);
    expect(win.location.hash).toBe('#/pages/message/notice');
    expect(win.entries).toHaveLength(2);

    // A link opened, then the back button before the frame: the link's entry is not
    // written over the one the browser went back to, and back still acts as the back key.
    win.goTo('#/pages/center/xieyi');
    expect(paths(nav).at(-1)).toBe('pages/center/xieyi');
    win.back();
    runFrames(frames);
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/index', 'pages/message/notice']);
    expect(win.entries[win.index]).toEqual({ state: { torvik: 'top' }, hash: '#/pages/message/notice' });
  });
});

describe('the entries the first paint writes', () => {
  /** The page's inline script, on a page drawn with the tab bar or with a back control. */
  const firstPaint = (tab: boolean) => (win: FakeWindow) =>
    writeFirstEntries(
      { hasAttribute: (name) => tab && name === 'data-tab' },
      {
        get state() {
          return win.history.state;
        },
        pushState: (state) => win.history.pushState(state, '', win.location.hash),
        replaceState: (state) => win.history.replaceState(state, '', win.location.hash),
      },
      baseState,
      topState,
    );

  it('are the ones a deep link keeps: back shows the entry page, the next leaves the app, the one after the site', () => {
    const { nav, win, onExit } = setup('#/pages/center/aboutus', undefined, firstPaint(false));
    expect(win.entries).toEqual([
      { state: baseState, hash: '#/pages/center/aboutus' },
      { state: topState, hash: '#/pages/center/aboutus' },
    ]);
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(win.back()).toBe(false);
  });

  it('make a back pressed before the app started count: the app starts on the page below', () => {
    const { nav, win, onExit } = setup('#/pages/center/aboutus', undefined, (before) => {
      firstPaint(false)(before);
      before.back();
    });
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.entries).toEqual([
      { state: baseState, hash: '#/pages/index/index' },
      { state: topState, hash: '#/pages/index/index' },
    ]);
    expect(win.index).toBe(1);
    expect(onExit).not.toHaveBeenCalled();
  });

  it.each([
    ['a tab page', '#/pages/center/index', ['pages/center/index']],
    ['the entry page', '', ['pages/index/index']],
  ])('are none on %s, and one reloaded on the entry the app was left on starts as usual', (_name, hash, stack) => {
    const { nav, win, onExit } = setup(hash, undefined, (before) => {
      before.history.replaceState(baseState, '', hash);
      firstPaint(true)(before);
      expect(before.entries).toEqual([{ state: baseState, hash }]);
    });
    expect(paths(nav)).toEqual(stack);
    expect(onExit).not.toHaveBeenCalled();
    expect(win.entries.map((entry) => entry.state)).toEqual([baseState, topState]);
  });
});
