// A map for tests: keeps what it was told to show and lets a test tap a marker.
import type { MapCircle, MapMarker, MapOptions, MapPoint, MapPort, MapView, ZoomingMapView } from './types';

export class FakeMapView implements MapView, ZoomingMapView {
  center: MapPoint;
  markers: readonly MapMarker[] = [];
  circle: MapCircle | null = null;
  ownPosition = false;
  destroyed = false;
  loaded: Promise<void> = Promise.resolve();
  /** Every centre move, in order. */
  readonly moves: MapPoint[] = [];
  /** Every zoom it was told, in order. */
  readonly zooms: number[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = { ...options.center };
  }

  moveToLocation(point: MapPoint): void {
    this.center = { ...point };
    this.moves.push({ ...point });
  }

  zoomTo(zoom: number): void {
    this.zooms.push(zoom);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers.map((marker) => ({ ...marker }));
  }

  setCircle(circle: MapCircle | null): void {
    this.circle = circle && { ...circle };
  }

  showOwnPosition(on: boolean): void {
    this.ownPosition = on;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** A tap on a marker, as the person would make it. */
  tap(id: number): void {
    this.options.onMarkerTap(id);
  }
}

export class FakeMapPort implements MapPort {
  readonly views: FakeMapView[] = [];

  create(container: HTMLElement, options: MapOptions): Promise<MapView> {
    const view = new FakeMapView(container, options);
    this.views.push(view);
    return Promise.resolve(view);
  }

  /** The view made last. */
  get view(): FakeMapView | undefined {
    return this.views.at(-1);
  }
}
