// The marker painting worker, started on its own so that it can boot while the
// map library is still loading.

/** A new painting worker, or null where the browser cannot hand a canvas to one. */
export function spawnPainterWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') {
    return null;
  }
  try {
    return new Worker(new URL('./markerWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    // No worker here (a strict page policy, say): the page paints.
    return null;
  }
}
