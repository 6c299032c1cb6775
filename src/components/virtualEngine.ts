// The virtualiser's code, fetched once for every list and off the first load; a failed fetch is
// tried again at the next ask.
export type VirtualEngine = typeof import('@tanstack/vue-virtual');

let fetching: Promise<VirtualEngine> | undefined;
let here: VirtualEngine | undefined;

export const loadVirtualEngine = (): Promise<VirtualEngine> =>
  (fetching ??= import('@tanstack/vue-virtual').then(
    (engine) => (here = engine),
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  ));

/** The engine, once it has arrived. */
export const virtualEngineHere = (): VirtualEngine | undefined => here;
