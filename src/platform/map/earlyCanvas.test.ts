// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EarlyMapCanvas } from './earlyCanvas';
import type { MapOptions } from './types';

const center = { latitude: 31.2, longitude: 121.5 };

function mapBox(): HTMLElement {
  const container = document.createElement('div');
  Object.defineProperties(container, { clientWidth: { value: 375 }, clientHeight: { value: 660 } });
  document.body.appendChild(container);
  return container;
}

const tapAt = (canvas: HTMLCanvasElement, x: number, y: number) =>
  canvas.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));

describe('the map before its library has loaded', () => {
  afterEach(() => document.body.replaceChildren());

  it('reports the topmost pin under a tap, and nothing off the pins', async () => {
    const onMarkerTap = vi.fn();
    const options: MapOptions = { center, scale: 11, tiles: { url: '', attribution: '', basemap: '' }, onMarkerTap };
    const container = mapBox();
    const early = new EarlyMapCanvas(container, options);
    // Two pins on the centre, the later one drawn on top; one far off to the east.
    early.setMarkers([
      { id: 0, ...center, iconPath: '' },
      { id: 1, ...center, iconPath: '' },
      { id: 2, latitude: center.latitude, longitude: center.longitude + 0.05, iconPath: '' },
    ]);
    await Promise.resolve();
    const canvas = container.querySelector('canvas')!;
    // The pin's foot is on the centre of the view; its head is above it.
    tapAt(canvas, 187, 330 - 28);
    tapAt(canvas, 187, 330 + 30);
    expect(onMarkerTap.mock.calls).toEqual([[1]]);
  });

  it('paints the pins where they stand at the zoom it is told', async () => {
    const onMarkerTap = vi.fn();
    const container = mapBox();
    const early = new EarlyMapCanvas(container, { center, scale: 11, tiles: { url: '', attribution: '', basemap: '' }, onMarkerTap });
    // 0.05° east: 73 px right of the centre at zoom 11, 9 px at zoom 8.
    early.setMarkers([{ id: 7, latitude: center.latitude, longitude: center.longitude + 0.05, iconPath: '' }]);
    await Promise.resolve();
    const canvas = container.querySelector('canvas')!;
    tapAt(canvas, 187 + 73, 330 - 20);
    early.zoomTo(8);
    await Promise.resolve();
    tapAt(canvas, 187 + 73, 330 - 20);
    tapAt(canvas, 187 + 9, 330 - 20);
    expect(onMarkerTap.mock.calls).toEqual([[7], [7]]);
  });
});
