// The customer's own devices, as the device lists and the device chooser show them.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok, withUser } from '../deps';
import { devicesOfUser } from '../db/queries';
import { urlMaker } from './media';
import { guard, pageOf, queryOf } from './params';

export function registerDeviceRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.get(
    '/api/equipment_info/list',
    withUser(
      deps,
      guard((userId, req) => ok(devicesOfUser(deps.db, userId, pageOf(queryOf(req), 10, 1000), urlMaker(req)))),
    ),
  );
}
