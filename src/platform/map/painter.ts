// Who paints the marker canvas: a worker where the browser can hand a canvas
// to one, the page itself otherwise.
import { bareSprite, drawRaindrop, paintMarkers, type PaintJob, type Sprite } from './markerPaint';
import { spawnPainterWorker } from './painterWorker';

export type PainterMessage =
  | { type: 'init'; canvas: OffscreenCanvas; ratio: number }
  | { type: 'sprite'; id: number; image: ImageBitmap; width: number; height: number }
  | { type: 'paint'; seq: number; job: PaintJob };

export interface MarkerPainter {
  /** Backing pixels per CSS pixel. */
  readonly ratio: number;
  setSprite(id: number, sprite: Sprite & { image: ImageBitmap }): void;
  /** Resolves once the canvas shows the job. */
  paint(job: PaintJob): Promise<void>;
  destroy(): void;
}

function pagePainter(canvas: HTMLCanvasElement, ratio: number): MarkerPainter {
  const sprites = new Map<number, Sprite>([[bareSprite, drawRaindrop(ratio)]]);
  return {
    ratio,
    setSprite: (id, sprite) => sprites.set(id, sprite),
    paint(job) {
      const width = Math.round(job.width * ratio);
      const height = Math.round(job.height * ratio);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      const g = canvas.getContext('2d');
      if (g) paintMarkers(g, ratio, job, sprites);
      return Promise.resolve();
    },
    destroy: () => sprites.clear(),
  };
}

function workerPainter(canvas: HTMLCanvasElement, ratio: number, worker: Worker): MarkerPainter {
  const offscreen = canvas.transferControlToOffscreen();
  const send = (message: PainterMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  send({ type: 'init', canvas: offscreen, ratio }, [offscreen]);
  const waiting = new Map<number, () => void>();
  let seq = 0;
  worker.onmessage = (event: MessageEvent<number>) => {
    // Jobs are painted in order: a reply settles it and every earlier one.
    for (const [id, done] of waiting) {
      if (id > event.data) break;
      waiting.delete(id);
      done();
    }
  };
  return {
    ratio,
    setSprite(id, sprite) {
      send({ type: 'sprite', id, image: sprite.image, width: sprite.width, height: sprite.height }, [sprite.image]);
    },
    paint(job) {
      seq += 1;
      const id = seq;
      send({ type: 'paint', seq: id, job }, [job.feet.buffer, job.sprites.buffer]);
      return new Promise((resolve) => waiting.set(id, resolve));
    },
    destroy() {
      waiting.clear();
      worker.terminate();
    },
  };
}

/** Paints with the given worker (one started ahead), a new one, or on the page where there is none. */
export function createPainter(canvas: HTMLCanvasElement, worker: Worker | null = spawnPainterWorker()): MarkerPainter {
  const ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
  return worker ? workerPainter(canvas, ratio, worker) : pagePainter(canvas, ratio);
}
