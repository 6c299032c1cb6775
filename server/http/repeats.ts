// A send the network delivers twice must act once: a customer's request that
// carries an idempotency key (every POST of the client, its uploads, the few GETs
// that save) is answered, when it comes again, with the success the first one
// got, without running its route a second time. The key is claimed before the
// route runs, so a copy that arrives while the first is still running (an
// upload's body is read after the guard) waits for the first one's answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StatusCode } from '../../src/domain/envelope';
import { idempotencyHeader, idempotencyKeyPattern } from '../../src/domain/idempotency';
import { fail, type SandboxDeps } from './deps';

const headerName = idempotencyHeader.toLowerCase();
// Their answers carry session tokens, which are never stored; each is judged anew.
const tokenRoutes: ReadonlySet<string> = new Set(['/user/LoginByPcode', '/user/bindingUser', '/user/weChatLogin', '/user/logout']);

/** A send whose route is running. */
interface Claim {
  userId: number;
  key: string;
  route: string;
  /** The first copy's envelope as JSON text; null when it ended without one. */
  answer: Promise<string | null>;
  end(answer: string | null): void;
}

// Only a success is kept: a refused send may be tried again once it can succeed.
const isSuccess = (payload: unknown): boolean =>
  typeof payload === 'object' && payload !== null && (payload as { statusCode?: unknown }).statusCode === StatusCode.ok;

const stillRunning = JSON.stringify(fail('相同的提交仍在处理，请稍后再试', 8409));

const sendJson = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

/** The promise's value, or null once `ms` have passed. */
function within<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function installRepeatGuard(app: FastifyInstance, deps: Pick<SandboxDeps, 'repos' | 'sessions' | 'clock' | 'settings'>): void {
  const { sentAnswers } = deps.repos;
  // One process serves the database, so the sends in progress live here.
  const running = new Map<string, Claim>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  const claim = (id: string, userId: number, key: string, route: string): Claim => {
    let settle: (answer: string | null) => void = () => undefined;
    const answer = new Promise<string | null>((resolve) => (settle = resolve));
    const made: Claim = {
      userId,
      key,
      route,
      answer,
      end(text) {
        // Copies that wait get the answer; a later send finds it kept, or, after a refusal, runs anew.
        if (running.get(id) === made) running.delete(id);
        settle(text);
      },
    };
    running.set(id, made);
    return made;
  };

  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers[headerName];
    const path = req.routeOptions.url ?? req.url;
    if (typeof key !== 'string' || !idempotencyKeyPattern.test(key) || tokenRoutes.has(path)) return;
    // Only a customer's own sends.
    const userId = deps.sessions.userId(req);
    if (userId === null) return;
    const route = `${req.method} ${path}`;
    const kept = sentAnswers.find(userId, key, route, deps.clock.now());
    if (kept !== null) return sendJson(reply, kept);
    const id = JSON.stringify([userId, route, key]);
    const first = running.get(id);
    if (first) return sendJson(reply, (await within(first.answer, deps.settings.repeatWaitMs)) ?? stillRunning);
    claims.set(req, claim(id, userId, key, route));
  });

  // The route's own envelope, before it is serialised; an answer the chaos switch made never gets here.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const mine = claims.get(req);
    if (mine) {
      const text = JSON.stringify(payload);
      if (isSuccess(payload)) sentAnswers.keep(mine.userId, mine.key, mine.route, text, deps.clock.now());
      mine.end(text);
    }
    return payload;
  });

  // A send that ended with no envelope of its own frees its key too.
  app.addHook('onResponse', async (req) => claims.get(req)?.end(null));
}
