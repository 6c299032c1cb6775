/*
 * Follows the binding through its whole life on a fake map view: the first push of the state,
 * later changes and the unbinding. The test writes to the refs, waits a tick for Vue to run the
 * watchers, and reads what the view was told. The number of moves matters as much as the final
 * state, since a new centre object must move the map even with equal coordinates.
 */
import { nextTick, ref, shallowRef } from 'vue';
import { describe, expect, it } from 'vitest';
import { bindMapView } from './bind';
import { FakeMapPort } from './fake';
import type { MapCircle, MapMarker, MapPoint } from './types';

const circleAt = (latitude: number): MapCircle => ({
  latitude,
  longitude: 121,
  radius: 1000,
  fillColor: 'rgba(0, 0, 0, .5)',
  color: 'rgba(0, 0, 0, .8)',
  strokeWidth: 1,
});

describe('map binding', () => {
  it('draws the state at once, follows its changes, and stops when unbound', async () => {
    const port = new FakeMapPort();
    const start = { latitude: 31, longitude: 121 };
    await port.create({} as HTMLElement, { center: start, scale: 11, tiles: { url: '', attribution: '', basemap: '' }, onMarkerTap: () => undefined });
    const view = port.view!;
    const sources = {
      center: shallowRef<MapPoint>(start),
      markers: shallowRef<MapMarker[]>([{ id: 0, latitude: 31, longitude: 121, iconPath: '' }]),
      circle: shallowRef<MapCircle | null>(circleAt(31)),
      showLocation: ref(false),
    };
    const unbind = bindMapView(view, sources);
    // Read without waiting for a tick: the immediate watchers have already run inside
    // `bindMapView`, the centre's giving the single move.
    expect([view.markers.length, view.circle?.latitude, view.ownPosition, view.moves]).toEqual([1, 31, false, [start]]);

    sources.center.value = { latitude: 22, longitude: 114 };
    // Both writes fall in one tick, so the watcher runs once for them. The write after the tick is
    // a new object and triggers it again, so three writes make two moves.
    sources.center.value = { latitude: 22, longitude: 114 };
    await nextTick();
    sources.center.value = { latitude: 22, longitude: 114 };
    sources.circle.value = circleAt(22);
    sources.showLocation.value = true;
    await nextTick();
    expect(view.moves.slice(1)).toEqual([{ latitude: 22, longitude: 114 }, { latitude: 22, longitude: 114 }]);
    expect([view.circle?.latitude, view.ownPosition]).toEqual([22, true]);

    unbind();
    // The watchers are stopped by now, so the view keeps its one marker although the list is
    // empty.
    sources.markers.value = [];
    await nextTick();
    expect(view.markers).toHaveLength(1);
  });
});
