import { describe, expect, it, vi } from 'vitest';
import { routes } from '../shell/routeTable';
import { startHashSync, type HashWindow, type UserInput } from './hashSync';
import { appEntry } from './historyEntries';
import { createNavigator } from './navigator';

type Listener = (event: { readonly state: unknown }) => void;

/**
 * A browser history in miniature: entries, a cursor, and popstate on back. Like
 * WebKit's, its back button skips an entry when the one above it was pushed
 * outside a person's gesture.
 */
class FakeWindow implements HashWindow {
  entries: { state: unknown; hash: string; unasked?: boolean }[];
  index = 0;
  /** Whether a person's gesture is under way. */
  gesture = false;
  private readonly listeners = new Set<Listener>();
  private readonly touches = new Set<() => void>();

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
        this.entries = [...this.entries.slice(0, this.index + 1), { state, hash: url, unasked: !this.gesture }];
        this.index += 1;
      },
      replaceState: (state: unknown, _unused: string, url: string) => {
        this.entries[this.index] = { ...this.entries[this.index], state, hash: url };
      },
    };
  }

  readonly input: UserInput = {
    listen: (touched) => {
      this.touches.add(touched);
      return () => this.touches.delete(touched);
    },
    active: () => this.gesture,
  };

  addEventListener(_type: 'popstate', listener: Listener) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: Listener) {
    this.listeners.delete(listener);
  }

  /** A person's tap: the touch, then what it does, all inside the gesture. */
  tap(action: () => void = () => undefined) {
    this.gesture = true;
    for (const touched of [...this.touches]) touched();
    action();
    this.gesture = false;
  }

  /** The browser's back button; false when it leaves the site. */
  back(): boolean {
    let target = this.index - 1;
    while (target >= 0 && this.entries[target + 1]?.unasked) target -= 1;
    if (target < 0) return false;
    this.index = target;
    this.pop();
    return true;
  }

  /** The browser's forward button. */
  forward() {
    this.jump(this.index + 1);
  }

  /** An entry chosen from the back button's list. */
  jump(index: number) {
    this.index = index;
    this.pop();
  }

  /** A typed address or a tapped link: a new entry without state. */
  goTo(hash: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, hash }];
    // The cursor moves before the event, so a listener that reads location sees the new address.
    this.index += 1;
    this.pop();
  }

  private pop() {
    const state = this.entries[this.index]?.state;
    // Walks a copy, so a listener that adds or removes listeners does not change this round.
    for (const listener of [...this.listeners]) listener({ state });
  }
}

/** `frames` collects the address writes due after the next frame; without it they happen at once. */
function setup(hash = '', frames?: (() => void)[], win = new FakeWindow(hash)) {
  const onExit = vi.fn();
  const log = vi.fn();
  const nav = createNavigator({ routes, onExit, log });
  startHashSync(nav, win, frames ? (write) => frames.push(write) : (write) => write(), win.input);
  return { nav, win, onExit, log };
}

/**
 * splice(0) empties the list before anything runs, so a write queued by one of these waits for the
 * next call.
 */
const runFrames = (frames: (() => void)[]) => frames.splice(0).forEach((write) => write());

const paths = (nav: ReturnType<typeof createNavigator>) => nav.stack().map((p) => p.path);

describe('hash sync', () => {
  it('starts on the entry page and mirrors each top page with its query', () => {
    const { nav, win } = setup();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
    win.tap(() => nav.open('/pages/center/wentiDet?title=%E4%BD%A0&id=7'));
    expect(win.location.hash).toBe('#/pages/center/wentiDet?title=%E4%BD%A0&id=7');
    // One entry to close the page on, one to leave the app on.
    expect(win.entries.map((entry) => entry.state)).toEqual([appEntry(0), appEntry(1), appEntry(2)]);
  });

  // An ordinary page lies on top of the entry page, a tab page stands alone, and an unknown or
  // empty address falls back to the entry page.
  it.each([
    ['#/pages/subscribe/subscribeDet?id=7', ['pages/index/index', 'pages/subscribe/subscribeDet'], { id: '7' }],
    ['#/pages/center/index', ['pages/center/index'], {}],
    ['#/pages/nowhere', ['pages/index/index'], {}],
    ['', ['pages/index/index'], {}],
  ])('a deep link %j opens the entry page and then the page named', (hash, stack, query) => {
    const { nav, win } = setup(hash);
    expect(paths(nav)).toEqual(stack);
    expect(nav.top()?.query).toEqual(query);
    // The address follows the resulting top page, so the unknown link ends as #/pages/index/index.
    expect(win.location.hash).toBe(`#/${stack.at(-1)}${hash.includes('?') ? '?id=7' : ''}`);
  });

  it('a deep link to a tab page builds that tab alone, and back on it leaves the app', () => {
    const { nav, win, onExit } = setup('#/pages/findWorker/findWorker');
    expect(nav.view().pages.map((page) => page.path)).toEqual(['pages/findWorker/findWorker']);
    win.tap();
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(win.location.hash).toBe('#/pages/findWorker/findWorker');
  });

  it('makes the browser back button act as the back key, and forward reopen what it closed', () => {
    const { nav, win, onExit } = setup();
    win.tap(() => nav.open('/pages/message/index'));
    win.tap(() => nav.open('/pages/message/notice'));
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/index']);
    expect(win.location.hash).toBe('#/pages/message/index');
    win.forward();
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/index', 'pages/message/notice']);
    win.back();
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
    expect(onExit).not.toHaveBeenCalled();
    // On the tab page the back button leaves the app, and the next one the site.
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(win.back()).toBe(false);
  });

  it('adds no entry outside a gesture, which an engine would skip together with the page below', () => {
    const { nav, win } = setup('#/pages/subscribe/subscribeDet?id=7');
    expect(win.entries).toHaveLength(1);
    // A page opened by the app on its own (an answer, a timer) is one back away once the person touches the app.
    nav.open('/pages/message/index');
    win.tap();
    expect(win.entries.every((entry) => !entry.unasked)).toBe(true);
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/subscribe/subscribeDet']);
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
  });

  it('forward reopens a page closed by a back pressed before its address was written', () => {
    const frames: (() => void)[] = [];
    const { nav, win } = setup('', frames);
    win.tap(() => nav.switchTab('/pages/findWorker/findWorker'));
    win.gesture = true;
    runFrames(frames);
    win.gesture = false;
    win.tap(() => nav.open('/pages/findWorker/findWorkerDet?id=7'));
    win.back();
    expect(paths(nav)).toEqual(['pages/findWorker/findWorker']);
    win.forward();
    expect(nav.top()?.path).toBe('pages/findWorker/findWorkerDet');
    expect(nav.top()?.query).toEqual({ id: '7' });
  });

  it('a back long pressed to an entry several below closes a page for each', () => {
    const { nav, win } = setup();
    win.tap(() => nav.open('/pages/message/index'));
    win.tap(() => nav.open('/pages/message/notice'));
    win.jump(1);
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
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
    win.tap();
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    expect(win.location.hash).toBe('#/pages/index/index');
  });

  it('stops mirroring once the app has been left', () => {
    const { nav, win, onExit } = setup();
    win.tap();
    win.back();
    expect(onExit).toHaveBeenCalledOnce();
    win.tap(() => nav.open('/pages/message/index'));
    expect(win.location.hash).toBe('#/pages/index/index');
    expect(win.entries).toHaveLength(2);
  });

  it('a reload keeps its place among the entries it had', () => {
    const first = setup();
    first.win.tap(() => first.nav.open('/pages/message/index'));
    first.win.tap(() => first.nav.open('/pages/message/notice'));
    // The reloaded app starts on the same window, as the browser keeps the tab's history.
    const { nav, win } = setup('', undefined, first.win);
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/notice']);
    win.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(win.location.hash).toBe('#/pages/index/index');
  });

  it('writes the address of a new page once its first frame is out, into the entry it was opened in', () => {
    const frames: (() => void)[] = [];
    const { nav, win } = setup('', frames);
    win.tap(() => {
      nav.open('/pages/message/index');
      nav.open('/pages/message/notice');
    });
    expect(win.location.hash).toBe('#/pages/index/index');
    // The frame comes while the tap still counts: the pages opened get their entries.
    win.gesture = true;
    runFrames(frames);
    win.gesture = false;
    expect(win.location.hash).toBe('#/pages/message/notice');
    expect(win.entries).toHaveLength(4);

    // A link opened, then the back button before the frame: the link's entry is not
    // written over the one the browser went back to, and back still acts as the back key.
    win.goTo('#/pages/center/xieyi');
    expect(paths(nav).at(-1)).toBe('pages/center/xieyi');
    win.back();
    runFrames(frames);
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/index', 'pages/message/notice']);
    expect(win.entries[win.index]).toEqual({ state: appEntry(3), hash: '#/pages/message/notice', unasked: false });
  });
});
