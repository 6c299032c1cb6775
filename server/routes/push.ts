// The sandbox side of the push plug-in: a device registers, then keeps an
// event stream open for its session; the merchant side pushes to every open
// stream of a user's live sessions.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { noSession, ok, withUser, type SandboxDeps } from '../http/deps';
import { requestToken, sha256 } from '../services/sessions';

export function registerPushRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  app.post(
    '/sandbox/push/register',
    withUser(deps, (userId) => {
      const deviceToken = randomBytes(32).toString('hex');
      deps.repos.pushDevices.add(deviceToken, userId, deps.clock.now());
      return ok({ device_token: deviceToken });
    }),
  );

  app.get('/sandbox/push/stream', async (req, reply) => {
    const userId = deps.sessions.userId(req);
    const token = requestToken(req);
    if (userId === null || token === null) return noSession();
    reply.hijack();
    // Headers set by hooks (CORS) are on the reply, which a hijacked answer does not write.
    const hooked = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    reply.raw.writeHead(200, {
      ...Object.fromEntries(hooked),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write(': connected\n\n');
    deps.push.open({ userId, tokenHash: sha256(token) }, reply.raw);
    return reply;
  });

  // Before the server waits for open connections, or it would wait for ever.
  app.addHook('preClose', async () => deps.push.closeAll());
}
