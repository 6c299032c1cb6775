// The update service: names a newer package when one is configured.
import type { FastifyInstance } from 'fastify';
import { ok, type SandboxDeps } from '../http/deps';
import { querySchema, text } from './params';

export function registerUpdateRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  app.get<{ Querystring: { versions: number; platform?: string; type?: string } }>(
    '/user/app-auto-update/getUpdate',
    { schema: querySchema({ versions: { type: 'integer', minimum: 0 }, platform: text(16), type: text(32) }, ['versions']) },
    async (req) => {
      const { updateUrl, updateVersionCode } = deps.settings;
      // The comparison is strict: a client at 120 is offered 130, but neither 120 nor 110. Having
      // no offer is still a successful answer, so the data tells the two apart, not the status
      // code.
      return ok(updateUrl !== '' && updateVersionCode > req.query.versions ? updateUrl : '');
    },
  );
}
