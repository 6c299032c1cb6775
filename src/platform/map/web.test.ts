// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPort } from '../types';
import { FakeMapView } from './fake';
import type { MapOptions } from './types';

/**
 * The full maps built so far, oldest first. The mock below pushes to this one array, so a test
 * that leaves entries behind would shift the next one's indexes and counts.
 */
const built: FakeMapView[] = [];
/** Runs while the full map is being built, between two of its steps. */
let midBuild = (): void => undefined;
vi.mock('./leafletMap', () => {
  return {
    createLeafletMap: async (container: HTMLElement, options: MapOptions, _location: unknown, _basemap: unknown, between: () => Promise<boolean>) => {
      // The centre and zoom in `options` were fixed when the port made this call, so a change made
      // here reaches the map only through the catch-up calls after the build.
      midBuild();
      // `between` resolves to false once the view is destroyed. Null then tells the port that
      // there is no map to bring up to date.
      if (!(await between())) return null;
      const view = new FakeMapView(container, options);
      built.push(view);
      return view;
    },
  };
});

const { createWebMapPort } = await import('./web');

const location: LocationPort = {
  providerEnabled: () => true,
  openSettings: () => undefined,
  currentPosition: () => Promise.reject(new Error('no position')),
};
const options: MapOptions = {
  center: { latitude: 39.9, longitude: 116.4 },
  scale: 11,
  tiles: { url: '', attribution: '', basemap: '' },
  onMarkerTap: () => undefined,
};
const marker = { id: 0, latitude: 31.1, longitude: 121.6, iconPath: '' };
const circle = { latitude: 31.1, longitude: 121.6, radius: 5000, fillColor: 'red', color: 'blue', strokeWidth: 1 };

describe('the web map view', () => {
  afterEach(() => {
    built.length = 0;
    midBuild = () => undefined;
    document.body.replaceChildren();
  });

  it('hands what it was told before the map library loaded to the full map, and then forwards', async () => {
    const container = document.createElement('div');
    const view = await createWebMapPort(location).create(container, options);
    view.moveToLocation({ latitude: 31.1, longitude: 121.6 });
    view.setMarkers([marker]);
    view.setCircle(circle);
    view.showOwnPosition(true);
    expect(container.querySelector('canvas')).not.toBeNull();
    await view.loaded;

    const full = built[0]!;
    // The centre is read only when the build starts, so it arrives through the options. Markers,
    // circle and own position are handed over afterwards, and `loaded` settles after the last of
    // them.
    expect([full.options.center, full.markers, full.circle, full.ownPosition]).toEqual([{ latitude: 31.1, longitude: 121.6 }, [marker], circle, true]);
    view.setMarkers([]);
    expect(full.markers).toEqual([]);
  });

  it('zooms out for a circle wider than the view, before and after the full map is up, and back in for a narrow one', async () => {
    const container = document.createElement('div');
    // The zoom is fitted to the container's client size, which has to be set by hand because
    // happy-dom lays nothing out.
    Object.defineProperties(container, { clientWidth: { value: 375 }, clientHeight: { value: 660 } });
    const view = await createWebMapPort(location).create(container, options);
    const wide = { ...circle, radius: 50_000 };
    view.moveToLocation(circle);
    view.setMarkers([marker]);
    view.setCircle(wide);
    await view.loaded;
    // Built at the zoom the wide answer needs; told once, after the burst.
    expect(built[0]!.options.scale).toBe(8);
    // The burst's own fit ran while there was no full map to tell. This single 8 is the catch-up
    // `zoomTo` after the build.
    expect(built[0]!.zooms).toEqual([8]);
    view.setCircle(circle);
    view.setCircle({ ...circle, radius: 20_000 });
    // The first `setCircle` queued the fit as a microtask and the second found it queued. This
    // await resumes behind it, so one fit has run, with the radius of 20,000.
    await Promise.resolve();
    expect(built[0]!.zooms).toEqual([8, 11]);
    // An answer that needs no other zoom leaves the one a person chose.
    view.setMarkers([marker, { ...marker, id: 1 }]);
    await Promise.resolve();
    // The fit gives 11 again, equal to the zoom last chosen, so it returns before calling
    // `zoomTo`.
    expect(built[0]!.zooms).toEqual([8, 11]);
  });

  it('builds the full map once the first markers are up, and without any after a short wait', async () => {
    const port = createWebMapPort(location);
    const view = await port.create(document.createElement('div'), options);
    // 50 ms is well inside the 500 ms that the port waits for first markers, so a map built by now
    // would not have waited for them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(built).toEqual([]);
    view.setMarkers([marker]);
    await view.loaded;
    expect(built).toHaveLength(1);

    const bare = await port.create(document.createElement('div'), options);
    await bare.loaded;
    expect(built).toHaveLength(2);
  });

  it('builds no map once destroyed while the library was loading', async () => {
    const view = await createWebMapPort(location).create(document.createElement('div'), options);
    // This runs before the port has got past its first await, so the check after the wait for
    // markers returns before the library is asked for. `loaded` still resolves.
    view.destroy();
    await view.loaded;
    expect(built).toEqual([]);
  });

  it('moves the full map to a centre given while it was being built, and builds none once destroyed then', async () => {
    const moved = { latitude: 31.1, longitude: 121.6 };
    const view = await createWebMapPort(location).create(document.createElement('div'), options);
    midBuild = () => view.moveToLocation(moved);
    await view.loaded;
    // The move during the build only recorded the centre, so the one entry is the catch-up move.
    expect(built[0]!.moves).toEqual([moved]);

    const dropped = await createWebMapPort(location).create(document.createElement('div'), options);
    midBuild = () => dropped.destroy();
    await dropped.loaded;
    expect(built).toHaveLength(1);
  });
});
