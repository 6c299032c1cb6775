/*
 * Pins the outline helpers on small hand-made rings, where the kept corners and the label's place
 * can be checked by eye.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat } from '../../src/domain/basemap';
import { labelPoint, simplifyRing } from './outline';

describe('outline helpers', () => {
  it('drops the points that stray less than the tolerance and keeps the ring closed', () => {
    const ring: LngLat[] = [[0, 0], [1, 0.00001], [2, 0], [2, 2], [1, 2.5], [0, 2], [0, 0]];
    expect(simplifyRing(ring, 0.001)).toEqual([[0, 0], [2, 0], [2, 2], [1, 2.5], [0, 2], [0, 0]]);
  });

  it('labels a C-shaped district inside its body, not in its mouth', () => {
    // The mouth spans x 1–3 and y 1–2, so the centre of the bounding box, [1.5, 1.5], lies outside
    // the shape.
    const c: LngLat[] = [[0, 0], [3, 0], [3, 1], [1, 1], [1, 2], [3, 2], [3, 3], [0, 3], [0, 0]];
    const [x, y] = labelPoint([c]);
    expect(x).toBeLessThan(1);
    expect(y).toBeGreaterThan(0);
    expect(y).toBeLessThan(3);
  });
});
