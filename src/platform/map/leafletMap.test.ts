// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPort } from '../types';
import { createLeafletMap } from './leafletMap';

const location: LocationPort = {
  providerEnabled: () => true,
  openSettings: () => undefined,
  currentPosition: () => Promise.reject(new Error('no position')),
};
const center = { latitude: 31.1, longitude: 121.6 };
const options = { center, scale: 11, tiles: { url: '', attribution: '', basemap: '' }, onMarkerTap: () => undefined };

/**
 * Leaflet takes the map's size from clientWidth and clientHeight, which stay 0 without real
 * layout, so the element gets its own fixed values.
 */
function phoneSized(): HTMLElement {
  const container = document.createElement('div');
  Object.defineProperties(container, { clientWidth: { value: 375 }, clientHeight: { value: 660 } });
  document.body.append(container);
  return container;
}

describe('the full map', () => {
  afterEach(() => {
    // The spy sits on the shared Map prototype and would otherwise outlast its test.
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('pans to a new centre, and not to the centre it stands on (a pan by nothing would repaint every layer)', async () => {
    const pans = vi.spyOn(L.Map.prototype, 'panTo');
    const view = (await createLeafletMap(phoneSized(), options, location, Promise.resolve(null), () => Promise.resolve(true)))!;

    // Half of 375 is 187.5, while the centre projects to a whole pixel; the half pixel left over
    // is truncated to 0, so no pan follows.
    view.moveToLocation({ ...center });
    expect(pans).not.toHaveBeenCalled();
    view.moveToLocation({ latitude: 31.2, longitude: 121.5 });
    expect(pans.mock.calls.map(([to]) => L.latLng(to))).toEqual([L.latLng(31.2, 121.5)]);
    view.destroy();
  });

  it.each([1, 2, 3])('is built in steps, and one no longer wanted after step %i goes again, leaving the container bare', async (wantedSteps) => {
    const container = phoneSized();
    let steps = 0;
    // Answers true until call number wantedSteps: for 2, the first call gives 1 <= 1, true, and
    // the second 2 <= 1, false.
    const between = () => Promise.resolve((steps += 1) <= wantedSteps - 1);
    const view = await createLeafletMap(container, options, location, Promise.resolve(null), between);
    expect(view).toBeNull();
    // An equal count shows that building stopped at the first false, without asking again.
    expect(steps).toBe(wantedSteps);
    expect(container.querySelector('.leaflet-pane')).toBeNull();
  });
});
