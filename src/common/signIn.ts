// A new session on this phone: stored for the calls that follow, and what
// hangs on a session told of it (the push registration, the sends left waiting).
import { pageUrl } from '../shell/pageUrl';
import { routes } from '../shell/routeTable';
import type { AppContext } from './context';

export function startSession(ctx: Pick<AppContext, 'store' | 'bus' | 'offline'>, token: string): void {
  ctx.store.set('headerConfig', { CusAuthorization: token });
  ctx.bus.emit('sessionStarted', true);
  void ctx.offline.signedIn();
}

const stringsOnly = (query: unknown): Record<string, string> =>
  typeof query === 'object' && query !== null
    ? Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
    : {};

/**
 * After a log-in: the mine tab, and above it the page a guest was sent to log
 * in from (a scan), when one is stored and is a page of the app (the navigator opens no tab page so).
 */
export function enterAfterLogIn(ctx: Pick<AppContext, 'store' | 'nav'>): void {
  const back = ctx.store.get('loginReturn');
  ctx.store.remove('loginReturn');
  ctx.nav.relaunch(pageUrl('pages/center/index'));
  const row = routes.find((route) => route.path === back?.path);
  if (back && row) ctx.nav.open(pageUrl(row.path, stringsOnly(back.query)));
}
