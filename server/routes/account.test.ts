/*
 * Exercises the account routes through whole requests: reading the own record, profile edits,
 * password and phone changes, WeChat binding, log-out and cancellation. Each test gets a new
 * sandbox and one logged-in customer, whose token the request helpers send unless a test passes
 * other headers. Codes are requested through the real route and read back from the SMS outbox.
 * Many tests look at the database or the repositories as well as the answer, so a refusal that
 * still changed something would be noticed. Time moves only through the sandbox's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../services/passwords';
import { sha256 } from '../services/sessions';
import { multipart, testSandbox, type TestSandbox } from '../testing/sandbox';

/**
 * The customer most tests act as. The cancellation tests rely on this account having devices that
 * no test here adds.
 */
const phone = '13800138000';
const otherPhone = '13911112222';
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Replaced before each test; the helpers below read these at call time, so they must not be used
 * while the tests are still being collected.
 */
let sb: TestSandbox;
let token: string;
let headers: Record<string, string>;

beforeEach(() => {
  // An interval of 0 keeps the pause between two SMS from getting in the way of tests that ask for
  // several codes.
  sb = testSandbox({ settings: { smsIntervalMs: 0 } });
  token = sb.testing.createSession(phone);
  headers = { CusAuthorization: token };
});
afterEach(() => sb.close());

/**
 * Looked up by phone number on each call, because the account behind the number can change during
 * a test. Once nobody holds the number it gives 0, and row() then finds nothing.
 */
const userId = () => sb.testing.userIdOf(phone) ?? 0;
/**
 * Passing {} as the headers sends the request as a guest.
 */
const get = (url: string, as: Record<string, string> = headers) => sb.call({ method: 'GET', url, headers: as });
/**
 * Sends the body as a form. The caller's headers are spread last, so they win over the form's
 * content type.
 */
const post = (url: string, body: Record<string, string>, as: Record<string, string> = headers) =>
  sb.call({ method: 'POST', url, payload: new URLSearchParams(body).toString(), headers: { ...form, ...as } });

/** Sends a code to the number and reads it from the outbox. */
async function codeFor(telephone: string): Promise<string> {
  await sb.call({ method: 'GET', url: '/user/selectByPhone', query: { telephone } });
  return sb.testing.latestSms(telephone) ?? '';
}

/**
 * Uploads the small picture and returns its absolute URL. Kind 11 is an avatar and 10 a device
 * photo; the profile route accepts only the first as an avatar.
 */
async function uploadAvatar(kind = '11', as = headers): Promise<string> {
  const body = multipart([
    { name: 'type', value: kind },
    { name: 'file', filename: 'a.png', content: png, type: 'image/png' },
  ]);
  const answer = await sb.call({ method: 'POST', url: '/api/uploads', payload: body.payload, headers: { ...body.headers, ...as } });
  return String(answer.data);
}

/**
 * Reads the stored profile directly, past the API; undefined when nobody holds the phone number.
 */
const row = () =>
  sb.deps.db
    .prepare<[number], { user_name: string; sex: string; user_image: string; telephone: string; password_hash: string | null }>(
      'SELECT user_name, sex, user_image, telephone, password_hash FROM users WHERE user_id = ?',
    )
    .get(userId());

describe('who is logged in', () => {
  it('answers the own record, the avatar as a URL of this server', async () => {
    // Written straight into the table as a root-relative path, so the absolute URL expected below
    // can only come from the answer being built.
    sb.deps.db.prepare("UPDATE users SET user_image = '/files/x.png', sex = '女' WHERE user_id = ?").run(userId());
    const answer = await get('/user/user/userInfo');
    expect(answer).toMatchObject({ statusCode: 8201, data: { userId: userId(), telephone: phone, sex: '女' } });
    expect((answer.data as { userImage: string }).userImage).toMatch(/^http:\/\/[^/]+\/files\/x\.png$/);
  });

  it.each([
    ['no session', {}],
    ['an unknown token', { CusAuthorization: 'x'.repeat(43) }],
  ])('asks for a log-in with %s, while getById answers an empty record', async (_case, as) => {
    // The two routes differ on purpose for a guest: userInfo answers 8100, while getById succeeds
    // with each field as empty text.
    expect((await get('/user/user/userInfo', as)).statusCode).toBe(8100);
    expect(await get('/user/user/getById', as)).toMatchObject({
      statusCode: 8201,
      data: { userId: '', userImage: '', userName: '', sex: '', telephone: '' },
    });
  });

  it('answers getById with the own record when logged in', async () => {
    expect((await get('/user/user/getById')).data).toMatchObject({ telephone: phone });
  });
});

describe('profile', () => {
  // The nickname is stored without its outer spaces, and 20 characters is the longest accepted;
  // the table of refusals below tries 21.
  it.each([
    ['a nickname', { userName: '  王工  ' }, { user_name: '王工' }],
    ['a nickname of 20 characters', { userName: '长'.repeat(20) }, { user_name: '长'.repeat(20) }],
    ['the sex', { sex: '女' }, { sex: '女' }],
  ])('stores %s', async (_case, field, stored) => {
    expect(await post('/api/user/addx', { userId: String(userId()), ...field })).toMatchObject({ statusCode: 8201, data: '修改成功' });
    expect(row()).toMatchObject(stored);
  });

  // Each row breaks one rule. The nickname of spaces is empty once trimmed, and the path that was
  // never uploaded has a well-formed file name, so its shape alone cannot be the reason for
  // refusing it.
  it.each([
    ['an empty nickname', { userName: '   ' }],
    ['a nickname of 21 characters', { userName: '长'.repeat(21) }],
    ['a sex by its number', { sex: '2' }],
    ['an avatar from elsewhere', { userImage: 'https://evil.example/a.png' }],
    ['an avatar path not uploaded', { userImage: `/files/${'0'.repeat(32)}.png` }],
    ['two fields at once', { userName: '王工', sex: '男' }],
    ['no field', {}],
  ])('refuses %s and keeps the stored profile', async (_case, field) => {
    // Comparing the whole row also shows that a request with two fields is refused as a whole, not
    // stored in part.
    const before = row();
    expect((await post('/api/user/addx', { userId: String(userId()), ...field })).statusCode).toBe(8400);
    expect(row()).toEqual(before);
  });

  it('takes an avatar the user uploaded as one, and no one else\'s or of another kind', async () => {
    const other = { CusAuthorization: sb.testing.createSession(otherPhone) };
    const theirs = await uploadAvatar('11', other);
    const devicePhoto = await uploadAvatar('10');
    // Each of these misses by one condition: the first is an avatar but belongs to another
    // customer, the second is the customer's own but of the wrong kind.
    for (const url of [theirs, devicePhoto]) {
      expect((await post('/api/user/addx', { userId: String(userId()), userImage: url })).statusCode).toBe(8400);
    }
    const mine = await uploadAvatar();
    expect((await post('/api/user/addx', { userId: String(userId()), userImage: mine })).statusCode).toBe(8201);
    // Only the path is stored, and the next answer turns it back into the very URL the upload
    // returned.
    expect(row()?.user_image).toBe(new URL(mine).pathname);
    expect((await get('/user/user/userInfo')).data).toMatchObject({ userImage: mine });
  });

  it("answers another customer's id as not found and changes nothing", async () => {
    sb.testing.createSession(otherPhone);
    // The session is the customer's own; only the userId in the body names someone else.
    const answer = await post('/api/user/addx', { userId: String(sb.testing.userIdOf(otherPhone)), userName: '冒名' });
    expect(answer.statusCode).toBe(8404);
    // Counts over all users, so neither account may have taken the name.
    expect(sb.deps.db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_name = ?').get('冒名')).toEqual({ n: 0 });
  });
});

describe('password change', () => {
  const change = async (body: Record<string, string>, as = headers) => post('/api/user/password', body, as);

  it('stores the new password as a hash with a valid code for the own number; it logs in after', async () => {
    const pcode = await codeFor(phone);
    expect(await change({ telephone: phone, password: 'neu-pass-1', pcode })).toMatchObject({ statusCode: 8201 });
    // A missing hash becomes empty text, so the pattern check fails clearly instead of the test
    // breaking on null.
    const hash = row()?.password_hash ?? '';
    expect(hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('neu-pass-1', hash)).toBe(true);
    // Logs in as JSON and without a session header, so the new password is the only proof of
    // identity.
    const login = await sb.call({
      method: 'POST',
      url: '/user/LoginByPcode',
      payload: { telephone: phone, password: 'neu-pass-1' },
      headers: { 'content-type': 'application/json' },
    });
    expect(login.statusCode).toBe(8201);
  });

  // The bodies are functions because this table is built before any sandbox exists, while the code
  // is known only inside the test. The code passed in belongs to the other number. It is therefore
  // valid in the "another number" row, where the number is at fault, and the length rows expect
  // 8400 rather than 8401, so the length has to be judged before the code.
  it.each([
    ['without a code', () => ({ telephone: phone, password: 'neu-pass-1' }), 8401],
    ['with a wrong code', () => ({ telephone: phone, password: 'neu-pass-1', pcode: '000000' }), 8401],
    ['for another number', (code: string) => ({ telephone: otherPhone, password: 'neu-pass-1', pcode: code }), 8400],
    ['too short', (code: string) => ({ telephone: phone, password: '12345', pcode: code }), 8400],
    ['too long', (code: string) => ({ telephone: phone, password: 'x'.repeat(17), pcode: code }), 8400],
  ])('refuses a change %s', async (_case, body, statusCode) => {
    sb.testing.createSession(otherPhone);
    const pcode = await codeFor(otherPhone);
    // The own number gets a code as well, so a wrong or absent code is refused even while a valid
    // one is waiting.
    await codeFor(phone);
    // Kept to compare after the attempt, so the test does not depend on whether the account starts
    // with a password.
    const before = row()?.password_hash;
    expect((await change(body(pcode))).statusCode).toBe(statusCode);
    expect(row()?.password_hash).toBe(before);
    // Another customer's password stays too.
    expect(sb.deps.db.prepare('SELECT password_hash FROM users WHERE telephone = ?').get(otherPhone)).toEqual({ password_hash: null });
  });

  it('ends the other sessions and keeps the one that changed it', async () => {
    // A second session of the same customer, as if logged in on another phone.
    const elsewhere = { CusAuthorization: sb.testing.createSession(phone) };
    await change({ telephone: phone, password: 'neu-pass-1', pcode: await codeFor(phone) });
    expect((await get('/user/user/userInfo', elsewhere)).statusCode).toBe(8100);
    expect((await get('/user/user/userInfo')).statusCode).toBe(8201);
  });
});

describe('phone change', () => {
  const change = (body: Record<string, string>) => post('/user/user-info/updateTelePhone', body);
  const newPhone = '13722223333';

  it('moves the account to a free number with a code sent to the current one, and ends the other sessions', async () => {
    const elsewhere = { CusAuthorization: sb.testing.createSession(phone) };
    const pcode = await codeFor(phone);
    expect(await change({ telephone: phone, pcode, newTelephone: newPhone })).toMatchObject({ statusCode: 8201 });
    // The helper searches by the old number, which nobody holds after the move, so undefined here
    // means the number was given up. The next line shows that the account lives on under the new
    // one with the same token.
    expect(row()).toBeUndefined();
    expect((await get('/user/user/userInfo')).data).toMatchObject({ telephone: newPhone });
    expect((await get('/user/user/userInfo', elsewhere)).statusCode).toBe(8100);
  });

  // Unless a row says otherwise, the code is a valid one for the current number, so the rows about
  // numbers fail because of the number. codeOf requests the code for a different phone, and pcode
  // replaces it with a fixed text.
  it.each([
    ['an old number not the own', () => ({ telephone: otherPhone, newTelephone: newPhone }), 8400],
    ['a code of the new number', () => ({ telephone: phone, newTelephone: newPhone, codeOf: newPhone }), 8401],
    ['a wrong code', () => ({ telephone: phone, newTelephone: newPhone, pcode: '000000' }), 8401],
    ['a new number that is no mobile number', () => ({ telephone: phone, newTelephone: '23722223333' }), 8400],
    ['the same number', () => ({ telephone: phone, newTelephone: phone }), 8400],
    ['a number another account holds', () => ({ telephone: phone, newTelephone: otherPhone }), 8409],
  ])('refuses %s', async (_case, make, statusCode) => {
    sb.testing.createSession(otherPhone);
    // Takes the two steering fields out, so the request body holds only the two phone numbers and
    // the code added below.
    const { codeOf = phone, pcode, ...body } = make() as { telephone: string; newTelephone: string; codeOf?: string; pcode?: string };
    // A row with its own pcode sends no SMS at all.
    const code = pcode ?? (await codeFor(codeOf));
    expect((await change({ ...body, pcode: code })).statusCode).toBe(statusCode);
    expect(row()?.telephone).toBe(phone);
  });
});

describe('WeChat binding', () => {
  /** An identity of the WeChat stand-in with a granted access token. */
  let grants = 0;
  // Registers the identity if it is new and gives it an access token valid for one minute of
  // sandbox time. Only the token's hash is stored; the plain token is returned for use as the
  // code. The counter makes each token different, even for the same identity.
  function grant(openId: string): string {
    if (sb.deps.repos.wechat.nicknameOf(openId) === null) sb.deps.repos.wechat.addIdentity({ openId, nickname: openId }, sb.clock.now());
    grants += 1;
    const accessToken = `token-${grants}-of-${openId}`;
    sb.deps.repos.wechat.grant(sha256(accessToken), openId, sb.clock.now(), sb.clock.now() + 60_000);
    return accessToken;
  }
  // A customer without WeChat: the demo customer has the seeded identity.
  const fresh = '13700001111';
  let freshHeaders: Record<string, string>;
  // Runs after the outer beforeEach, so the new sandbox is already there when this session is
  // created.
  beforeEach(() => {
    freshHeaders = { CusAuthorization: sb.testing.createSession(fresh) };
  });
  const freshId = () => sb.testing.userIdOf(fresh) ?? 0;
  // The token from grant travels as the code, and the session decides which account is bound.
  const bind = (openId: string, code: string) =>
    sb.call({ method: 'GET', url: '/user/bindingPhone', query: { openId, code }, headers: freshHeaders });

  it('binds an authorised identity to the account', async () => {
    expect((await bind('oNew', grant('oNew'))).statusCode).toBe(8201);
    expect(sb.deps.repos.users.byOpenId('oNew')?.user_id).toBe(freshId());
  });

  it('refuses a second identity to an account that has one, whose log-in goes on working', async () => {
    expect((await bind('oFirst', grant('oFirst'))).statusCode).toBe(8201);
    expect(await bind('oSecond', grant('oSecond'))).toMatchObject({ statusCode: 8409, message: '该账号已绑定其他微信号，不能再绑定' });
    // Binding the same identity again succeeds, so repeating the step is harmless; only a
    // different identity is a conflict.
    expect((await bind('oFirst', grant('oFirst'))).statusCode).toBe(8201);
    const weChatLogin = async (openId: string) =>
      sb.call({ method: 'GET', url: '/user/weChatLogin', query: { code: grant(openId), openId } });
    const first = await weChatLogin('oFirst');
    expect(first.statusCode).toBe(8201);
    // Proves that the session from the WeChat log-in belongs to this same account, not to a newly
    // made one.
    expect((await get('/user/user/userInfo', { CusAuthorization: String(first.data) })).data).toMatchObject({ userId: freshId() });
    // The refused identity is still bound to no account, which this log-in reports as 8202.
    expect((await weChatLogin('oSecond')).statusCode).toBe(8202);
  });

  it('refuses an identity without a valid authorisation', async () => {
    // Called only for its effect: the identity exists and has a valid token, so the forged one is
    // the sole reason for the refusal.
    grant('oNew');
    expect((await bind('oNew', 'forged-token')).statusCode).toBe(8401);
    expect(sb.deps.repos.users.byOpenId('oNew')).toBeNull();
  });

  it('refuses an identity bound to another account', async () => {
    const code = grant('oTheirs');
    sb.testing.createSession(otherPhone);
    // Binds the identity directly in the repository. The code is valid too, so the refusal can
    // only come from the existing binding.
    sb.deps.repos.users.setOpenId(sb.testing.userIdOf(otherPhone) ?? 0, 'oTheirs');
    expect((await bind('oTheirs', code)).statusCode).toBe(8409);
    expect(sb.deps.repos.users.byOpenId('oTheirs')?.user_id).toBe(sb.testing.userIdOf(otherPhone));
  });
});

it('log-out ends the session, and getById then answers as to a guest', async () => {
  expect((await post('/user/logout', {})).statusCode).toBe(8201);
  // The headers still carry the old token, so this shows the session has ended on the server.
  expect((await get('/user/user/userInfo')).statusCode).toBe(8100);
  expect((await get('/user/user/getById')).data).toMatchObject({ telephone: '' });
});

describe('cancellation', () => {
  const day = 24 * 3_600_000;
  // Passes empty headers, so this is a fresh log-in with a new code for the number, not a request
  // on the old session.
  const logIn = async () =>
    post('/user/LoginByPcode', { telephone: phone, pcode: await codeFor(phone), channel: 'maintain', deviceToken: '' }, {});

  // Looks up the account again each time, so after a deletion it counts the devices of whichever
  // account now holds the number.
  const devices = () => sb.deps.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(userId())?.n;

  it('ends the sessions and deletes the account with what it owns 15 days later', async () => {
    // Without devices at the start, the count of 0 at the end would prove nothing.
    expect(devices()).toBeGreaterThan(0);
    expect((await post('/user/user/cancelAccount', {})).statusCode).toBe(8201);
    expect((await get('/user/user/userInfo')).statusCode).toBe(8100);
    // Exactly 15 days, so the limit itself already counts as expired.
    sb.clock.advance(15 * day);
    expect((await logIn()).statusCode).toBe(8201);
    // The number starts again as a new account.
    expect(devices()).toBe(0);
  });

  it('is withdrawn by a log-in within the grace time', async () => {
    const owned = devices();
    await post('/user/user/cancelAccount', {});
    // One day before the limit, so this log-in still comes in time to withdraw the cancellation.
    sb.clock.advance(14 * day);
    expect((await logIn()).statusCode).toBe(8201);
    // Now 16 days after the request. Had the first log-in not withdrawn it, the account would be
    // deleted by now and the devices gone.
    sb.clock.advance(2 * day);
    await logIn();
    expect(devices()).toBe(owned);
  });
});
