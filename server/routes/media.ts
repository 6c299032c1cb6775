// The world's pictures on request (drawn in media/pictures.ts).
//
// The database keeps root-relative paths ("/media/brand/3.svg"); answers carry
// absolute URLs made from the request's own origin (see http/urls.ts), like the
// upload answers, so a client on another origin (the dev server, a native
// shell) loads them from this server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, type SandboxDeps } from '../http/deps';
import { avatar, brandBadge, merchantLogo, merchantMarker, photo, photoLabels, type PhotoKind } from '../media/pictures';

const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
  // the pictures carry no script; this keeps it so if one is opened directly
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

const FILE = /^(\d{1,9})\.svg$/;

export function registerMediaRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { catalog, merchants } = deps.repos;

  const draw = (kind: string, n: number): string | null => {
    switch (kind) {
      case 'brand': {
        const brand = catalog.brandDrawing(n);
        return brand ? brandBadge(n, brand.mark, brand.name) : null;
      }
      case 'merchant': {
        const merchant = merchants.drawing(n);
        return merchant ? merchantLogo(n, merchant.name, merchant.type) : null;
      }
      case 'marker': {
        const merchant = merchants.drawing(n);
        return merchant ? merchantMarker(merchant.type) : null;
      }
      case 'avatar':
        return avatar(n);
      default:
        return Object.hasOwn(photoLabels, kind) ? photo(kind as PhotoKind, n) : null;
    }
  };

  app.get('/media/:kind/:file', async (req: FastifyRequest<{ Params: { kind: string; file: string } }>, reply: FastifyReply) => {
    const n = FILE.exec(req.params.file)?.[1];
    const picture = n === undefined ? null : draw(req.params.kind, Number(n));
    if (picture === null) return reply.code(404).send(fail('图片不存在', 8404));
    return reply.headers(SVG_HEADERS).send(picture);
  });
}
