import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageUrl } from '../shell/pageUrl';
import { parseQuery } from '../shell/query';
import { routes } from '../shell/routeTable';
import { builtRoutes, pageLoader } from './routes';

describe('the screens of the route table', () => {
  it('has a screen for every route', () => {
    const missing = routes.filter((row) => !builtRoutes.includes(row)).map((row) => row.path);
    expect(missing).toEqual([]);
  });

  // A page that never joins the lifecycle never shows: the navigator waits for its hooks.
  it('has every screen join the page lifecycle', () => {
    const outside = routes
      .filter((row) => !readFileSync(new URL(`../${row.path}.vue`, import.meta.url), 'utf8').includes('usePage('))
      .map((row) => row.path);
    expect(outside).toEqual([]);
  });

  // Each folder's table runs its screens against junk answers; a new screen joins the nearest one up.
  it('has every screen model in its folder\'s fuzz table', () => {
    const tableOf = (path: string): URL | undefined =>
      path
        .split('/')
        .slice(0, -1)
        .map((_, index, folders) => new URL(`../${folders.slice(0, folders.length - index).join('/')}/screens.fuzz.test.ts`, import.meta.url))
        .find((url) => existsSync(url));
    const missing = routes
      .filter((row) => existsSync(new URL(`../${row.path}.screen.ts`, import.meta.url)))
      .filter((row) => {
        const table = tableOf(row.path);
        return table === undefined || !readFileSync(table, 'utf8').includes(`path: '${row.path}'`);
      })
      .map((row) => row.path);
    expect(missing).toEqual([]);
  });

  it('loads a route\'s screen and refuses a path without one', async () => {
    expect((await pageLoader('pages/center/aboutus')()).default).toBeTruthy();
    expect(() => pageLoader('pages/center/nowhere')).toThrow('no screen at pages/center/nowhere');
  });
});

describe('page urls', () => {
  // An answer's text may hold a lone surrogate, which URI encoding refuses.
  it('encodes broken UTF-16 from an answer as the replacement character', () => {
    const url = pageUrl('pages/center/wentiDet', { title: 'a\uD800b', msg: '\uDC00😀' });
    expect(parseQuery(url.split('?')[1] ?? '')).toEqual({ title: 'a\uFFFDb', msg: '\uFFFD😀' });
  });
});
