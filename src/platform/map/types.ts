// The map view: merchant markers, one search circle, the phone's own position,
// and moving the centre. The web side draws on Leaflet; tests use the fake.

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  /** Reported back when the marker is tapped. */
  id: number;
  /** The marker's picture; an empty one draws the bare pin. */
  iconPath: string;
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number;
  fillColor: string;
  color: string;
  strokeWidth: number;
}

export interface MapTiles {
  /** A tile template such as "https://…/{z}/{x}/{y}.png"; empty draws a plain grid. */
  url: string;
  attribution: string;
  /** Address of the embedded basemap (district outlines and names) drawn when there is no tile source; empty for none. */
  basemap: string;
}

/** A box on the map's face, CSS pixels from its top left corner. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MapOptions {
  center: MapPoint;
  /** Zoom level, 3 (world) to 18 (street). */
  scale: number;
  tiles: MapTiles;
  onMarkerTap(id: number): void;
  /** The boxes of the page's own controls over the map, which district names stay out of; read whenever names are placed. */
  keepClear?: () => readonly ScreenBox[];
}

export interface MapView {
  /** Settles once the full map is up, and fails when it cannot be had (its code did not load); then the view stays as it is until destroyed. */
  readonly loaded: Promise<void>;
  /** Moves the centre to a point, keeping the zoom. */
  moveToLocation(point: MapPoint): void;
  setMarkers(markers: readonly MapMarker[]): void;
  /** Replaces every circle; null removes them. */
  setCircle(circle: MapCircle | null): void;
  /** Shows or hides the dot at the phone's own position. */
  showOwnPosition(on: boolean): void;
  destroy(): void;
}

export interface MapPort {
  /** Draws a map into the container, which must already have its size; the view may show the state before the full map is up. */
  create(container: HTMLElement, options: MapOptions): Promise<MapView>;
}

/** The full map behind the web view, which also zooms when the view fits a wide circle. */
export interface ZoomingMapView extends Omit<MapView, 'loaded'> {
  /** Zooms around the centre to a level, at once. */
  zoomTo(zoom: number): void;
}
