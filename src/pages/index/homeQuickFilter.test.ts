/*
 * Runs the quick filter inside the whole home screen and judges it by the merchant searches that
 * reach the fake transport. Each test opens its own home, whose first showing already sends a
 * search, so chip taps are compared against that count or the latest request. Choices live in the
 * shared search query, which is why they outlast the panel, and request values are read back as
 * strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { faultLabels } from './homeQuickFilter';
import { openHome } from './homeTestApp';

// openHome advances the fake clock to let the first answers arrive, so fake timers must be in
// place before it runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('quick filter', () => {
  it('records chip choices without searching and sends them with "确定"', async () => {
    const { screen, searchesSent, lastSearch } = await openHome();
    const sent = searchesSent().length;
    screen.panels.openQuickFilter();
    screen.filter.choosePrice(5);
    screen.filter.chooseService(0);
    screen.filter.chooseFault(2);
    screen.filter.chooseCompany(1);
    expect(searchesSent()).toHaveLength(sent);
    screen.filter.confirm();
    expect(screen.panels.panel.value).toBe('');
    expect(lastSearch()).toMatchObject({ cashPay1: '20000', cashPay2: '50000', code: '1', malfunctionType: '程序故障', type: '1' });
  });

  it('sends choices dismissed by the backdrop with the next search, whatever starts it', async () => {
    const { screen, ctx, lastSearch } = await openHome();
    screen.panels.openQuickFilter();
    screen.filter.chooseCompany(0);
    // The bounds go out as typed, 800 before 300, with no swapping; closing the panel leaves the
    // query as it is.
    screen.map.query.cashPay1 = '800';
    screen.map.query.cashPay2 = '300';
    screen.panels.close();
    ctx.bus.emit('getHotCity', '杭州市');
    expect(lastSearch()).toMatchObject({ type: '0', cashPay1: '800', cashPay2: '300', city: '杭州市' });
  });

  it.each([
    { index: 0, label: '电气故障' },
    { index: 1, label: '机械故障' },
    { index: 2, label: '程序故障' },
    { index: 3, label: '未知故障' },
  ])('fault chip $index sends the label "$label" and shows as chosen', async ({ index, label }) => {
    const { screen, lastSearch } = await openHome();
    expect(faultLabels).toEqual(['电气故障', '机械故障', '程序故障', '未知故障']);
    expect(screen.filter.faultIndex.value).toBe(-1);
    screen.filter.chooseFault(index);
    expect(screen.filter.faultIndex.value).toBe(index);
    screen.filter.confirm();
    expect(lastSearch().malfunctionType).toBe(label);
  });

  it('ignores a fault chip that does not exist, and shows none chosen after "重置"', async () => {
    const { screen, lastSearch } = await openHome();
    screen.filter.chooseFault(1);
    // Index 9 has no label, so the query keeps the label of chip 1 and the computed index stays 1.
    screen.filter.chooseFault(9);
    expect(screen.filter.faultIndex.value).toBe(1);
    screen.filter.reset();
    expect([screen.filter.faultIndex.value, lastSearch().malfunctionType]).toEqual([-1, '']);
  });

  it('"重置" clears the filters but keeps the city, the centre and the device tab', async () => {
    const { screen, ctx, lastSearch } = await openHome();
    ctx.bus.emit('getCity', { areaName: '宁波市' });
    ctx.bus.emit('getBrandId', { brandId: 8, brandName: '发那科' });
    ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 12, typeName: '卧式加工中心' }, current: 4 });
    await vi.advanceTimersByTimeAsync(0);
    screen.panels.openQuickFilter();
    screen.filter.choosePrice(1);
    screen.filter.chooseService(3);
    screen.filter.chooseFault(0);
    screen.filter.chooseCompany(0);
    screen.filter.reset();
    expect(lastSearch()).toMatchObject({
      cashPay1: '',
      cashPay2: '',
      code: '',
      type: '',
      malfunctionType: '',
      equipmentNameByID: '',
      typeId: '',
      brandId: '',
      city: '宁波市',
      latitude: '31.23',
      longitude: '121.47',
    });
    // These three indexes are refs apart from the query, so emptying the query alone would leave
    // the chips lit; the fault index follows the query by itself.
    expect([screen.filter.priceIndex.value, screen.filter.serviceIndex.value, screen.filter.companyIndex.value]).toEqual([-1, -1, -1]);
    expect(screen.choosers.current.value).toBe(4);
    expect(screen.header.city.value).toBe('宁波市');
  });
});
