// The merchant side's steps on a work order, for the merchant command line and
// the end-to-end tests: behind the sandbox key, as the living world takes them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok, type Envelope, type SandboxDeps } from '../http/deps';
import type { DueStep, StepResult } from '../db/merchantSide';
import { announce, arrivalHours, HOUR } from '../services/merchantSimulation';
import { registerAdminScope } from './adminScope';
import { bodySchema, text } from './params';

/**
 * JSON schema for an integer with both bounds included.
 */
const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
/**
 * Fractions are allowed here because fen rounds them to whole units. The maximum equals
 * 1,000,000,000 fen, far below the point where numbers lose whole units.
 */
const yuan = { type: 'number', minimum: 0, maximum: 10_000_000 } as const;
/**
 * Offer fields shared by signup and accept. None is required; termsOf fills in what is missing.
 * 720 hours is thirty days.
 */
const terms = {
  quality: whole(0, 3650),
  invoice: text(20),
  predictHours: whole(0, 720),
  merchantContent: text(200),
};

/**
 * Fastify validates the path against this and converts the id from text to a number, which is why
 * the handlers can type orderId as a number.
 */
const orderParams = { params: { type: 'object', properties: { orderId: whole(1, Number.MAX_SAFE_INTEGER) }, required: ['orderId'] } };
/**
 * Joins the path schema with a body schema, so a step with a body still has its orderId checked.
 */
const withBody = (properties: Record<string, object>, required: readonly string[] = []) => ({ ...orderParams, ...bodySchema(properties, required) });

interface TermsBody {
  quality?: number;
  invoice?: string;
  predictHours?: number;
  merchantContent?: string;
}

/**
 * Amounts are in yuan, as the client sends them; they become fen before they reach the repository.
 */
interface CostsBody {
  maintainMoney: number;
  visitMoney?: number;
  otherMoney?: number;
  fees?: { oName: string; oMonery: number }[];
  invoice?: 0 | 1;
}

/**
 * The types describe what the route's schema has checked, so the two must be changed together.
 */
type OrderRequest<B = unknown> = FastifyRequest<{ Params: { orderId: number }; Body: B }>;

/**
 * Yuan to whole fen, with a missing amount counted as 0. Rounding matters because 0.29 * 100 gives
 * 28.999999999999996 in floating point, and this returns 29.
 */
const fen = (money: number | undefined): number => Math.round((money ?? 0) * 100);

/**
 * Turns a repository result into the reply. A step that was done sends its event text as the
 * message too; one that was not passes on the repository's own message and code.
 */
const answer = (result: StepResult): Envelope =>
  result.done ? ok({ orderId: result.orderId, event: result.event }, result.event) : fail(result.message, result.code);

/**
 * Fills in the defaults of an offer and turns hours from now into a point in time: 6 hours becomes
 * now + 6 * HOUR. No hours gives null, whereas 0 hours gives now, which is why undefined is tested
 * for explicitly. A quality of 0 is kept as well, since ?? replaces only null and undefined.
 */
const termsOf = (body: TermsBody | undefined, now: number) => ({
  quality: body?.quality ?? 90,
  invoice: body?.invoice ?? '商家提供',
  predicTime: body?.predictHours === undefined ? null : now + body.predictHours * HOUR,
  merchantContent: body?.merchantContent ?? '',
});

export function registerMerchantSideRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const repo = deps.repos.merchantSide;

  // Routes registered on the scope's admin instance stand behind the key check. A route added to
  // app directly would miss it.
  registerAdminScope(app, deps, (admin) => {
    /** A step on the order, announced to its customer when it happened. */
    const stepRoute = <B>(path: string, step: DueStep | 'refuse', schema: object, act: (req: OrderRequest<B>, now: number) => StepResult) =>
      admin.post(`/orders/:orderId/${path}`, { schema }, async (req: OrderRequest<B>) =>
        answer(announce(deps, step, act(req, deps.clock.now()))),
      );

    // Reads without changing anything, so it bypasses stepRoute and announces nothing.
    admin.get('/orders/:orderId', { schema: orderParams }, async (req: OrderRequest) => {
      const order = repo.view(req.params.orderId);
      return order ? ok(order) : fail('工单不存在', 8404);
    });

    // A null merchantId leaves the choice of merchant to the repository. The body may be absent
    // because none of its fields is required, hence the optional access.
    stepRoute<TermsBody & { merchantId?: number }>(
      'signup',
      'signUp',
      withBody({ merchantId: whole(1, Number.MAX_SAFE_INTEGER), ...terms }),
      (req, now) => repo.signUp(req.params.orderId, { merchantId: req.body?.merchantId ?? null, ...termsOf(req.body, now) }, now),
    );
    stepRoute<TermsBody>('accept', 'accept', withBody(terms), (req, now) => repo.accept(req.params.orderId, termsOf(req.body, now), now));
    // The message is required and must not be empty. As a body is therefore certain, it is read
    // without optional access.
    stepRoute<{ jujueMsg: string }>(
      'refuse',
      'refuse',
      withBody({ jujueMsg: { type: 'string', minLength: 1, maxLength: 200 } }, ['jujueMsg']),
      (req, now) => repo.refuse(req.params.orderId, req.body.jujueMsg, now),
    );
    // Without a technician null is passed on, and without hours arrivalHours applies. Sending 0
    // hours sets the arrival to now.
    stepRoute<{ maintainerId?: number; predictHours?: number }>(
      'take',
      'take',
      withBody({ maintainerId: whole(1, Number.MAX_SAFE_INTEGER), predictHours: whole(0, 720) }),
      (req, now) => repo.take(req.params.orderId, req.body?.maintainerId ?? null, now + (req.body?.predictHours ?? arrivalHours) * HOUR, now),
    );
    // Only maintainMoney is required. Absent visit and other amounts become 0, absent fees an
    // empty list and an absent invoice 0. Each fee line is converted on its own, so 150.5 is
    // stored as 15,050.
    stepRoute<CostsBody>(
      'costs',
      'costs',
      withBody(
        {
          maintainMoney: yuan,
          visitMoney: yuan,
          otherMoney: yuan,
          fees: {
            type: 'array',
            maxItems: 20,
            items: {
              type: 'object',
              properties: { oName: { type: 'string', minLength: 1, maxLength: 30 }, oMonery: yuan },
              required: ['oName', 'oMonery'],
            },
          },
          invoice: { type: 'integer', enum: [0, 1] },
        },
        ['maintainMoney'],
      ),
      (req, now) =>
        repo.enterCosts(
          req.params.orderId,
          {
            maintainMoneyFen: fen(req.body.maintainMoney),
            visitMoneyFen: fen(req.body.visitMoney),
            otherMoneyFen: fen(req.body.otherMoney),
            fees: (req.body.fees ?? []).map((line) => ({ name: line.oName, moneyFen: fen(line.oMonery) })),
            invoice: req.body.invoice ?? 0,
          },
          now,
        ),
    );
    // Two photos are assumed when no number is sent, while an explicit 0 is kept.
    stepRoute<{ photos?: number; content: string }>(
      'report',
      'report',
      withBody({ photos: whole(0, 9), content: { type: 'string', minLength: 1, maxLength: 5000 } }, ['content']),
      (req, now) => repo.report(req.params.orderId, req.body.photos ?? 2, req.body.content, now),
    );
    // The path and the step name differ here: the URL says offline-paid, while announce is told
    // confirmPayment. There is no body to check, so the path schema is enough.
    stepRoute('offline-paid', 'confirmPayment', orderParams, (req, now) => repo.confirmPayment(req.params.orderId, now));
  });
}
