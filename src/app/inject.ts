import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '../common/context';

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');

/** The app context that main.ts provides to every component. */
export function useApp(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('useApp() needs the app context provided at the root');
  return ctx;
}
