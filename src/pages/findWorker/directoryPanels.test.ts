/*
 * Checks the sort and filter panels against the list they steer. Chips write into the shared query
 * but send nothing, so the cases compare the request count with the recorded chip positions.
 * Resetting is tested with every kind of filter set first, including those that arrive from the
 * choosers over the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastQuery, LIST, openList } from './directoryTestApp';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sort and filter panels', () => {
  it('records chips without loading; the backdrop closes the panel without loading either', async () => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    app.screen.panels.toggleFilter();
    app.screen.filter.choosePrice(1);
    app.screen.filter.chooseService(0);
    app.screen.panels.close();
    await vi.advanceTimersByTimeAsync(0);
    // The one request is the opening load; neither the chips nor the backdrop added to it.
    expect(app.transport.to(LIST)).toHaveLength(1);
    expect(app.screen.panels.filterOpen.value).toBe(false);
    // Closing does not undo the chips: their positions stay and go out with the next load.
    expect([app.screen.filter.priceIndex.value, app.screen.filter.serviceIndex.value]).toEqual([1, 0]);
  });

  // Each toggle also closes the other panel, so opening the second needs no separate close.
  it('opens one panel at a time', () => {
    const { screen } = openList();
    screen.panels.toggleSort();
    screen.panels.toggleFilter();
    expect([screen.panels.sortOpen.value, screen.panels.filterOpen.value]).toEqual([false, true]);
    screen.panels.toggleSort();
    expect([screen.panels.sortOpen.value, screen.panels.filterOpen.value]).toEqual([true, false]);
  });

  it('"重置" clears every filter and reloads; the search text and the sort stay', async () => {
    const app = openList();
    const { screen } = app;
    screen.list.query.merchantName = '精机';
    // Position 2 sets integrity, which must still be 'true' after the reset.
    screen.sort.choose(2);
    screen.filter.choosePrice(0);
    screen.filter.chooseService(1);
    screen.filter.chooseCompany(1);
    // Brand and category come over the bus, not from chips, and have to be cleared by the same
    // reset.
    app.ctx.bus.emit('getBrandId', { brandId: 7, brandName: '发那科' });
    app.ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 33, typeName: '立式加工中心' }, current: 2 });
    screen.filter.reset();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastQuery(app)).toMatchObject({
      start: '1', merchantName: '精机', integrity: 'true', cashPay1: '', cashPay2: '', typeOfService: '', type: '',
      brandId: '', typeId: '', equipmentNameByID: '',
    });
    // The chooser tab was 2 from the choice above; it returns to -1 along with the three chip
    // positions.
    expect([screen.filter.priceIndex.value, screen.filter.serviceIndex.value, screen.filter.companyIndex.value, screen.choosers.current.value]).toEqual([-1, -1, -1, -1]);
  });
});
