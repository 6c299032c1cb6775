// Delivery as a production web host does it: answers and files compressed
// (brotli, else gzip), hashed build assets cached for a year, the page itself
// and everything else revalidated, API answers never stored.
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isApiPath } from './chaos';

/** Vite names every built asset by its content: such a file never changes. */
const hashedAsset = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

export function registerCompression(app: FastifyInstance): void {
  void app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Answers are made per request: a middle level keeps the server fast and still halves gzip's size.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  app.addHook('onSend', async (req, reply) => {
    if (isApiPath(req.url)) reply.header('cache-control', 'no-store');
  });
}

/** The built client at "/". */
export function registerClientFiles(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      const url = path.slice(root.length).split('\\').join('/');
      reply.header('cache-control', hashedAsset.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
