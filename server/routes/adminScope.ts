// Merchant-side routes of an area module, under the admin prefix and behind the sandbox key.
import type { FastifyInstance } from 'fastify';
import { fail, type SandboxDeps } from '../deps';
import { sameKey } from './admin';

export function registerAdminScope(app: FastifyInstance, deps: SandboxDeps, routes: (admin: FastifyInstance) => void): void {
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
