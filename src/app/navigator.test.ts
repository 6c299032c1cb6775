import { describe, expect, it, vi } from 'vitest';
import type { PageHooks } from '../shell/ports';
import { parseQuery } from '../shell/query';
import { entryPath, routes } from '../shell/routeTable';
import { createNavigator, resolvePath, stackLimit, type RuntimeNavigator } from './navigator';

/**
 * The real route table is used, so expected titles and tab pages follow the app's own routes.
 */
function setup() {
  const log = vi.fn<(msg: string) => void>();
  const onExit = vi.fn<() => void>();
  const nav = createNavigator({ routes, log, onExit });
  nav.relaunch(`/${entryPath}`);
  return { nav, log, onExit };
}

const paths = (nav: RuntimeNavigator) => nav.stack().map((p) => p.path);

/** Attaches recording hooks to every page as it appears, the way the page host does. */
function recordLifecycle(nav: RuntimeNavigator, extra: (path: string) => Partial<PageHooks> = () => ({})) {
  const events: string[] = [];
  // The subscriber runs on each view change and sees pages that are already hooked, so their ids
  // are remembered and skipped.
  const attached = new Set<number>();
  const name = (path: string) => path.split('/').slice(-2).join('/');
  const attachNew = () => {
    for (const page of nav.view().pages) {
      if (attached.has(page.id)) continue;
      attached.add(page.id);
      const n = name(page.path);
      // `extra` is spread last, so a hook it supplies replaces the recording one, and that call
      // then leaves no entry in `events`.
      nav.attach(page.id, {
        onLoad: (q) => events.push(`${n} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${n} show`),
        onHide: () => events.push(`${n} hide`),
        onUnload: () => events.push(`${n} unload`),
        ...extra(page.path),
      });
    }
  };
  nav.subscribe(attachNew);
  // Pages that were live before the subscription get their hooks here, without waiting for a
  // change.
  attachNew();
  return events;
}

describe('navigator', () => {
  it('starts with the entry page alone', () => {
    const { nav } = setup();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(nav.top()?.query).toEqual({});
  });

  it('opens a page with its query decoded to text values', () => {
    const { nav } = setup();
    nav.open('/pages/subscribe/subscribeDet?id=7&title=%E4%BD%A0');
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/subscribe/subscribeDet']);
    expect(nav.top()?.query).toEqual({ id: '7', title: '你' });
    // The title comes from the route; a `title` in the query is plain data until the page itself
    // calls `setTitle`.
    expect(nav.top()?.title).toBe('订单');
  });

  // Relative addresses start from the folder of the top page: from `pages/center/index`,
  // `setConfig` replaces the last part, and `..` first leaves `center`.
  it.each([
    ['../subscribe/subscribeDet?id=1', 'pages/subscribe/subscribeDet'],
    ['setConfig', 'pages/center/setConfig'],
    ['./shebei/index', 'pages/center/shebei/index'],
    ['/pages/message/index', 'pages/message/index'],
  ])('resolves %s against pages/center/index', (url, path) => {
    const { nav } = setup();
    nav.switchTab('/pages/center/index');
    nav.open(url);
    expect(nav.top()?.path).toBe(path);
  });

  // The third row names a real page but climbs three levels from `pages/message/index`, whose
  // folder is only two deep, so it resolves to nothing and is refused.
  it.each([
    ['open', (n: RuntimeNavigator) => n.open('/pages/subscribe/subscribe'), 'tab page'],
    ['open', (n: RuntimeNavigator) => n.open('/pages/nowhere/page'), 'no such page'],
    ['open', (n: RuntimeNavigator) => n.open('../../../pages/center/setConfig'), 'no such page'],
    ['replace', (n: RuntimeNavigator) => n.replace('/pages/center/index'), 'tab page'],
    ['switchTab', (n: RuntimeNavigator) => n.switchTab('/pages/center/setConfig'), 'not a tab page'],
    ['relaunch', (n: RuntimeNavigator) => n.relaunch('/pages/nowhere'), 'no such page'],
  ])('%s refuses and logs why (%#)', (_op, act, reason) => {
    const { nav, log } = setup();
    // With a second page on the stack, a wrongly accepted replace or relaunch would show as a
    // difference from `before`.
    nav.open('/pages/message/index');
    const before = nav.stack();
    act(nav);
    expect(nav.stack()).toEqual(before);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(reason));
  });

  it('fires the lifecycle in the documented order for every operation', () => {
    const { nav } = setup();
    const events = recordLifecycle(nav);
    const step = (act: () => void) => {
      events.length = 0;
      act();
      // Returns a copy, because the next step empties the shared array in place.
      return [...events];
    };
    // `setup` relaunched before any hooks existed, so the load and show of the entry page were
    // held back until the hooks were attached.
    expect(events).toEqual(['index/index load {}', 'index/index show']);
    expect(step(() => nav.open('/pages/subscribe/subscribeDet?id=1'))).toEqual([
      'index/index hide',
      'subscribe/subscribeDet load {"id":"1"}',
      'subscribe/subscribeDet show',
    ]);
    expect(step(() => nav.open('/pages/subscribe/paymentDetails'))).toEqual([
      'subscribe/subscribeDet hide',
      'subscribe/paymentDetails load {}',
      'subscribe/paymentDetails show',
    ]);
    expect(step(() => nav.back())).toEqual([
      'subscribe/paymentDetails hide',
      'subscribe/paymentDetails unload',
      'subscribe/subscribeDet show',
    ]);
    // The entry page lies two below and the replaced page goes straight to its successor, so
    // nothing underneath is shown in between.
    expect(step(() => nav.replace('/pages/center/pingjia?id=1'))).toEqual([
      'subscribe/subscribeDet hide',
      'subscribe/subscribeDet unload',
      'center/pingjia load {"id":"1"}',
      'center/pingjia show',
    ]);
    // The entry tab page below is only parked, not unloaded.
    expect(step(() => nav.switchTab('/pages/center/index'))).toEqual([
      'center/pingjia hide',
      'center/pingjia unload',
      'center/index load {}',
      'center/index show',
    ]);
    // Both tab pages are loaded by now, so the switch only hides one and shows the other.
    expect(step(() => nav.switchTab('/pages/index/index'))).toEqual(['center/index hide', 'index/index show']);
    // A relaunch hides just the visible page but unloads the parked tab page too, which gets no
    // second hide.
    expect(step(() => nav.relaunch('/pages/login/login'))).toEqual([
      'index/index hide',
      'index/index unload',
      'center/index unload',
      'login/login load {}',
      'login/login show',
    ]);
    expect(paths(nav)).toEqual(['pages/login/login']);
    expect(nav.view().pages.map((p) => p.path)).toEqual(['pages/login/login']);
  });

  it('keeps tab pages alive across switches until a relaunch', () => {
    const { nav } = setup();
    const events = recordLifecycle(nav);
    nav.switchTab('/pages/subscribe/subscribe');
    // The id tells one instance of a page from another with the same path, so comparing ids shows
    // whether the page was kept or built anew.
    const ordersId = nav.top()?.id;
    nav.open('/pages/subscribe/subscribeDet?id=3');
    nav.switchTab('/pages/index/index');
    expect(paths(nav)).toEqual(['pages/index/index']);
    // The order detail is gone because it is not a tab page; the list beneath it stays parked.
    expect(nav.view().pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/subscribe/subscribe']);
    nav.switchTab('/pages/subscribe/subscribe?ignored=1');
    expect(nav.top()?.id).toBe(ordersId);
    // A single load with an empty query shows that the later switch reused the page and that its
    // `?ignored=1` never reached a load hook.
    expect(events.filter((e) => e.startsWith('subscribe/subscribe load'))).toEqual(['subscribe/subscribe load {}']);
    nav.relaunch('/pages/subscribe/subscribe');
    expect(nav.top()?.id).not.toBe(ordersId);
  });

  it('switching to the tab already shown alone changes nothing', () => {
    const { nav } = setup();
    const events = recordLifecycle(nav);
    events.length = 0;
    nav.switchTab('/pages/index/index');
    expect(events).toEqual([]);
  });

  it('goes back several pages, never past the first', () => {
    const { nav, log } = setup();
    // This makes four pages. Going back two leaves two, going back ten stops at the first, and one
    // more finds nothing below and is logged.
    for (const p of ['message/index', 'message/notice', 'message/lookDetails']) nav.open(`/pages/${p}`);
    nav.back(2);
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/index']);
    nav.back(10);
    expect(paths(nav)).toEqual(['pages/index/index']);
    nav.back();
    expect(paths(nav)).toEqual(['pages/index/index']);
    expect(log).toHaveBeenCalledWith('back: no page below');
  });

  it('holds at most ten pages: opening one more unloads the oldest above the first', () => {
    const { nav } = setup();
    nav.switchTab('/pages/center/index');
    const events = recordLifecycle(nav);
    for (let id = 1; id <= 11; id++) nav.open(`/pages/subscribe/subscribeDet?id=${id}`);
    expect(nav.stack()).toHaveLength(stackLimit);
    expect(nav.stack().map((p) => p.query.id)).toEqual([undefined, '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(paths(nav)[0]).toBe('pages/center/index');
    // The tab page left below the stack lives on; only the dropped details unloaded.
    expect(nav.view().pages.map((p) => p.path)).toEqual(['pages/index/index', ...paths(nav)]);
    expect(events.slice(-4)).toEqual([
      'subscribe/subscribeDet hide',
      'subscribe/subscribeDet unload',
      'subscribe/subscribeDet load {"id":"11"}',
      'subscribe/subscribeDet show',
    ]);
    expect(events.filter((e) => e.endsWith('unload'))).toHaveLength(2);
    nav.back(stackLimit);
    expect(paths(nav)).toEqual(['pages/center/index']);
  });

  it('replace on a tab page parks it and keeps the new page alone on the stack', () => {
    const { nav } = setup();
    nav.replace('/pages/login/login');
    expect(paths(nav)).toEqual(['pages/login/login']);
    nav.switchTab('/pages/index/index');
    expect(paths(nav)).toEqual(['pages/index/index']);
    // One page in all: the log-in page was unloaded, and the parked entry page was taken up again
    // instead of a second one being built.
    expect(nav.view().pages).toHaveLength(1);
  });

  it.each([
    ['on a tab page', [] as string[], false, ['pages/index/index']],
    ['above a tab page', ['/pages/message/index'], true, ['pages/index/index']],
  ])('handles the back key %s', (_where, opened, stayed, after) => {
    const { nav, onExit } = setup();
    for (const url of opened) nav.open(url);
    // True means the key was used up inside the app; false goes together with one call of
    // `onExit`, and the stack stays as it was.
    expect(nav.handleBackKey()).toBe(stayed);
    expect(onExit).toHaveBeenCalledTimes(stayed ? 0 : 1);
    expect(paths(nav)).toEqual(after);
  });

  it('leaves the app on the back key when the only page is not a tab page', () => {
    const { nav, onExit } = setup();
    nav.relaunch('/pages/login/login');
    expect(nav.handleBackKey()).toBe(false);
    expect(onExit).toHaveBeenCalledOnce();
  });

  // `replace` is called while `open` is still running. It is queued, so the first page finishes
  // its show before it is hidden and unloaded. Its load is missing from the list because the
  // supplied `onLoad` took the place of the recording one.
  it('runs an operation asked for inside a hook after the current one', () => {
    const { nav } = setup();
    const events = recordLifecycle(nav, (path) =>
      path === 'pages/message/index' ? { onLoad: () => nav.replace('/pages/message/notice') } : {},
    );
    events.length = 0;
    nav.open('/pages/message/index');
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/notice']);
    expect(events).toEqual(['index/index hide', 'message/index show', 'message/index hide', 'message/index unload', 'message/notice load {}', 'message/notice show']);
  });

  it('sets titles and title buttons at run time and routes button taps to the top page', () => {
    const { nav } = setup();
    const views: string[] = [];
    nav.subscribe((v) => views.push(v.top?.title ?? ''));
    const taps: number[] = [];
    nav.open('/pages/center/wentiDet?title=%E6%80%8E%E4%B9%88%E5%8A%9E');
    const id = nav.top()?.id ?? 0;
    expect(nav.top()?.title).toBe('常见问题');
    // Attaching runs `onLoad` at once, which is how the title from the query reaches the title
    // bar.
    nav.attach(id, { onLoad: (q) => nav.setTitle(q.title ?? ''), onTitleButton: (i) => taps.push(i) });
    expect(nav.top()?.title).toBe('怎么办');
    expect(views.at(-1)).toBe('怎么办');
    // The page has no title buttons yet, so this tap is dropped. Later, index 1 lies beyond the
    // single button and is dropped as well, which leaves one recorded tap.
    nav.titleButtonTap(0);
    nav.setTitleButtons([{ text: '密码登录', align: 'right' }]);
    nav.titleButtonTap(0);
    nav.titleButtonTap(1);
    expect(taps).toEqual([0]);
  });

  it('the log-in page carries its back glyph as its only title button', () => {
    const { nav } = setup();
    const taps: number[] = [];
    nav.open('/pages/login/login');
    nav.attach(nav.top()?.id ?? 0, { onTitleButton: (i) => taps.push(i) });
    expect(nav.top()?.title).toBe('');
    expect(nav.top()?.titleButtons).toEqual([{ text: '\ue608', glyph: true, align: 'left' }]);
    nav.titleButtonTap(0);
    expect(taps).toEqual([0]);
  });

  it('a throwing hook does not leave the stack half changed', () => {
    // The stub counts the microtask queued for the failed hook without running it.
    const raised = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined);
    const { nav, log } = setup();
    nav.attach(nav.top()?.id ?? 0, {
      onHide: () => {
        throw new Error('boom');
      },
    });
    nav.open('/pages/message/index');
    expect(paths(nav)).toEqual(['pages/index/index', 'pages/message/index']);
    expect(log).toHaveBeenCalledWith('hide of pages/index/index failed');
    expect(raised).toHaveBeenCalledOnce();
  });

  it('ignores hooks for a page that is no longer live', () => {
    const { nav } = setup();
    nav.open('/pages/message/index');
    const closedId = nav.top()?.id ?? 0;
    nav.back();
    const onLoad = vi.fn();
    nav.attach(closedId, { onLoad });
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('times each new page from its operation to its first show, but not one covered before it showed', () => {
    // Performance measures are shared by the whole process, so those left by earlier tests have to
    // go first.
    performance.clearMeasures();
    const { nav } = setup();
    recordLifecycle(nav);
    nav.open('/pages/message/index');
    // Showing the entry page again adds no measure, since it has already had its first show.
    nav.back();
    nav.switchTab('/pages/center/index');
    const timed = () => (performance.getEntriesByType('measure') as PerformanceMeasure[]).map((m) => [m.name, (m.detail as { path: string }).path]);
    expect(timed()).toEqual([
      ['nav:relaunch', 'pages/index/index'],
      ['nav:open', 'pages/message/index'],
      ['nav:switchTab', 'pages/center/index'],
    ]);

    // Pages opened before their components exist: only the one on top shows, and
    // the others' later first shows are not theirs to time.
    performance.clearMeasures();
    const bare = setup().nav;
    bare.open('/pages/message/index');
    bare.open('/pages/message/notice');
    // Hooks arrive after all three pages are on the stack, so only the top one shows. Going back
    // then shows `message/index` for the first time, long after its own `open`, and that must not
    // be measured.
    for (const page of bare.view().pages) bare.attach(page.id, {});
    bare.back();
    expect(timed()).toEqual([['nav:open', 'pages/message/notice']]);
  });
});

describe('query and path parsing', () => {
  // A pair is split at its first `=`, so the value `{"a":"b=c"}` stays whole. A broken escape is
  // kept as written, a pair without a name is skipped, a bare name gets empty text and the last
  // duplicate wins.
  it.each([
    ['id=7&title=%E4%BD%A0', { id: '7', title: '你' }],
    ['msg={"a":"b=c"}', { msg: '{"a":"b=c"}' }],
    ['bad=%E4%ZZ', { bad: '%E4%ZZ' }],
    ['flag&&=x&a=1&a=2', { flag: '', a: '2' }],
    ['', {}],
  ])('parses %j', (text, query) => {
    expect(parseQuery(text)).toEqual(query);
  });

  // A plain assignment to `__proto__` would reach the prototype setter and lose the key; here it
  // must come out as an own property.
  it('keeps a "__proto__" key as plain data', () => {
    const query = parseQuery('__proto__=x');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(['__proto__']);
  });

  // Without a page to start from, the address is read from the root. Climbing above the root, or
  // naming no segment at all, gives null.
  it.each([
    ['/pages/a/b', 'pages/x/y', 'pages/a/b'],
    ['../c/d', 'pages/x/y', 'pages/c/d'],
    ['z', 'pages/x/y', 'pages/x/z'],
    ['../../../q', 'pages/x/y', null],
    ['pages/a/b', undefined, 'pages/a/b'],
    ['/', 'pages/x/y', null],
  ])('resolves %s from %s', (url, from, path) => {
    expect(resolvePath(url, from)).toBe(path);
  });
});
