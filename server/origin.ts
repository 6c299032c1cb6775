import type { FastifyRequest } from 'fastify';

/** The origin the client reached us by, for absolute URLs in answers. */
export function requestOrigin(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}
