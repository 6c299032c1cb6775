/*
 * Checks the basemap from its raw body to the names drawn on the map. Bodies go through
 * `parseBasemap`, addresses through `loadBasemap` with a stubbed `fetch`, and placed labels
 * through `visibleLabels`. The label cases build their districts with the same parser, so they
 * depend on it accepting a whole district.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBasemap, type BasemapDistrict } from '../../domain/basemap';
import { loadBasemap } from './basemap';
import { visibleLabels } from './basemapStyle';
import { pinBox } from './markerPaint';
import type { ScreenBox } from './types';

/**
 * One polygon made of a single ring, whose last point repeats the first to close it: `square(0, 0,
 * 1)` runs (0,0), (1,0), (1,1), (0,1), (0,0).
 */
const square = (x: number, y: number, size: number) => [
  [
    [x, y],
    [x + size, y],
    [x + size, y + size],
    [x, y + size],
    [x, y],
  ],
];
const district = (name: string, label: [number, number] = [0.5, 0.5]) => ({
  type: 'Feature',
  properties: { name, city: '上海市', label },
  geometry: { type: 'MultiPolygon', coordinates: [square(0, 0, 1)] },
});

afterEach(() => vi.unstubAllGlobals());

describe('reading the basemap', () => {
  // `names: null` means the whole body is refused, while a list means the body is read and only
  // its broken features are dropped.
  it.each<{ name: string; body: unknown; names: string[] | null }>([
    { name: 'whole districts', body: { type: 'FeatureCollection', features: [district('浦东新区'), district('闵行区')] }, names: ['浦东新区', '闵行区'] },
    {
      name: 'broken districts, which are left out',
      body: {
        type: 'FeatureCollection',
        features: [
          district('黄浦区'),
          { ...district(''), properties: { name: '', label: [0, 0] } },
          { ...district('徐汇区'), geometry: { type: 'Polygon', coordinates: square(0, 0, 1) } },
          { ...district('长宁区'), geometry: { type: 'MultiPolygon', coordinates: [[[[0, 0], ['x', 1]]]] } },
          { ...district('静安区'), properties: { name: '静安区', label: 'middle' } },
          null,
        ],
      },
      names: ['黄浦区'],
    },
    { name: 'no FeatureCollection', body: { features: [] }, names: null },
    { name: 'HTML', body: '<html>oops</html>', names: null },
  ])('keeps $name', ({ body, names }) => {
    expect(parseBasemap(body)?.features.map((f) => f.properties.name) ?? null).toEqual(names);
  });

  // The first call meets the 502 and gives null, which must not be remembered. The two calls made
  // together then share one request and get the same object, and the empty address asks for
  // nothing, so the count ends at 2.
  it('fetches an address once, and again after a failure', async () => {
    const answers = [new Response('nope', { status: 502 }), Response.json({ type: 'FeatureCollection', features: [district('浦东新区')] })];
    const fetcher = vi.fn(() => Promise.resolve(answers.shift()!));
    vi.stubGlobal('fetch', fetcher);
    expect(await loadBasemap('/sandbox/basemap?t=1')).toBeNull();
    const [first, second] = await Promise.all([loadBasemap('/sandbox/basemap?t=1'), loadBasemap('/sandbox/basemap?t=1')]);
    expect(first?.features).toHaveLength(1);
    expect(second).toBe(first);
    expect(await loadBasemap('')).toBeNull();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe('which district names fit', () => {
  const named = (name: string) => parseBasemap({ type: 'FeatureCollection', features: [district(name)] })!.features[0]!;
  const big = named('浦东新区');
  const small = named('黄浦区');
  const far = named('崇明区');
  // Sizes are given by name because every parsed district here has the same unit square, so their
  // real shapes could not rank them.
  const area = (d: BasemapDistrict) => ({ 浦东新区: 3, 黄浦区: 1, 崇明区: 2 })[d.properties.name] ?? 0;

  // In the last case 浦东新区 at (187, 620) falls within the button's box, 24 to 351 across and 600 to
  // 644 down, and 崇明区 sits at the pin. 黄浦区 is the smallest, yet it shows: a name that is itself
  // left out must not keep its space from a neighbour.
  it.each<{ name: string; boxes: { district: BasemapDistrict; x: number; y: number }[]; clear?: ScreenBox[]; shown: BasemapDistrict[] }>([
    { name: 'apart, all', boxes: [{ district: big, x: 100, y: 100 }, { district: small, x: 100, y: 200 }], shown: [big, small] },
    { name: 'overlapping, the larger district', boxes: [{ district: small, x: 100, y: 100 }, { district: big, x: 110, y: 105 }], shown: [big] },
    { name: 'off the view, none of those', boxes: [{ district: far, x: 900, y: 100 }, { district: small, x: 100, y: 100 }], shown: [small] },
    {
      name: 'under a button or a pin, none of those, and the smaller one beside them in their place',
      boxes: [{ district: big, x: 187, y: 620 }, { district: far, x: 100, y: 100 }, { district: small, x: 110, y: 115 }],
      clear: [{ left: 24, top: 600, right: 351, bottom: 644 }, pinBox(100, 95)],
      shown: [small],
    },
  ])('shows the labels $name', ({ boxes, clear, shown }) => {
    // The view is 375 by 660, so x = 900 lies outside it. `toEqual` on the spread list compares
    // order as well as content.
    expect([...visibleLabels(boxes, area, 375, 660, clear)]).toEqual(shown);
  });
});
