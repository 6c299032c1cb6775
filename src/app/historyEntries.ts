// The app keeps two browser history entries: a base one and the top page above it.
// Going back from the top entry reaches the base one, which is our cue to act as
// the phone's back key; the top entry is then pushed again.
export const baseState = { torvik: 'base' } as const;
export const topState = { torvik: 'top' } as const;

/** Which of our entries a history state is, if it is one of ours. */
export function markerOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !('torvik' in state)) return undefined;
  return typeof state.torvik === 'string' ? state.torvik : undefined;
}

/** The part of the browser's history the first paint writes. */
export interface FirstPaintHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
}

/**
 * Runs inline at the first paint (the build writes its source into index.html,
 * so it uses nothing from outside itself). A page the skeleton draws with a back
 * control (any page but a tab page) gets the entry that back returns to at once,
 * not when the app's scripts have arrived: a back pressed before them stays in
 * the app, and the app answers it when it starts. An entry that is our top one
 * already (a reload) keeps the entries it has.
 */
export function writeFirstEntries(
  root: Pick<Element, 'hasAttribute'> | null,
  history: FirstPaintHistory,
  base: object,
  top: { torvik: string },
): void {
  if (!root || root.hasAttribute('data-tab')) return;
  const state: unknown = history.state;
  if (typeof state === 'object' && state !== null && (state as { torvik?: unknown }).torvik === top.torvik) return;
  history.replaceState(base, '');
  history.pushState(top, '');
}
