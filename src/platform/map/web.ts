// The web map port. Leaflet is imported only when a page asks for a map, and
// only after the page's first paint and its first markers, so that it never
// holds up the page or a search answer. Until it has loaded and started, the
// view paints its state on a canvas of its own, so that a search answer that
// lands in the meantime is on screen at once.
import type { LocationPort } from '../types';
import type { Basemap } from '../../domain/basemap';
import { loadBasemap } from './basemap';
import { EarlyMapCanvas } from './earlyCanvas';
import { afterPaint, delay, idle } from '../schedule';
import { fittingZoom } from './fitZoom';
import { mapZoom } from './mercator';
import type { MapCircle, MapMarker, MapPort, MapView, ZoomingMapView } from './types';

/** How long after the page's first paint the library waits at most for the first markers. */
const leafletWaitMs = 500;

export function createWebMapPort(location: LocationPort): MapPort {
  let leaflet: Promise<typeof import('./leafletMap')> | null = null;
  const load = () => {
    // A failed load is tried again by the next call.
    leaflet ??= import('./leafletMap').catch((error: unknown) => {
      leaflet = null;
      throw error;
    });
    return leaflet;
  };
  return {
    create(container, options) {
      const early = new EarlyMapCanvas(container, options);
      // The basemap is fetched once the first pins are up (or the full map is), so that it never holds them up.
      let startBasemap = (): void => undefined;
      const wanted = new Promise<void>((resolve) => {
        startBasemap = resolve;
      });
      const basemap: Promise<Basemap | null> = wanted.then(() => loadBasemap(options.tiles.url === '' ? options.tiles.basemap : ''));
      void basemap.then((data) => data && early.setBasemap(data));
      const state = {
        center: options.center,
        markers: [] as readonly MapMarker[],
        circle: null as MapCircle | null,
        ownPosition: false,
        /** The zoom the last fitting chose; a person's own zooming stands until a search answer needs another. */
        zoom: mapZoom(options.scale),
      };
      let full: ZoomingMapView | null = null;
      let destroyed = false;
      // Centre, markers and circle of one answer come one after the other: the zoom is fitted once after them.
      let fitQueued = false;
      const fitSoon = () => {
        if (fitQueued) return;
        fitQueued = true;
        queueMicrotask(() => {
          fitQueued = false;
          if (destroyed) return;
          const zoom = fittingZoom(options.scale, {
            center: state.center,
            circle: state.circle,
            markers: state.markers,
            width: container.clientWidth,
            height: container.clientHeight,
          });
          if (zoom === state.zoom) return;
          state.zoom = zoom;
          full?.zoomTo(zoom);
          early.zoomTo(zoom);
        });
      };

      const loaded = (async () => {
        await afterPaint();
        // The first markers go first: fetching and compiling the library on the page's
        // thread would hold up the reading of their answer. A slow answer waits for no one.
        await Promise.race([early.shown, delay(leafletWaitMs)]);
        if (destroyed) return;
        const { createLeafletMap } = await load();
        // The map is built in short steps at quiet moments, so that a search
        // answer landing meanwhile is read and painted first.
        const quiet = () => idle().then(() => !destroyed);
        if (!(await quiet())) return;
        const view = await createLeafletMap(container, { ...options, center: state.center, scale: state.zoom }, location, basemap, quiet, () =>
          early.destroy(),
        );
        if (!view) return;
        full = view;
        early.yieldInput();
        // The centre and the zoom may have changed while the map was being built.
        view.zoomTo(state.zoom);
        view.moveToLocation(state.center);
        view.setMarkers(state.markers);
        // The rest in a task of its own; what is told meanwhile goes to the full map already.
        if (!(await quiet())) return;
        view.setCircle(state.circle);
        view.showOwnPosition(state.ownPosition);
        startBasemap();
      })();

      const view: MapView = {
        loaded,
        moveToLocation(point) {
          state.center = point;
          // The picture painted before stays in step until the full map has taken over.
          full?.moveToLocation(point);
          early.moveTo(point);
          fitSoon();
        },
        setMarkers(markers) {
          state.markers = markers;
          if (markers.length > 0) void idle().then(startBasemap);
          full?.setMarkers(markers);
          early.setMarkers(markers);
          fitSoon();
        },
        setCircle(circle) {
          state.circle = circle;
          full?.setCircle(circle);
          early.setCircle(circle);
          fitSoon();
        },
        showOwnPosition(on) {
          // The dot waits for the full map.
          state.ownPosition = on;
          full?.showOwnPosition(on);
        },
        destroy() {
          destroyed = true;
          early.destroy();
          full?.destroy();
        },
      };
      return Promise.resolve(view);
    },
  };
}
