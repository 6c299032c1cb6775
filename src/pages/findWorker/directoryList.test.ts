/*
 * Exercises the directory's list through the whole screen: when the search box asks again, how
 * pages add up, and which answers are allowed to change what is shown. The fake server works out
 * each page from the start and length it is sent, so a wrong page number shows up as wrong names
 * or counts. Requests are counted as closely as results, because much of the behaviour is about
 * not asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { lastQuery, LIST, names, openList, world } from './directoryTestApp';
import { createMerchantDirectoryScreen, type MerchantDirectoryScreen } from './findWorker.screen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the search box', () => {
  // The number in each row is the requests wanted beyond the first load. Text typed and put back
  // equals the searched text, so it counts as unchanged; a confirmed search has already recorded
  // its text, so leaving afterwards adds none.
  it.each([
    ['untouched', 0, (_s: MerchantDirectoryScreen) => undefined],
    ['typed and put back', 0, (s: MerchantDirectoryScreen) => ((s.list.query.merchantName = '数控'), (s.list.query.merchantName = ''))],
    ['changed', 1, (s: MerchantDirectoryScreen) => (s.list.query.merchantName = '数控')],
    ['confirmed, then left', 1, (s: MerchantDirectoryScreen) => ((s.list.query.merchantName = '数控'), s.list.onSearch())],
  ])('leaving the search box %s asks for the list %i more time(s)', async (_case, more, act) => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    act(app.screen);
    app.screen.list.onLeaveSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST)).toHaveLength(1 + more);
    // A new search replaces the items, so the list holds one page of 10 and not 20.
    expect(app.screen.list.dataList.value).toHaveLength(10);
    expect(lastQuery(app).merchantName).toBe(app.screen.list.query.merchantName);
  });

});

describe('paging', () => {
  // With 25 merchants and pages of 10, the third page brings the last 5 and reaches the reported
  // total.
  it('shows 10, 20, 25 as the end is reached, then asks for nothing more', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.list.dataList.value).toHaveLength(10);
    app.screen.list.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    app.screen.list.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.list.dataList.value).toHaveLength(25);
    // A fourth scroll to the end, after everything is loaded, must send no page 4.
    app.screen.list.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST).map((request) => request.query.start)).toEqual(['1', '2', '3']);
    expect(app.screen.list.finished.value).toBe(true);
  });

  it('after page 3, a new sort shows the first 10 of the new order only', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.screen.list.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    app.screen.list.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // The new prefix marks the answers given from here on, so any name still starting with m would
    // be left over from the old order.
    app.transport.respond(LIST, world(25, 'score-'));
    app.screen.sort.choose(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(app.screen)).toEqual(Array.from({ length: 10 }, (_, i) => `score-${i + 1}`));
  });

  // An ordinary detail page sets no reload flag, unlike the choosers, so the return must leave the
  // list and its page number alone.
  it('keeps the list and the page on return from a detail, and goes on with the next unseen page', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    app.nav.open('/pages/findWorker/findWorkerDet?id=3');
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST)).toHaveLength(1);
    app.screen.list.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // The next request is page 2: m11 to m20 follow m1 to m10 with no repeat and no gap.
    expect(names(app.screen)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
  });

  it('shows the empty state for no merchants, and then asks for nothing more', async () => {
    const app = openList(0);
    // The empty state already stands before the answer, since the total starts at 0, and it
    // remains when the answer also reports 0.
    expect(app.screen.list.showEmpty.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    app.screen.list.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.list.showEmpty.value).toBe(true);
    expect(app.transport.to(LIST)).toHaveLength(1);
  });

  // The first search answers after 500 ms and the second after 100 ms, so the outdated answer is
  // the last to arrive and would overwrite the list if it were accepted.
  it('drops the answer of a search that a later one superseded, whichever arrives first', async () => {
    const app = createTestApp();
    // Registered before the screen opens, so that the opening request takes it; being for one use,
    // it leaves the next answer to the sort below.
    app.transport.respond(LIST, world(25, 'old-'), { delayMs: 500, once: true });
    const screen = openScreen(app, 'pages/findWorker/findWorker', createMerchantDirectoryScreen);
    app.transport.respond(LIST, world(3, 'new-'), { delayMs: 100, once: true });
    screen.sort.choose(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(screen)).toEqual(['new-1', 'new-2', 'new-3']);
    // The total has to come from the newer answer too: 25 here would make the list go on asking
    // for pages.
    expect(screen.list.total.value).toBe(3);
  });

  it('leaves the list as it is after a refused answer', async () => {
    const app = openList(25);
    await vi.advanceTimersByTimeAsync(0);
    // Set after the first page has loaded, so only the reload caused by the sort is refused.
    app.transport.respond(LIST, { statusCode: 8500, message: '服务繁忙' });
    app.screen.sort.choose(2);
    await vi.advanceTimersByTimeAsync(0);
    // A sort does not empty the list before asking, which is why the old 10 survive the refusal.
    expect(app.screen.list.dataList.value).toHaveLength(10);
    expect(app.ui.toastTexts).toEqual(['服务繁忙']);
  });
});
