// A send the network delivers twice must act once: a customer's request that
// carries an idempotency key (every POST of the client; the few GETs that save) is answered, when it comes again, with the success
// the first one got, without running its route a second time.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { StatusCode } from '../src/domain/envelope';
import { idempotencyHeader, idempotencyKeyPattern } from '../src/domain/idempotency';
import type { SandboxDeps } from './deps';

const headerName = idempotencyHeader.toLowerCase();
// Their answers carry session tokens, which are never stored; each is judged anew.
const tokenRoutes: ReadonlySet<string> = new Set(['/user/LoginByPcode', '/user/bindingUser', '/user/weChatLogin', '/user/logout']);

interface Sending {
  userId: number;
  key: string;
  route: string;
}

// Only a success is kept: a refused send may be tried again once it can succeed.
const isSuccess = (payload: unknown): boolean =>
  typeof payload === 'object' && payload !== null && (payload as { statusCode?: unknown }).statusCode === StatusCode.ok;

export function installRepeatGuard(app: FastifyInstance, deps: Pick<SandboxDeps, 'repos' | 'sessions' | 'clock'>): void {
  const { sentAnswers } = deps.repos;
  const sending = new WeakMap<FastifyRequest, Sending>();

  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers[headerName];
    const path = req.routeOptions.url ?? req.url;
    if (typeof key !== 'string' || !idempotencyKeyPattern.test(key) || tokenRoutes.has(path)) return;
    // Only a customer's own sends.
    const userId = deps.sessions.userId(req);
    if (userId === null) return;
    const route = `${req.method} ${path}`;
    const kept = sentAnswers.find(userId, key, route, deps.clock.now());
    if (kept !== null) return reply.type('application/json; charset=utf-8').send(kept);
    sending.set(req, { userId, key, route });
  });

  // The route's own envelope, before it is serialised; an answer the chaos switch made never gets here.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const first = sending.get(req);
    if (first && isSuccess(payload)) sentAnswers.keep(first.userId, first.key, first.route, JSON.stringify(payload), deps.clock.now());
    return payload;
  });
}
