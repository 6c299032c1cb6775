// The map view on Leaflet: a basemap (or a plain grid without a tile source),
// the search circle, the canvas of merchant markers and the own-position dot.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import type { Basemap } from '../../domain/basemap';
import type { LocationPort } from '../types';
import { addBasemapLayer, type BasemapLayer } from './basemapLayer';
import { mapPalette, onSchemeChange } from './basemapStyle';
import { delay } from '../schedule';
import { MarkerCanvasLayer } from './markerLayer';
import { mapZoom, maxZoom, minZoom } from './mercator';
import type { MapCircle, MapOptions, MapPoint, ZoomingMapView } from './types';


/** Tiles of plain grid lines, so a map without tiles still shows it moving. */
class GridBackground extends L.GridLayer {
  /** Read once per scheme, not per tile: the system's setting is asked for through a media query. */
  private color = mapPalette().grid;

  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'map-grid-tile';
    tile.style.borderColor = this.color;
    return tile;
  }

  restyle(): void {
    this.color = mapPalette().grid;
    this.redraw();
  }
}

/** How long the picture painted before waits at most for this map's basemap once the markers are up. */
const basemapWaitMs = 1000;

const latLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * `basemap`: the embedded basemap, drawn once it is there when there is no
 * tile source. `onTakeOver` runs
 * once, when this map first shows its markers or starts to move, whichever
 * comes first: from then on a picture painted before it no longer fits.
 * The map is built in steps, each a short task, awaiting `between()` after
 * each; once that answers false the map is no longer wanted, and what was
 * built goes again: the result is then null.
 */
export async function createLeafletMap(
  container: HTMLElement,
  options: MapOptions,
  location: LocationPort,
  basemap: Promise<Basemap | null>,
  between: () => Promise<boolean>,
  onTakeOver?: () => void,
): Promise<ZoomingMapView | null> {
  const { tiles } = options;
  container.classList.add('map-view');
  container.style.background = mapPalette().ground;
  // Without a centre the library draws nothing yet: the view is set in a step of its own.
  const map = L.map(container, {
    minZoom,
    maxZoom,
    zoomControl: false,
    attributionControl: tiles.url !== '' && tiles.attribution !== '',
    // Leaflet's keyboard panning would steal the focus the merchant list needs.
    keyboard: false,
  });
  let destroyed = false;
  const step = async (): Promise<boolean> => {
    if (await between()) return true;
    destroyed = true;
    map.remove();
    return false;
  };
  map.attributionControl?.setPrefix(false);
  if (!(await step())) return null;
  map.setView(latLng(options.center), mapZoom(options.scale));
  if (!(await step())) return null;
  if (tiles.url !== '') {
    L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom, crossOrigin: true }).addTo(map);
  }
  const grid = tiles.url === '' ? new GridBackground({ tileSize: 128 }).addTo(map) : null;
  if (!(await step())) return null;
  let basemapLayer: BasemapLayer | null = null;
  /** The markers shown, which the district names keep off. */
  let pins: readonly MapPoint[] = [];
  // Settles once the basemap's outlines are on, or there are none to wait for.
  const basemapDrawn = grid
    ? basemap.then((data) => {
        if (!data || destroyed) return;
        basemapLayer = addBasemapLayer(map, data, () => !destroyed, { pins: () => pins, keepClear: options.keepClear });
        return basemapLayer.drawn;
      })
    : Promise.resolve();
  const stopScheme = onSchemeChange(() => {
    container.style.background = mapPalette().ground;
    grid?.restyle();
    basemapLayer?.restyle();
  });

  let takeOver = onTakeOver;
  const tookOver = () => {
    takeOver?.();
    takeOver = undefined;
  };
  map.once('movestart zoomstart', tookOver);
  // The picture painted before shows the basemap already: it stays until this map shows that too, or a while at most.
  const markersShown = () => void Promise.race([basemapDrawn, delay(basemapWaitMs)]).then(tookOver);
  const markers = new MarkerCanvasLayer((id) => options.onMarkerTap(id), markersShown).addTo(map);
  const ownPane = map.createPane('ownPosition');
  ownPane.style.zIndex = '460';
  const ownRenderer = L.svg({ pane: 'ownPosition' });
  let circle: L.Circle | null = null;
  let ownDot: L.CircleMarker | null = null;
  let ownWanted = false;

  // The page lays the map out after creating it; follow its real size.
  const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
  resize.observe(container);

  const drawCircle = (next: MapCircle): L.Circle => {
    const style: L.CircleMarkerOptions = {
      color: next.color,
      fillColor: next.fillColor,
      fillOpacity: 1,
      opacity: 1,
      weight: next.strokeWidth,
      interactive: false,
    };
    if (!circle) return L.circle(latLng(next), { ...style, radius: next.radius }).addTo(map);
    circle.setLatLng(latLng(next));
    circle.setRadius(next.radius);
    circle.setStyle(style);
    return circle;
  };

  // Where the map was last sent: a zoom during a pan there still ends there.
  let wanted = options.center;

  return {
    moveToLocation(point) {
      wanted = point;
      // A pan by less than a pixel (as the library measures it) still ends a move, and every layer would paint again for it.
      const offset = map.latLngToContainerPoint(latLng(point)).subtract(map.getSize().divideBy(2)).trunc();
      if (offset.x !== 0 || offset.y !== 0) map.panTo(latLng(point));
    },
    zoomTo(zoom) {
      if (map.getZoom() !== zoom) map.setView(latLng(wanted), zoom, { animate: false });
    },
    setMarkers(list) {
      markers.setMarkers(list);
      pins = list;
      basemapLayer?.relabel();
    },
    setCircle(next) {
      if (next) {
        circle = drawCircle(next);
      } else {
        circle?.remove();
        circle = null;
      }
    },
    showOwnPosition(on) {
      ownWanted = on;
      if (!on) {
        ownDot?.remove();
        ownDot = null;
        return;
      }
      location.currentPosition().then(
        (position) => {
          if (!ownWanted || destroyed) return;
          ownDot?.remove();
          ownDot = L.circleMarker(latLng(position), {
            renderer: ownRenderer,
            radius: 7,
            color: '#ffffff',
            weight: 2,
            fillColor: '#1989fa',
            fillOpacity: 1,
            interactive: false,
          }).addTo(map);
        },
        // No position, no dot.
        () => undefined,
      );
    },
    destroy() {
      destroyed = true;
      stopScheme();
      resize.disconnect();
      map.remove();
    },
  };
}
