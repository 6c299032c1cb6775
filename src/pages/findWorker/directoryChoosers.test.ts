/*
 * Checks how the directory and its two choosers talk to each other. Choices are emitted on the bus
 * by hand, in place of a real chooser page, and their effect is read from the last list request.
 * Going the other way, the cases read the route each chooser is opened with and the stored flag
 * that makes the list reload on return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastQuery, LIST, openList } from './directoryTestApp';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the choosers', () => {
  // A device sets both parameters, 33 as its category and 41 as itself. A category sets only
  // typeId and empties the device, so the two kinds of choice never mix.
  it.each([
    [
      'a device of the customer',
      { type: 1, msg: { equipmentId: 41, equipmentName: '一号机', typeId: 33 }, current: 0 } as const,
      { typeId: '33', equipmentNameByID: '41' },
      0,
    ],
    ['a category', { type: 2, msg: { id: 35, typeName: '钻攻中心' }, current: 3 } as const, { typeId: '35', equipmentNameByID: '' }, 3],
  ])('indexShaiXuan with %s filters the list from page 1 and keeps the chooser tab', async (_case, choice, expected, current) => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    app.ctx.bus.emit('indexShaiXuan', choice);
    await vi.advanceTimersByTimeAsync(0);
    expect(lastQuery(app)).toMatchObject({ ...expected, start: '1' });
    expect(app.screen.choosers.current.value).toBe(current);
  });

  it('opens the device chooser with the filter in force, and reloads on return even without a choice', async () => {
    const app = openList();
    await vi.advanceTimersByTimeAsync(0);
    app.ctx.bus.emit('indexShaiXuan', { type: 1, msg: { equipmentId: 41, equipmentName: '一号机', typeId: 33 }, current: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the choice has already reloaded the list, so that the return alone accounts
    // for the one further request.
    const sent = app.transport.to(LIST).length;

    app.screen.choosers.openDeviceChooser();
    expect(app.store.get('shuaxin')).toBe(true);
    // The numbers given on the bus come back as route text, including tab 0, which must not be
    // lost as if it were empty.
    expect(app.nav.top()).toMatchObject({
      path: 'pages/index/chooseGood',
      query: { type: 'indexShaiXuan', shebeiId: '41', typeId: '33', current: '0' },
    });
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(LIST)).toHaveLength(sent + 1);
    // The flag is used up by the return, so a later return from another page does not reload
    // again.
    expect(app.store.get('shuaxin')).toBeUndefined();
  });

  it('takes the brand chooser\'s brand as brandId', async () => {
    const app = openList();
    app.screen.choosers.openBrandChooser();
    expect(app.nav.top()).toMatchObject({ path: 'pages/index/choosePinPai', query: { type: 'indexShaiXuan', brandId: '' } });
    // Emitted while the chooser covers the directory, which still has to hear it from beneath.
    app.ctx.bus.emit('getBrandId', { brandId: 12, brandName: '西门子' });
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastQuery(app)).toMatchObject({ brandId: '12', start: '1' });
  });
});
