import type { Component } from 'vue';
import { routes, type PagePath, type RouteRow } from '../shell/routeTable';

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
  '../components/master/master.vue',
  '../components/avatarCropper/avatarCropper.vue',
]);

/**
 * The routes whose screen exists. The navigator knows only these, so a path
 * without its screen is refused like any path outside the table.
 */
export const builtRoutes: readonly RouteRow[] = routes.filter((row) => `../${row.path}.vue` in pageFiles);

/** Loads the component of a built route's page. */
export function pageLoader(path: string): () => Promise<PageModule> {
  const load = pageFiles[`../${path}.vue`];
  if (!load) throw new Error(`no screen at ${path}`);
  return load;
}
