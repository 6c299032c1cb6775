// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, shallowRef, watch } from 'vue';
import { FakeMapPort } from './fake';
import type { MapOptions, MapPort, MapView } from './types';
import { loadingDelayMs, useMapView, type MapState } from './useMapView';

const options: MapOptions = {
  center: { latitude: 31.1, longitude: 121.6 },
  scale: 11,
  tiles: { url: '', attribution: '', basemap: '' },
  onMarkerTap: () => undefined,
};

/** A page with a map made by `port`; every state it takes, in order. */
function mountMap(port: MapPort) {
  const states: MapState[] = [];
  let retry: () => Promise<void> = () => Promise.resolve();
  const Page = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null);
      const sources = { center: shallowRef(options.center), markers: shallowRef([]), circle: shallowRef(null), showLocation: ref(false) };
      // `wanted` is true from the start, so mounting alone sets off the making of the map.
      const map = useMapView(port, el, () => options, sources, ref(true));
      // A synchronous watcher records each change as it happens; a batched one would merge changes
      // made in the same tick. `immediate` adds the initial 'starting', and create(false) setting
      // the same value again adds no second entry.
      watch(map.state, (state) => states.push(state), { immediate: true, flush: 'sync' });
      retry = map.retry;
      return () => h('div', { ref: el });
    },
  });
  const wrapper = mount(Page, { attachTo: document.body });
  return { states, retry: () => retry(), unmount: () => wrapper.unmount() };
}

describe('the state a page shows for its map', () => {
  afterEach(() => vi.useRealTimers());

  it('goes straight to ready when the map is made at once: no loading in between', async () => {
    const map = mountMap(new FakeMapPort());
    // Comparing the whole list is what rules out a 'loading' in between; checking the last state
    // alone would miss it.
    await vi.waitFor(() => expect(map.states).toEqual(['starting', 'ready']));
    map.unmount();
  });

  it('says it is loading only once making the map takes a while, and fails when it cannot be had', async () => {
    // The clock must be faked before mounting, since the loading delay's timer is set while the
    // page mounts.
    vi.useFakeTimers();
    let fail: (error: Error) => void = () => undefined;
    // The promise stays open until the test calls `fail`, which is assigned as soon as the hook
    // asks the port for a map.
    const port: MapPort = { create: () => new Promise<MapView>((_resolve, reject) => (fail = reject)) };
    const map = mountMap(port);
    // One millisecond short of the delay, 199 of 200, the state must not have moved; the next
    // millisecond tips it over.
    await vi.advanceTimersByTimeAsync(loadingDelayMs - 1);
    expect(map.states).toEqual(['starting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.states).toEqual(['starting', 'loading']);
    fail(new Error('no map code'));
    // Advancing by zero fires no later timer but lets the rejection travel through the hook's
    // `finally` and `catch`.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.states.at(-1)).toBe('failed');

    // A retry the person asked for says so at once.
    void map.retry();
    // No await is needed: create(true) sets the state before its first await. The port's new
    // promise stays open, so the state can't move on from there.
    expect(map.states.at(-1)).toBe('loading');
    map.unmount();
  });
});
