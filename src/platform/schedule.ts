// When the page has a moment: the browser's scheduling, shared by the map, the request worker and the pages.
export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the page has a moment; a busy page still gets there within `maxMs`. */
export const idle = (maxMs = 1000): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: maxMs });
    else setTimeout(resolve, 16);
  });

/** Resolves once the next frame has been painted: a task posted from its animation callback runs after its rendering. */
export const afterPaint = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

/** How long one slice of a long job may hold the page's thread: short enough that no task grows long on a slow phone. */
export const sliceMs = 6;

/**
 * Runs `each` over the items in slices of about `sliceMs`, the page getting a
 * quiet moment between them. Resolves false, leaving the rest, once `going()`
 * says the job is no longer wanted.
 */
export async function inSlices<T>(items: Iterable<T>, each: (item: T) => void, going: () => boolean): Promise<boolean> {
  let start = performance.now();
  for (const item of items) {
    if (performance.now() - start > sliceMs) {
      await idle();
      if (!going()) return false;
      start = performance.now();
    }
    each(item);
  }
  return true;
}
