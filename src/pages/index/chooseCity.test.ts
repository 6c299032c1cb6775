/*
 * Exercises the city chooser against a stubbed area answer: what it shows for good and malformed
 * data, what it takes from the query, and what it sends over the bus. Each test goes through
 * setup, which opens the screen above the home page and lets the answer arrive. The picks are then
 * judged by the events heard and by the page left on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../shell/ports';
import type { AreaRecord } from '../../domain/records';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createCityChooserScreen } from './chooseCity.screen';

const names = ['上海市', '北京市', '广州市', '深圳市', '苏州市', '杭州市', '南京市', '宁波市', '无锡市', '天津市'];
const area: Record<string, AreaRecord[]> = {
  B: [{ areaName: '北京市', areaId: 110100 }],
  S: [
    { areaName: '上海市', areaId: 310100 },
    { areaName: '苏州市', areaId: 320500 },
  ],
};

/**
 * The answer is registered before the screen opens, since opening sends the request. Advancing by
 * 0 ms moves no clock time but lets pending promises settle, so callers can read the lists
 * straight away.
 */
async function setup(data: unknown, query: Query = { type: 'indexShaiXuan', topshowCity: '上海市' }) {
  const app = createTestApp();
  app.transport.respond('/api/baseArea/selectByAll', { statusCode: 8201, data });
  const screen = openScreen(app, 'pages/index/chooseCity', createCityChooserScreen, { query, below: ['pages/index/index'] });
  await vi.advanceTimersByTimeAsync(0);
  return { ...app, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('city chooser', () => {
  // The ten names are cut to six and four stay four. In the last row the 7 and the null are
  // dropped, leaving two cities in their given order.
  it.each([
    { given: names, hot: names.slice(0, 6) },
    { given: names.slice(0, 4), hot: names.slice(0, 4) },
    { given: ['上海市', 7, '', null, '北京市'], hot: ['上海市', '北京市'] },
  ])('shows $hot.length hot cities for $given.length names', async ({ given, hot }) => {
    const { screen } = await setup({ city: given, area });
    expect(screen.hotCities.value).toEqual(hot);
  });

  it('builds the index from the letters of the answer, in order', async () => {
    const { screen, transport } = await setup({ city: names, area });
    // One entry in the list means one request, and the empty query shows that the page's own
    // parameters are not passed on.
    expect(transport.to('/api/baseArea/selectByAll').map((r) => r.query)).toEqual([{}]);
    expect(screen.indexLetters.value).toEqual(['B', 'S']);
    expect(screen.cityIndex.value.map((group) => group.cities.map((c) => c.areaName))).toEqual([
      ['北京市'],
      ['上海市', '苏州市'],
    ]);
  });

  // The rows go from no data at all, through containers of the wrong kind, to a letter whose value
  // is no list and a city record without areaName.
  it.each([null, {}, { city: 'x', area: ['A'] }, { area: { A: 'x', B: [{ name: 1 }] } }])(
    'leaves the hot cities and the index empty for %j',
    async (data) => {
      const { screen, ui } = await setup(data);
      expect(screen.hotCities.value).toEqual([]);
      // The groups are flattened because the last row still yields the letters A and B, each with
      // no cities; comparing cityIndex itself with an empty list would fail there.
      expect(screen.cityIndex.value.flatMap((group) => group.cities)).toEqual([]);
      expect(ui.toastTexts).toEqual([]);
    },
  );

  // Both 'true' and '1' raise the notice, since the flag is compared with blank and not parsed as
  // a boolean.
  it.each<{ query: Query; undf: string; notice: boolean; city: string }>([
    { query: { undf: 'true', topshowCity: '昆明市' }, undf: 'true', notice: true, city: '昆明市' },
    { query: { undf: '1', topshowCity: '昆明市' }, undf: '1', notice: true, city: '昆明市' },
    { query: { topshowCity: '上海市' }, undf: '', notice: false, city: '上海市' },
  ])('keeps the notice flag "$undf" (notice $notice) and the current city $city', async ({ query, undf, notice, city }) => {
    const { screen } = await setup({ city: names, area }, query);
    expect(screen.undf.value).toBe(undf);
    expect(screen.showNotice.value).toBe(notice);
    expect(screen.topshowCity.value).toBe(city);
  });

  it('hands a hot city back as its name and an index city as its record, then goes back', async () => {
    const hot = await setup({ city: names, area });
    const heard: unknown[] = [];
    hot.ctx.bus.on('getHotCity', (name) => heard.push(['getHotCity', name]));
    hot.ctx.bus.on('getCity', (city) => heard.push(['getCity', city]));
    hot.screen.chooseHotCity('北京市');
    // This second pick comes after the first has begun to leave, so it must stay silent. The
    // getCity listener above is there to catch it if it does not.
    hot.screen.chooseCity(area.S![1]!);
    expect(heard).toEqual([['getHotCity', '北京市']]);
    expect(hot.nav.top()?.path).toBe('pages/index/index');

    // A fresh app is needed because the first chooser has already left. heard is carried over,
    // which is why only its last entry is checked.
    const indexed = await setup({ city: names, area });
    indexed.ctx.bus.on('getCity', (city) => heard.push(['getCity', city]));
    // Group 1 is the letter S and its city 1 is 苏州市, so the whole record with its areaId is
    // expected.
    indexed.screen.chooseCity(indexed.screen.cityIndex.value[1]!.cities[1]!);
    expect(heard.at(-1)).toEqual(['getCity', { areaName: '苏州市', areaId: 320500 }]);
    expect(indexed.nav.top()?.path).toBe('pages/index/index');
  });
});
