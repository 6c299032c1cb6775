// Merchant-side routes of an area module, under the admin prefix and behind the sandbox key.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, type SandboxDeps } from '../http/deps';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares without telling, by its timing, how much of the key was right. */
export function sameKey(given: unknown, expected: string): boolean {
  if (expected === '' || typeof given !== 'string') return false;
  return timingSafeEqual(digest(given), digest(expected));
}

/** The merchant side is one of the sandbox's stand-ins: without them its routes do not exist. */
export function registerAdminScope(app: FastifyInstance, deps: SandboxDeps, routes: (admin: FastifyInstance) => void): void {
  if (!deps.settings.standIns) return;
  void app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req, reply) => {
        if (!sameKey(req.headers['x-sandbox-key'], deps.settings.adminKey)) return reply.send(fail('管理密钥不正确', 8403));
      });
      routes(admin);
    },
    { prefix: '/sandbox/admin' },
  );
}
