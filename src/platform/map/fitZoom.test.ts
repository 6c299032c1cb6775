/*
 * Pins down `fittingZoom` with worked cases on a phone-sized view, each overriding only the fields
 * it is about. Between them they reach its three outcomes: the requested zoom kept, a zoom out
 * until all fits, and the floor of 3.
 */
import { describe, expect, it } from 'vitest';
import { fittingZoom, type FitTarget } from './fitZoom';
import type { MapCircle } from './types';

const center = { latitude: 31.1, longitude: 121.6 };
const circle = (km: number): MapCircle => ({ ...center, radius: km * 1000, fillColor: '', color: '', strokeWidth: 1 });
/** A phone's map: 375 wide, 660 high. */
const target = (fields: Partial<FitTarget>): FitTarget => ({ center, circle: null, markers: [], width: 375, height: 660, ...fields });

describe('the zoom a search answer is shown at', () => {
  // The merchant 1.8° east lies about 328 px from the centre at 8, past the right edge; at 7 it is
  // 164 px, inside the 358 px limit that leaves room for half a pin.
  it.each<[string, Partial<FitTarget>, number]>([
    ['no circle', {}, 11],
    ['a 5 km circle', { circle: circle(5) }, 11],
    // 610 px across at 11: wider than the view, but its edge shows above and below
    ['the 20 km circle of the start', { circle: circle(20) }, 11],
    // 1528 px across at 11, 382 at 9: only at 8 is it inside 375 px
    ['a widened 50 km circle', { circle: circle(50) }, 8],
    ['a 50 km circle on a tablet', { circle: circle(50), width: 800, height: 1000 }, 10],
    ['a 50 km circle with a merchant outside it', { circle: circle(50), markers: [{ latitude: 31.1, longitude: 123.4 }] }, 7],
    ['a circle as wide as the world', { circle: circle(20000) }, 3],
    ['a view not laid out yet', { circle: circle(50), width: 0, height: 0 }, 11],
  ])('%s', (_name, fields, zoom) => {
    expect(fittingZoom(11, target(fields))).toBe(zoom);
  });

  it('keeps a 50 km circle and a merchant at its edge wholly in the view at the zoom it picks', () => {
    // 50 km spans about 0.45° of latitude, so 0.44° south is just inside the circle.
    const edge = { latitude: 31.1 - 0.44, longitude: 121.6 };
    expect(fittingZoom(11, target({ circle: circle(50), markers: [edge] }))).toBe(8);
  });
});
