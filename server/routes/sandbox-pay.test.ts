import { afterEach, beforeEach, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
beforeEach(() => {
  sb = testSandbox();
});
afterEach(() => sb.close());

const confirm = (payload: object, headers: Record<string, string>) =>
  sb.call({ method: 'POST', url: '/sandbox/pay/confirm', payload, headers });

it('records a confirmed payment of the session user', async () => {
  const headers = { CusAuthorization: sb.testing.createSession('13800138000') };
  const orderInfo = { orderId: 7, amount: '350.00' };
  const answer = await confirm({ provider: 'wxpay', orderInfo }, headers);
  expect(answer.statusCode).toBe(8201);
  expect(sb.deps.db.prepare('SELECT user_id, provider, order_info FROM sandbox_payments').all()).toEqual([
    { user_id: sb.testing.userIdOf('13800138000'), provider: 'wxpay', order_info: JSON.stringify(orderInfo) },
  ]);
});

it.each([
  ['no session', { provider: 'alipay', orderInfo: {} }, false, 8100],
  ['an unknown provider', { provider: 'paypal', orderInfo: {} }, true, 8400],
  ['no order', { provider: 'alipay' }, true, 8400],
])('refuses %s', async (_name, payload, withSession, code) => {
  const headers: Record<string, string> = withSession ? { CusAuthorization: sb.testing.createSession('13800138000') } : {};
  expect((await confirm(payload, headers)).statusCode).toBe(code);
  expect(sb.deps.db.prepare('SELECT COUNT(*) AS n FROM sandbox_payments').get()).toEqual({ n: 0 });
});
