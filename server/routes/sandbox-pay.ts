// The stand-in for the payment providers. "/user/alipay/repairPay" has it issue
// an Alipay order text or a WeChat Pay record, signed with the sandbox's pay
// key over the order, the amount and a nonce; the client's payment sheet shows
// what it verified ("/sandbox/pay/open") and confirms here, which pays the
// order once. A text or record that was not issued so, or was altered, is refused.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fenText, type SandboxPayPreview, type WeChatPayAnswer } from '../../src/domain/payment';
import type { PaymentProvider } from '../../src/platform/types';
import type { Bill, PaymentOrder } from '../db/payments';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import { bodySchema, choice } from './params';

const alipayAppId = 'sandbox-alipay-app';
const weChatAppId = 'wxsandbox0torvik';
const weChatPartnerId = 'sandbox-partner';
const weChatPackage = 'Sign=WXPay';
const maxOrderTextChars = 4096;

const NONCE = /^[0-9a-f]{32}$/;
const SIGN = /^[0-9a-f]{64}$/;
const AMOUNT = /^(\d{1,12})\.(\d{2})$/;

const hmac = (key: string, parts: readonly (string | number)[]): string =>
  createHmac('sha256', key).update(parts.join('\n')).digest('hex');

const sameSign = (given: string, expected: string): boolean =>
  SIGN.test(given) && timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex'));

const weChatSignParts = (payment: Pick<PaymentOrder, 'orderId' | 'amountFen' | 'nonce'>, record: Omit<WeChatPayAnswer, 'sign'>) => [
  payment.orderId,
  payment.amountFen,
  payment.nonce,
  record.appId,
  record.partnerId,
  record.prepayId,
  record.packageValue,
  record.nonceStr,
  record.timeStamp,
];

/** The provider's side: issuing signed order texts and records, and knowing them again. */
export interface SandboxPayProvider {
  /** Opens a payment order for the bill and answers what the provider's app is handed. */
  issue(userId: number, bill: Bill & { recordId: number }, provider: PaymentProvider): string | WeChatPayAnswer;
  /** The payment order an order text or record stands for, when this provider issued it unaltered. */
  verify(provider: PaymentProvider, orderInfo: unknown): PaymentOrder | null;
}

export function createSandboxPayProvider(deps: SandboxDeps, key: string): SandboxPayProvider {
  return {
    issue: (userId, bill, provider) => issue(deps, key, userId, bill, provider),
    verify: (provider, orderInfo) => verify(deps, key, provider, orderInfo),
  };
}

function issue(deps: SandboxDeps, key: string, userId: number, bill: Bill & { recordId: number }, provider: PaymentProvider) {
  const nonce = randomBytes(16).toString('hex');
  const payment = { nonce, orderId: bill.orderId, recordId: bill.recordId, userId, provider, amountFen: bill.totalFen };
  const now = deps.clock.now();
  deps.repos.payments.open(payment, now);
  if (provider === 'alipay') {
    return new URLSearchParams({
      app_id: alipayAppId,
      method: 'sandbox.trade.app.pay',
      out_trade_no: bill.orderNo,
      order_id: String(bill.orderId),
      subject: `${bill.merchantName}维修费用`,
      total_amount: fenText(bill.totalFen),
      nonce,
      sign_type: 'HMAC-SHA256',
      sign: hmac(key, [bill.orderId, bill.totalFen, nonce]),
    }).toString();
  }
  const record = {
    appId: weChatAppId,
    partnerId: weChatPartnerId,
    prepayId: `wx${nonce}`,
    packageValue: weChatPackage,
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(now / 1000)),
  };
  const answer: WeChatPayAnswer = { ...record, sign: hmac(key, weChatSignParts(payment, record)) };
  return answer;
}

const fenOf = (amount: string): number | null => {
  const match = AMOUNT.exec(amount);
  return match ? Number(match[1]) * 100 + Number(match[2]) : null;
};

const field = (record: Record<string, unknown>, name: string): string => {
  const value = record[name];
  return typeof value === 'string' ? value : '';
};

function verify(deps: SandboxDeps, key: string, provider: PaymentProvider, orderInfo: unknown): PaymentOrder | null {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string' || orderInfo.length > maxOrderTextChars) return null;
    const fields = new URLSearchParams(orderInfo);
    const nonce = fields.get('nonce') ?? '';
    const payment = NONCE.test(nonce) ? deps.repos.payments.byNonce(nonce) : null;
    if (!payment || payment.provider !== 'alipay') return null;
    const signed = sameSign(fields.get('sign') ?? '', hmac(key, [payment.orderId, payment.amountFen, nonce]));
    const named = fields.get('order_id') === String(payment.orderId) && fenOf(fields.get('total_amount') ?? '') === payment.amountFen;
    return signed && named ? payment : null;
  }
  if (typeof orderInfo !== 'object' || orderInfo === null || Array.isArray(orderInfo)) return null;
  const given = orderInfo as Record<string, unknown>;
  // The record as the payment service takes it, in WeChat's names.
  const record = {
    appId: field(given, 'appid'),
    partnerId: field(given, 'partnerid'),
    prepayId: field(given, 'prepayid'),
    packageValue: field(given, 'package'),
    nonceStr: field(given, 'noncestr'),
    timeStamp: field(given, 'timestamp'),
  };
  const nonce = record.prepayId.slice(2);
  const payment = record.prepayId.startsWith('wx') && NONCE.test(nonce) ? deps.repos.payments.byNonce(nonce) : null;
  if (!payment || payment.provider !== 'wxpay') return null;
  return sameSign(field(given, 'sign'), hmac(key, weChatSignParts(payment, record))) ? payment : null;
}

const refused = (): Envelope => fail('支付信息校验失败', 8403);

/** The bill a verified payment order pays now, or why it cannot. */
function payableBill(deps: SandboxDeps, payment: PaymentOrder): Bill | Envelope {
  const bill = deps.repos.payments.billOf(payment.userId, payment.orderId);
  if (!bill || bill.orderState !== 'WXZ1') return fail('当前订单状态不能支付', 8400);
  if (bill.recordId !== payment.recordId || bill.totalFen !== payment.amountFen) return fail('订单金额已变更，请重新发起支付', 8400);
  return bill;
}

const isEnvelope = (value: object): value is Envelope => 'statusCode' in value;

interface PayBody {
  provider: PaymentProvider;
  orderInfo: unknown;
}

const payBody = bodySchema({ provider: choice(['alipay', 'wxpay']), orderInfo: {} }, ['provider', 'orderInfo']);

export function registerSandboxPayRoutes(app: FastifyInstance, deps: SandboxDeps, provider: SandboxPayProvider): void {
  /** Verified for the customer's own payment order, or the refusal. */
  const paymentFor = (userId: number, body: PayBody): PaymentOrder | Envelope => {
    const payment = provider.verify(body.provider, body.orderInfo);
    return payment && payment.userId === userId ? payment : refused();
  };

  app.post(
    '/sandbox/pay/open',
    { schema: payBody },
    withUser(deps, (userId, req) => {
      const payment = paymentFor(userId, req.body as PayBody);
      if (isEnvelope(payment)) return payment;
      if (payment.confirmedAt !== null) return fail('该订单已支付', 8400);
      const bill = payableBill(deps, payment);
      if (isEnvelope(bill)) return bill;
      const preview: SandboxPayPreview = { merchantName: bill.merchantName, orderNo: bill.orderNo, amount: fenText(payment.amountFen) };
      return ok(preview);
    }),
  );

  app.post(
    '/sandbox/pay/confirm',
    { schema: payBody },
    withUser(deps, (userId, req) => {
      const payment = paymentFor(userId, req.body as PayBody);
      if (isEnvelope(payment)) return payment;
      // A repeated confirmation of a payment made already changes nothing.
      if (payment.confirmedAt !== null) return ok(null, '订单已支付');
      const bill = payableBill(deps, payment);
      if (isEnvelope(bill)) return bill;
      // The customer's own payment is not pushed back to them: a push would open the order over the payment screen.
      const outcome = deps.repos.payments.confirm(payment, deps.clock.now());
      if (outcome === 'notPayable') return fail('当前订单状态不能支付', 8400);
      return ok(null, outcome === 'paid' ? '支付成功' : '订单已支付');
    }),
  );
}
