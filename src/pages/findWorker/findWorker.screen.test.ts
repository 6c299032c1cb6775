/*
 * Pins down the parameters the directory sends, first for the untouched screen and then for each
 * sort, chip and search. Every row acts on a loaded screen and reads the last request, so it
 * covers the path from a tap through the shared query to the transport. Values are compared as
 * text because that is how they appear in the recorded request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastQuery, LIST, openList } from './directoryTestApp';
import type { MerchantDirectoryScreen } from './findWorker.screen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('merchant list query', () => {
  it('asks for page 1 of every parameter at first, none of the sorts set, the button reading 综合排序', async () => {
    const { screen, transport } = openList();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to(LIST)).toHaveLength(1);
    // Compared in full, so that an extra or missing parameter fails. Empty ones are sent as empty
    // text and not left out.
    expect(transport.to(LIST)[0]?.query).toEqual({
      start: '1', length: '10', typeOfService: '', synthesize: '', totalPoints: '', integrity: '', orderCount: '',
      cashPay1: '', cashPay2: '', type: '', brandId: '', merchantName: '', types: '2', equipmentNameByID: '', typeId: '',
    });
    // The label comes from sort position 0, although no sort parameter is set until a sort is
    // chosen.
    expect(screen.sort.label.value).toBe('综合排序');
  });

  // All four sort parameters emptied. Spread into each sort row, it also checks that the others
  // were cleared: 接单量 after 评分排序 needs totalPoints empty again.
  const sorts = { synthesize: '', totalPoints: '', integrity: '', orderCount: '' };
  // Chips need confirm before they are sent, while sorts and the search load by themselves. The
  // service value is the chip position plus one, so position 2 gives '3'. Typed deposits are not
  // swapped: 900 and 100 go out in that order.
  it.each([
    ['sort 综合排序', (s: MerchantDirectoryScreen) => s.sort.choose(0), { ...sorts, synthesize: '1' }],
    ['sort 评分排序', (s: MerchantDirectoryScreen) => s.sort.choose(1), { ...sorts, totalPoints: 'true' }],
    ['sort 诚信排序', (s: MerchantDirectoryScreen) => s.sort.choose(2), { ...sorts, integrity: 'true' }],
    ['sort 接单量 after 评分排序', (s: MerchantDirectoryScreen) => (s.sort.choose(1), s.sort.choose(3)), { ...sorts, orderCount: 'true' }],
    ['deposit chip 20000-50000', (s: MerchantDirectoryScreen) => (s.filter.choosePrice(5), s.filter.confirm()), { cashPay1: '20000', cashPay2: '50000' }],
    [
      'deposit typed lowest above highest, sent as typed',
      (s: MerchantDirectoryScreen) => ((s.list.query.cashPay1 = '900'), (s.list.query.cashPay2 = '100'), s.filter.confirm()),
      { cashPay1: '900', cashPay2: '100' },
    ],
    ['service chip 检测', (s: MerchantDirectoryScreen) => (s.filter.chooseService(2), s.filter.confirm()), { typeOfService: '3' }],
    ['kind chip 个人商家', (s: MerchantDirectoryScreen) => (s.filter.chooseCompany(0), s.filter.confirm()), { type: '0' }],
    ['kind chip 企业商家', (s: MerchantDirectoryScreen) => (s.filter.chooseCompany(1), s.filter.confirm()), { type: '1' }],
    ['search text', (s: MerchantDirectoryScreen) => ((s.list.query.merchantName = '数控'), s.list.onSearch()), { merchantName: '数控' }],
  ])('%s → its parameters, from page 1', async (_case, act, expected) => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    act(app.screen);
    await vi.advanceTimersByTimeAsync(0);
    // Only the named parameters are compared, so a row says nothing of the rest; start is added to
    // every row because a changed query must begin again at page 1.
    expect(lastQuery(app)).toMatchObject({ ...expected, start: '1' });
  });

});
