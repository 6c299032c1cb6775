// The stand-in for the payment providers: the client's payment sheet confirms here.
import type { FastifyInstance } from 'fastify';
import { fail, ok, withUser } from '../deps';
import type { SandboxDeps } from '../app';

const maxOrderInfoChars = 16_384;

export function registerSandboxPayRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const insert = deps.db.prepare(
    'INSERT INTO sandbox_payments (user_id, provider, order_info, created_at) VALUES (?, ?, ?, ?)',
  );

  app.post(
    '/sandbox/pay/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['provider', 'orderInfo'],
          properties: { provider: { type: 'string', enum: ['alipay', 'wxpay'] }, orderInfo: {} },
        },
      },
    },
    withUser(deps, (userId, req) => {
      const { provider, orderInfo } = req.body as { provider: string; orderInfo: unknown };
      const text = JSON.stringify(orderInfo ?? null);
      if (text.length > maxOrderInfoChars) return fail('参数 orderInfo 过长', 8400);
      const paymentId = Number(insert.run(userId, provider, text, deps.clock.now()).lastInsertRowid);
      return ok({ paymentId }, '支付成功');
    }),
  );
}
