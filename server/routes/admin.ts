// The merchant side's back door into the sandbox, used by the merchant command
// line and the end-to-end tests. Every call needs the sandbox admin key.
import type { FastifyInstance } from 'fastify';
import { isMobile } from '../../src/domain/phone';
import { fail, ok, type SandboxDeps } from '../http/deps';
import { registerAdminScope } from './adminScope';
import { bodySchema, querySchema, text } from './params';

/**
 * telephone is optional here, so each route decides what a missing one means: /orders refuses it,
 * while /sms asks for messages without naming a number.
 */
const phoneQuery = querySchema({ telephone: text(11) });

export function registerAdminRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { orders, users } = deps.repos;

  registerAdminScope(app, deps, (admin) => {
    interface PushBody {
      telephone: string;
      activity?: string;
      orderId: string | number;
    }
    admin.post<{ Body: PushBody }>(
      '/push',
      {
        schema: bodySchema(
          {
            telephone: text(11),
            activity: { type: 'string', pattern: '^[a-z_]{1,32}$', default: 'order_detail' },
            orderId: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' }] },
          },
          ['telephone', 'orderId'],
        ),
      },
      async (req) => {
        const { telephone, activity = 'order_detail', orderId } = req.body;
        // A malformed number skips the lookup and gets the same 8404 as an unknown one.
        const user = isMobile(telephone) ? users.byPhone(telephone) : null;
        if (!user) return fail('没有这个手机号的用户', 8404);
        // Reaching nobody is still a success: delivered is 0 and just the message differs, so
        // callers must read the count.
        const delivered = deps.push.publish(user.user_id, { body: { activity, extra: { orderId } } });
        return ok({ delivered }, delivered > 0 ? '已推送' : '该用户没有在线的设备');
      },
    );

    admin.get<{ Querystring: { telephone?: string } }>('/orders', { schema: phoneQuery }, async (req) => {
      const telephone = req.query.telephone ?? '';
      if (!isMobile(telephone)) return fail('手机号格式不正确', 8400);
      return ok(orders.ofCustomer(telephone));
    });

    // An empty telephone is turned into undefined, so ?telephone= behaves like leaving it out.
    admin.get<{ Querystring: { telephone?: string } }>('/sms', { schema: phoneQuery }, async (req) =>
      ok(deps.sms.latestMessages(req.query.telephone || undefined)),
    );
  });
}
