// Session tokens: random, kept server-side only as a SHA-256, sent back by the
// client in the CusAuthorization header. A provisional ('bind') session is what
// an unbound WeChat log-in gets; it opens the phone binding and the few
// harmless reads of the screens around it, nothing of an account.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServerClock, SessionService } from './deps';

export interface SessionRecord {
  kind: 'user' | 'bind';
  userId: number | null;
  wxOpenId: string | null;
  deviceToken: string;
  channel: string;
}

export interface SessionExtras {
  deviceToken?: string;
  channel?: string;
  appId?: string;
}

export interface Sessions extends SessionService {
  issue(userId: number, extras?: SessionExtras): string;
  issueProvisional(wxOpenId: string, extras?: SessionExtras): string;
  /** The live session of the request's token, of either kind. */
  lookup(req: FastifyRequest): SessionRecord | null;
  /** Ends the provisional sessions of a WeChat identity once it is bound. */
  endProvisional(wxOpenId: string): void;
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const newToken = (): string => randomBytes(32).toString('base64url');

/** The session header's value, or null; a token is base64url text of sane length. */
export function requestToken(req: FastifyRequest): string | null {
  const value = req.headers.cusauthorization;
  if (typeof value !== 'string') return null;
  return /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : null;
}

interface SessionRow {
  kind: 'user' | 'bind';
  user_id: number | null;
  wx_open_id: string | null;
  device_token: string;
  channel: string;
}

export function createSessions(db: Database.Database, clock: ServerClock, ttlMs: number): Sessions {
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, kind, user_id, wx_open_id, device_token, channel, app_id, created_at, expires_at)
     VALUES (@hash, @kind, @userId, @wxOpenId, @deviceToken, @channel, @appId, @now, @expires)`,
  );
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const find = db.prepare<[string, number], SessionRow>(
    'SELECT kind, user_id, wx_open_id, device_token, channel FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const endBind = db.prepare("DELETE FROM sessions WHERE kind = 'bind' AND wx_open_id = ?");

  const store = (kind: 'user' | 'bind', userId: number | null, wxOpenId: string | null, extras: SessionExtras) => {
    const token = newToken();
    const now = clock.now();
    dropExpired.run(now);
    insert.run({
      hash: sha256(token),
      kind,
      userId,
      wxOpenId,
      deviceToken: extras.deviceToken ?? '',
      channel: extras.channel ?? '',
      appId: extras.appId ?? '',
      now,
      expires: now + ttlMs,
    });
    return token;
  };

  const lookup = (req: FastifyRequest): SessionRecord | null => {
    const token = requestToken(req);
    if (token === null) return null;
    const row = find.get(sha256(token), clock.now());
    if (!row) return null;
    return {
      kind: row.kind,
      userId: row.user_id,
      wxOpenId: row.wx_open_id,
      deviceToken: row.device_token,
      channel: row.channel,
    };
  };

  return {
    issue: (userId, extras = {}) => store('user', userId, null, extras),
    issueProvisional: (wxOpenId, extras = {}) => store('bind', null, wxOpenId, extras),
    lookup,
    userId(req) {
      const session = lookup(req);
      return session?.kind === 'user' ? session.userId : null;
    },
    isBinding: (req) => lookup(req)?.kind === 'bind',
    endProvisional(wxOpenId) {
      endBind.run(wxOpenId);
    },
  };
}
