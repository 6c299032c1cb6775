import type { Component } from 'vue';
import { routes, type PagePath, type RouteRow } from './routeTable';
import Placeholder from '../pages/Placeholder.vue';
import { formatQuery } from './navigator';

export * from './routeTable';

export type PageQueryValue = string | number | boolean;

/** The absolute url of a page, its query encoded the way the navigator decodes it. */
export function pageUrl(path: PagePath, query: Record<string, PageQueryValue> = {}): string {
  const text = formatQuery(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])));
  return text === '' ? `/${path}` : `/${path}?${text}`;
}

const routeByPath = new Map<string, RouteRow>(routes.map((row) => [row.path, row]));

export function findRoute(path: string): RouteRow | undefined {
  return routeByPath.get(path);
}

/** True for a path of the route table, so text from outside can be opened by its typed path. */
export function isPagePath(path: string): path is PagePath {
  return routeByPath.has(path);
}

type PageModule = { default: Component };

// One lazy chunk per file; a screen joins the app by existing at its route's path.
// Of the shared components only the two that are pages are routes; the widgets
// (myTitle, workerList…) are imported where they are used.
const pageFiles: Record<string, () => Promise<PageModule>> = import.meta.glob<PageModule>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/Placeholder.vue',
  '../components/master/master.vue',
  '../components/avatarCropper/avatarCropper.vue',
]);

// The shell's own page, in the entry: a tab still being built shows at once,
// drawn in a task after the page's frame so that neither holds the start long.
const placeholder = (): Promise<PageModule> =>
  new Promise((resolve) => setTimeout(() => resolve({ default: Placeholder }), 0));

/** Loads the component of a route's page, or the "功能建设中" page while the screen is not built. */
export function pageLoader(path: string): () => Promise<PageModule> {
  return pageFiles[`../${path}.vue`] ?? placeholder;
}
