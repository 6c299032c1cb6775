// The stand-in for WeChat's authorisation: identities to choose from, and
// access tokens that "/user/weChatLogin" then checks.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createAttempts, minutesOf, type AttemptLimit } from '../services/attempts';
import { fail, ok, type SandboxDeps } from '../http/deps';
import { newToken, sha256 } from '../services/sessions';
import { bodySchema, text } from './params';

/**
 * Two hours in milliseconds: a grant made at clock time 0 gets the expiry 7,200,000.
 */
const accessTokenTtlMs = 2 * 3_600_000;

export function registerSandboxWeChatRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { clock } = deps;
  const { wechat } = deps.repos;
  const attempts = createAttempts(deps.repos.attempts, clock);
  // No session stands behind a new identity, so the client address is what is limited.
  const made: AttemptLimit = { kind: 'wechatIdentity', max: deps.settings.wechatIdentitiesPerHour, windowMs: 3_600_000 };

  app.get('/sandbox/wechat/identities', async () => ok(wechat.identities()));

  app.post<{ Body: { nickname: string } }>(
    '/sandbox/wechat/identities',
    { schema: bodySchema({ nickname: { ...text(32), minLength: 1 } }, ['nickname']) },
    async (req) => {
      const nickname = req.body.nickname.trim();
      // The schema's minLength sees the untrimmed text, so a nickname of spaces alone gets this
      // far; refusing it here costs the address no attempt.
      if (nickname === '') return fail('参数 nickname 不正确', 8400);
      const wait = attempts.waitMs(made, req.ip);
      if (wait > 0) return fail(`新建微信身份过于频繁，请 ${minutesOf(wait)} 分钟后再试`, 8429);
      // Counted only once the wait is zero, so refused requests add nothing to the count. No await
      // separates check and count, so parallel requests cannot slip between them.
      attempts.count(made.kind, req.ip);
      // Twelve bytes give 16 base64url characters, 21 with the prefix, within the 64 that
      // authorize accepts.
      const openId = `oTvk_${randomBytes(12).toString('base64url')}`;
      wechat.addIdentity({ openId, nickname }, clock.now());
      return ok({ openId, nickname });
    },
  );

  app.post<{ Body: { openId: string } }>(
    '/sandbox/wechat/authorize',
    { schema: bodySchema({ openId: text(64) }, ['openId']) },
    async (req) => {
      const { openId } = req.body;
      if (wechat.nicknameOf(openId) === null) return fail('微信身份不存在', 8404);
      const now = clock.now();
      const accessToken = newToken();
      // The repository gets only the hash; authorisedOpenId hashes the token it is shown the same
      // way and matches it together with the openId.
      wechat.grant(sha256(accessToken), openId, now, now + accessTokenTtlMs);
      return ok({ accessToken, openId });
    },
  );
}
