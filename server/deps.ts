// What every route module of the sandbox gets from buildServer: the clock, the
// settings, the repositories and the services that stand in for the outside.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idempotencyHeader, idempotencyKeyPattern } from '../src/domain/order';
import type { Repositories } from './db/repositories';
import type { PushHub } from './push';
import type { Sessions } from './sessions';
import type { SandboxSettings } from './settings';
import type { SmsService } from './sms';

export interface ServerClock {
  now(): number;
}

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

export const ok = <T>(data: T, message = '操作成功'): Envelope<T> => ({ statusCode: 8201, data, message });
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

/**
 * `withUser` for a send the phone may repeat after losing its answer: with an
 * Idempotency-Key, the first successful answer to that key on this route is
 * kept and given again to every repeat, which then changes nothing.
 */
export function withKeyedUser<R extends FastifyRequest = FastifyRequest>(
  deps: Pick<SandboxDeps, 'sessions' | 'repos' | 'clock'>,
  handler: (userId: number, req: R, reply: FastifyReply) => Envelope | Promise<Envelope>,
) {
  return withUser(deps, async (userId, req: R, reply) => {
    const key = req.headers[idempotencyHeader.toLowerCase()];
    if (key === undefined) return handler(userId, req, reply);
    if (typeof key !== 'string' || !idempotencyKeyPattern.test(key)) return fail(`参数 ${idempotencyHeader} 不正确`, 8400);
    const route = req.routeOptions.url ?? req.url;
    const first = deps.repos.sentKeys.answerOf(userId, route, key);
    if (first !== null) return JSON.parse(first) as Envelope;
    const answer = await handler(userId, req, reply);
    if (answer.statusCode === 8201) deps.repos.sentKeys.keep(userId, route, key, JSON.stringify(answer), deps.clock.now());
    return answer;
  });
}
