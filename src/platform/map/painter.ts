// Who paints the marker canvas: a worker where the browser can hand a canvas
// to one, the page itself otherwise.
import { bareSprite, canvasRatio, drawRaindrop, paintMarkers, type PaintJob, type Sprite } from './markerPaint';
import { spawnPainterWorker, type PainterWorker } from './painterWorker';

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

/**
 * Paints in the worker once it has started; the canvas is handed over only
 * then, so a worker that fails to start leaves the page to paint instead.
 */
function workerPainter(canvas: HTMLCanvasElement, ratio: number, { worker, started: starting }: PainterWorker): MarkerPainter {
  const send = (message: PainterMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const waiting = new Map<number, () => void>();
  let seq = 0;
  let started = false;
  let fallback: MarkerPainter | null = null;
  // What arrives before the worker is there: the sprites, and only the latest job.
  let earlySprites: [number, Sprite & { image: ImageBitmap }][] = [];
  let latest: { seq: number; job: PaintJob } | null = null;

  const post = (id: number, job: PaintJob) => send({ type: 'paint', seq: id, job }, [job.feet.buffer, job.sprites.buffer]);
  /** Jobs are painted in order: a reply settles its job and every earlier one. */
  const settle = (upTo: number) => {
    for (const [id, done] of waiting) {
      if (id > upTo) break;
      waiting.delete(id);
      done();
    }
  };

  worker.addEventListener('message', (event: MessageEvent<number | 'ready'>) => {
    if (typeof event.data === 'number') settle(event.data);
  });
  const start = () => {
    started = true;
    const offscreen = canvas.transferControlToOffscreen();
    send({ type: 'init', canvas: offscreen, ratio }, [offscreen]);
    for (const [id, sprite] of earlySprites) send({ type: 'sprite', id, ...sprite }, [sprite.image]);
    earlySprites = [];
    if (latest) post(latest.seq, latest.job);
    latest = null;
  };
  const giveUp = () => {
    worker.terminate();
    const page = pagePainter(canvas, ratio);
    fallback = page;
    for (const [id, sprite] of earlySprites) page.setSprite(id, sprite);
    earlySprites = [];
    if (latest) void page.paint(latest.job);
    latest = null;
    settle(seq);
  };
  void starting.then((ok) => (ok ? start() : giveUp()));

  return {
    ratio,
    setSprite(id, sprite) {
      if (fallback) fallback.setSprite(id, sprite);
      else if (started) send({ type: 'sprite', id, ...sprite }, [sprite.image]);
      else earlySprites.push([id, sprite]);
    },
    paint(job) {
      if (fallback) return fallback.paint(job);
      seq += 1;
      const id = seq;
      const painted = new Promise<void>((resolve) => waiting.set(id, resolve));
      if (started) post(id, job);
      else latest = { seq: id, job };
      return painted;
    },
    destroy() {
      waiting.clear();
      worker.terminate();
      fallback?.destroy();
    },
  };
}

/** Paints in a worker of its own, or on the page where there can be none. */
export function createPainter(canvas: HTMLCanvasElement): MarkerPainter {
  const ratio = canvasRatio();
  const worker = spawnPainterWorker();
  return worker ? workerPainter(canvas, ratio, worker) : pagePainter(canvas, ratio);
}
