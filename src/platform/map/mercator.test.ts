// @vitest-environment happy-dom
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { pixelOrigin, project, projectAll, radiusPixels } from './mercator';

// Markers painted before the map library loads must stand exactly where the library puts them.
describe('our projection against the map library', () => {
  const crs = L.CRS.EPSG3857;

  // Latitude 89 lies past the 85.0511287798 clamp, so that row passes only if both sides clamp
  // alike. Its x is easy to check by hand: at zoom 5 the world is 256 * 2^5 = 8192 pixels wide, so
  // longitude 0 gives 4096.
  it.each([
    { latitude: 31.097385, longitude: 121.581673, zoom: 11 },
    { latitude: 39.915491, longitude: 116.404594, zoom: 3 },
    { latitude: -33.86, longitude: -151.2, zoom: 18 },
    { latitude: 89, longitude: 0, zoom: 5 },
  ])('projects $latitude, $longitude at zoom $zoom as the library does', ({ latitude, longitude, zoom }) => {
    const ours = project({ latitude, longitude }, zoom);
    const theirs = crs.latLngToPoint(L.latLng(latitude, longitude), zoom);
    expect(ours.x).toBeCloseTo(theirs.x, 6);
    expect(ours.y).toBeCloseTo(theirs.y, 6);
  });

  it('projects many points from an origin as it projects each', () => {
    const points = [
      { latitude: 31.097385, longitude: 121.581673 },
      { latitude: 31.2, longitude: 121.5 },
      { latitude: 89, longitude: -179 },
    ];
    const origin = { x: 219000, y: 107000 };
    // The expected values go through Math.fround after the subtraction, because projectAll stores
    // its differences in a Float32Array; without it the exact comparison would fail on the digits
    // a float drops.
    const expected = points.flatMap((point) => {
      const at = project(point, 11);
      return [Math.fround(at.x - origin.x), Math.fround(at.y - origin.y)];
    });
    expect([...projectAll(points, 11, origin)]).toEqual(expected);
  });

  it('puts the view corner and the circle radius where a map of that size has them', () => {
    const container = document.createElement('div');
    // The test DOM does no layout, and Leaflet takes its size from these two properties, so they
    // must be set before the map is made. An odd width makes the corner fall on half pixels, which
    // brings the rounding into play.
    Object.defineProperties(container, { clientWidth: { value: 375 }, clientHeight: { value: 661 } });
    document.body.appendChild(container);
    const center = { latitude: 31.2, longitude: 121.5 };
    const map = L.map(container, { center: [center.latitude, center.longitude], zoom: 11 });
    const circle = L.circle([31.1, 121.6], { radius: 20000 }).addTo(map);
    expect(pixelOrigin(center, 11, 375, 661)).toEqual({ x: map.getPixelOrigin().x, y: map.getPixelOrigin().y });
    // Leaflet keeps the pixel radius in a private field, hence the cast, and works it out only
    // when the circle is added to a map.
    const theirs = (circle as unknown as { _radiusY: number })._radiusY;
    expect(radiusPixels({ latitude: 31.1, longitude: 121.6 }, 20000, 11)).toBeCloseTo(theirs, 6);
    // Keeps the comparison from passing on two tiny numbers: 20 km here is roughly 300 pixels at
    // zoom 11.
    expect(theirs).toBeGreaterThan(100);
    map.remove();
  });
});
