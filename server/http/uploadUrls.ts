// The picture URLs a customer sends back with a record: only this customer's
// own uploads on this server are stored, so nothing points the app elsewhere.
import type { FastifyRequest } from 'fastify';
import type { SandboxDeps } from './deps';
import { requestOrigin, urlMaker } from './urls';

const uploadedFile = /^\/files\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * The stored path ("/files/…") when the URL is one of this customer's uploads
 * on this server; null for anything else — another site, another customer's
 * file, a made-up name — so nothing stored points the app elsewhere.
 */
export function ownUploadPath(deps: SandboxDeps, req: FastifyRequest, userId: number, url: string, kind?: number): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const name = uploadedFile.exec(parsed.pathname)?.[1];
  const ours = parsed.origin === new URL(requestOrigin(req)).origin && parsed.search === '' && parsed.hash === '';
  return ours && name !== undefined && deps.repos.uploads.isOwn(userId, name, kind) ? `/files/${name}` : null;
}

/**
 * The picture path to store with a record: empty for none, the record's own
 * picture sent back as we serve it, or one of the customer's uploads; null for
 * anything else.
 */
export function pictureToStore(
  deps: SandboxDeps,
  req: FastifyRequest,
  userId: number,
  given: string,
  current: string | null,
): string | null {
  if (given === '') return '';
  if (current !== null && current !== '' && given === urlMaker(req)(current)) return current;
  return ownUploadPath(deps, req, userId, given);
}
