import type { LocalStore } from '../store';

/**
 * Whose records these are: a digest of the session token (not the token
 * itself), so one customer never reads what another left on the same phone.
 * Null for a guest, who keeps nothing.
 */
export function sessionKey(store: LocalStore): string | null {
  const token = store.get('headerConfig')?.CusAuthorization;
  if (typeof token !== 'string' || token === '') return null;
  // FNV-1a, two lanes: a name for the owner, not a secret.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < token.length; i += 1) {
    const code = token.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x811c9dc5) >>> 0;
  }
  return a.toString(36) + b.toString(36);
}
