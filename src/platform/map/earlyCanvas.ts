// The map as it looks before the map library has loaded: its background, the
// search circle and the merchant pins, painted on one canvas on the page's
// thread with our own projection. A search answer that lands while the library
// is still being fetched and started is shown at once, where the library will
// show it; taps on pins work already. The full map takes over once it has
// painted its own markers.
import { announceMarkers, bareSprite, canvasRatio, drawPins, drawRaindrop, onPin, type Sprite } from './markerPaint';
import { mapZoom, pixelOrigin, project, radiusPixels, type PixelPoint } from './mercator';
import type { MapCircle, MapMarker, MapOptions, MapPoint } from './types';

const background = '#eef1f5';
/** The plain grid of a map without tiles: the same lines as the full map's grid tiles. */
const gridStep = 128;
const gridColour = '#dde3ea';
/** Where the first grid line falls in a view whose left (top) edge is at world pixel `edge`. */
const firstLine = (edge: number): number => gridStep - (((edge % gridStep) + gridStep) % gridStep) - 1;

export class EarlyMapCanvas {
  private readonly canvas = document.createElement('canvas');
  /** Made at the first painting, out of the page's start. */
  private sprites: Map<number, Sprite> | null = null;
  private readonly ratio = canvasRatio();
  private readonly zoom: number;
  private width = 0;
  private height = 0;
  private center: MapPoint;
  private markers: readonly MapMarker[] = [];
  /** Foot of each marker in canvas pixels, as last painted. */
  private feet = new Float32Array(0);
  private circle: MapCircle | null = null;
  private queued = false;
  private painted = false;
  private gone = false;
  private announce = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapOptions,
  ) {
    this.zoom = mapZoom(options.scale);
    this.center = options.center;
    const { canvas } = this;
    canvas.setAttribute('aria-hidden', 'true');
    // Above the full map's own panes while that one is still starting underneath.
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', zIndex: '500', width: '100%', height: '100%', background });
    canvas.addEventListener('click', (event) => {
      const box = canvas.getBoundingClientRect();
      this.tap(event.clientX - box.left, event.clientY - box.top);
    });
    container.appendChild(canvas);
  }

  moveTo(center: MapPoint): void {
    this.center = center;
    this.paintSoon();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.announce = true;
    this.paintSoon();
  }

  setCircle(circle: MapCircle | null): void {
    this.circle = circle;
    this.paintSoon();
  }

  /** The full map is there: it takes the touches from now on, and this picture goes once that map shows the markers. */
  yieldInput(): void {
    this.canvas.style.pointerEvents = 'none';
  }

  destroy(): void {
    this.gone = true;
    this.canvas.remove();
  }

  /**
   * The state changes in bursts (centre, markers and circle of one answer) and
   * is painted once after them. Nothing is painted before the first markers:
   * until then the plain background says as much, and the page's start is not
   * held up by a layout read and a painting of its own.
   */
  private paintSoon(): void {
    if (this.queued || (this.markers.length === 0 && !this.painted)) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      if (!this.gone) this.paint();
    });
  }

  private paint(): void {
    this.painted = true;
    this.fitSize();
    const { width, height, zoom, ratio } = this;
    const origin = pixelOrigin(this.center, zoom, width, height);
    const feet = new Float32Array(this.markers.length * 2);
    this.markers.forEach((marker, i) => {
      const at = project(marker, zoom);
      feet[i * 2] = at.x - origin.x;
      feet[i * 2 + 1] = at.y - origin.y;
    });
    // Taps find the pins where they stand, painted or not.
    this.feet = feet;
    const g = this.canvas.getContext('2d');
    if (!g) return;
    this.sprites ??= new Map([[bareSprite, drawRaindrop(ratio)]]);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.fillStyle = background;
    g.fillRect(0, 0, width, height);
    if (this.options.tiles.url === '') this.paintGrid(g, origin);
    if (this.circle) this.paintCircle(g, this.circle, origin);
    // Until the full map loads the pictures, every marker is the plain pin.
    drawPins(g, ratio, { width, height, feet, sprites: new Uint16Array(this.markers.length) }, this.sprites);
    if (this.announce) {
      this.announce = false;
      void announceMarkers(this.markers.length);
    }
  }

  private fitSize(): void {
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.canvas.width = Math.round(width * this.ratio);
    this.canvas.height = Math.round(height * this.ratio);
  }

  private paintGrid(g: CanvasRenderingContext2D, origin: PixelPoint): void {
    g.fillStyle = gridColour;
    // Each grid tile draws its right and bottom edge, one pixel wide, inside itself.
    for (let x = firstLine(origin.x); x < this.width; x += gridStep) g.fillRect(x, 0, 1, this.height);
    for (let y = firstLine(origin.y); y < this.height; y += gridStep) g.fillRect(0, y, this.width, 1);
  }

  private paintCircle(g: CanvasRenderingContext2D, circle: MapCircle, origin: PixelPoint): void {
    const at = project(circle, this.zoom);
    g.beginPath();
    g.arc(at.x - origin.x, at.y - origin.y, radiusPixels(circle, circle.radius, this.zoom), 0, Math.PI * 2);
    g.fillStyle = circle.fillColor;
    g.fill();
    g.lineWidth = circle.strokeWidth;
    g.strokeStyle = circle.color;
    g.stroke();
  }

  private tap(x: number, y: number): void {
    for (let i = this.markers.length - 1; i >= 0; i -= 1) {
      if (onPin(this.feet[i * 2] as number, this.feet[i * 2 + 1] as number, x, y)) {
        this.options.onMarkerTap((this.markers[i] as MapMarker).id);
        return;
      }
    }
  }
}
