// One image to the server's file store. Not through ApiClient: no indicator,
// no toast and no relaunch, whatever the answer.
import { parseEnvelope, StatusCode } from '../domain/envelope';
import { withIdempotencyKey } from '../domain/idempotency';
import type { UploadKind } from '../domain/upload';
import type { HttpTransport } from '../platform/types';
import type { Settings } from '../shell/settings';
import { headerFields, requestTimeoutMs } from './plain';
import type { LocalStore } from './store';

export interface UploadDeps {
  platform: { http: HttpTransport };
  settings: Pick<Settings, 'baseUrl'>;
  store: LocalStore;
}

/** Resolves the stored file's URL on success; null for any other answer or a failed transfer. */
export async function uploadImage(deps: UploadDeps, filePath: string, kind: UploadKind): Promise<string | null> {
  try {
    const response = await deps.platform.http.upload({
      url: deps.settings.baseUrl + '/api/uploads',
      filePath,
      fileField: 'file',
      fields: { type: String(kind) },
      // The session record and a key of this upload's own, so a copy the network delivers stores one file;
      // the client's default headers are not added.
      headers: withIdempotencyKey(headerFields(deps.store.get('headerConfig'))),
      timeoutMs: requestTimeoutMs,
    });
    if (response.status !== 200) return null;
    const envelope = parseEnvelope(response.body);
    if (envelope?.statusCode !== StatusCode.ok) return null;
    return typeof envelope.data === 'string' && envelope.data !== '' ? envelope.data : null;
  } catch {
    return null;
  }
}
