// Web Mercator on 256-pixel tiles, the projection of the map library's default
// CRS, so that markers can be placed before the library has loaded and stand
// exactly where the library will put them.
import type { MapPoint } from './types';

export const minZoom = 3;
export const maxZoom = 18;

/** The zoom a map opens at for a requested scale. */
export const mapZoom = (scale: number): number => Math.min(maxZoom, Math.max(minZoom, scale));

const tileSize = 256;
/** Where the projection squares the world; the library clamps there too. */
const maxLatitude = 85.0511287798;
/** The library's earth radius for distances, metres. */
const earthRadius = 6371000;

export interface PixelPoint {
  x: number;
  y: number;
}

const worldSize = (zoom: number): number => tileSize * 2 ** zoom;
const worldX = (longitude: number, size: number): number => size * (longitude / 360 + 0.5);
function worldY(latitude: number, size: number): number {
  const sin = Math.sin((Math.max(-maxLatitude, Math.min(maxLatitude, latitude)) * Math.PI) / 180);
  return size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}

/** World pixel of a point at a zoom: (0, 0) is the north-west corner of the world. */
export function project(point: MapPoint, zoom: number): PixelPoint {
  const size = worldSize(zoom);
  return { x: worldX(point.longitude, size), y: worldY(point.latitude, size) };
}

/** Pixels of many points from `origin` at a zoom, as x0, y0, x1, y1…, without a record per point: for a thousand markers at once. */
export function projectAll(points: readonly MapPoint[], zoom: number, origin: PixelPoint): Float32Array<ArrayBuffer> {
  const size = worldSize(zoom);
  const out = new Float32Array(points.length * 2);
  points.forEach((point, i) => {
    out[i * 2] = worldX(point.longitude, size) - origin.x;
    out[i * 2 + 1] = worldY(point.latitude, size) - origin.y;
  });
  return out;
}

/** World pixel of a view's top left corner, rounded as the library rounds it. */
export function pixelOrigin(center: MapPoint, zoom: number, width: number, height: number): PixelPoint {
  const at = project(center, zoom);
  return { x: Math.round(at.x - width / 2), y: Math.round(at.y - height / 2) };
}

/** Pixel radius of a circle of `metres` around a point, north to south as the library measures it. */
export function radiusPixels(center: MapPoint, metres: number, zoom: number): number {
  const degrees = ((metres / earthRadius) * 180) / Math.PI;
  const top = project({ latitude: center.latitude + degrees, longitude: center.longitude }, zoom);
  const bottom = project({ latitude: center.latitude - degrees, longitude: center.longitude }, zoom);
  return (bottom.y - top.y) / 2;
}
