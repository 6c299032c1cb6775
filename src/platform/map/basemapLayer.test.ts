// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Basemap, BasemapDistrict, LngLat } from '../../domain/basemap';
import { addBasemapLayer, labelClass, type LabelObstacles } from './basemapLayer';
import type { MapPoint, ScreenBox } from './types';

/** A square district of `size` degrees around a centre, its name at the centre. */
function district(name: string, [longitude, latitude]: LngLat, size = 0.05): BasemapDistrict {
  const half = size / 2;
  const ring: LngLat[] = [
    [longitude - half, latitude - half],
    [longitude + half, latitude - half],
    [longitude + half, latitude + half],
    [longitude - half, latitude + half],
    [longitude - half, latitude - half],
  ];
  return { type: 'Feature', properties: { name, city: '上海市', label: [longitude, latitude] }, geometry: { type: 'MultiPolygon', coordinates: [[ring]] } };
}

/**
 * Longitude comes first here, while Leaflet takes latitude first; hence the swapped indexes
 * wherever the map is given a centre.
 */
const here: LngLat = [121.5, 31.2];
const farAway: LngLat = [116.4, 39.9];
/**
 * At zoom 11 a degree of longitude is about 1456 pixels (256 × 2048 / 360), so the first two names
 * stand about 1.5 pixels apart.
 */
const basemap: Basemap = {
  type: 'FeatureCollection',
  // The second overlaps the first's name and is smaller: it gives way.
  features: [district('黄浦区', here), district('小区', [here[0] + 0.001, here[1]], 0.01), district('东城区', farAway)],
};

const names = (container: HTMLElement) => [...container.querySelectorAll(`.${labelClass}`)].map((label) => label.textContent);

describe('the basemap on the full map', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** A phone-sized map at `here` with the basemap on it, its names in. */
  async function mapWithNames(obstacles: LabelObstacles = { pins: () => [] }) {
    // This document draws nothing: a context that takes every call will do.
    const drawing = new Proxy({}, { get: () => () => undefined });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(drawing as CanvasRenderingContext2D);
    const container = document.createElement('div');
    Object.defineProperties(container, { clientWidth: { value: 375 }, clientHeight: { value: 660 } });
    document.body.append(container);
    const map = L.map(container, { center: [here[1], here[0]], zoom: 11 });
    const layer = addBasemapLayer(map, basemap, () => true, obstacles);
    await layer.drawn;
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { container, map, layer };
  }

  it('puts in the page only the names that fit near the view, and brings others in as the view moves there', async () => {
    const { container, map } = await mapWithNames();
    expect(names(container)).toEqual(['黄浦区']);

    map.setView([farAway[1], farAway[0]], 11, { animate: false });
    expect(names(container)).toEqual(['东城区']);
    map.remove();
  });

  it('keeps the names off the pins and off the page’s controls over the map', async () => {
    // A pin standing on the name of 黄浦区, whose foot is in the middle of the view; 小区 is under it too.
    let pins: MapPoint[] = [{ latitude: here[1], longitude: here[0] }];
    let controls: ScreenBox[] = [];
    const { container, map, layer } = await mapWithNames({ pins: () => pins, keepClear: () => controls });
    expect(names(container)).toEqual([]);
    pins = [];
    layer.relabel();
    expect(names(container)).toEqual(['黄浦区']);

    // The order button's box comes over the name: it goes, and comes back once the map has moved it out.
    controls = [{ left: 100, top: 300, right: 275, bottom: 360 }];
    map.panBy([0, 1], { animate: false });
    expect(names(container)).toEqual([]);
    map.panBy([0, 100], { animate: false });
    expect(names(container)).toEqual(['黄浦区']);
    map.remove();
  });
});
