// Keeps a map view in step with a screen's reactive map state.
import { watch, type Ref } from 'vue';
import type { MapCircle, MapMarker, MapPoint, MapView } from './types';

export interface MapSources {
  /** Each new point moves the map, even to where it already stands. */
  center: Readonly<Ref<MapPoint>>;
  markers: Readonly<Ref<readonly MapMarker[]>>;
  circle: Readonly<Ref<MapCircle | null>>;
  showLocation: Readonly<Ref<boolean>>;
}

/** Pushes the state into the view now and at every change; returns the unbind. */
export function bindMapView(view: MapView, sources: MapSources): () => void {
  const stops = [
    watch(sources.markers, (markers) => view.setMarkers(markers), { immediate: true }),
    watch(sources.circle, (circle) => view.setCircle(circle), { immediate: true }),
    watch(sources.showLocation, (on) => view.showOwnPosition(on), { immediate: true }),
    // At once too: the centre may have moved while the view was being made.
    watch(sources.center, (point) => view.moveToLocation(point), { immediate: true }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
