// The embedded basemap on the full map: district outlines on a canvas pane
// under the circle and the markers, their names in a pane above the circle, as
// many as fit without overlapping at the current zoom.
import * as L from 'leaflet';
import type { Basemap, BasemapDistrict } from '../../domain/basemap';
import { idle } from './idle';
import { districtArea, labelFont, labelWidth, mapPalette, visibleLabels, type MapPalette } from './basemapStyle';

export interface BasemapLayer {
  /** Takes the current light or dark colours. */
  restyle(): void;
  remove(): void;
}

export const labelClass = 'map-basemap-label';

const labelStyle = (palette: MapPalette): Partial<CSSStyleDeclaration> => ({
  color: palette.label,
  textShadow: [-1, 1].flatMap((x) => [-1, 1].map((y) => `${x}px ${y}px 0 ${palette.labelHalo}`)).join(', '),
});

export function addBasemapLayer(map: L.Map, basemap: Basemap): BasemapLayer {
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
  const shapes = L.geoJSON(basemap as GeoJSON.FeatureCollection, {
    renderer,
    pane: 'basemap',
    interactive: false,
    style: shapeStyle,
  } as L.GeoJSONOptions).addTo(map);

  const labels: { district: BasemapDistrict; marker: L.Marker }[] = [];
  const addLabels = () => {
    for (const district of basemap.features) {
      const text = document.createElement('span');
      // Names are set as text: they come from the server.
      text.textContent = district.properties.name;
      const [longitude, latitude] = district.properties.label;
      const marker = L.marker([latitude, longitude], {
        pane: 'basemapLabels',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: labelClass, html: text, iconSize: [labelWidth(district.properties.name), 18] }),
      }).addTo(map);
      labels.push({ district, marker });
    }
  };

  // Which names fit depends on the zoom only, so a pan keeps them as they are.
  const declutter = () => {
    const boxes = labels.map(({ district }) => {
      const [longitude, latitude] = district.properties.label;
      const at = map.latLngToContainerPoint([latitude, longitude]);
      return { district, x: at.x, y: at.y };
    });
    const shown = visibleLabels(boxes, districtArea, Infinity, Infinity);
    for (const { district, marker } of labels) {
      const element = marker.getElement();
      if (element) element.style.visibility = shown.has(district) ? '' : 'hidden';
    }
  };
  map.on('zoomend', declutter);

  const restyle = () => {
    shapes.setStyle(shapeStyle);
    Object.assign(labelPane.style, labelStyle(mapPalette()));
  };
  let removed = false;
  restyle();
  // The names in a task of their own, after the outlines.
  void idle().then(() => {
    if (removed) return;
    addLabels();
    declutter();
  });

  return {
    restyle,
    remove() {
      removed = true;
      map.off('zoomend', declutter);
      shapes.remove();
      for (const { marker } of labels) marker.remove();
    },
  };
}
