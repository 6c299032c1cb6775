// The stand-in for WeChat's authorisation: identities to choose from, and
// access tokens that "/user/weChatLogin" then checks.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../deps';
import { newToken, sha256 } from '../sessions';
import type { SandboxDeps } from '../app';

const accessTokenTtlMs = 2 * 3_600_000;

export function registerSandboxWeChatRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { db, clock } = deps;
  const list = db.prepare<[], { openId: string; nickname: string }>(
    'SELECT open_id AS openId, nickname FROM wechat_identities ORDER BY created_at, rowid',
  );
  const insert = db.prepare('INSERT INTO wechat_identities (open_id, nickname, created_at) VALUES (?, ?, ?)');
  const exists = db.prepare<[string], { open_id: string }>('SELECT open_id FROM wechat_identities WHERE open_id = ?');
  const grant = db.prepare('INSERT INTO wechat_tokens (token_hash, open_id, expires_at) VALUES (?, ?, ?)');
  const dropExpired = db.prepare('DELETE FROM wechat_tokens WHERE expires_at <= ?');

  app.get('/sandbox/wechat/identities', async () => ok(list.all()));

  app.post<{ Body: { nickname: string } }>(
    '/sandbox/wechat/identities',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nickname'],
          properties: { nickname: { type: 'string', minLength: 1, maxLength: 32 } },
        },
      },
    },
    async (req) => {
      const nickname = req.body.nickname.trim();
      if (nickname === '') return fail('参数 nickname 不正确', 8400);
      const openId = `oTvk_${randomBytes(12).toString('base64url')}`;
      insert.run(openId, nickname, clock.now());
      return ok({ openId, nickname });
    },
  );

  app.post<{ Body: { openId: string } }>(
    '/sandbox/wechat/authorize',
    {
      schema: {
        body: { type: 'object', required: ['openId'], properties: { openId: { type: 'string', maxLength: 64 } } },
      },
    },
    async (req) => {
      const { openId } = req.body;
      if (!exists.get(openId)) return fail('微信身份不存在', 8404);
      const now = clock.now();
      dropExpired.run(now);
      const accessToken = newToken();
      grant.run(sha256(accessToken), openId, now + accessTokenTtlMs);
      return ok({ accessToken, openId });
    },
  );
}
