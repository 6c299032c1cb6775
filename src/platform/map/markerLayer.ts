// All merchant markers on one canvas. DOM markers stall panning at a thousand;
// a canvas that moves with the map pane costs nothing while dragging and is
// painted again only when the markers change or a move or zoom ends, off the
// page's thread where the browser allows. Taps are hit-tested against the pins.
import * as L from 'leaflet';
import { announceMarkers, onPin } from './markerPaint';
import { createPainter, type MarkerPainter } from './painter';
import { PinSprites } from './pinSprites';
import type { MapMarker } from './types';

/** Share of the view painted beyond each edge, so a drag does not show bare edges at once. */
const padding = 0.1;
/** Pictures arrive one by one; their repaints are gathered this long. */
const pictureBatchMs = 150;

export class MarkerCanvasLayer extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  private readonly painter: MarkerPainter;
  private readonly sprites: PinSprites;
  private markers: readonly MapMarker[] = [];
  /** Projected pixel positions of the markers at `projectedZoom`. */
  private points: L.Point[] = [];
  private projectedZoom = Number.NaN;
  /** Layer point of the canvas's top left corner as last laid out, with its place and zoom. */
  private origin = L.point(0, 0);
  private originLatLng = L.latLng(0, 0);
  private originZoom = 0;
  private width = 0;
  private height = 0;
  private frame = 0;
  /** A painting of new markers is due at the end of the current task. */
  private queued = false;
  private pictureTimer: ReturnType<typeof setTimeout> | undefined;
  /** The canvas no longer shows the markers as they are. */
  private dirty = false;
  private announce = false;
  /** A painting is under way; one more is due when it is done. */
  private painting = false;
  private paintAgain = false;

  /** `onShown`: runs whenever a new set of markers is on screen. */
  constructor(
    private readonly onTap: (id: number) => void,
    private readonly onShown?: () => void,
  ) {
    super();
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.className = 'leaflet-zoom-animated';
    this.canvas.style.pointerEvents = 'none';
    this.painter = createPainter(this.canvas);
    this.sprites = new PinSprites(this.painter, () => this.picturesArrived());
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('merchantMarkers') ?? map.createPane('merchantMarkers');
    pane.style.zIndex = '450';
    pane.appendChild(this.canvas);
    this.reset();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.pictureTimer);
    this.pictureTimer = undefined;
    this.sprites.destroy();
    this.painter.destroy();
    this.canvas.remove();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: this.reset,
      zoomend: this.reset,
      resize: this.reset,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
      click: this.onClick as L.LeafletEventHandlerFn,
    };
  }

  /** Painted at once, so that the new markers are on the next frame; a burst of changes is painted once. */
  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.projectedZoom = Number.NaN;
    this.announce = true;
    this.sprites.retain(new Set(markers.map((marker) => marker.iconPath)));
    this.dirty = true;
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      if (this.dirty) this.paint();
    });
  }

  /** The id of the topmost marker under a layer point, or null. */
  hitTest(point: L.Point): number | null {
    const map = this._map;
    if (!map) return null;
    this.project();
    const pixelOrigin = map.getPixelOrigin();
    for (let i = this.points.length - 1; i >= 0; i -= 1) {
      const at = this.points[i] as L.Point;
      if (onPin(at.x - pixelOrigin.x, at.y - pixelOrigin.y, point.x, point.y)) return (this.markers[i] as MapMarker).id;
    }
    return null;
  }

  private onClick(event: L.LeafletMouseEvent): void {
    const id = this.hitTest(event.layerPoint);
    if (id !== null) this.onTap(id);
  }

  private project(): void {
    const map = this._map;
    if (!map || map.getZoom() === this.projectedZoom) return;
    this.projectedZoom = map.getZoom();
    this.points = this.markers.map((marker) => map.project([marker.latitude, marker.longitude], this.projectedZoom));
  }

  /** Lays the canvas over the view again and repaints it. */
  private reset(): void {
    const map = this._map;
    if (!map) return;
    const size = map.getSize();
    const pad = size.multiplyBy(padding).round();
    this.origin = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    this.originLatLng = map.layerPointToLatLng(this.origin);
    this.originZoom = map.getZoom();
    const width = size.x + pad.x * 2;
    const height = size.y + pad.y * 2;
    if (width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    this.paint();
  }

  /** Scales the painted canvas along with the map's zoom animation. */
  private animateZoom(event: L.ZoomAnimEvent): void {
    const map = this._map;
    if (!map) return;
    const mapPane = map.getPane('mapPane');
    const panePos = mapPane ? L.DomUtil.getPosition(mapPane) : L.point(0, 0);
    const newPixelOrigin = map
      .project(event.center, event.zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePos)
      .round();
    const offset = map.project(this.originLatLng, event.zoom).subtract(newPixelOrigin);
    L.DomUtil.setTransform(this.canvas, offset, map.getZoomScale(event.zoom, this.originZoom));
  }

  private paintSoon(): void {
    this.dirty = true;
    if (this.frame || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.dirty) this.paint();
    });
  }

  private picturesArrived(): void {
    if (this.pictureTimer !== undefined) return;
    this.pictureTimer = setTimeout(() => {
      this.pictureTimer = undefined;
      this.paintSoon();
    }, pictureBatchMs);
  }

  /** One painting at a time, so that a slow painter never falls behind by more than one. */
  private paint(): void {
    const map = this._map;
    if (!map) return;
    if (this.painting) {
      this.paintAgain = true;
      return;
    }
    this.painting = true;
    this.dirty = false;
    this.project();
    const pixelOrigin = map.getPixelOrigin();
    const origin = this.origin;
    const dx = -pixelOrigin.x - origin.x;
    const dy = -pixelOrigin.y - origin.y;
    const feet = new Float32Array(this.points.length * 2);
    const sprites = new Uint16Array(this.points.length);
    this.points.forEach((at, i) => {
      feet[i * 2] = at.x + dx;
      feet[i * 2 + 1] = at.y + dy;
      sprites[i] = this.sprites.idOf((this.markers[i] as MapMarker).iconPath);
    });
    const { width, height } = this;
    const announce = this.announce;
    this.announce = false;
    const count = this.markers.length;
    void this.painter.paint({ width, height, feet, sprites }).then(() => {
      // Moved only now, so the old picture is not seen at the new place.
      L.DomUtil.setPosition(this.canvas, origin);
      if (announce) void announceMarkers(count).then(() => this.onShown?.());
      this.painting = false;
      if (this.paintAgain) {
        this.paintAgain = false;
        this.paint();
      }
    });
  }
}
