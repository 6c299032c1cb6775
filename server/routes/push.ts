// The sandbox side of the push plug-in: a device registers, then keeps an
// event stream open; the merchant side pushes to every open stream of a user.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { noSession, ok, withUser } from '../deps';
import type { SandboxDeps } from '../app';

export interface PushMessage {
  body: { activity: string; extra: { orderId: string | number } };
}

export interface PushHub {
  open(userId: number, stream: ServerResponse): void;
  /** Sends to every open stream of the user; tells how many got it. */
  publish(userId: number, message: PushMessage): number;
  closeAll(): void;
}

export function createPushHub(keepAliveMs: number): PushHub {
  const streams = new Map<number, Set<ServerResponse>>();
  const timers = new Map<ServerResponse, ReturnType<typeof setInterval>>();

  const drop = (userId: number, stream: ServerResponse) => {
    clearInterval(timers.get(stream));
    timers.delete(stream);
    const own = streams.get(userId);
    own?.delete(stream);
    if (own?.size === 0) streams.delete(userId);
  };

  return {
    open(userId, stream) {
      const own = streams.get(userId) ?? new Set<ServerResponse>();
      own.add(stream);
      streams.set(userId, own);
      // Comments keep proxies and the phone's network from closing an idle stream.
      timers.set(stream, setInterval(() => stream.write(': keep-alive\n\n'), keepAliveMs));
      stream.on('close', () => drop(userId, stream));
    },
    publish(userId, message) {
      const own = [...(streams.get(userId) ?? [])];
      for (const stream of own) stream.write(`data: ${JSON.stringify(message)}\n\n`);
      return own.length;
    },
    closeAll() {
      for (const [userId, own] of streams) {
        for (const stream of own) {
          drop(userId, stream);
          stream.end();
        }
      }
    },
  };
}

export function registerPushRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const insertDevice = deps.db.prepare('INSERT INTO push_devices (device_token, user_id, created_at) VALUES (?, ?, ?)');

  app.post(
    '/sandbox/push/register',
    withUser(deps, (userId) => {
      const deviceToken = randomBytes(32).toString('hex');
      insertDevice.run(deviceToken, userId, deps.clock.now());
      return ok({ device_token: deviceToken });
    }),
  );

  app.get('/sandbox/push/stream', async (req, reply) => {
    const userId = deps.sessions.userId(req);
    if (userId === null) return noSession();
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
    deps.push.open(userId, reply.raw);
    return reply;
  });

  // Before the server waits for open connections, or it would wait for ever.
  app.addHook('preClose', async () => deps.push.closeAll());
}
