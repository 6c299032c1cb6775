// Following a work order: the customer's list, the detail, and the moves the customer makes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cancelReasonList, type OrderState } from '../../src/domain/order';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import { listedStates, signUpTermsSet, type MoveResult, type OrderMove } from '../db/orders';
import { urlMaker } from '../http/urls';
import { bodySchema, choice, given, optionalId, pageOf, pageParams, querySchema, text, type PageQuery } from './params';

/**
 * Shared by the detail and the moves, so an order that does not exist and one of another customer
 * get the same answer.
 */
const notFound = (): Envelope => fail('工单不存在', 8404);
/**
 * The id schemas let a blank value through, as the `number | ''` types show, so the handlers check
 * for it themselves and name the field that was left out.
 */
const missingId = (field: string): Envelope => fail(`缺少参数 ${field}`, 8400);

/** What a refused move answers, by move. */
const refusals = {
  cancel: '当前状态的工单不能取消',
  confirm: '工程师尚未报告完工，暂不能确认',
  assign: '工单已不在待指派状态',
} as const;

/**
 * Keeps two failures apart: `missing` becomes 8404, while an order that exists but is in the wrong
 * state or lacks a report gets 8409 with the text of the move.
 */
const answerOf = (result: MoveResult, refusal: string): Envelope =>
  result === 'moved' ? ok(null, '操作成功') : result === 'missing' ? notFound() : fail(refusal, 8409);

type IdBody = FastifyRequest<{ Body: { id?: number | '' } }>;

/**
 * Each route runs inside `withUser` and passes the session's `userId` on to the repository. An id
 * in the request picks an order or a technician, but has no say in whose orders are searched.
 */
export function registerOrderFollowRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { orders } = deps.repos;

  /** A customer's move on one of their own orders. */
  const moveOf = (userId: number, orderId: number, move: Omit<OrderMove, 'userId' | 'orderId' | 'now'>): MoveResult =>
    orders.move({ ...move, userId, orderId, now: deps.clock.now() });

  app.get(
    '/api/orderInfo/listOrder',
    { schema: querySchema({ ...pageParams, state: text(10), orderState: choice(['', ...Object.keys(listedStates)]) }) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: PageQuery & { orderState?: string } }>) => {
      const page = pageOf(req.query, 10);
      // An absent or blank tab falls through to the empty list, which `orders.page` takes as no
      // filter at all: the blank tab lists orders in every state.
      const states: readonly OrderState[] = listedStates[req.query.orderState ?? ''] ?? [];
      return ok(orders.page(userId, states, page.start, page.length, urlMaker(req)));
    }),
  );

  app.get(
    '/api/orderInfo/orderById',
    { schema: querySchema({ id: optionalId }) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { id?: number | '' } }>) => {
      const id = given(req.query.id);
      if (id === null) return missingId('id');
      // The lookup takes the user id as well as the order id, so a null covers both an unknown
      // order and someone else's.
      const detail = orders.detail(userId, id, urlMaker(req));
      return detail === null ? notFound() : ok(detail);
    }),
  );

  app.post(
    '/api/orderInfo/overByOrder',
    { schema: bodySchema({ id: optionalId, reason: choice(cancelReasonList) }, ['reason']) },
    withUser(deps, (userId, req: FastifyRequest<{ Body: { id?: number | ''; reason: string } }>) => {
      const id = given(req.body.id);
      if (id === null) return missingId('id');
      const { reason } = req.body;
      const result = moveOf(userId, id, {
        from: ['DCL', 'WXZ'],
        set: "order_state = 'YQX', cancel_reason = @reason",
        values: { reason },
        track: `客户已取消工单：${reason}`,
      });
      return answerOf(result, refusals.cancel);
    }),
  );

  app.post(
    '/api/orderInfo/updateByuserAccomplishById',
    { schema: bodySchema({ id: optionalId }) },
    withUser(deps, (userId, req: IdBody) => {
      const id = given(req.body.id);
      if (id === null) return missingId('id');
      // WXZ2 alone is not enough: `reported` also demands that the technician's report is in
      // place, so an order in WXZ2 without one is refused with 8409.
      const result = moveOf(userId, id, { from: ['WXZ2'], reported: true, set: "order_state = 'DPJ'", track: '客户已确认完成' });
      return answerOf(result, refusals.confirm);
    }),
  );

  app.post(
    '/api/orderInfo/updateByuserById',
    { schema: bodySchema({ id: optionalId }) },
    withUser(deps, (userId, req: IdBody) => {
      const id = given(req.body.id);
      if (id === null) return missingId('id');
      // The report is withdrawn: the merchant reports again once the work is really done.
      const result = moveOf(userId, id, {
        from: ['WXZ2'],
        reported: true,
        set: 'maintain_confirm_time = NULL',
        track: '客户反馈维修尚未完成，等待工程师继续处理',
      });
      return answerOf(result, refusals.confirm);
    }),
  );

  app.post(
    '/api/orderInfo/userByOrder',
    { schema: bodySchema({ orderId: optionalId, merchantId: optionalId }) },
    withUser(deps, (userId, req: FastifyRequest<{ Body: { orderId?: number | ''; merchantId?: number | '' } }>) => {
      const orderId = given(req.body.orderId);
      const merchantId = given(req.body.merchantId);
      if (orderId === null) return missingId('orderId');
      if (merchantId === null) return missingId('merchantId');
      // Reading the sign-up and making the move share one transaction, so the merchant is assigned
      // on the same data that was checked.
      return deps.repos.transaction(() => {
        const detail = orders.detail(userId, orderId, urlMaker(req));
        if (detail === null) return notFound();
        // `merchant` can be null on an order without sign-ups; the lookup then yields undefined
        // and ends in the same refusal as a merchant who did not sign up.
        const signUp = detail.merchant?.find((entry) => entry.merchantId === merchantId);
        if (!signUp) return fail('该商家未报名此工单', 8409);
        const result = moveOf(userId, orderId, {
          from: ['DCL'],
          set: `order_state = 'WXZ', merchant_id = @merchantId, maintain_time = @now, ${signUpTermsSet}`,
          values: { merchantId },
          track: `已指派给${signUp.merchantName}，等待商家安排工程师`,
        });
        return answerOf(result, refusals.assign);
      });
    }),
  );

  app.get(
    '/api/merchant/getMaintain',
    { schema: querySchema({ maintainId: optionalId }) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { maintainId?: number | '' } }>) => {
      const maintainId = given(req.query.maintainId);
      if (maintainId === null) return missingId('maintainId');
      // Only a technician who serves one of the customer's own orders.
      const profile = orders.maintainer(userId, maintainId, deps.clock.now(), urlMaker(req));
      // An unknown technician and one who serves none of this customer's orders get the same 8404,
      // so the answer does not tell which it was.
      return profile === null ? fail('师傅不存在', 8404) : ok(profile);
    }),
  );
}
