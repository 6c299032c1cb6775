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

describe('the full map', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('pans to a new centre, and not to the centre it stands on (a pan by nothing would repaint every layer)', () => {
    const container = document.createElement('div');
    Object.defineProperties(container, { clientWidth: { value: 375 }, clientHeight: { value: 660 } });
    document.body.append(container);
    const pans = vi.spyOn(L.Map.prototype, 'panTo');
    const options = { center, scale: 11, tiles: { url: '', attribution: '', basemap: '' }, onMarkerTap: () => undefined };
    const view = createLeafletMap(container, options, location, Promise.resolve(null));

    view.moveToLocation({ ...center });
    expect(pans).not.toHaveBeenCalled();
    view.moveToLocation({ latitude: 31.2, longitude: 121.5 });
    expect(pans.mock.calls.map(([to]) => L.latLng(to))).toEqual([L.latLng(31.2, 121.5)]);
    view.destroy();
  });
});
