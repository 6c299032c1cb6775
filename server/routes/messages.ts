// The customer's messages: the home header's dot, the unread counts, the two
// paged lists and marking a notice read. Only the session's own messages are
// ever seen or changed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientChannel } from '../../src/domain/channel';
import { messageKinds, type MessageKind } from '../../src/domain/message';
import { fail, ok, withUser, type SandboxDeps } from '../http/deps';
import { isMobile } from '../../src/domain/phone';
import { registerAdminScope } from './adminScope';
import { bodySchema, choice, given, optionalWhole, pageLength, querySchema, text } from './params';

const channelParam = { type: 'string', pattern: '^[A-Za-z0-9_]{0,20}$' } as const;
const kindParam = choice(messageKinds);

interface KindQuery {
  channel?: string;
  type: MessageKind;
}

interface ListQuery extends KindQuery {
  currentPage?: number | '';
  pageSize?: number | '';
}

interface SendBody {
  telephone?: string;
  type?: MessageKind;
  title: string;
  content: string;
}

const channelOf = (query: { channel?: string }): string => query.channel || clientChannel;

export function registerMessageRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { messages } = deps.repos;

  app.get(
    '/user/getStatus',
    { schema: querySchema({ channel: channelParam }) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { channel?: string } }>) =>
      ok(messages.hasUnread(userId, channelOf(req.query))),
    ),
  );

  app.get(
    '/user/getUnreadCount',
    { schema: querySchema({ channel: channelParam, type: kindParam }, ['type']) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: KindQuery }>) =>
      ok(messages.unreadCount(userId, channelOf(req.query), req.query.type)),
    ),
  );

  app.get(
    '/user/getList',
    {
      schema: querySchema(
        {
          channel: channelParam,
          type: kindParam,
          currentPage: optionalWhole(1, 1_000_000),
          pageSize: optionalWhole(1, Number.MAX_SAFE_INTEGER),
          // The client sends the total back; the server counts for itself.
          total: optionalWhole(0, Number.MAX_SAFE_INTEGER),
        },
        ['type'],
      ),
    },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: ListQuery }>) => {
      const { type } = req.query;
      const page = messages.page(userId, channelOf(req.query), type, given(req.query.currentPage) ?? 1, pageLength(req.query.pageSize, 10));
      // A system message has no detail page: being shown in full in the list is its reading.
      if (type === 'system') {
        deps.repos.transaction(() => messages.markListed(userId, page.records.map((message) => message.uuid)));
      }
      return ok(page);
    }),
  );

  app.get(
    '/user/setStatus',
    { schema: querySchema({ uuId: text(64) }, ['uuId']) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { uuId: string } }>) => {
      // Another customer's message answers exactly like one that does not exist.
      const message = messages.markRead(userId, req.query.uuId);
      return message ? ok(message) : fail('消息不存在', 8404);
    }),
  );

  // The merchant side's word to one customer, or to all of them.
  registerAdminScope(app, deps, (admin) => {
    admin.post(
      '/message',
      {
        schema: bodySchema(
          { telephone: text(11), type: kindParam, title: { type: 'string', minLength: 1, maxLength: 60 }, content: { type: 'string', minLength: 1, maxLength: 2000 } },
          ['title', 'content'],
        ),
      },
      async (req: FastifyRequest<{ Body: SendBody }>) => {
        const { telephone = '', type = 'system', title, content } = req.body;
        let userId: number | null = null;
        if (telephone !== '') {
          const user = isMobile(telephone) ? deps.repos.users.byPhone(telephone) : null;
          if (!user) return fail('没有这个手机号的用户', 8404);
          userId = user.user_id;
        }
        const sent = messages.send(userId, { channel: clientChannel, type, title, content, orderId: null, createdAt: deps.clock.now() });
        return ok({ sent }, `已发送给 ${sent} 位客户`);
      },
    );
  });
}
