// The customer's messages: whether anything is unread, for the home header's dot.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { BadParam, guard, queryOf } from './params';
import { ok, withUser } from '../deps';

const CHANNEL = /^[A-Za-z0-9_]{1,20}$/;

export function registerMessageRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const unread = deps.db.prepare<[number, string], { found: number }>(
    "SELECT EXISTS (SELECT 1 FROM messages WHERE user_id = ? AND channel = ? AND status = 'unread') AS found",
  );

  app.get(
    '/user/getStatus',
    withUser(
      deps,
      guard((userId, req) => {
        const channel = queryOf(req).text('channel', 20) || 'maintain';
        if (!CHANNEL.test(channel)) throw new BadParam('channel');
        return ok(unread.get(userId, channel)?.found === 1);
      }),
    ),
  );
}
