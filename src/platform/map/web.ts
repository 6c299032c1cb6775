// The web map port. Leaflet is imported only when a page asks for a map, so
// the entry chunk stays small.
import type { LocationPort } from '../types';
import { spawnPainterWorker, type PainterWorker } from './painterWorker';
import type { MapPort } from './types';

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
  /** The painting worker started by `preload`, for the next map. */
  let spareWorker: PainterWorker | null = null;
  return {
    preload() {
      load().catch(() => undefined);
      spareWorker ??= spawnPainterWorker();
    },
    async create(container, options) {
      const { createLeafletMap } = await load();
      const worker = spareWorker;
      spareWorker = null;
      return createLeafletMap(container, options, location, worker ?? undefined);
    },
  };
}
