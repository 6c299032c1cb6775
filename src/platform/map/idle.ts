/** Resolves when the page has a moment; a busy page still gets there within `maxMs`. */
export const idle = (maxMs = 1000): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: maxMs });
    else setTimeout(resolve, 16);
  });
