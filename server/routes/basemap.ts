// The map's embedded basemap (made in basemap/build.ts), sent compressed with a
// long cache life.
import type { FastifyInstance } from 'fastify';
import { basemapPath } from '../../src/domain/basemap';
import { preparedBasemap } from '../basemap/build';

const basemapCacheControl = 'public, max-age=604800';

/** Needs none of the sandbox's dependencies: the map data ships with the server. */
export function registerBasemapRoutes(app: FastifyInstance): void {
  // A real start makes it at once; route tests only when they ask.
  app.addHook('onListen', async () => {
    void preparedBasemap().catch(() => undefined);
  });

  app.get(basemapPath, async (req, reply) => {
    const { body, gzip, etag } = await preparedBasemap();
    void reply.header('cache-control', basemapCacheControl).header('etag', etag).header('vary', 'accept-encoding');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    void reply.type('application/geo+json; charset=utf-8');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(gzip);
    return reply.send(body);
  });
}
