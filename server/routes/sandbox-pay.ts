// The stand-in for the payment providers: the client's payment sheet confirms here.
import type { FastifyInstance } from 'fastify';
import { fail, ok, withUser, type SandboxDeps } from '../deps';
import { bodySchema, choice } from './params';

const maxOrderInfoChars = 16_384;

export function registerSandboxPayRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  app.post(
    '/sandbox/pay/confirm',
    { schema: bodySchema({ provider: choice(['alipay', 'wxpay']), orderInfo: {} }, ['provider', 'orderInfo']) },
    withUser(deps, (userId, req) => {
      const { provider, orderInfo } = req.body as { provider: string; orderInfo: unknown };
      const text = JSON.stringify(orderInfo ?? null);
      if (text.length > maxOrderInfoChars) return fail('参数 orderInfo 过长', 8400);
      const paymentId = deps.repos.payments.add({ userId, provider, orderInfo: text, createdAt: deps.clock.now() });
      return ok({ paymentId }, '支付成功');
    }),
  );
}
