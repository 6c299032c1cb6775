// The embedded basemap on the full map: district outlines on a canvas pane
// under the circle and the markers, their names in a pane above the circle, as
// many as fit without overlapping at the current zoom. The basemap holds every
// served city: its outlines are added a slice at a time, and only the names
// that fit and stand near the view are in the page at all, so that neither
// holds the page's thread for long nor fills its layout.
import * as L from 'leaflet';
import type { Basemap, BasemapDistrict } from '../../domain/basemap';
import { idle, inSlices } from '../schedule';
import { districtArea, labelBox, labelFont, labelWidth, mapPalette, overlaps, visibleLabels, type MapPalette } from './basemapStyle';
import { pinBox } from './markerPaint';
import type { MapPoint, ScreenBox } from './types';

/** What the names keep off: the pins (where they stand on the map) and the page's controls over the map (where they stand on its face). */
export interface LabelObstacles {
  pins(): readonly MapPoint[];
  keepClear?: () => readonly ScreenBox[];
}

export interface BasemapLayer {
  /** Takes the current light or dark colours. */
  restyle(): void;
  /** Places the names again around new pins. */
  relabel(): void;
  /** Settles once every outline is on the map (or the map went first). */
  readonly drawn: Promise<void>;
}

export const labelClass = 'map-basemap-label';

/** Share of the view's size beyond each edge within which names are placed, so that a short drag finds them there. */
const labelReach = 0.5;

const labelStyle = (palette: MapPalette): Partial<CSSStyleDeclaration> => ({
  color: palette.label,
  textShadow: [-1, 1].flatMap((x) => [-1, 1].map((y) => `${x}px ${y}px 0 ${palette.labelHalo}`)).join(', '),
});

const labelAt = (district: BasemapDistrict): L.LatLngTuple => {
  const [longitude, latitude] = district.properties.label;
  return [latitude, longitude];
};

function labelMarker(district: BasemapDistrict): L.Marker {
  const text = document.createElement('span');
  // Names are set as text: they come from the server.
  text.textContent = district.properties.name;
  return L.marker(labelAt(district), {
    pane: 'basemapLabels',
    interactive: false,
    keyboard: false,
    icon: L.divIcon({ className: labelClass, html: text, iconSize: [labelWidth(district.properties.name), 18] }),
  });
}

/** `going`: false once the map is gone; the slices still to come are dropped then. */
export function addBasemapLayer(map: L.Map, basemap: Basemap, going: () => boolean, obstacles: LabelObstacles): BasemapLayer {
  const shapePane = map.getPane('basemap') ?? map.createPane('basemap');
  shapePane.style.zIndex = '250';
  const labelPane = map.getPane('basemapLabels') ?? map.createPane('basemapLabels');
  labelPane.style.zIndex = '420';
  labelPane.style.pointerEvents = 'none';
  labelPane.style.font = labelFont;
  // The names are scenery; the merchant list is the way through for screen readers.
  labelPane.setAttribute('aria-hidden', 'true');

  const renderer = L.canvas({ pane: 'basemap', padding: 0.3 });
  const shapeStyle = (): L.PathOptions => {
    const palette = mapPalette();
    return { color: palette.districtLine, weight: 1, opacity: 1, fillColor: palette.districtFill, fillOpacity: 1 };
  };
  // Its canvas is made in a task of its own, before the first slice of outlines.
  renderer.addTo(map);
  const shapes = L.geoJSON(undefined, {
    renderer,
    pane: 'basemap',
    interactive: false,
    style: shapeStyle,
  } as L.GeoJSONOptions).addTo(map);

  // Which names fit depends on the zoom and the pins only, so a pan keeps them as they are; a pan only brings
  // names near the view in, and takes out those that come under the page's controls.
  let fitting = new Set<BasemapDistrict>();
  const placed = new Map<BasemapDistrict, L.Marker>();
  let labelled = false;
  const place = () => {
    const near = map.getBounds().pad(labelReach);
    const controls = obstacles.keepClear?.() ?? [];
    const underControls = (district: BasemapDistrict): boolean => {
      if (controls.length === 0) return false;
      const box = labelBox({ district, ...map.latLngToContainerPoint(labelAt(district)) });
      return controls.some((control) => overlaps(box, control));
    };
    const wanted = (district: BasemapDistrict): boolean => fitting.has(district) && near.contains(labelAt(district)) && !underControls(district);
    for (const [district, marker] of placed) {
      if (wanted(district)) continue;
      marker.remove();
      placed.delete(district);
    }
    for (const district of fitting) {
      if (!placed.has(district) && wanted(district)) placed.set(district, labelMarker(district).addTo(map));
    }
  };
  const declutter = () => {
    // World pixels, never below zero: the names west or north of the view rank as well as any.
    const zoom = map.getZoom();
    const boxes = basemap.features.map((district) => ({ district, ...map.project(labelAt(district), zoom) }));
    const pins = obstacles.pins().map((pin) => {
      const foot = map.project([pin.latitude, pin.longitude], zoom);
      return pinBox(foot.x, foot.y);
    });
    fitting = visibleLabels(boxes, districtArea, Infinity, Infinity, pins);
    place();
  };
  map.on('zoomend', () => labelled && declutter());
  map.on('moveend', () => labelled && place());

  const restyle = () => {
    shapes.setStyle(shapeStyle);
    Object.assign(labelPane.style, labelStyle(mapPalette()));
  };
  restyle();
  // Hidden while the outlines are added, so that the canvas under them is drawn and handed to the screen once, not at every slice.
  shapePane.style.display = 'none';
  const drawn = idle()
    .then(() => going() && inSlices(basemap.features, (district) => shapes.addData(district as GeoJSON.Feature), going))
    .then((done) => {
      shapePane.style.display = '';
      return done;
    });
  void drawn.then(async (done) => {
    // The names in a task of their own, after the outlines.
    if (!done) return;
    await idle();
    if (!going()) return;
    labelled = true;
    declutter();
  });

  return { restyle, relabel: () => labelled && declutter(), drawn: drawn.then(() => undefined) };
}
