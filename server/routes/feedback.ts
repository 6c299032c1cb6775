// Common questions, and the reports and complaints of the feedback screens.
// A report's images must be the sender's own uploads on this server.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldLimits } from '../../src/domain/fieldLimits';
import {
  complaintNameMaxLength,
  complaintTypes,
  feedbackMaxLength,
  userQuestionType,
} from '../../src/domain/message';
import { isMobile } from '../../src/domain/phone';
import type { NewFeedback } from '../db/feedback';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import { registerAdminScope } from './adminScope';
import { ownUploadPath } from '../http/uploadUrls';
import { urlMaker } from '../http/urls';
import { bodySchema, choice, optionalWhole, querySchema, text, typed } from './params';

/** More pictures than any report needs; the form itself sets no limit. */
export const maxFeedbackImages = 20;

interface FeedbackBody {
  content?: string;
  feedbackImage?: string;
  tease?: string;
  telephone?: string;
  name?: string;
}

const length = (value: string): number => [...value].length;

/** The root-relative paths of the listed images, or the refusal of the first that is not the sender's upload. */
function ownImages(deps: SandboxDeps, req: FastifyRequest, userId: number, list: string): string[] | Envelope {
  const urls = list.split(',').map((item) => item.trim()).filter((item) => item !== '');
  if (urls.length > maxFeedbackImages) return fail(`图片最多 ${maxFeedbackImages} 张`, 8400);
  const paths: string[] = [];
  for (const url of urls) {
    const path = ownUploadPath(deps, req, userId, url);
    if (path === null) return fail('图片地址不正确', 8400);
    paths.push(path);
  }
  return paths;
}

/** The stored record of a report (no type) or a complaint (with a type), or the refusal of its first bad field. */
function readFeedback(deps: SandboxDeps, req: FastifyRequest<{ Body: FeedbackBody }>, userId: number): NewFeedback | Envelope {
  const body = req.body ?? {};
  const content = (body.content ?? '').trim();
  if (content === '') return fail('反馈内容不能为空', 8400);
  if (length(content) > feedbackMaxLength) return fail(`反馈内容不能超过 ${feedbackMaxLength} 字`, 8400);
  const base = { userId, content, createdAt: deps.clock.now() };
  const tease = body.tease ?? '';
  if (tease === '') {
    const images = ownImages(deps, req, userId, body.feedbackImage ?? '');
    if (!Array.isArray(images)) return images;
    return { ...base, kind: 'report', tease: '', images, contactName: '', contactTelephone: '' };
  }
  const name = (body.name ?? '').trim();
  const telephone = (body.telephone ?? '').trim();
  if (name === '') return fail('姓名不能为空', 8400);
  if (length(name) > complaintNameMaxLength) return fail(`姓名不能超过 ${complaintNameMaxLength} 字`, 8400);
  if (telephone === '') return fail('手机号不能为空', 8400);
  if (!isMobile(telephone)) return fail('手机号格式有误', 8400);
  return { ...base, kind: 'complaint', tease, images: [], contactName: name, contactTelephone: telephone };
}

export function registerFeedbackRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { feedback } = deps.repos;

  // The same questions for everyone: no session needed.
  app.get(
    '/api/questionCategory/selectByCategoryType',
    { schema: querySchema({ categoryType: text(20) }) },
    async (req: FastifyRequest<{ Querystring: { categoryType?: string } }>) =>
      ok(feedback.questions(req.query.categoryType || userQuestionType)),
  );

  app.post(
    '/user/feedback/addx',
    {
      schema: bodySchema({
        // Generous here; the handler counts characters, not UTF-16 units.
        content: text(feedbackMaxLength * 2),
        feedbackImage: text(4000),
        tease: choice(['', ...complaintTypes.map((type) => type.tease)]),
        telephone: typed(fieldLimits.contactPhone),
        name: text(complaintNameMaxLength * 2),
      }),
    },
    withUser(deps, (userId, req: FastifyRequest<{ Body: FeedbackBody }>) => {
      const entry = readFeedback(deps, req, userId);
      if ('statusCode' in entry) return entry;
      feedback.add(entry);
      return ok(null, '提交成功');
    }),
  );

  registerAdminScope(app, deps, (admin) => {
    admin.get(
      '/feedback',
      { schema: querySchema({ limit: optionalWhole(1, 500) }) },
      async (req: FastifyRequest<{ Querystring: { limit?: number | '' } }>) => ok(feedback.latest(req.query.limit || 50, urlMaker(req))),
    );
  });
}
