// Evaluating a completed order, and the customer's own evaluations. The
// overall score is the server's own average of the five ratings; photos are
// only the customer's own uploads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  characterCount,
  evaluationMaxLength,
  maxEvaluationPhotos,
  maxRating,
  minRating,
  overallScore,
  ratingFields,
  type Ratings,
} from '../../src/domain/evaluation';
import { splitPictures } from '../../src/domain/directory';
import { UploadKind } from '../../src/domain/upload';
import { fail, ok, withUser, type SandboxDeps } from '../http/deps';
import { ownUploadPath } from '../http/uploadUrls';
import { urlMaker } from '../http/urls';
import { bodySchema, choice, listMaxLength, querySchema, text } from './params';

const rating = { type: 'integer', minimum: minRating, maximum: maxRating } as const;

const evaluateBody = bodySchema(
  {
    id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    ...Object.fromEntries(ratingFields.map((field) => [field, rating])),
    total: { type: 'number', minimum: minRating, maximum: maxRating },
    // Characters are counted below; the schema only bounds the UTF-16 length.
    evaluateContent: text(evaluationMaxLength * 2),
    evaluateImage: text(4000),
  },
  ['id', ...ratingFields, 'evaluateContent'],
);
const listQuery = querySchema({ evaluateImage: choice(['', '1']), type: choice(['user']) });

type EvaluateBody = Ratings & { id: number; evaluateContent: string; evaluateImage?: string };

export function registerEvaluationRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { evaluations } = deps.repos;

  app.post(
    '/api/orderInfo/evaluate',
    { schema: evaluateBody },
    withUser(deps, (userId, req: FastifyRequest<{ Body: EvaluateBody }>) => {
      const body = req.body;
      const content = body.evaluateContent.trim();
      if (content === '') return fail('请输入评价内容', 8400);
      if (characterCount(body.evaluateContent) > evaluationMaxLength) return fail(`评价内容不能超过${evaluationMaxLength}个字`, 8400);
      const photos = splitPictures(body.evaluateImage ?? '');
      if (photos.length > maxEvaluationPhotos) return fail(`最多上传${maxEvaluationPhotos}张图片`, 8400);
      const paths = photos.map((url) => ownUploadPath(deps, req, userId, url, UploadKind.devicePhoto));
      if (paths.some((path) => path === null)) return fail('参数 evaluateImage 不正确', 8400);
      const ratings = Object.fromEntries(ratingFields.map((field) => [field, body[field]])) as Ratings;
      const done = evaluations.evaluate(
        { ...ratings, userId, orderId: body.id, total: overallScore(ratings), content: body.evaluateContent, images: paths.join(',') },
        deps.clock.now(),
      );
      if (!done) {
        const state = deps.repos.payments.billOf(userId, body.id)?.orderState;
        return state === undefined ? fail('订单不存在', 8404) : fail('当前订单状态不能评价', 8400);
      }
      // Not pushed back to the customer: a push would open the order over the form, which then goes back.
      return ok(null, '评价成功');
    }),
  );

  app.get(
    '/api/Evaluate/selectByEvaluate',
    { schema: listQuery },
    // The screen takes the list whole, with no pages to ask for: it gets the newest that one page holds.
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { evaluateImage?: string } }>) =>
      ok(evaluations.ofUser(userId, req.query.evaluateImage === '1', urlMaker(req), listMaxLength)),
    ),
  );
}
