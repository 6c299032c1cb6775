// A page's map: made once the page has its size and the map is wanted, kept in
// step with the page's map state, made again on request after a failure, and
// destroyed with the page.
import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue';
import { bindMapView, type MapSources } from './bind';
import type { MapOptions, MapPort, MapView } from './types';

/** 'starting': being made, too briefly yet to say so; 'loading': being made, and shown as such. */
export type MapState = 'starting' | 'loading' | 'ready' | 'failed';

/** A map that takes longer than this to be made says it is loading; a quick one shows nothing in between. */
export const loadingDelayMs = 200;

/**
 * `options` is read at each making, so a new map starts where the page stands;
 * `wanted` holds the making back until it turns true.
 */
export function useMapView(
  port: MapPort,
  container: Readonly<Ref<HTMLElement | null>>,
  options: () => MapOptions,
  sources: MapSources,
  wanted: Readonly<Ref<boolean>>,
) {
  const state = ref<MapState>('starting');
  let view: MapView | null = null;
  let unbind: (() => void) | null = null;
  let mounted = false;
  let started = false;
  let unmounted = false;

  const drop = () => {
    unbind?.();
    unbind = null;
    view?.destroy();
    view = null;
  };

  /** `shownAtOnce`: says at once that the map is loading, as a retry does. */
  async function create(shownAtOnce: boolean): Promise<void> {
    const element = container.value;
    if (!element) return;
    drop();
    state.value = shownAtOnce ? 'loading' : 'starting';
    const slow = setTimeout(() => {
      if (state.value === 'starting') state.value = 'loading';
    }, loadingDelayMs);
    try {
      const made = await port.create(element, options()).finally(() => clearTimeout(slow));
      if (unmounted) {
        made.destroy();
        return;
      }
      view = made;
      unbind = bindMapView(made, sources);
      state.value = 'ready';
      await made.loaded;
    } catch {
      drop();
      state.value = 'failed';
    }
  }

  const start = () => {
    if (!mounted || !wanted.value || started) return;
    started = true;
    void create(false);
  };
  watch(wanted, start);
  onMounted(() => {
    mounted = true;
    start();
  });
  onUnmounted(() => {
    unmounted = true;
    drop();
  });

  return { state, retry: () => create(true) };
}
