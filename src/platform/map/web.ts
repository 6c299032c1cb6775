// The web map port. Leaflet is imported only when a page asks for a map, so
// the entry chunk stays small.
import type { LocationPort } from '../types';
import type { MapPort } from './types';

export function createWebMapPort(location: LocationPort): MapPort {
  return {
    async create(container, options) {
      const { createLeafletMap } = await import('./leafletMap');
      return createLeafletMap(container, options, location);
    },
  };
}
