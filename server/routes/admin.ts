// The merchant side's back door into the sandbox, used by the merchant command
// line and the end-to-end tests. Every call needs the sandbox admin key.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isMobile } from '../../src/domain/phone';
import { ordersOfCustomer } from '../db/queries';
import { fail, ok } from '../deps';
import type { SandboxDeps } from '../app';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares without telling, by its timing, how much of the key was right. */
export function sameKey(given: unknown, expected: string): boolean {
  if (expected === '' || typeof given !== 'string') return false;
  return timingSafeEqual(digest(given), digest(expected));
}

const phoneQuery = {
  querystring: { type: 'object', properties: { telephone: { type: 'string', maxLength: 11 } } },
} as const;

export function registerAdminRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const userByPhone = deps.db.prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE telephone = ?');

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
          schema: {
            body: {
              type: 'object',
              required: ['telephone', 'orderId'],
              properties: {
                telephone: { type: 'string', maxLength: 11 },
                activity: { type: 'string', pattern: '^[a-z_]{1,32}$', default: 'order_detail' },
                orderId: {
                  anyOf: [
                    { type: 'integer', minimum: 0 },
                    { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
                  ],
                },
              },
            },
          },
        },
        async (req) => {
          const { telephone, activity = 'order_detail', orderId } = req.body;
          const user = isMobile(telephone) ? userByPhone.get(telephone) : undefined;
          if (!user) return fail('没有这个手机号的用户', 8404);
          const delivered = deps.push.publish(user.user_id, { body: { activity, extra: { orderId } } });
          return ok({ delivered }, delivered > 0 ? '已推送' : '该用户没有在线的设备');
        },
      );

      admin.get<{ Querystring: { telephone?: string } }>('/orders', { schema: phoneQuery }, async (req) => {
        const telephone = req.query.telephone ?? '';
        if (!isMobile(telephone)) return fail('手机号格式不正确', 8400);
        return ok(ordersOfCustomer(deps.db, telephone));
      });

      admin.get<{ Querystring: { telephone?: string } }>('/sms', { schema: phoneQuery }, async (req) =>
        ok(deps.sms.latestMessages(req.query.telephone || undefined)),
      );
    },
    { prefix: '/sandbox/admin' },
  );
}
