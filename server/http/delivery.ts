// Delivery as a production web host does it: answers and files compressed
// (brotli, else gzip), hashed build assets cached for a year, the page itself
// and everything else revalidated, API answers never stored.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isApiPath } from './chaos';
import { answerBrotli, answerGzip } from './compression';
import { cacheLineOf, cacheLines } from './hosting';
import { clientHeaders, type ClientOrigins } from './policy';

export function registerCompression(app: FastifyInstance): void {
  void app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: answerBrotli,
    zlibOptions: answerGzip,
  });
  app.addHook('onSend', async (req, reply) => {
    if (isApiPath(req.url)) reply.header('cache-control', cacheLines.api);
  });
}

/**
 * The headers for the page as it is on disk now: a new build while the sandbox
 * runs brings new inline code, whose hashes the policy must name.
 */
function headersOfPage(root: string, origins: ClientOrigins): () => Record<string, string> {
  const page = join(root, 'index.html');
  let known: { changedAt: number; headers: Record<string, string> } | null = null;
  return () => {
    let changedAt = -1;
    let html = '';
    try {
      changedAt = statSync(page).mtimeMs;
      if (known?.changedAt === changedAt) return known.headers;
      html = readFileSync(page, 'utf8');
    } catch {
      // No page: a policy that allows no inline code at all.
    }
    known = { changedAt, headers: clientHeaders(html, origins) };
    return known.headers;
  };
}

/** The built client at "/", with its security headers. */
export function registerClientFiles(app: FastifyInstance, root: string, origins: ClientOrigins): void {
  const pageHeaders = headersOfPage(root, origins);
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      const url = path.slice(root.length).split('\\').join('/');
      reply.header('cache-control', cacheLineOf(url));
      reply.headers(pageHeaders());
    },
  });
}
