// The map as it looks before the map library has loaded: its ground (the grid
// and the embedded basemap), the search circle and the merchant pins, painted
// on two canvases on the page's thread with our own projection. A search answer that lands while the library
// is still being fetched and started is shown at once, where the library will
// show it; taps on pins work already. The full map takes over once it has
// painted its own markers.
import type { Basemap } from '../../domain/basemap';
import { districtArea, districtBounds, labelFont, mapPalette, visibleLabels } from './basemapStyle';
import { idle, inSlices } from '../schedule';
import { announceMarkers, bareSprite, canvasRatio, drawPins, drawRaindrop, onPin, pinBox, type Sprite } from './markerPaint';
import { mapZoom, pixelOrigin, project, projectAll, radiusPixels, type PixelPoint } from './mercator';
import type { MapCircle, MapMarker, MapOptions, MapPoint, ScreenBox } from './types';

/** The plain grid of a map without tiles: the same lines as the full map's grid tiles. */
const gridStep = 128;
/** Where the first grid line falls in a view whose left (top) edge is at world pixel `edge`. */
const firstLine = (edge: number): number => gridStep - (((edge % gridStep) + gridStep) % gridStep) - 1;

export class EarlyMapCanvas {
  private readonly canvas = document.createElement('canvas');
  /** Under the pins: the grid and the basemap, painted apart so that the pins never wait for them. */
  private readonly ground = document.createElement('canvas');
  private basemap: Basemap | null = null;
  /** The zoom, centre, size and markers the ground shows, as a key; empty before its first painting. */
  private groundKey = '';
  private groundQueued = false;
  /** Made at the first painting, out of the page's start. */
  private sprites: Map<number, Sprite> | null = null;
  private readonly ratio = canvasRatio();
  private zoom: number;
  private width = 0;
  private height = 0;
  private center: MapPoint;
  private markers: readonly MapMarker[] = [];
  /** How many sets of markers were given, so the ground knows when they changed. */
  private markersShown = 0;
  /** Foot of each marker in canvas pixels, as last painted. */
  private feet = new Float32Array(0);
  private circle: MapCircle | null = null;
  private queued = false;
  private painted = false;
  private gone = false;
  private announce = false;
  private reportShown: () => void = () => undefined;
  /** Settles once the first markers are on screen, or cannot be painted here. */
  readonly shown = new Promise<void>((resolve) => {
    this.reportShown = resolve;
  });

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapOptions,
  ) {
    this.zoom = mapZoom(options.scale);
    this.center = options.center;
    const { canvas, ground } = this;
    // Above the full map's own panes while that one is still starting underneath.
    const cover = { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' };
    ground.setAttribute('aria-hidden', 'true');
    Object.assign(ground.style, cover, { zIndex: '499', background: mapPalette().ground });
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, cover, { zIndex: '500' });
    canvas.addEventListener('click', (event) => {
      const box = canvas.getBoundingClientRect();
      this.tap(event.clientX - box.left, event.clientY - box.top);
    });
    container.append(canvas, ground);
  }

  moveTo(center: MapPoint): void {
    this.center = center;
    this.paintSoon();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.announce = true;
    // The names keep off the pins: the ground is painted again for new ones.
    this.markersShown += 1;
    this.paintSoon();
  }

  setCircle(circle: MapCircle | null): void {
    this.circle = circle;
    this.paintSoon();
  }

  zoomTo(zoom: number): void {
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.paintSoon();
  }

  /** The district outlines and names, painted under the pins at the next quiet moment after them. */
  setBasemap(basemap: Basemap): void {
    this.basemap = basemap;
    this.groundKey = '';
    if (this.painted) this.groundSoon();
  }

  /** The full map is there: it takes the touches from now on, and this picture goes once that map shows the markers. */
  yieldInput(): void {
    this.canvas.style.pointerEvents = 'none';
    this.ground.style.pointerEvents = 'none';
  }

  destroy(): void {
    this.gone = true;
    this.canvas.remove();
    this.ground.remove();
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
    const feet = projectAll(this.markers, zoom, origin);
    // Taps find the pins where they stand, painted or not.
    this.feet = feet;
    const g = this.canvas.getContext('2d');
    if (!g) {
      this.reportShown();
      return;
    }
    this.sprites ??= new Map([[bareSprite, drawRaindrop(ratio)]]);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    // The ground under the pins waits for a quiet moment: its own colour stands in until then.
    this.groundSoon();
    if (this.circle) this.paintCircle(g, this.circle, origin);
    // Until the full map loads the pictures, every marker is the plain pin.
    drawPins(g, ratio, { width, height, feet, sprites: new Uint16Array(this.markers.length) }, this.sprites);
    if (this.announce) {
      this.announce = false;
      void announceMarkers(this.markers.length).then(this.reportShown);
    }
  }

  private fitSize(): void {
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    for (const canvas of [this.canvas, this.ground]) {
      canvas.width = Math.round(width * this.ratio);
      canvas.height = Math.round(height * this.ratio);
    }
    this.groundKey = '';
  }

  private groundSoon(): void {
    if (this.groundQueued) return;
    this.groundQueued = true;
    void idle().then(() => {
      this.groundQueued = false;
      if (!this.gone) this.paintGround();
    });
  }

  /** The grid of a map without tiles and, once it is there, the basemap; only when the view has changed. */
  private paintGround(): void {
    const { width, height, zoom, ratio } = this;
    const origin = pixelOrigin(this.center, zoom, width, height);
    const key = `${zoom},${origin.x},${origin.y},${width},${height},${this.markersShown}`;
    if (key === this.groundKey) return;
    this.groundKey = key;
    const g = this.ground.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    if (this.options.tiles.url !== '') return;
    // The grid under the districts, as on the full map, where it shows only around them.
    g.fillStyle = mapPalette().grid;
    this.paintGrid(g, origin);
    if (this.basemap) void this.paintBasemap(g, this.basemap, origin, key);
  }

  /**
   * Traced, filled and lined a slice at a time on a canvas aside, each district
   * as the full map draws it, named in a task after them and shown at once when
   * done; dropped once the view has moved on.
   */
  private async paintBasemap(g: CanvasRenderingContext2D, basemap: Basemap, origin: PixelPoint, key: string): Promise<void> {
    const at = (longitude: number, latitude: number): PixelPoint => {
      const point = project({ latitude, longitude }, this.zoom);
      return { x: point.x - origin.x, y: point.y - origin.y };
    };
    const current = () => !this.gone && this.groundKey === key;
    // Only the districts in view: the basemap holds every served city.
    const inView: Basemap['features'] = [];
    const outlines: Path2D[] = [];
    const trace = (district: Basemap['features'][number]) => {
      const [west, south, east, north] = districtBounds(district);
      const topLeft = at(west, north);
      const bottomRight = at(east, south);
      if (bottomRight.x < 0 || topLeft.x > this.width || bottomRight.y < 0 || topLeft.y > this.height) return;
      inView.push(district);
      const outline = new Path2D();
      for (const polygon of district.geometry.coordinates) {
        for (const ring of polygon) {
          ring.forEach(([longitude, latitude], i) => {
            const { x, y } = at(longitude, latitude);
            if (i === 0) outline.moveTo(x, y);
            else outline.lineTo(x, y);
          });
          outline.closePath();
        }
      }
      outlines.push(outline);
    };
    if (!(await inSlices(basemap.features, trace, current))) return;
    const aside = document.createElement('canvas');
    aside.width = this.ground.width;
    aside.height = this.ground.height;
    const b = aside.getContext('2d');
    if (!b) return;
    b.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const palette = mapPalette();
    b.fillStyle = palette.districtFill;
    b.lineWidth = 1;
    b.strokeStyle = palette.districtLine;
    // The lines after every fill, so that no district covers its neighbour's edge.
    const phases = [(outline: Path2D) => b.fill(outline, 'evenodd'), (outline: Path2D) => b.stroke(outline)];
    for (const phase of phases) {
      await idle();
      if (!current() || !(await inSlices(outlines, phase, current))) return;
    }
    await idle();
    if (!current()) return;
    const boxes = inView.map((district) => ({ district, ...at(...district.properties.label) }));
    const shown = visibleLabels(boxes, districtArea, this.width, this.height, this.clearOfNames());
    b.font = labelFont;
    b.textAlign = 'center';
    b.textBaseline = 'middle';
    b.lineJoin = 'round';
    b.lineWidth = 3;
    b.strokeStyle = palette.labelHalo;
    b.fillStyle = palette.label;
    // A name costs about a millisecond on a fast phone: its glyphs are outlined for the halo.
    const name = (box: (typeof boxes)[number]) => {
      b.strokeText(box.district.properties.name, box.x, box.y);
      b.fillText(box.district.properties.name, box.x, box.y);
    };
    if (!(await inSlices(boxes.filter((box) => shown.has(box.district)), name, current))) return;
    await idle();
    if (!current()) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.drawImage(aside, 0, 0);
  }

  /** What names stay out of: the page's controls over the map and the pins as last painted. */
  private clearOfNames(): ScreenBox[] {
    const clear = [...(this.options.keepClear?.() ?? [])];
    for (let i = 0; i < this.feet.length; i += 2) clear.push(pinBox(this.feet[i] as number, this.feet[i + 1] as number));
    return clear;
  }

  private paintGrid(g: CanvasRenderingContext2D, origin: PixelPoint): void {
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
