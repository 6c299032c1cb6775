// Absolute URLs in answers, made from the origin the client reached us by.
import type { FastifyRequest } from 'fastify';
import { urlsOn, type UrlMaker } from '../db/format';

/** The origin the client reached us by, for absolute URLs in answers. */
export function requestOrigin(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * What stored root-relative paths are made absolute on: the request's origin.
 * A Host header that is not a plain host name gives '' and leaves paths
 * root-relative rather than echoing it.
 */
export const urlBase = (req: FastifyRequest): string => (HOST.test(req.host) ? `${req.protocol}://${req.host}` : '');

/** Makes stored root-relative paths absolute on the request's origin; absolute URLs (uploads) and empty text pass unchanged. */
export const urlMaker = (req: FastifyRequest): UrlMaker => urlsOn(urlBase(req));
