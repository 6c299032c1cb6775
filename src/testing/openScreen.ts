// Opens a screen model the way the app does: its page goes on the real
// navigator's stack and the model's hooks are attached, so load and show fire
// with the query, in the navigator's order.
import { findRoute } from '../app/routes';
import type { AppContext } from '../common/context';
import { pageUrl, type PageQueryValue } from '../shell/pageUrl';
import type { PageHooks } from '../shell/ports';
import type { PagePath } from '../shell/routeTable';
import type { TestApp } from './testApp';

export interface OpenScreenOptions {
  query?: Record<string, PageQueryValue>;
  /** Pages under the screen, bottom first; without them the screen is the only page. */
  below?: readonly PagePath[];
}

const go = (app: TestApp, path: PagePath, query: Record<string, PageQueryValue>, first: boolean): void => {
  const url = pageUrl(path, query);
  if (first) app.nav.relaunch(url);
  else if (findRoute(path)?.tab !== undefined) app.nav.switchTab(url);
  else app.nav.open(url);
};

export function openScreen<S extends { hooks: PageHooks }>(
  app: TestApp,
  path: PagePath,
  factory: (ctx: AppContext) => S,
  options: OpenScreenOptions = {},
): S {
  const below = options.below ?? [];
  below.forEach((page, index) => go(app, page, {}, index === 0));
  go(app, path, options.query ?? {}, below.length === 0);
  const top = app.nav.top();
  if (top?.path !== path) throw new Error(`${path} did not open (top: ${top?.path ?? 'none'})`);
  const screen = factory(app.ctx);
  app.nav.attach(top.id, screen.hooks);
  return screen;
}
