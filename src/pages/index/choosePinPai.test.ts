/*
 * Runs the brand chooser screen against a fake server that holds 45 brands and answers by page and
 * search text. The setup helper opens the screen over the index page and lets the first page
 * arrive, so a test starts with 20 brands shown. From there a test scrolls, searches or taps,
 * advances the fake timers so that the answers land, and then reads the screen's refs or the
 * recorded requests. The second group covers which row is marked and which bus event carries the
 * chosen brand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../shell/ports';
import type { BrandRecord } from '../../domain/records';
import type { RecordedRequest } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createBrandChooserScreen } from './choosePinPai.screen';

// 45 brands; every third one has "精" in its name.
const allBrands: BrandRecord[] = Array.from({ length: 45 }, (_, i) => ({
  brandId: i + 1,
  brandName: i % 3 === 0 ? `精工${i + 1}` : `品牌${i + 1}`,
  logo: `https://cdn.torvik.test/brand/${i + 1}.png`,
}));

/**
 * The start value is a page number counted from 1, not a row offset: start 3 with length 20 slices
 * rows 40 to 60, which leaves the last 5 of 45. Query values arrive as text, hence the
 * conversions.
 */
function brandPage(request: RecordedRequest) {
  const start = Number(request.query.start);
  const length = Number(request.query.length);
  // The filter runs before the slice, so total counts the matches on all pages. For "精" these are
  // the brands at positions 0, 3, up to 42, which makes 15.
  const matching = allBrands.filter((brand) => brand.brandName.includes(request.query.brandName ?? ''));
  return {
    statusCode: 8201,
    data: { records: matching.slice((start - 1) * length, start * length), total: matching.length },
  };
}

async function setup(query: Query = { type: 'indexShaiXuan', brandId: '' }) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-2' } } });
  app.transport.respond('/user/goods-brand/list', brandPage);
  const screen = openScreen(app, 'pages/index/choosePinPai', createBrandChooserScreen, { query, below: ['pages/index/index'] });
  // Advancing by 0 ms runs the pending promise callbacks and zero-delay timers, so the first page
  // is in the list when setup returns.
  await vi.advanceTimersByTimeAsync(0);
  // Both helpers are functions so that a test reads the requests and names as they stand at the
  // call, not as they stood after opening.
  const sent = () => app.transport.to('/user/goods-brand/list').map((r) => r.query);
  const names = () => screen.brands.value.map((brand) => brand.brandName);
  return { ...app, screen, sent, names };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('brand chooser: paging', () => {
  // Three scrolls lead to just two more requests. Page 3 brings the count to 45, the reported
  // total, so the last scroll finds the list finished and the length stays at 45.
  it('shows 20, 40 and then 45 brands, and asks for nothing more', async () => {
    const { screen, sent, transport } = await setup();
    const shown: number[] = [screen.brands.value.length];
    for (let scroll = 0; scroll < 3; scroll += 1) {
      screen.onReachBottom();
      await vi.advanceTimersByTimeAsync(0);
      shown.push(screen.brands.value.length);
    }
    expect(shown).toEqual([20, 40, 45, 45]);
    expect(screen.finished.value).toBe(true);
    // The total sent with a page is the one from the answer before it: 0 on the first request,
    // when nothing has been reported yet, and 45 after that.
    expect(sent()).toEqual([
      { start: '1', length: '20', brandName: '', total: '0' },
      { start: '2', length: '20', brandName: '', total: '45' },
      { start: '3', length: '20', brandName: '', total: '45' },
    ]);
    expect(transport.to('/user/goods-brand/list')[0]?.headers.CusAuthorization).toBe('token-2');
    // A page loaded twice would still add rows, but its repeated ids would make this set smaller
    // than the list.
    expect(new Set(screen.brands.value.map((b) => b.brandId)).size).toBe(45);
  });

  it('asks for one page at a time while a page is out', async () => {
    const { screen, sent } = await setup();
    // Both calls happen before any answer can land. The second must be dropped while page 2 is
    // out, or a third request would show up in the list below.
    screen.onReachBottom();
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent().map((q) => q.start)).toEqual(['1', '2']);
  });

  it('starts again at page 1 with the new text after scrolling', async () => {
    const { screen, sent, names } = await setup();
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    screen.keyword.value = '精';
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    // The search request still carries 45, the total of the unfiltered list, because the new total
    // of 15 is known only once this answer is in.
    expect(sent().at(-1)).toEqual({ start: '1', length: '20', brandName: '精', total: '45' });
    // All 15 matches fit on one page of 20, so the expected names are the complete search result,
    // with no row left over from the two pages loaded before.
    expect(names()).toEqual(allBrands.filter((b) => b.brandName.includes('精')).slice(0, 15).map((b) => b.brandName));
    expect(screen.total.value).toBe(15);
  });

  // Confirming and then leaving the box runs the search twice with the same text. The reloads must
  // replace the rows; appending them would show the first 20 brands again.
  it('shows no brand twice when the box is left unchanged after confirming', async () => {
    const { screen, names } = await setup();
    screen.onSearch();
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(allBrands.slice(0, 20).map((b) => b.brandName));
  });

  it('drops a late page of the old text once a search has started', async () => {
    const { screen, transport, names } = await setup();
    // The slow answer is used up by the next request, page 2 of the old text. The search that
    // follows is answered without delay and so overtakes it.
    transport.respond('/user/goods-brand/list', brandPage, { once: true, delayMs: 500 });
    screen.onReachBottom();
    screen.keyword.value = '精';
    screen.onSearch();
    // Waiting 600 ms goes past the 500 ms delay, so the late page has had its chance to spoil the
    // list before the checks run.
    await vi.advanceTimersByTimeAsync(600);
    expect(names().every((name) => name.includes('精'))).toBe(true);
    expect(names()).toHaveLength(15);
  });

  it.each([
    { keyword: '精', noBrands: false, finishedText: '没有更多了' },
    { keyword: '无此品牌', noBrands: true, finishedText: '' },
  ])('after searching "$keyword" the empty state shows: $noBrands', async ({ keyword, noBrands, finishedText }) => {
    const { screen } = await setup();
    // With 20 of 45 brands loaded the list is neither empty nor finished, so the empty state has
    // to be off before the search.
    expect(screen.noBrands.value).toBe(false);
    screen.keyword.value = keyword;
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.finished.value).toBe(true);
    expect(screen.noBrands.value).toBe(noBrands);
    expect(screen.finishedText.value).toBe(finishedText);
  });

  it('leaves the list as it was when the answer is refused', async () => {
    const { screen, transport, ui, names } = await setup();
    // This answer replaces the paged one for the search request. Its message goes to a toast, and
    // the 20 brands loaded at opening stay although the search text has changed.
    transport.respond('/user/goods-brand/list', { statusCode: 8500, message: '服务繁忙' });
    screen.keyword.value = '精';
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toHaveLength(20);
    expect(ui.toastTexts).toEqual(['服务繁忙']);
  });
});

describe('brand chooser: marking and choosing', () => {
  // The passed id is text while the brand ids are numbers, so "3" has to match 3. Brand 44 exists
  // but sits on page 3, and with only ids 1 to 20 loaded there is no row to mark.
  it.each([
    { brandId: '3', marked: [3] },
    { brandId: '44', marked: [] },
    { brandId: '', marked: [] },
  ])('marks $marked for the passed brand id "$brandId"', async ({ brandId, marked }) => {
    const { screen } = await setup({ type: 'indexShaiXuan', brandId });
    expect(screen.brands.value.filter((b) => screen.isChosen(b)).map((b) => b.brandId)).toEqual(marked);
  });

  it.each<{ query: Query; event: 'getBrandId' | 'getShowBrandId' }>([
    { query: { type: 'indexShaiXuan', brandId: '' }, event: 'getBrandId' },
    { query: { opShow: 'true', type: 'indexShaiXuan', brandId: '2' }, event: 'getShowBrandId' },
  ])('hands the tapped brand back as $event only, once, and goes back', async ({ query, event }) => {
    const { screen, ctx, nav } = await setup(query);
    // Listening to both events shows a brand sent under the wrong name as well as one sent twice.
    const heard: [string, BrandRecord][] = [];
    ctx.bus.on('getBrandId', (brand) => heard.push(['getBrandId', brand]));
    ctx.bus.on('getShowBrandId', (brand) => heard.push(['getShowBrandId', brand]));
    const brand = screen.brands.value[4]!;
    // The second tap stands for a quick double tap: the exit must let one emit through and go back
    // one page.
    screen.chooseBrand(brand);
    screen.chooseBrand(brand);
    expect(heard).toEqual([[event, allBrands[4]]]);
    expect(nav.top()?.path).toBe('pages/index/index');
  });
});
