// Absolute URLs in answers, made from the origin the client reached us by.
import type { FastifyRequest } from 'fastify';
import type { UrlMaker } from '../db/format';

/** The origin the client reached us by, for absolute URLs in answers. */
export function requestOrigin(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Makes stored root-relative paths absolute on the request's origin; absolute
 * URLs (uploads) and empty text pass unchanged. A Host header that is not a
 * plain host name leaves paths root-relative rather than echoing it.
 */
export function urlMaker(req: FastifyRequest): UrlMaker {
  const host = req.host;
  const base = HOST.test(host) ? `${req.protocol}://${host}` : '';
  return (value) => (value.startsWith('/') && !value.startsWith('//') ? base + value : value);
}
