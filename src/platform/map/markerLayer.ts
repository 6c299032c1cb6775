// All merchant markers on one canvas. DOM markers stall panning at a thousand;
// a canvas that moves with the map pane costs nothing while dragging and is
// redrawn only when a move or zoom ends. Taps are hit-tested against the pins.
import * as L from 'leaflet';
import { PinSprites, pinHeight, pinWidth } from './pinSprites';
import type { MapMarker } from './types';

/** Share of the view drawn beyond each edge, so a drag does not show bare edges at once. */
const padding = 0.3;
/** Extra reach of a touch around a pin, in CSS pixels. */
const touchSlop = 4;

export class MarkerCanvasLayer extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  private readonly ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
  private readonly sprites = new PinSprites(this.ratio, () => this.redrawSoon());
  private markers: readonly MapMarker[] = [];
  /** Projected pixel positions of the markers at `projectedZoom`. */
  private points: L.Point[] = [];
  private projectedZoom = Number.NaN;
  /** Layer point of the canvas's top left corner, and its place and zoom when drawn. */
  private origin = L.point(0, 0);
  private originLatLng = L.latLng(0, 0);
  private originZoom = 0;
  private width = 0;
  private height = 0;
  private frame = 0;
  private markDrawn = false;

  constructor(private readonly onTap: (id: number) => void) {
    super();
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.className = 'leaflet-zoom-animated';
    this.canvas.style.pointerEvents = 'none';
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

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.projectedZoom = Number.NaN;
    this.markDrawn = true;
    if (this._map) this.draw();
  }

  /** The id of the topmost marker under a layer point, or null. */
  hitTest(point: L.Point): number | null {
    const map = this._map;
    if (!map) return null;
    this.project();
    const pixelOrigin = map.getPixelOrigin();
    for (let i = this.points.length - 1; i >= 0; i -= 1) {
      const at = this.points[i] as L.Point;
      const x = at.x - pixelOrigin.x;
      const y = at.y - pixelOrigin.y;
      if (
        Math.abs(point.x - x) <= pinWidth / 2 + touchSlop &&
        point.y <= y + touchSlop &&
        point.y >= y - pinHeight - touchSlop
      ) {
        return (this.markers[i] as MapMarker).id;
      }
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

  /** Places the canvas over the view again and redraws it. */
  private reset(): void {
    const map = this._map;
    if (!map) return;
    const size = map.getSize();
    const pad = size.multiplyBy(padding).round();
    this.origin = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    this.originLatLng = map.layerPointToLatLng(this.origin);
    this.originZoom = map.getZoom();
    L.DomUtil.setPosition(this.canvas, this.origin);
    const width = size.x + pad.x * 2;
    const height = size.y + pad.y * 2;
    if (width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      this.canvas.width = Math.round(width * this.ratio);
      this.canvas.height = Math.round(height * this.ratio);
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    this.draw();
  }

  /** Scales the drawn canvas along with the map's zoom animation. */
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

  private redrawSoon(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private draw(): void {
    const map = this._map;
    const g = this.canvas.getContext('2d');
    if (!map || !g) return;
    this.project();
    g.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    g.clearRect(0, 0, this.width, this.height);
    const pixelOrigin = map.getPixelOrigin();
    const dx = -pixelOrigin.x - this.origin.x;
    const dy = -pixelOrigin.y - this.origin.y;
    for (let i = 0; i < this.points.length; i += 1) {
      const at = this.points[i] as L.Point;
      const x = at.x + dx;
      const y = at.y + dy;
      if (x < -pinWidth || x > this.width + pinWidth || y < 0 || y > this.height + pinHeight) continue;
      const sprite = this.sprites.get((this.markers[i] as MapMarker).iconPath);
      g.drawImage(sprite, x - pinWidth / 2, y - pinHeight, pinWidth, pinHeight);
    }
    if (this.markDrawn) {
      this.markDrawn = false;
      // Lets the performance tools see when a new set of markers is on screen.
      performance.mark('map:markers-drawn', { detail: { count: this.markers.length } });
    }
  }
}
