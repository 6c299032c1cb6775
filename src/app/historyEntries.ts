// The prompt's document tab keeps two browser history entries: a base one and the
// document above it. Going back from the document reaches the base one.
export const baseState = { torvik: 'base' } as const;
export const topState = { torvik: 'top' } as const;

/** Which of the document tab's entries a history state is, if it is one of them. */
export function markerOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !('torvik' in state)) return undefined;
  return typeof state.torvik === 'string' ? state.torvik : undefined;
}

// The app's own entries are numbered from the first one it wrote: going to a lower
// number is the phone's back key, to a higher one the browser's forward.
export const appEntry = (depth: number) => ({ torvik: 'page', depth }) as const;

/** The number of one of the app's entries, if the state is one. */
export function depthOf(state: unknown): number | undefined {
  if (markerOf(state) !== 'page' || !('depth' in (state as object))) return undefined;
  const { depth } = state as { depth: unknown };
  return Number.isSafeInteger(depth) && (depth as number) >= 0 ? (depth as number) : undefined;
}
