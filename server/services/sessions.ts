// Session tokens: random, kept server-side only as a SHA-256, sent back by the
// client in the CusAuthorization header. A provisional ('bind') session is what
// an unbound WeChat log-in gets; it opens the phone binding and the few
// harmless reads of the screens around it, nothing of an account.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SessionKind, SessionRepository, SessionRow } from '../db/sessions';
import type { ServerClock } from './clock';

export type SessionRecord = SessionRow;

export interface SessionExtras {
  deviceToken?: string;
  channel?: string;
  appId?: string;
}

export interface Sessions {
  issue(userId: number, extras?: SessionExtras): string;
  issueProvisional(wxOpenId: string, extras?: SessionExtras): string;
  /** The live session of the request's token, of either kind. */
  lookup(req: FastifyRequest): SessionRecord | null;
  /** The user of the request's token, or null (absent, unknown, expired, provisional). */
  userId(req: FastifyRequest): number | null;
  /** Whether the token is a live provisional session of a WeChat identity still to be bound. */
  isBinding(req: FastifyRequest): boolean;
  /** Ends the provisional sessions of a WeChat identity once it is bound. */
  endProvisional(wxOpenId: string): void;
  /** Ends the user's other sessions, keeping the request's own (after a phone or password change). */
  endOthers(req: FastifyRequest, userId: number): void;
  /** Ends every session of the user. */
  endAll(userId: number): void;
  /** Ends the request's own session, of either kind. */
  end(req: FastifyRequest): void;
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const newToken = (): string => randomBytes(32).toString('base64url');

/** The session header's value, or null; a token is base64url text of sane length. */
export function requestToken(req: FastifyRequest): string | null {
  const value = req.headers.cusauthorization;
  if (typeof value !== 'string') return null;
  return /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : null;
}

export interface SessionLimits {
  ttlMs: number;
  /** Live sessions per user; the oldest end beyond it. */
  perUser: number;
}

/** `ended` is told whenever sessions may have ended, so what hangs on them (push streams) can close. */
export function createSessions(repo: SessionRepository, clock: ServerClock, limits: SessionLimits, ended: () => void = () => undefined): Sessions {
  const store = (kind: SessionKind, userId: number | null, wxOpenId: string | null, extras: SessionExtras) => {
    const token = newToken();
    const now = clock.now();
    repo.add({
      tokenHash: sha256(token),
      kind,
      userId,
      wxOpenId,
      deviceToken: extras.deviceToken ?? '',
      channel: extras.channel ?? '',
      appId: extras.appId ?? '',
      createdAt: now,
      expiresAt: now + limits.ttlMs,
    });
    if (userId !== null) {
      repo.keepNewest(userId, limits.perUser);
      ended();
    }
    return token;
  };

  const lookup = (req: FastifyRequest): SessionRecord | null => {
    const token = requestToken(req);
    return token === null ? null : repo.live(sha256(token), clock.now());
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
    endProvisional: (wxOpenId) => repo.endBinding(wxOpenId),
    endOthers(req, userId) {
      const token = requestToken(req);
      repo.endUserSessions(userId, token === null ? null : sha256(token));
      ended();
    },
    endAll(userId) {
      repo.endUserSessions(userId, null);
      ended();
    },
    end(req) {
      const token = requestToken(req);
      if (token !== null) repo.end(sha256(token));
      ended();
    },
  };
}
