// The map's own colours: its ground, the grid without tiles and the embedded
// basemap, in a light and a dark set that follow the system setting.
import type { BasemapDistrict } from '../../domain/basemap';
import type { ScreenBox } from './types';

export interface MapPalette {
  ground: string;
  grid: string;
  districtFill: string;
  districtLine: string;
  label: string;
  labelHalo: string;
}

export const lightPalette: MapPalette = {
  ground: '#eef1f5',
  grid: '#dde3ea',
  districtFill: '#f8f9fb',
  districtLine: '#a9b4c4',
  label: '#3b4658',
  labelHalo: '#ffffff',
};

export const darkPalette: MapPalette = {
  ground: '#161a21',
  grid: '#232933',
  districtFill: '#1d222b',
  districtLine: '#4d5869',
  label: '#d5dbe5',
  labelHalo: '#11141a',
};

const darkQuery = '(prefers-color-scheme: dark)';

export const prefersDark = (): boolean => typeof matchMedia === 'function' && matchMedia(darkQuery).matches;

export const mapPalette = (): MapPalette => (prefersDark() ? darkPalette : lightPalette);

/** Calls back whenever the system switches between light and dark; returns the stop. */
export function onSchemeChange(callback: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(darkQuery);
  query.addEventListener('change', callback);
  return () => query.removeEventListener('change', callback);
}

/** Label text size in CSS pixels; the same on the early canvas and the full map. */
export const labelFontSize = 12;
export const labelFont = `500 ${labelFontSize}px system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif`;

/** A screen box of a label that would be drawn. */
export interface LabelBox {
  district: BasemapDistrict;
  /** Centre of the label, screen pixels. */
  x: number;
  y: number;
}

/** Width of a label in CSS pixels: Chinese names are about one em a character. */
export const labelWidth = (name: string): number => name.length * labelFontSize + 6;
const labelHeight = labelFontSize + 6;

/** The box a label's text covers. */
export const labelBox = (box: LabelBox): ScreenBox => {
  const half = labelWidth(box.district.properties.name) / 2;
  return { left: box.x - half, right: box.x + half, top: box.y - labelHeight / 2, bottom: box.y + labelHeight / 2 };
};

export const overlaps = (a: ScreenBox, b: ScreenBox): boolean => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/**
 * The labels that can be written without overlapping each other or anything
 * in `clear` (pins, the page's buttons), larger districts first, so that a
 * zoomed-out map shows fewer names rather than a heap of them.
 * `area` ranks the districts (any unit); boxes outside `width`×`height` are skipped.
 */
export function visibleLabels(
  boxes: readonly LabelBox[],
  area: (d: BasemapDistrict) => number,
  width: number,
  height: number,
  clear: readonly ScreenBox[] = [],
): Set<BasemapDistrict> {
  const ranked = [...boxes].sort((a, b) => area(b.district) - area(a.district));
  const placed: ScreenBox[] = [];
  const shown = new Set<BasemapDistrict>();
  for (const box of ranked) {
    const rect = labelBox(box);
    if (rect.right < 0 || rect.left > width || rect.bottom < 0 || rect.top > height) continue;
    if (placed.some((p) => overlaps(rect, p)) || clear.some((c) => overlaps(rect, c))) continue;
    placed.push(rect);
    shown.add(box.district);
  }
  return shown;
}

/** West, south, east and north edge of a district's outlines, degrees. */
export type Bounds = [number, number, number, number];

const bounds = new WeakMap<BasemapDistrict, { box: Bounds; area: number }>();

function measure(district: BasemapDistrict): { box: Bounds; area: number } {
  let known = bounds.get(district);
  if (!known) {
    const box: Bounds = [Infinity, Infinity, -Infinity, -Infinity];
    let area = 0;
    for (const polygon of district.geometry.coordinates) {
      let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const [x, y] of polygon[0] ?? []) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
      if (minX > maxX) continue;
      area += (maxX - minX) * (maxY - minY);
      box[0] = Math.min(box[0], minX);
      box[1] = Math.min(box[1], minY);
      box[2] = Math.max(box[2], maxX);
      box[3] = Math.max(box[3], maxY);
    }
    known = { box, area };
    bounds.set(district, known);
  }
  return known;
}

/** Size of a district for ranking its label: the area of its outlines' bounding boxes, degrees². */
export const districtArea = (district: BasemapDistrict): number => measure(district).area;

export const districtBounds = (district: BasemapDistrict): Bounds => measure(district).box;
