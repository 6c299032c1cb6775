// The customer's own devices, as the device lists and the device chooser show them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, withUser, type SandboxDeps } from '../deps';
import { urlMaker } from './media';
import { pageOf, pageParams, querySchema, type PageQuery } from './params';

export function registerDeviceRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  app.get(
    '/api/equipment_info/list',
    { schema: querySchema(pageParams(1000)) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: PageQuery }>) => {
      const page = pageOf(req.query, 10);
      return ok(deps.repos.devices.page(userId, page.start, page.length, urlMaker(req)));
    }),
  );
}
