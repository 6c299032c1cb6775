// What every route module of the sandbox gets from buildServer.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ServerClock {
  now(): number;
}

export interface ServerSettings {
  /** Absolute folder for uploaded files. */
  uploadDir: string;
  /** Largest accepted upload, bytes. */
  uploadMaxBytes: number;
  /** Key of the merchant-side admin routes; empty disables them. */
  adminKey: string;
  /** Application id the client sends as app-id. */
  appId: string;
  /** Address of a newer package for the update check; empty means none. */
  updateUrl: string;
  /** Version code of that newer package. */
  updateVersionCode: number;
}

export interface SessionService {
  /** The user of the request's CusAuthorization token, or null (absent, unknown, expired, provisional). */
  userId(req: FastifyRequest): number | null;
  /** Whether the token is a live provisional session of a WeChat identity still to be bound. */
  isBinding(req: FastifyRequest): boolean;
}

export interface ServerDeps {
  db: Database.Database;
  clock: ServerClock;
  settings: ServerSettings;
  sessions: SessionService;
}

export interface Envelope {
  statusCode: number;
  data: unknown;
  message: string;
}

export const ok = (data: unknown = null, message = '操作成功'): Envelope => ({ statusCode: 8201, data, message });
export const fail = (message: string, statusCode = 8500, data: unknown = null): Envelope => ({ statusCode, data, message });
export const noSession = (): Envelope => fail('登录已过期，请重新登录', 8100);

/**
 * Runs a handler with the session's user, or answers 8100. A route the binding
 * screen's world calls names what a provisional session gets instead: the app
 * keeps that token until the binding is done, and an 8100 would throw the
 * customer back to the log-in screen mid-way.
 */
export function withUser(
  deps: ServerDeps,
  handler: (userId: number, req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>,
  forBinding?: () => Envelope,
) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const userId = deps.sessions.userId(req);
    if (userId !== null) return handler(userId, req, reply);
    if (forBinding && deps.sessions.isBinding(req)) return forBinding();
    return noSession();
  };
}
