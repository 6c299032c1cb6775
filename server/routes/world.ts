// Every route of the world: merchants, the choosers' data, devices, messages and pictures.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { registerCatalogRoutes } from './catalog';
import { registerDeviceRoutes } from './devices';
import { registerMediaRoutes } from './media';
import { registerMerchantRoutes } from './merchants';
import { registerMessageRoutes } from './messages';

export function registerWorldRoutes(app: FastifyInstance, deps: ServerDeps): void {
  registerMerchantRoutes(app, deps);
  registerCatalogRoutes(app, deps);
  registerDeviceRoutes(app, deps);
  registerMessageRoutes(app, deps);
  registerMediaRoutes(app, deps);
}
