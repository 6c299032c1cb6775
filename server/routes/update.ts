// The update service: names a newer package when one is configured.
import type { FastifyInstance } from 'fastify';
import { ok } from '../deps';
import type { SandboxDeps } from '../app';

export function registerUpdateRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  app.get<{ Querystring: { versions: number; platform?: string; type?: string } }>(
    '/user/app-auto-update/getUpdate',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['versions'],
          properties: {
            versions: { type: 'integer', minimum: 0 },
            platform: { type: 'string', maxLength: 16 },
            type: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const { updateUrl, updateVersionCode } = deps.settings;
      return ok(updateUrl !== '' && updateVersionCode > req.query.versions ? updateUrl : '');
    },
  );
}
