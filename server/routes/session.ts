// Log-in by SMS code or password, WeChat log-in and the phone binding that
// completes a WeChat account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldLimits } from '../../src/domain/fieldLimits';
import { isMobile } from '../../src/domain/phone';
import { createAttempts, createJudging, minutesOf, type AttemptLimit } from '../services/attempts';
import { fail, ok, type Envelope, type SandboxDeps } from '../http/deps';
import { verifyPassword } from '../services/passwords';
import { sha256, type SessionExtras } from '../services/sessions';
import { bodySchema, querySchema, text, typed } from './params';

export const badPhone = () => fail('手机号格式不正确', 8400);
export const badCode = () => fail('验证码错误或已失效', 8401);

/** A phone number with its SMS code, as the account's forms send them. */
export const phoneAndCode = { telephone: typed(fieldLimits.mobile), pcode: typed(fieldLimits.smsCode) };

/** The open id, when the WeChat access token was issued for it and is still good. */
export function authorisedOpenId(deps: Pick<SandboxDeps, 'repos' | 'clock'>, accessToken: string, openId: string): string | null {
  const granted = accessToken !== '' && openId !== '' && deps.repos.wechat.isGranted(sha256(accessToken), openId, deps.clock.now());
  return granted ? openId : null;
}

const extrasOf = (req: FastifyRequest, body: { channel?: string; deviceToken?: string }): SessionExtras => ({
  channel: body.channel ?? '',
  deviceToken: body.deviceToken ?? '',
  appId: typeof req.headers['app-id'] === 'string' ? req.headers['app-id'] : '',
});

/** Display name of an account made by a code log-in: the number's last four digits. */
const defaultUserName = (telephone: string) => `用户${telephone.slice(-4)}`;

export function registerSessionRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { sessions, sms, clock } = deps;
  const { users, wechat } = deps.repos;

  /** A log-in within the grace time of a cancellation withdraws it. */
  const signIn = (userId: number, extras: SessionExtras): string => {
    users.withdrawDeletion(userId);
    return sessions.issue(userId, extras);
  };

  const attempts = createAttempts(deps.repos.attempts, clock);
  const { passwordWindowMs: windowMs } = deps.settings;
  const perPhone: AttemptLimit = { kind: 'passwordPhone', max: deps.settings.passwordTriesPerPhone, windowMs };
  const perClient: AttemptLimit = { kind: 'passwordClient', max: deps.settings.passwordTriesPerClient, windowMs };

  const judging = createJudging();

  /**
   * A password is checked only while neither the number nor the client address
   * has used up its wrong tries. Every try counts before the slow check, so
   * tries sent side by side cannot slip past the limit; a right one gives its
   * count back (and clears the number's) before it answers, and a try that
   * finds the limit reached first waits for the tries still being checked.
   */
  const passwordLogin = async (telephone: string, password: string, clientAddress: string): Promise<number | Envelope> => {
    const subjects = [`${perPhone.kind}:${telephone}`, `${perClient.kind}:${clientAddress}`];
    for (;;) {
      const wait = Math.max(attempts.waitMs(perPhone, telephone), attempts.waitMs(perClient, clientAddress));
      if (wait === 0) break;
      if (!(await judging.settled(subjects))) return fail(`密码错误次数过多，请 ${minutesOf(wait)} 分钟后再试`, 8429);
    }
    attempts.count(perPhone.kind, telephone);
    const clientTry = attempts.count(perClient.kind, clientAddress);
    return judging.run(subjects, async () => {
      const user = users.byPhone(telephone);
      // One answer for an unknown number and a wrong password, after the same work.
      const matches = await verifyPassword(password, user?.password_hash);
      if (!user || !matches) return fail('手机号或密码错误', 8401);
      attempts.takeBack(clientTry);
      attempts.forget(perPhone.kind, telephone);
      return user.user_id;
    });
  };

  /** Accounts whose cancellation has come due are gone before anyone logs in again. */
  const dropDueAccounts = (): void => users.deleteDue(clock.now());

  // Without the stand-in for WeChat's authorisation a WeChat log-in could not complete.
  app.get('/user/wxConceal', async () => ok(deps.settings.wechatLogin && deps.settings.standIns));

  // Log-out: the token the phone lets go of opens nothing any more.
  app.post('/user/logout', async (req) => {
    sessions.end(req);
    return ok(null, '已退出登录');
  });

  app.get<{ Querystring: { telephone: string } }>(
    '/user/selectByPhone',
    { schema: querySchema({ telephone: typed(fieldLimits.mobile) }, ['telephone']) },
    async (req) => {
      const { telephone } = req.query;
      if (!isMobile(telephone)) return badPhone();
      const result = sms.send(telephone, req.ip);
      return result.sent ? ok(null, '验证码已发送') : fail(result.message, 8429);
    },
  );

  interface LoginBody {
    telephone: string;
    pcode?: string;
    password?: string;
    channel?: string;
    deviceToken?: string;
  }
  app.post<{ Body: LoginBody }>(
    '/user/LoginByPcode',
    { schema: bodySchema({ ...phoneAndCode, password: typed(fieldLimits.password), channel: text(32), deviceToken: text(256) }, ['telephone']) },
    async (req): Promise<Envelope> => {
      const body = req.body;
      if (!isMobile(body.telephone)) return badPhone();
      dropDueAccounts();
      if (body.pcode === undefined && body.password !== undefined) {
        const outcome = await passwordLogin(body.telephone, body.password, req.ip);
        return typeof outcome === 'number' ? ok(signIn(outcome, extrasOf(req, body)), '登录成功') : outcome;
      }
      if (!sms.check(body.telephone, body.pcode ?? '')) return badCode();
      const known = users.byPhone(body.telephone);
      const userId =
        known?.user_id ??
        users.add({ telephone: body.telephone, userName: defaultUserName(body.telephone), wxOpenId: null, createdAt: clock.now() });
      return ok(signIn(userId, extrasOf(req, body)), '登录成功');
    },
  );

  interface WeChatQuery {
    code: string;
    openId: string;
    channel?: string;
    deviceToken?: string;
  }
  app.get<{ Querystring: WeChatQuery }>(
    '/user/weChatLogin',
    {
      schema: querySchema({ code: text(128), openId: text(64), channel: text(32), deviceToken: text(256) }, ['code', 'openId']),
    },
    async (req) => {
      dropDueAccounts();
      const openId = authorisedOpenId(deps, req.query.code, req.query.openId);
      if (openId === null) return fail('微信授权已失效，请重新授权', 8401);
      const user = users.byOpenId(openId);
      if (user) return ok(signIn(user.user_id, extrasOf(req, req.query)), '登录成功');
      return fail('暂未绑定手机号，请绑定', 8202, sessions.issueProvisional(openId, extrasOf(req, req.query)));
    },
  );

  interface BindBody {
    telephone: string;
    pcode?: string;
    code?: string;
    openId?: string;
  }
  app.post<{ Body: BindBody }>(
    '/user/bindingUser',
    { schema: bodySchema({ ...phoneAndCode, code: text(128), openId: text(64) }, ['telephone']) },
    async (req) => {
      const body = req.body;
      if (!isMobile(body.telephone)) return badPhone();
      dropDueAccounts();
      // The WeChat keys prove the identity; after a restart of the app only the
      // provisional session of the 8202 answer may be left to do it.
      const provisional = sessions.lookup(req);
      const fromSession =
        provisional?.kind === 'bind' && (!body.openId || body.openId === provisional.wxOpenId) ? provisional.wxOpenId : null;
      const openId = authorisedOpenId(deps, body.code ?? '', body.openId ?? '') ?? fromSession;
      if (openId === null) return fail('微信授权已失效，请重新登录', 8401);
      if (!sms.check(body.telephone, body.pcode ?? '')) return badCode();

      const outcome = deps.repos.transaction((): Envelope | number => {
        const owner = users.byPhone(body.telephone);
        const holder = users.byOpenId(openId);
        if (holder && holder.user_id !== owner?.user_id) return fail('该微信已绑定其他手机号', 8409);
        if (owner?.wx_open_id && owner.wx_open_id !== openId) return fail('该手机号已被绑定', 8203);
        if (owner) {
          users.setOpenId(owner.user_id, openId);
          return owner.user_id;
        }
        const userName = wechat.nicknameOf(openId) ?? defaultUserName(body.telephone);
        return users.add({ telephone: body.telephone, userName, wxOpenId: openId, createdAt: clock.now() });
      });
      if (typeof outcome !== 'number') return outcome;
      sessions.endProvisional(openId);
      const extras = { ...extrasOf(req, {}), channel: provisional?.channel ?? '', deviceToken: provisional?.deviceToken ?? '' };
      return ok(signIn(outcome, extras), '绑定成功');
    },
  );
}
