// The account of the logged-in customer: who they are, the profile fields,
// WeChat binding, phone and password change, and cancellation.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldLimits } from '../../src/domain/fieldLimits';
import { isMobile } from '../../src/domain/phone';
import { UploadKind } from '../../src/domain/upload';
import {
  accountDeletionDays,
  emptyUserInfo,
  isPasswordLength,
  nicknameMaxLength,
  passwordMaxLength,
  passwordMinLength,
  sexes,
  type UserInfo,
} from '../../src/domain/user';
import type { ProfileChange, ProfileRow } from '../db/users';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import { hashPassword } from '../services/passwords';
import { ownUploadPath } from '../http/uploadUrls';
import { urlMaker } from '../http/urls';
import { bodySchema, querySchema, text, typed } from './params';
import { authorisedOpenId, badCode, badPhone, phoneAndCode } from './session';

/**
 * Milliseconds in one day, 86,400,000. The cancellation route adds a multiple of it to
 * clock.now(), so both have to stay in the same unit.
 */
const dayMs = 24 * 3_600_000;

/**
 * Serves two cases with one answer: the session's user has no profile row, or a profile save names
 * a user id other than the session's.
 */
const notFound = () => fail('用户不存在', 8404);
const notOwnNumber = () => fail('手机号与当前账号不符', 8400);

/**
 * The cast lets includes take a plain string; on an array of literal types it would accept nothing
 * but those literals.
 */
const isSex = (value: string): boolean => (sexes as readonly string[]).includes(value);

/**
 * Needs the request because urlMaker builds the image address from it. Apart from that and sex,
 * the row's values pass through unchanged.
 */
function userInfoOf(row: ProfileRow, req: FastifyRequest): UserInfo {
  return {
    userId: row.userId,
    userImage: urlMaker(req)(row.userImage),
    userName: row.userName,
    // Accounts made before a sex was chosen keep a placeholder, shown as nothing.
    sex: isSex(row.sex) ? row.sex : '',
    telephone: row.telephone,
  };
}

/**
 * An undefined field was not sent, while an empty string counts as sent. profileChange depends on
 * that difference.
 */
interface ProfileBody {
  userId: string;
  userName?: string;
  sex?: string;
  userImage?: string;
}

/** The one field a save changes, checked; or the refusal. */
function profileChange(body: ProfileBody, avatarPath: (url: string) => string | null): ProfileChange | Envelope {
  // Tests for undefined and not for truthiness, so { userName: '' } counts as one field and gets
  // the nickname message below. A body with userName and sex gives a length of 2 and is refused,
  // as is one with userId alone.
  const given = (['userName', 'sex', 'userImage'] as const).filter((field) => body[field] !== undefined);
  if (given.length !== 1) return fail('每次只能修改一项资料', 8400);
  if (body.userName !== undefined) {
    const userName = body.userName.trim();
    // Spreading counts code points where .length counts UTF-16 units, so '😀' is 1 character here
    // and not 2. Trimming comes first, which makes a name of spaces count as 0.
    const length = [...userName].length;
    if (length === 0 || length > nicknameMaxLength) return fail(`昵称为1-${nicknameMaxLength}个字符`, 8400);
    return { userName };
  }
  if (body.sex !== undefined) return isSex(body.sex) ? { sex: body.sex } : fail('性别只能是男或女', 8400);
  // Exactly one field was given and the other two have returned by now, so userImage is set; the
  // fallback just satisfies the type.
  const userImage = avatarPath(body.userImage ?? '');
  return userImage === null ? fail('头像须为本人上传的图片', 8400) : { userImage };
}

/**
 * withUser hands its handlers the session's user id, and their writes are keyed by that id, not by
 * one the client sends. getById asks sessions itself because it has to answer guests too.
 */
export function registerAccountRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { sessions, sms, clock } = deps;
  const { users } = deps.repos;

  const own = (userId: number, req: FastifyRequest): Envelope => {
    const row = users.profile(userId);
    return row ? ok(userInfoOf(row, req)) : notFound();
  };

  app.get('/user/user/userInfo', withUser(deps, own));

  // A guest (no session, or one still to be bound) gets an empty record: no one's data.
  app.get('/user/user/getById', async (req) => {
    const userId = sessions.userId(req);
    return userId === null ? ok<UserInfo>(emptyUserInfo()) : own(userId, req);
  });

  app.get(
    '/user/bindingPhone',
    { schema: querySchema({ openId: text(64), code: text(128) }, ['openId', 'code']) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { openId: string; code: string } }>) => {
      // From here on the openId returned by authorisedOpenId is used, not the one in the query;
      // null means the authorisation did not hold.
      const openId = authorisedOpenId(deps, req.query.code, req.query.openId);
      if (openId === null) return fail('微信授权已失效，请重新授权', 8401);
      // Both lookups and the write share a transaction, so the answers they rest on still hold
      // when the openId is stored. Binding the same openId again passes both checks and rewrites
      // the same value.
      return deps.repos.transaction(() => {
        const holder = users.byOpenId(openId);
        if (holder && holder.user_id !== userId) return fail('该微信号已绑定其他账号', 8409);
        // Binding another identity would silently end the log-in of the one bound now.
        const bound = users.byId(userId)?.wx_open_id;
        if (bound && bound !== openId) return fail('该账号已绑定其他微信号，不能再绑定', 8409);
        users.setOpenId(userId, openId);
        return ok(null, '绑定成功');
      });
    }),
  );

  app.post(
    '/user/user-info/updateTelePhone',
    { schema: bodySchema({ ...phoneAndCode, newTelephone: phoneAndCode.telephone }, ['telephone', 'pcode', 'newTelephone']) },
    withUser(deps, (userId, req: FastifyRequest<{ Body: { telephone: string; pcode: string; newTelephone: string } }>) => {
      const { telephone, pcode, newTelephone } = req.body;
      // A missing profile yields undefined, which equals no string, so that case is refused here
      // as well.
      if (users.profile(userId)?.telephone !== telephone) return notOwnNumber();
      if (!isMobile(newTelephone)) return badPhone();
      if (newTelephone === telephone) return fail('新手机号与旧手机号相同', 8400);
      // The code comes first, so no one learns which numbers hold accounts without one.
      if (!sms.check(telephone, pcode)) return badCode();
      return deps.repos.transaction(() => {
        // Looked up inside the transaction that writes the number, so another account cannot take
        // it between the check and the change.
        if (users.byPhone(newTelephone)) return fail('该手机号已注册其他账号', 8409);
        users.setTelephone(userId, newTelephone);
        sessions.endOthers(req, userId);
        return ok(null, '修改成功');
      });
    }),
  );

  app.post(
    '/api/user/password',
    { schema: bodySchema({ ...phoneAndCode, password: typed(fieldLimits.password) }, ['telephone', 'password']) },
    withUser(deps, async (userId, req: FastifyRequest<{ Body: { telephone: string; password: string; pcode?: string } }>) => {
      const { telephone, password, pcode } = req.body;
      if (!isPasswordLength(password)) return fail(`密码为${passwordMinLength}-${passwordMaxLength}位字符`, 8400);
      if (users.profile(userId)?.telephone !== telephone) return notOwnNumber();
      // The schema leaves pcode optional, so a request without one gets this far and is judged by
      // sms.check like a wrong code.
      if (!sms.check(telephone, pcode ?? '')) return badCode();
      // The hash is awaited before anything is written. If hashing fails, the old password and the
      // other sessions stay as they were.
      users.setPasswordHash(userId, await hashPassword(password));
      sessions.endOthers(req, userId);
      return ok(null, '密码修改成功');
    }),
  );

  app.post(
    '/api/user/addx',
    {
      schema: bodySchema(
        { userId: text(20), userName: text(200), sex: text(4), userImage: text(512) },
        ['userId'],
      ),
    },
    withUser(deps, (userId, req: FastifyRequest<{ Body: ProfileBody }>) => {
      // The body's id is text and is merely compared: for user 7, '7' passes and '07' does not.
      // The update below uses the session's id.
      if (req.body.userId !== String(userId)) return notFound();
      // The closure binds the upload check to this user and to avatars, which keeps profileChange
      // free of the request and the dependencies.
      const change = profileChange(req.body, (url) => ownUploadPath(deps, req, userId, url, UploadKind.avatar));
      // This key is what tells a refusal from a change, so ProfileChange must not gain a field
      // called statusCode.
      if ('statusCode' in change) return change;
      users.updateProfile(userId, change);
      return ok('修改成功');
    }),
  );

  // Cancellation: the account is deleted after the grace time unless its owner logs in before.
  app.post(
    '/user/user/cancelAccount',
    withUser(deps, (userId) => {
      // The deadline is stored before the sessions end; if storing it throws, the customer is
      // still logged in and can try again.
      users.requestDeletion(userId, clock.now() + accountDeletionDays * dayMs);
      sessions.endAll(userId);
      return ok(null, '注销申请已提交');
    }),
  );
}
