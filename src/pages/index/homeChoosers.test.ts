/*
 * Plays the choosers' side of the home page: a case emits on the app bus what a chooser would
 * answer, then reads the search that went out, the header, or the query of the page opened next.
 * The choices share one search query, so what an earlier event put there shows up in later
 * searches unless a handler clears it. Expectations often follow an emit directly, so the request
 * has to leave before the handler returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { area, merchant, openHome } from './homeTestApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('choosers and their events', () => {
  it('opens the city chooser with "undf=true" until a search has found a merchant', async () => {
    // The answers are used in order: the opening search finds nobody, so the chooser gets "undf";
    // the search on return finds one merchant, so the key is left out.
    const { screen, nav, returnHome } = await openHome({ searches: [area([]), area([merchant(0)])] });
    screen.header.openCity();
    expect(nav.top()!.query).toEqual({ undf: 'true', type: 'indexShaiXuan', topshowCity: '上海市' });
    nav.back();
    await returnHome();
    screen.header.openCity();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', topshowCity: '上海市' });
  });

  it('searches a chosen city and keeps the device filter', async () => {
    const { screen, ctx, lastSearch } = await openHome();
    ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 77, typeName: '立式加工中心' }, current: 3 });
    // Choosing a city writes just the city into the shared query, which is why type 77 from the
    // event before is still sent.
    ctx.bus.emit('getCity', { areaName: '苏州市' });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.header.city.value).toBe('苏州市');
    expect(lastSearch()).toMatchObject({ city: '苏州市', typeId: '77' });
    ctx.bus.emit('getHotCity', '北京市');
    expect(lastSearch()).toMatchObject({ city: '北京市', typeId: '77' });
  });

  // "市辖区" names no particular city, so the first row has to show the province; the second row's
  // city is shown as it is.
  it.each([
    { city: '市辖区', province: '北京市', header: '北京市' },
    { city: '苏州市', province: '江苏省', header: '苏州市' },
  ])('a device in $city puts $header in the header and searches around it', async ({ city, province, header }) => {
    const { screen, ctx, lastSearch, nav } = await openHome();
    // A city is chosen first so that the empty city expected below proves the device choice
    // cleared it.
    ctx.bus.emit('getCity', { areaName: '上海市' });
    ctx.bus.emit('indexShaiXuan', {
      type: 1,
      msg: { equipmentId: 'e9', equipmentName: '车床', typeId: 31, latitude: 39.9, longitude: 116.4, city, province },
      current: -1,
    });
    expect(screen.header.city.value).toBe(header);
    // Centre and circle are read before the search's answer is handled, since that answer would
    // move both to its own point.
    expect(screen.map.center.value).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(screen.map.circle.value).toMatchObject({ latitude: 39.9, longitude: 116.4, radius: 20000 });
    expect(lastSearch()).toMatchObject({ city: '', latitude: '39.9', longitude: '116.4', typeId: '31', equipmentNameByID: 'e9' });
    screen.choosers.openDeviceChooser();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', shebeiId: 'e9', typeId: '31', current: '-1' });
  });

  it('a category replaces the device and hands its tab back to the chooser', async () => {
    const { screen, ctx, lastSearch, nav } = await openHome();
    ctx.bus.emit('indexShaiXuan', {
      type: 1,
      msg: { equipmentId: 'e9', equipmentName: '车床', typeId: 31, latitude: 39.9, longitude: 116.4, city: '天津市' },
      current: -1,
    });
    // A category empties the device id and replaces type 31 with 12, and its tab 4 takes the place
    // of -1.
    ctx.bus.emit('indexShaiXuan', { type: 2, msg: { id: 12, typeName: '卧式加工中心' }, current: 4 });
    expect(lastSearch()).toMatchObject({ typeId: '12', equipmentNameByID: '' });
    screen.choosers.openDeviceChooser();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', shebeiId: '', typeId: '12', current: '4' });
  });

  it('searches a chosen brand and opens the brand chooser with it', async () => {
    const { screen, ctx, lastSearch, nav } = await openHome();
    ctx.bus.emit('getBrandId', { brandId: 8, brandName: '发那科' });
    expect(lastSearch().brandId).toBe('8');
    screen.choosers.openBrandChooser();
    expect(nav.top()!.query).toEqual({ type: 'indexShaiXuan', brandId: '8' });
  });

  it('stops listening when the screen is unloaded', async () => {
    const { ctx, nav, searchesSent } = await openHome();
    nav.relaunch('/pages/center/index');
    // Counted after leaving, so a search sent on the way out cannot blur the result.
    const sent = searchesSent().length;
    ctx.bus.emit('getHotCity', '北京市');
    expect(searchesSent()).toHaveLength(sent);
  });
});
