// Fetches the embedded basemap at run time, once per address: it is data, and
// stays out of every script bundle.
import { parseBasemap, type Basemap } from '../../domain/basemap';

const loads = new Map<string, Promise<Basemap | null>>();

/** The basemap at `url`, or null when there is none to be had (no address, a failed or bad answer). */
export function loadBasemap(url: string): Promise<Basemap | null> {
  if (url === '') return Promise.resolve(null);
  let load = loads.get(url);
  if (!load) {
    // Low priority: the search answer and the map's code come first.
    load = fetch(url, { priority: 'low', credentials: 'omit' })
      .then((res) => (res.ok ? res.json() : null))
      .then((body: unknown) => parseBasemap(body))
      .catch(() => null)
      .then((basemap) => {
        // A failure is tried again by the next map.
        if (!basemap) loads.delete(url);
        return basemap;
      });
    loads.set(url, load);
  }
  return load;
}
