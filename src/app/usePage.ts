import { defineComponent, inject, onUnmounted, provide, type InjectionKey } from 'vue';
import type { PageHooks } from '../shell/ports';
import { useApp } from './inject';
import { asRuntimeNavigator } from './navigator';

const pageIdKey: InjectionKey<number> = Symbol('pageId');

/** Wraps one page of the host, so the components inside know which page they belong to. */
export const PageScope = defineComponent({
  name: 'PageScope',
  props: { pageId: { type: Number, required: true } },
  setup(props, { slots }) {
    provide(pageIdKey, props.pageId);
    return () => slots.default?.();
  },
});

/**
 * Hooks a page component into the navigator. Load (with the query) and, when the
 * page is on top, show fire right here in setup, so the first render already
 * has the screen's state.
 */
export function usePage(hooks: PageHooks): void {
  const pageId = inject(pageIdKey);
  if (pageId === undefined) throw new Error('usePage() must be called inside a page');
  const nav = asRuntimeNavigator(useApp().nav);
  nav.attach(pageId, hooks);
  onUnmounted(() => nav.detach(pageId));
}
