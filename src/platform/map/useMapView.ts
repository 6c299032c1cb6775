// A page's map: made once the page has its size and the map is wanted, kept in
// step with the page's map state, made again on request after a failure, and
// destroyed with the page.
import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue';
import { bindMapView, type MapSources } from './bind';
import type { MapOptions, MapPort, MapView } from './types';

export type MapState = 'loading' | 'ready' | 'failed';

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
  const state = ref<MapState>('loading');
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

  async function create(): Promise<void> {
    const element = container.value;
    if (!element) return;
    drop();
    state.value = 'loading';
    try {
      const made = await port.create(element, options());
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
    void create();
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

  return { state, retry: create };
}
