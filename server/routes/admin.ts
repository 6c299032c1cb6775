// The merchant side's back door into the sandbox, used by the merchant command
// line and the end-to-end tests. Every call needs the sandbox admin key.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isMobile } from '../../src/domain/phone';
import { fail, ok, type SandboxDeps } from '../deps';
import { bodySchema, querySchema, text } from './params';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares without telling, by its timing, how much of the key was right. */
export function sameKey(given: unknown, expected: string): boolean {
  if (expected === '' || typeof given !== 'string') return false;
  return timingSafeEqual(digest(given), digest(expected));
}

const phoneQuery = querySchema({ telephone: text(11) });

export function registerAdminRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { orders, users } = deps.repos;

  void app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req, reply) => {
        if (!sameKey(req.headers['x-sandbox-key'], deps.settings.adminKey)) {
          return reply.send(fail('管理密钥不正确', 8403));
        }
      });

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
          const user = isMobile(telephone) ? users.byPhone(telephone) : null;
          if (!user) return fail('没有这个手机号的用户', 8404);
          const delivered = deps.push.publish(user.user_id, { body: { activity, extra: { orderId } } });
          return ok({ delivered }, delivered > 0 ? '已推送' : '该用户没有在线的设备');
        },
      );

      admin.get<{ Querystring: { telephone?: string } }>('/orders', { schema: phoneQuery }, async (req) => {
        const telephone = req.query.telephone ?? '';
        if (!isMobile(telephone)) return fail('手机号格式不正确', 8400);
        return ok(orders.ofCustomer(telephone));
      });

      admin.get<{ Querystring: { telephone?: string } }>('/sms', { schema: phoneQuery }, async (req) =>
        ok(deps.sms.latestMessages(req.query.telephone || undefined)),
      );
    },
    { prefix: '/sandbox/admin' },
  );
}
