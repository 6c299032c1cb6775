// The merchant directory beyond the search: a merchant's detail with its
// figures, reviews, cases and recommendations, the review list with its
// filters, and applications to join an enterprise merchant. Merchants are
// public: only the application needs a session.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EvaluateType, JoinApplication, MerchantDetail, ReviewListAnswer } from '../../src/domain/directory';
import { fieldLimits } from '../../src/domain/fieldLimits';
import { serviceTypes } from '../../src/domain/service';
import { merchantReads, type ReviewFigures } from '../db/merchants';
import { fail, ok, withUser, type SandboxDeps } from '../http/deps';
import { createAnswerCache } from '../http/answerCache';
import { registerAdminScope } from './adminScope';
import { sendKept } from './keptAnswer';
import { urlMaker } from '../http/urls';
import { choice, listMaxLength, querySchema, text, typed } from './params';

/** Reviews the detail shows before "查看更多>". */
const DETAIL_REVIEWS = 5;
/**
 * An upper limit: a city with fewer other merchants gives a shorter list.
 */
const RECOMMENDED = 4;
/** Kept details and review lists, in bytes at the most. */
const ANSWER_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * The upper bound keeps an id within the integers a JavaScript number holds exactly, so two ids
 * cannot collapse into one.
 */
const merchantId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const idQuery = querySchema({ merchantId }, ['merchantId']);
const reviewQuery = querySchema(
  { merchantId, evaluateType: choice(['', 'good', 'middle', 'bad']), evaluateImage: choice(['', '0', '1']) },
  ['merchantId'],
);
/**
 * The schema only requires the fields and bounds their text. Blank reasons, unknown services and
 * malformed ids are left to readChoices, which has its own messages for them.
 */
const joinQuery = querySchema(
  {
    merchantId,
    content: typed(fieldLimits.joinReason),
    typeOrService: text(100),
    typeId: text(2000),
  },
  ['merchantId', 'content', 'typeOrService', 'typeId'],
);

interface ReviewQuery {
  merchantId: number;
  evaluateType?: EvaluateType;
  evaluateImage?: '' | '0' | '1';
}

const notFound = () => fail('商家不存在', 8404);
/**
 * Going through Number again drops trailing zeros: 3.45 with two digits stays 3.45, while 4.00
 * becomes 4.
 */
const round = (value: number, digits: number): number => Number(value.toFixed(digits));
/**
 * Null figures mean there are no evaluations, which gives 0% without dividing by zero. Two good
 * ones out of four give 50%.
 */
const goodRate = (figures: ReviewFigures | null): string =>
  figures ? `${Math.round((figures.good / figures.count) * 100)}%` : '0%';

const serviceNames = new Set(serviceTypes.map((entry) => entry.label));
/**
 * Splitting an empty string yields one empty item, not an empty list, so an empty choice fails the
 * item checks in readChoices instead of passing as nothing to check.
 */
const parts = (list: string): string[] => list.split(',').map((item) => item.trim());
const unique = (items: readonly unknown[]): boolean => new Set(items).size === items.length;

/** The application's choices as stored, or the reason they are refused. */
function readChoices(query: JoinApplication): { names: string[]; ids: number[] } | string {
  if (query.content.trim() === '') return '请填写加入优势';
  const names = parts(query.typeOrService);
  if (!names.every((name) => serviceNames.has(name)) || !unique(names)) return '请选择服务类型';
  // Fifteen digits stay below the largest safe integer. Anything else becomes NaN and is refused
  // on the next line. Converting before the duplicate check also makes "7" and "07" count as the
  // same id.
  const ids = parts(query.typeId).map((id) => (/^\d{1,15}$/.test(id) ? Number(id) : NaN));
  if (ids.some((id) => !Number.isSafeInteger(id)) || !unique(ids)) return '请选择设备类型';
  return { names, ids };
}

export function registerDirectoryRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { merchants } = deps.repos;

  // A detail and its review list are the same for everyone until a write.
  const answers = createAnswerCache(deps.db, ANSWER_CACHE_BYTES, merchantReads);

  const detailOf = (req: FastifyRequest<{ Querystring: { merchantId: number } }>) => {
    const id = req.query.merchantId;
    const url = urlMaker(req);
    const [map] = merchants.records([id], 'detail', url);
    const rates = merchants.rates(id);
    // Both lookups must find the merchant before the detail is put together; an unknown id ends
    // here with 8404.
    if (!map || !rates) return notFound();
    const figures = merchants.reviewFigures(id);
    const detail: MerchantDetail = {
      map,
      map1: merchants.reviews(id, { grade: '', withPictures: false }, url, DETAIL_REVIEWS),
      map2: merchants.cases(id, url),
      olist: merchants.records(merchants.recommended(id, RECOMMENDED), 'list', url),
      // The scores follow the evaluations; a merchant nobody has evaluated shows its standing score only.
      total: figures ? round(figures.total, 1) : rates.reputation,
      make: rates.make,
      orderReceiving: rates.orderReceiving,
      ...(figures && {
        valueQuality: round(figures.valueQuality, 1),
        valueAttitude: round(figures.valueAttitude, 1),
        valueSpeed: round(figures.valueSpeed, 1),
      }),
    };
    return ok(detail);
  };

  const reviewsOf = (req: FastifyRequest<{ Querystring: ReviewQuery }>) => {
    const id = req.query.merchantId;
    // Tells an unknown merchant from one without reviews: the latter gets a normal answer with
    // totals 0, sum 0% and an empty list.
    if (merchants.kindOf(id) === null) return notFound();
    const figures = merchants.reviewFigures(id);
    // Only '1' narrows the list to reviews with pictures; '0', an empty value and a missing one
    // all leave it unfiltered.
    const filter = { grade: req.query.evaluateType ?? '', withPictures: req.query.evaluateImage === '1' };
    const answer: ReviewListAnswer = {
      totals: figures ? round(figures.total, 2) : 0,
      sum: goodRate(figures),
      // The review list has no pages to ask for: its screen shows the newest that one page holds.
      map: merchants.reviews(id, filter, urlMaker(req), listMaxLength),
    };
    return ok(answer);
  };

  app.get<{ Querystring: { merchantId: number } }>('/api/merchant/selectByMerchantId', { schema: idQuery }, async (req, reply) =>
    sendKept(answers, req, reply, req.url, () => detailOf(req)),
  );
  // The URL includes the query string, so each combination of merchant and filters is kept under
  // its own key.
  app.get<{ Querystring: ReviewQuery }>('/api/merchant/selectByEvaluate', { schema: reviewQuery }, async (req, reply) =>
    sendKept(answers, req, reply, req.url, () => reviewsOf(req)),
  );

  // Although a GET, this one writes and depends on the user, so it does not go through the kept
  // answers.
  app.get(
    '/api/merchant/joinMerchant',
    { schema: joinQuery },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: JoinApplication & { merchantId: number } }>) => {
      const query = req.query;
      // The form of the choices is checked before the merchant is looked up, so a malformed
      // application to an unknown merchant answers 8400, not 8404.
      const choices = readChoices(query);
      if (typeof choices === 'string') return fail(choices, 8400);
      const kind = merchants.kindOf(query.merchantId);
      if (kind === null) return notFound();
      if (kind !== 1) return fail('只能申请加入企业商家', 8400);
      // Every id must be a third-level category. Comparing the count with the length works because
      // readChoices has already refused repeated ids.
      if (merchants.leafCount(choices.ids) !== choices.ids.length) return fail('请选择设备类型', 8400);
      // The lists are joined again from the parsed parts, so "保养, 维修" is stored as "保养,维修", in the
      // order chosen. A falsy result means that this user already has an open application with
      // this merchant.
      const added = merchants.addApplication({
        userId,
        merchantId: query.merchantId,
        content: query.content.trim(),
        serviceTypes: choices.names.join(','),
        categoryIds: choices.ids.join(','),
        createdAt: deps.clock.now(),
      });
      return added ? ok(null, '申请成功') : fail('您已申请加入该商家，请等待商家审核', 8409);
    }),
  );

  // Reached under /sandbox/admin and only with the admin key; it lists the applications of all
  // customers.
  registerAdminScope(app, deps, (admin) => {
    admin.get('/applications', async () => ok(merchants.applications()));
  });
}
