// Drawing the markers, the same on the page and in the painting worker.
import type { ScreenBox } from './types';

export const pinWidth = 34;
export const pinHeight = 44;
/** Extra reach of a touch around a pin, in CSS pixels. */
const touchSlop = 4;

/** Whether a touch at (x, y) lands on the pin whose foot stands at (footX, footY). */
export const onPin = (footX: number, footY: number, x: number, y: number): boolean =>
  Math.abs(x - footX) <= pinWidth / 2 + touchSlop && y <= footY + touchSlop && y >= footY - pinHeight - touchSlop;

/** The box a pin covers, its foot at (footX, footY). */
export const pinBox = (footX: number, footY: number): ScreenBox => ({
  left: footX - pinWidth / 2,
  top: footY - pinHeight,
  right: footX + pinWidth / 2,
  bottom: footY,
});

/** Backing pixels per CSS pixel of a marker canvas: sharp on phones, no larger than needed. */
export const canvasRatio = (): number => Math.min(globalThis.devicePixelRatio || 1, 2);

/**
 * Lets the performance tools see when a new set of markers is on screen: at
 * the start of the next frame, the first to carry the painted pixels. Resolves
 * then.
 */
export const announceMarkers = (count: number): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      performance.mark('map:markers-drawn', { detail: { count } });
      resolve();
    }),
  );

/** A marker picture; the foot is the middle of its bottom edge. Sizes in CSS pixels. */
export interface Sprite {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** Sprite 0 of every painter: our own raindrop pin, for markers without a picture (yet). */
export const bareSprite = 0;

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const surface = (width: number, height: number): Surface => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

const pinColour = '#3469f7';
const headRadius = 15;
const headX = pinWidth / 2;
const headY = headRadius + 1;

export function drawRaindrop(ratio: number): Sprite {
  const image = surface(Math.ceil(pinWidth * ratio), Math.ceil(pinHeight * ratio));
  const sprite = { image, width: pinWidth, height: pinHeight };
  const g = image.getContext('2d') as Context2D | null;
  if (!g) return sprite;
  g.scale(ratio, ratio);
  const tipY = pinHeight - 1;
  g.beginPath();
  g.moveTo(headX, tipY);
  g.bezierCurveTo(headX - 5, tipY - 9, headX - headRadius, headY + headRadius * 0.6, headX - headRadius, headY);
  g.arc(headX, headY, headRadius, Math.PI, 0);
  g.bezierCurveTo(headX + headRadius, headY + headRadius * 0.6, headX + 5, tipY - 9, headX, tipY);
  g.closePath();
  g.shadowColor = 'rgba(0, 0, 0, 0.25)';
  g.shadowBlur = 2;
  g.shadowOffsetY = 1;
  g.fillStyle = pinColour;
  g.fill();
  g.shadowColor = 'transparent';
  g.beginPath();
  g.arc(headX, headY, headRadius - 5, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
  // Drawn from an offscreen canvas, every copy would take a fresh snapshot of it; a bitmap is taken once.
  return typeof OffscreenCanvas !== 'undefined' && image instanceof OffscreenCanvas ? { ...sprite, image: image.transferToImageBitmap() } : sprite;
}

/** What one drawing of the canvas needs: its size, and per marker its foot (x, y) and sprite. */
export interface PaintJob {
  /** CSS pixels. */
  width: number;
  height: number;
  /** x0, y0, x1, y1, … in CSS pixels from the canvas's top left corner. */
  feet: Float32Array;
  sprites: Uint16Array;
}

/** Clears the canvas and draws every marker whose picture reaches into it, in list order. */
export function paintMarkers(g: Context2D, ratio: number, job: PaintJob, sprites: ReadonlyMap<number, Sprite>): void {
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, job.width, job.height);
  drawPins(g, ratio, job, sprites);
}

/** Draws every marker whose picture reaches into the canvas over what it shows, in list order. */
export function drawPins(g: Context2D, ratio: number, job: PaintJob, sprites: ReadonlyMap<number, Sprite>): void {
  const bare = sprites.get(bareSprite);
  for (let i = 0; i < job.sprites.length; i += 1) {
    const x = job.feet[i * 2] as number;
    const y = job.feet[i * 2 + 1] as number;
    if (x < -pinWidth || x > job.width + pinWidth || y < 0 || y > job.height + pinHeight) continue;
    const sprite = sprites.get(job.sprites[i] as number) ?? bare;
    if (!sprite) continue;
    // On whole backing pixels a picture is copied rather than resampled, which rasterises several times faster.
    const left = Math.round((x - sprite.width / 2) * ratio) / ratio;
    const top = Math.round((y - sprite.height) * ratio) / ratio;
    g.drawImage(sprite.image, left, top, sprite.width, sprite.height);
  }
}
