// The marker painting worker and the word that it has started.

export interface PainterWorker {
  worker: Worker;
  /** True once the worker runs, false when it failed to start. */
  started: Promise<boolean>;
}

/** A new painting worker, or null where the browser cannot hand a canvas to one. */
export function spawnPainterWorker(): PainterWorker | null {
  if (typeof Worker !== 'function' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') {
    return null;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./markerWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    // No worker here (a strict page policy, say): the page paints.
    return null;
  }
  // Listening from the start: the worker's first word may come before anyone else listens.
  const started = new Promise<boolean>((resolve) => {
    worker.addEventListener('message', (event) => event.data === 'ready' && resolve(true));
    worker.addEventListener('error', () => resolve(false));
  });
  return { worker, started };
}
