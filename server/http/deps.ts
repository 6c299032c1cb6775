// What every route module of the sandbox gets from buildServer: the clock, the
// settings, the repositories and the services that stand in for the outside.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories';
import type { ServerClock } from '../services/clock';
import type { PushHub } from '../services/push';
import type { Sessions } from '../services/sessions';
import type { SandboxSettings } from '../config/settings';
import type { SmsService } from '../services/sms';

export interface SandboxDeps {
  /** For the factory and for tests that look at what was stored; routes go through `repos`. */
  db: Database.Database;
  repos: Repositories;
  clock: ServerClock;
  settings: SandboxSettings;
  sessions: Sessions;
  sms: SmsService;
  push: PushHub;
}

export interface Envelope<T = unknown> {
  statusCode: number;
  data: T;
  message: string;
}

const OK_MESSAGE = '操作成功';
export const ok = <T>(data: T, message = OK_MESSAGE): Envelope<T> => ({ statusCode: 8201, data, message });
const okHead = Buffer.from('{"statusCode":8201,"data":');
const okTail = Buffer.from(`,"message":${JSON.stringify(OK_MESSAGE)}}`);
/** The JSON of `ok` (UTF-8) around data that is JSON already, given in pieces. */
export const okBody = (...data: (string | Buffer)[]): Buffer =>
  Buffer.concat([okHead, ...data.map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)), okTail]);
export const fail = (message: string, statusCode = 8500, data: unknown = null): Envelope => ({ statusCode, data, message });
export const noSession = (): Envelope => fail('登录已过期，请重新登录', 8100);

/**
 * Runs a handler with the session's user, or answers 8100. A route the binding
 * screen's world calls names what a provisional session gets instead: the app
 * keeps that token until the binding is done, and an 8100 would throw the
 * customer back to the log-in screen mid-way.
 */
export function withUser<R extends FastifyRequest = FastifyRequest>(
  deps: Pick<SandboxDeps, 'sessions'>,
  handler: (userId: number, req: R, reply: FastifyReply) => Envelope | Promise<Envelope>,
  forBinding?: () => Envelope,
) {
  return async (req: R, reply: FastifyReply): Promise<Envelope> => {
    const userId = deps.sessions.userId(req);
    if (userId !== null) return handler(userId, req, reply);
    if (forBinding && deps.sessions.isBinding(req)) return forBinding();
    return noSession();
  };
}
