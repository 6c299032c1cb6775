// Outline geometry of the basemap: simplifying rings and placing a district's label.
import type { LngLat } from '../../src/domain/basemap';

/** Decimal places kept: about 10 m. */
const places = 4;

/** Squared distance of p from the segment a–b, in degrees². */
function segmentDistance2(p: LngLat, a: LngLat, b: LngLat): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  // The projection of p is clamped to the segment, so beyond an end the distance is to that end. A
  // segment of no length counts as its single point.
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  const x = a[0] + t * dx - p[0];
  const y = a[1] + t * dy - p[1];
  return x * x + y * y;
}

/** Douglas–Peucker on a closed ring; the ring stays closed. */
export function simplifyRing(ring: readonly LngLat[], epsilon: number): LngLat[] {
  // Four points are a closed triangle, the least a ring can be; it comes back as a copy, without
  // the rounding below.
  if (ring.length <= 4) return ring.slice();
  const keep = new Uint8Array(ring.length);
  keep[0] = 1;
  keep[ring.length - 1] = 1;
  // On a closed ring the first and last points coincide, so the first pass finds the point
  // farthest from the start: [2, 2] for a square from [0, 0]. Each half is then measured against a
  // real chord.
  const stack: [number, number][] = [[0, ring.length - 1]];
  const limit = epsilon * epsilon;
  while (stack.length > 0) {
    const [first, last] = stack.pop() as [number, number];
    let worst = -1;
    // Starting at the limit keeps a point only if it strays farther than epsilon; both sides are
    // squared, which saves the roots.
    let worstDistance = limit;
    for (let i = first + 1; i < last; i += 1) {
      const distance = segmentDistance2(ring[i] as LngLat, ring[first] as LngLat, ring[last] as LngLat);
      if (distance > worstDistance) {
        worst = i;
        worstDistance = distance;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push([first, worst], [worst, last]);
    }
  }
  const scale = 10 ** places;
  const round = (value: number) => Math.round(value * scale) / scale;
  return ring.filter((_, i) => keep[i] === 1).map(([x, y]) => [round(x), round(y)] as LngLat);
}

/** Signed area of a ring in degrees² (positive counter-clockwise). */
export const ringArea = (ring: readonly LngLat[]): number => {
  // Shoelace formula over each edge j–i. The repeated closing point adds nothing, and a unit
  // square run counter-clockwise gives 2 / 2 = 1.
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [x1, y1] = ring[j] as LngLat;
    const [x2, y2] = ring[i] as LngLat;
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
};

const insideRing = (point: LngLat, ring: readonly LngLat[]): boolean => {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i] as LngLat;
    const [xj, yj] = ring[j] as LngLat;
    // Counts the edges crossed by a ray towards larger x; an odd count means inside. The first
    // test skips horizontal edges, so yj - yi is never zero in the division.
    if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/** A point inside the polygon far from its edges (on a grid, which is close enough for a label). */
export function labelPoint(polygon: readonly LngLat[][]): LngLat {
  const outer = polygon[0] as LngLat[];
  const xs = outer.map((p) => p[0]);
  const ys = outer.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const steps = 16;
  // The centre of the bounding box stands when no grid point falls inside, as can happen with a
  // very thin shape.
  let best: LngLat = [(minX + maxX) / 2, (minY + maxY) / 2];
  let bestDistance = -1;
  for (let i = 0; i <= steps; i += 1) {
    for (let j = 0; j <= steps; j += 1) {
      const point: LngLat = [minX + ((maxX - minX) * i) / steps, minY + ((maxY - minY) * j) / steps];
      // Points in a hole are passed over like those outside, and the hole's edges count below, so
      // the label keeps away from them too.
      if (!insideRing(point, outer) || polygon.slice(1).some((hole) => insideRing(point, hole))) continue;
      let nearest = Infinity;
      for (const ring of polygon) {
        for (let k = 1; k < ring.length; k += 1) {
          nearest = Math.min(nearest, segmentDistance2(point, ring[k - 1] as LngLat, ring[k] as LngLat));
        }
      }
      // Ties keep the earlier point. A C with corners at 0 and 3 and arms 1 wide has a grid step
      // of 0.1875; [0.5625, 0.5625] wins at distance 0.5625, and its mirror image at y 2.4375 only
      // equals it.
      if (nearest > bestDistance) {
        best = point;
        bestDistance = nearest;
      }
    }
  }
  const scale = 10 ** places;
  return [Math.round(best[0] * scale) / scale, Math.round(best[1] * scale) / scale];
}
