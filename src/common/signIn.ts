// A new session on this phone: stored for the calls that follow, and what
// hangs on a session told of it (the push registration, the sends left waiting).
import type { AppContext } from './context';

export function startSession(ctx: Pick<AppContext, 'store' | 'bus' | 'offline'>, token: string): void {
  ctx.store.set('headerConfig', { CusAuthorization: token });
  ctx.bus.emit('sessionStarted', true);
  void ctx.offline.signedIn();
}
