// A machine's repair record, the customer's repair figures over a period, and
// the orders behind one figure: all of the session's own orders only. Another
// customer's device answers as not found.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { orderStates, type OrderState } from '../../src/domain/order';
import { isDateText, recordPageLength, type RepairFigures, type RepairRecordAnswer } from '../../src/domain/repairRecord';
import type { RecordsPage } from '../../src/domain/records';
import type { Period } from '../db/repairFigures';
import { createAnswerCache } from '../http/answerCache';
import { fail, noSession, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import { urlMaker } from '../http/urls';
import { sendKept } from './keptAnswer';
import { choice, given, optionalId, pageOf, pageParams, querySchema, text, type PageQuery } from './params';

const ANSWER_CACHE_BYTES = 8 * 1024 * 1024;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
/** The longest period asked at once: five years of days. */
const maxPeriodDays = 5 * 366;
const recordMaxLength = 50;

// Every table a figure or a record is made from: a write to any of them lets the kept answers go.
const answerReads = ['orders', 'maintain_records', 'fee_details', 'order_signups', 'evaluations', 'merchants', 'maintainers', 'devices'];

const periodParams = { from: text(10), to: text(10) };
const month = { type: 'string', pattern: '^(\\d{4}-\\d{2})?$' } as const;

interface PeriodQuery {
  from: string;
  to: string;
}

/** Both ends are China-time days, the last included; null for a period that is not one. */
function periodOf(q: PeriodQuery): Period | null {
  if (!isDateText(q.from) || !isDateText(q.to)) return null;
  const from = Date.parse(`${q.from}T00:00:00Z`) - CHINA_OFFSET_MS;
  const until = Date.parse(`${q.to}T00:00:00Z`) - CHINA_OFFSET_MS + DAY_MS;
  return until > from && until - from <= maxPeriodDays * DAY_MS ? { from, until } : null;
}

const badPeriod = (): Envelope => fail('统计时间段不正确', 8400);

export function registerRepairFigureRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { devices, repairFigures } = deps.repos;

  // Both kept per customer and what they were asked: asked again unchanged, they cost no query.
  const answers = createAnswerCache(deps.db, ANSWER_CACHE_BYTES, answerReads);

  app.get(
    '/api/repairRecord/device',
    { schema: querySchema({ ...pageParams, equipmentId: optionalId }, ['equipmentId']) },
    async (req: FastifyRequest<{ Querystring: PageQuery & { equipmentId: number | '' } }>, reply: FastifyReply) => {
      const userId = deps.sessions.userId(req);
      if (userId === null) return noSession();
      const equipmentId = given(req.query.equipmentId);
      if (equipmentId === null) return fail('缺少参数 equipmentId', 8400);
      const page = pageOf(req.query, recordPageLength, recordMaxLength);
      return sendKept(answers, req, reply, `record ${userId} ${equipmentId} ${page.start} ${page.length}`, () => {
        const url = urlMaker(req);
        const device = devices.one(userId, equipmentId, url);
        if (device === null) return fail('设备不存在', 8404);
        const answer: RepairRecordAnswer = { device, ...repairFigures.record(userId, equipmentId, page.start, page.length, url) };
        return ok(answer);
      });
    },
  );

  app.get(
    '/api/repairStats/figures',
    { schema: querySchema(periodParams, ['from', 'to']) },
    async (req: FastifyRequest<{ Querystring: PeriodQuery }>, reply: FastifyReply) => {
      const userId = deps.sessions.userId(req);
      if (userId === null) return noSession();
      const period = periodOf(req.query);
      if (period === null) return badPeriod();
      const { from, to } = req.query;
      return sendKept(answers, req, reply, `figures ${userId} ${from} ${to}`, () => {
        const figures: RepairFigures = { from, to, ...repairFigures.figures(userId, period) };
        return ok(figures);
      });
    },
  );

  app.get(
    '/api/repairStats/orders',
    {
      schema: querySchema(
        { ...pageParams, ...periodParams, month, equipmentId: optionalId, merchantId: optionalId, orderState: choice(['', ...orderStates]) },
        ['from', 'to'],
      ),
    },
    withUser(
      deps,
      (
        userId,
        req: FastifyRequest<{
          Querystring: PageQuery & PeriodQuery & { month?: string; equipmentId?: number | ''; merchantId?: number | ''; orderState?: OrderState | '' };
        }>,
      ) => {
        const period = periodOf(req.query);
        if (period === null) return badPeriod();
        const q = req.query;
        const page = pageOf(q, 10);
        const filter = {
          month: given(q.month),
          equipmentId: given(q.equipmentId),
          merchantId: given(q.merchantId),
          orderState: given(q.orderState),
        };
        const answer: RecordsPage<unknown> = repairFigures.figureOrders(userId, period, filter, page.start, page.length);
        return ok(answer);
      },
    ),
  );
}
