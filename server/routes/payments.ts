// An order's bill and paying it: the maintenance record the payment screen
// shows, the payment requests (the amount is always the bill's own, never a
// figure from the client) and the choice to settle a zero bill outside the client.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { offlinePayment } from '../../src/domain/order';
import { repairPayTypes } from '../../src/domain/payment';
import { urlList } from '../db/format';
import type { Bill } from '../db/payments';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import { urlMaker } from '../http/urls';
import { bodySchema, choice, querySchema } from './params';
import type { SandboxPayProvider } from './sandbox-pay';

/**
 * Unlike `optionalId` this has no branch for empty text, so an id must be given. Above the maximum
 * a JavaScript number can no longer hold every integer exactly and could name another order.
 */
const orderId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const recordQuery = querySchema({ orderId }, ['orderId']);
/**
 * Only `oId` and `payType` are required and read by the handler. The other fields may be left out,
 * but when sent they must hold their one accepted value.
 */
const payBody = bodySchema(
  {
    oId: orderId,
    type: choice(['repair']),
    appType: choice(['user']),
    payType: choice([repairPayTypes.alipay, repairPayTypes.wechat]),
    tradeType: choice(['APP']),
  },
  ['oId', 'payType'],
);
const offlineQuery = querySchema({ id: orderId, appType: choice(['user']), payType: choice([offlinePayment]) }, ['id', 'payType']);

const notFound = (): Envelope => fail('订单不存在', 8404);
const notPayable = (): Envelope => fail('当前订单状态不能支付', 8400);

/** The customer's order with an entered bill, in "WXZ1"; or the refusal. */
function payable(deps: SandboxDeps, userId: number, id: number): (Bill & { recordId: number }) | Envelope {
  // The lookup takes the user id as well, so another customer's order gets the same answer as a
  // missing one. State is checked before the record: an order in another state is refused as not
  // payable even when no bill was entered.
  const bill = deps.repos.payments.billOf(userId, id);
  if (!bill) return notFound();
  if (bill.orderState !== 'WXZ1') return notPayable();
  const { recordId } = bill;
  if (recordId === null) return fail('商家尚未录入费用', 8400);
  // The spread puts back the `recordId` just checked for null, so callers get a number without
  // checking again.
  return { ...bill, recordId };
}

/**
 * Tells the two results of `payable` apart by a key the refusal envelope must not have; giving
 * Envelope an `orderNo` would break every caller.
 */
const isBill = (value: object): value is Bill & { recordId: number } => 'orderNo' in value;

export function registerPaymentRoutes(app: FastifyInstance, deps: SandboxDeps, provider: SandboxPayProvider): void {
  const { payments } = deps.repos;

  app.get(
    '/api/orderMaintain/getMaintainRecord',
    { schema: recordQuery },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { orderId: number } }>) => {
      // Reads the bill directly instead of through `payable`, as the record may be viewed in any
      // order state, also after payment.
      const bill = payments.billOf(userId, req.query.orderId);
      if (!bill) return notFound();
      if (bill.recordId === null) return fail('暂无维修记录', 8404);
      return ok({ ...bill.record, finishedImage: urlList(urlMaker(req), bill.record.finishedImage ?? '') });
    }),
  );

  app.post(
    '/user/alipay/repairPay',
    { schema: payBody },
    withUser(deps, (userId, req: FastifyRequest<{ Body: { oId: number; payType: string } }>) => {
      const bill = payable(deps, userId, req.body.oId);
      if (!isBill(bill)) return bill;
      // Checked before the total, so a zero bill already marked offline is told to wait for the
      // merchant.
      if (bill.payType === offlinePayment) return fail('已选择线下支付，请等待商家确认收款', 8400);
      if (bill.totalFen <= 0) return fail('本单无需在线支付', 8400);
      // The schema admits just two payment types, so whatever is not Alipay here is WeChat Pay.
      return ok(provider.issue(userId, bill, req.body.payType === repairPayTypes.alipay ? 'alipay' : 'wxpay'));
    }),
  );

  app.get(
    '/api/orderInfo/updateByOrderById',
    { schema: offlineQuery },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { id: number } }>) => {
      const bill = payable(deps, userId, req.query.id);
      if (!isBill(bill)) return bill;
      // The mirror of the check in repairPay: 750 fen is refused here and accepted there, 0 the
      // other way round.
      if (bill.totalFen > 0) return fail('账单金额大于零，请在线支付', 8400);
      // Chosen once already: the same answer, nothing written twice.
      if (bill.payType === offlinePayment) return ok(null);
      // The write can still decline after the checks above passed; the customer then gets the
      // wrong-state refusal instead of a success.
      if (!payments.chooseOffline(userId, bill.orderId, bill.recordId, deps.clock.now())) return notPayable();
      return ok(null);
    }),
  );
}
