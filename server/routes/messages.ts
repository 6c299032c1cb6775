// The customer's messages: whether anything is unread, for the home header's dot.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientChannel } from '../../src/domain/channel';
import { ok, withUser, type SandboxDeps } from '../deps';
import { querySchema } from './params';

const channelParam = { type: 'string', pattern: '^[A-Za-z0-9_]{0,20}$' } as const;

export function registerMessageRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  app.get(
    '/user/getStatus',
    { schema: querySchema({ channel: channelParam }) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { channel?: string } }>) =>
      ok(deps.repos.messages.hasUnread(userId, req.query.channel || clientChannel)),
    ),
  );
}
