// The zoom a search answer is shown at. A wide answer (the server widens its
// circle when few merchants are near) would fill the view with the circle at
// the requested scale and show none of them: then the map zooms out until the
// circle and the merchants fit.
import { pinHeight, pinWidth } from './markerPaint';
import { mapZoom, minZoom, pixelOrigin, project, projectAll, radiusPixels } from './mercator';
import type { MapCircle, MapPoint } from './types';

export interface FitTarget {
  center: MapPoint;
  circle: MapCircle | null;
  markers: readonly MapPoint[];
  /** The view's size, CSS pixels. */
  width: number;
  height: number;
}

/** Whether the circle shows its edge at a zoom: it is no wider than the view's longer side. */
const edgeShows = (circle: MapCircle, zoom: number, width: number, height: number): boolean =>
  2 * radiusPixels(circle, circle.radius, zoom) <= Math.max(width, height);

/** Whether the whole circle and every pin, head included, are inside the view at a zoom. */
function fits(target: FitTarget, circle: MapCircle, zoom: number): boolean {
  const { width, height } = target;
  const origin = pixelOrigin(target.center, zoom, width, height);
  const middle = project(circle, zoom);
  const radius = radiusPixels(circle, circle.radius, zoom);
  const x = middle.x - origin.x;
  const y = middle.y - origin.y;
  if (x - radius < 0 || x + radius > width || y - radius < 0 || y + radius > height) return false;
  const feet = projectAll(target.markers, zoom, origin);
  for (let i = 0; i < feet.length; i += 2) {
    const footX = feet[i] as number;
    const footY = feet[i + 1] as number;
    if (footX < pinWidth / 2 || footX > width - pinWidth / 2 || footY < pinHeight || footY > height) return false;
  }
  return true;
}

/** The requested scale while the circle's edge shows there; otherwise the nearest zoom out at which all fits (the widest at most). */
export function fittingZoom(scale: number, target: FitTarget): number {
  const requested = mapZoom(scale);
  const { circle, width, height } = target;
  if (!circle || width <= 0 || height <= 0 || edgeShows(circle, requested, width, height)) return requested;
  for (let zoom = requested - 1; zoom > minZoom; zoom -= 1) {
    if (fits(target, circle, zoom)) return zoom;
  }
  return minZoom;
}
