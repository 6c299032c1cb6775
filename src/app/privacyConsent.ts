// Whether the privacy prompt has been accepted: all that a start needs to know,
// apart from the prompt itself, which loads only when it must show.
import type { KeyValueStorage } from '../platform/types';

/** Raising the version shows the prompt again to everyone who accepted an older one. */
export const privacyVersion = '1';
/** Kept beside the store's own keys, so log-out (which clears those) keeps the acceptance. */
export const privacyStorageKey = 'torvik.privacyAccepted';

export function privacyAccepted(storage: KeyValueStorage): boolean {
  return storage.get(privacyStorageKey) === privacyVersion;
}
