import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientChannel } from '../../src/domain/channel';
import { seededWeChat } from '../db/core';
import { hashPassword, verifyPassword } from '../services/passwords';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

// The password check runs as it is; the spy only counts its work.
vi.mock('../services/passwords', async (original) => {
  const real = await original<typeof import('../services/passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const phone = '13912345678';
let sb: TestSandbox;

beforeEach(() => {
  sb = testSandbox();
});
afterEach(() => sb.close());

const sendCode = (telephone = phone, remoteAddress?: string) =>
  sb.call({ method: 'GET', url: '/user/selectByPhone', query: { telephone }, remoteAddress });

const codeLogin = (pcode: string, telephone = phone, extra: Record<string, string> = {}) =>
  sb.call({
    method: 'POST',
    url: '/user/LoginByPcode',
    payload: new URLSearchParams({ telephone, pcode, channel: clientChannel, deviceToken: '', ...extra }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'app-id': 'torvik-customer' },
  });

const pushSwitchWith = (token: string) =>
  sb.call({ method: 'GET', url: '/user/user_analyse/userYmYhSwitch', headers: { CusAuthorization: token } });

describe('SMS code log-in', () => {
  it('registers an unknown number and answers a token that opens the account', async () => {
    expect(await sendCode()).toMatchObject({ statusCode: 8201 });
    const code = sb.testing.latestSms(phone);
    expect(code).toMatch(/^\d{6}$/);

    const login = await codeLogin(code ?? '', phone, { deviceToken: 'dev-1' });
    expect(login.statusCode).toBe(8201);
    expect(typeof login.data).toBe('string');
    expect(sb.testing.userIdOf(phone)).not.toBeNull();
    expect(await pushSwitchWith(String(login.data))).toMatchObject({ statusCode: 8201, data: 1 });

    const stored = sb.deps.db.prepare('SELECT token_hash, device_token, channel, app_id FROM sessions').get();
    expect(stored).toEqual({
      token_hash: expect.not.stringContaining(String(login.data)),
      device_token: 'dev-1',
      channel: clientChannel,
      app_id: 'torvik-customer',
    });
  });

  it('logs a known number into its existing account', async () => {
    const before = sb.testing.userIdOf('13800138000');
    await sendCode('13800138000');
    await codeLogin(sb.testing.latestSms('13800138000') ?? '', '13800138000');
    expect(sb.deps.db.prepare("SELECT COUNT(*) AS n FROM users WHERE telephone = '13800138000'").get()).toEqual({ n: 1 });
    expect(sb.testing.userIdOf('13800138000')).toBe(before);
  });

  it('takes a code once only', async () => {
    await sendCode();
    const code = sb.testing.latestSms(phone) ?? '';
    expect((await codeLogin(code)).statusCode).toBe(8201);
    expect(await codeLogin(code)).toMatchObject({ statusCode: 8401, data: null });
  });

  it('refuses a code after five minutes', async () => {
    await sendCode();
    sb.clock.advance(5 * 60_000);
    expect((await codeLogin(sb.testing.latestSms(phone) ?? '')).statusCode).toBe(8401);
  });

  it('voids a code after five wrong tries, even when the sixth is right', async () => {
    await sendCode();
    const code = sb.testing.latestSms(phone) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await codeLogin(wrong)).statusCode).toBe(8401);
    expect((await codeLogin(code)).statusCode).toBe(8401);
  });

  it('keeps only the newest code of a number good', async () => {
    await sendCode();
    const first = sb.testing.latestSms(phone) ?? '';
    sb.clock.advance(61_000);
    await sendCode();
    const second = sb.testing.latestSms(phone) ?? '';
    if (first !== second) expect((await codeLogin(first)).statusCode).toBe(8401);
    expect((await codeLogin(second)).statusCode).toBe(8201);
  });

  it.each([
    ['a second code at once', [0], 8429],
    ['a second code just inside the 55 s gap', [54_999], 8429],
    ['a second code at 55 s', [55_000], 8201],
    ["a re-send when the client's 60 s countdown ends", [60_000], 8201],
    ['a sixth code within the hour', [61_000, 61_000, 61_000, 61_000, 61_000], 8429],
  ])('answers %s with %i', async (_name, gaps, expected) => {
    await sendCode();
    let last = 0;
    for (const gap of gaps) {
      sb.clock.advance(gap);
      last = (await sendCode()).statusCode;
    }
    expect(last).toBe(expected);
  });

  // Thirty numbers an hour and a hundred a day from one address: a factory's phones share it.
  it.each([
    ['an hour', 31, 0, '获取验证码次数过多，请一小时后再试'],
    ['a day', 101, 3_600_000, '今日获取验证码次数已用完，请明天再试'],
  ])('lets one client address ask codes for many numbers up to its limit in %s, and that address only', async (_name, asks, gapPer30, refusal) => {
    const answers = [];
    for (let i = 0; i < asks; i += 1) {
      if (i > 0 && i % 30 === 0) sb.clock.advance(gapPer30);
      answers.push(await sendCode(`139${String(i).padStart(8, '0')}`, '10.0.0.9'));
    }
    expect(answers.map((a) => a.statusCode)).toEqual([...Array.from({ length: asks - 1 }, () => 8201), 8429]);
    expect(answers.at(-1)?.message).toBe(refusal);
    expect((await sendCode('13800000000', '10.0.0.10')).statusCode).toBe(8201);
  });

  it('stops a number at its daily cap, wherever it asks from', async () => {
    const capped = testSandbox({ settings: { smsPerDayPerPhone: 2, smsPerHourPerPhone: 10 } });
    const answers = [];
    for (let i = 0; i < 3; i += 1) {
      const query = { telephone: phone };
      answers.push((await capped.call({ method: 'GET', url: '/user/selectByPhone', query, remoteAddress: `10.0.1.${i}` })).statusCode);
      capped.clock.advance(2 * 3_600_000);
    }
    await capped.close();
    expect(answers).toEqual([8201, 8201, 8429]);
  });

  it.each([
    ['a malformed number', { telephone: '1391234567' }, 8400],
    ['no number', {}, 8400],
  ])('refuses to send a code to %s', async (_name, query, code) => {
    expect((await sb.call({ method: 'GET', url: '/user/selectByPhone', query })).statusCode).toBe(code);
    expect(sb.deps.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });
});

describe('password log-in', () => {
  const passwordLogin = (telephone: string, password: string, remoteAddress?: string) =>
    sb.call({
      method: 'POST',
      url: '/user/LoginByPcode',
      payload: { telephone, password },
      remoteAddress,
      headers: { 'content-type': 'application/json;charset=UTF-8', 'app-id': 'torvik-customer' },
    });

  beforeEach(async () => {
    const hash = await hashPassword('s3cret-pass');
    sb.deps.db.prepare('UPDATE users SET password_hash = ? WHERE telephone = ?').run(hash, '13800138000');
  });

  it('keeps a salted hash, not the password', () => {
    const row = sb.deps.db.prepare<[], { password_hash: string }>("SELECT password_hash FROM users WHERE telephone = '13800138000'").get();
    expect(row?.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(row?.password_hash).not.toContain('s3cret-pass');
  });

  it('logs in with the right password', async () => {
    const answer = await passwordLogin('13800138000', 's3cret-pass');
    expect(answer.statusCode).toBe(8201);
    expect((await pushSwitchWith(String(answer.data))).statusCode).toBe(8201);
  });

  it('answers a wrong password and an unknown number alike, after the same hashing work', async () => {
    vi.mocked(verifyPassword).mockClear();
    const wrong = await passwordLogin('13800138000', 'not-it');
    const unknown = await passwordLogin('13700000000', 's3cret-pass');
    expect(wrong).toEqual(unknown);
    expect(wrong.statusCode).not.toBe(8201);
    expect(vi.mocked(verifyPassword).mock.calls.map((call) => call[1] === undefined)).toEqual([false, true]);
  });

  describe('wrong-password limit', () => {
    const tooMany = (minutes: number) => ({ statusCode: 8429, data: null, message: `密码错误次数过多，请 ${minutes} 分钟后再试` });
    const wrongTimes = async (times: number, telephone: string, remoteAddress?: string) => {
      for (let i = 0; i < times; i += 1) expect((await passwordLogin(telephone, `wrong-${i}`, remoteAddress)).statusCode).toBe(8401);
    };

    it.each([
      ['a known number', '13800138000'],
      ['an unknown number', '13700000000'],
    ])('stops %s after five wrong passwords for 15 minutes, naming the wait', async (_name, telephone) => {
      await wrongTimes(5, telephone);
      vi.mocked(verifyPassword).mockClear();
      expect(await passwordLogin(telephone, 's3cret-pass')).toEqual(tooMany(15));
      expect(verifyPassword).not.toHaveBeenCalled();
      sb.clock.advance(10 * 60_000 + 1);
      expect(await passwordLogin(telephone, 's3cret-pass')).toEqual(tooMany(5));
      sb.clock.advance(5 * 60_000);
      expect((await passwordLogin(telephone, 's3cret-pass')).statusCode).toBe(telephone === '13800138000' ? 8201 : 8401);
    });

    it('lets the number try again as its oldest wrong password leaves the window', async () => {
      await wrongTimes(1, '13800138000');
      sb.clock.advance(10 * 60_000);
      await wrongTimes(4, '13800138000');
      sb.clock.advance(5 * 60_000);
      await wrongTimes(1, '13800138000');
      expect((await passwordLogin('13800138000', 's3cret-pass')).statusCode).toBe(8429);
    });

    it('forgets the wrong passwords of a number once its right one is given', async () => {
      await wrongTimes(4, '13800138000');
      expect((await passwordLogin('13800138000', 's3cret-pass')).statusCode).toBe(8201);
      await wrongTimes(5, '13800138000');
    });

    it('counts tries sent side by side before their slow check', async () => {
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => passwordLogin('13800138000', `wrong-${i}`)));
      expect(answers.map((a) => a.statusCode).sort()).toEqual([8401, 8401, 8401, 8401, 8401, 8429, 8429, 8429]);
    });

    it('lets right passwords sent side by side over real sockets all in: only wrong tries lock', async () => {
      const address = await sb.app.listen({ host: '127.0.0.1', port: 0 });
      const overSocket = (password: string) =>
        fetch(`${address}/user/LoginByPcode`, {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=UTF-8', 'app-id': 'torvik-customer' },
          body: JSON.stringify({ telephone: '13800138000', password }),
        }).then(async (res) => ((await res.json()) as { statusCode: number }).statusCode);
      const right = await Promise.all(Array.from({ length: 8 }, () => overSocket('s3cret-pass')));
      expect(right).toEqual(Array.from({ length: 8 }, () => 8201));
      const wrong = await Promise.all(Array.from({ length: 8 }, (_, i) => overSocket(`wrong-${i}`)));
      expect(wrong.sort()).toEqual([8401, 8401, 8401, 8401, 8401, 8429, 8429, 8429]);
    });

    it('stops a client address after twenty wrong passwords across numbers, and that address only', async () => {
      for (let n = 0; n < 5; n += 1) await wrongTimes(4, `1370000000${n}`, '203.0.113.7');
      expect(await passwordLogin('13800138000', 's3cret-pass', '203.0.113.7')).toEqual(tooMany(15));
      expect((await passwordLogin('13800138000', 's3cret-pass', '203.0.113.8')).statusCode).toBe(8201);
    });

    it('leaves the code log-in open to a number stopped for its password', async () => {
      await wrongTimes(5, '13800138000');
      await sendCode('13800138000');
      expect((await codeLogin(sb.testing.latestSms('13800138000') ?? '', '13800138000')).statusCode).toBe(8201);
    });
  });
});

describe('live sessions', () => {
  it('keeps at most twenty per customer: a new log-in ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 21; i += 1) {
      tokens.push(sb.testing.createSession('13800138000'));
      sb.clock.advance(1);
    }
    const statuses = await Promise.all(tokens.map(async (token) => (await pushSwitchWith(token)).statusCode));
    expect(statuses).toEqual([8100, ...Array.from({ length: 20 }, () => 8201)]);
    // Another customer's sessions are not counted against them.
    expect((await pushSwitchWith(sb.testing.createSession('13900000001'))).statusCode).toBe(8201);
    expect((await pushSwitchWith(tokens[1] ?? '')).statusCode).toBe(8201);
  });
});

describe('WeChat log-in and phone binding', () => {
  const authorize = async (openId: string) => {
    const answer = await sb.call({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { openId } });
    return answer.data as { accessToken: string; openId: string };
  };
  const wechatLogin = (code: string, openId: string) =>
    sb.call({ method: 'GET', url: '/user/weChatLogin', query: { code, openId, channel: clientChannel, deviceToken: 'dev-w' } });
  const bind = (body: Record<string, string>, token?: string) =>
    sb.call({
      method: 'POST',
      url: '/user/bindingUser',
      payload: new URLSearchParams(body).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { CusAuthorization: token } : {}) },
    });

  it('lists the seeded identities and makes new ones', async () => {
    const made = await sb.call({ method: 'POST', url: '/sandbox/wechat/identities', payload: { nickname: '车间王工' } });
    const list = await sb.call({ method: 'GET', url: '/sandbox/wechat/identities' });
    expect(list.data).toEqual([
      { openId: seededWeChat.bound.openId, nickname: seededWeChat.bound.nickname },
      { openId: seededWeChat.unbound.openId, nickname: seededWeChat.unbound.nickname },
      made.data,
    ]);
  });

  it('lets one client address make twenty identities an hour, and that address only', async () => {
    const make = (remoteAddress: string) =>
      sb.call({ method: 'POST', url: '/sandbox/wechat/identities', payload: { nickname: '访客' }, remoteAddress });
    const answers = [];
    for (let i = 0; i < 25; i += 1) answers.push((await make('198.51.100.4')).statusCode);
    expect(answers).toEqual([...Array.from({ length: 20 }, () => 8201), 8429, 8429, 8429, 8429, 8429]);
    expect(await make('198.51.100.4')).toMatchObject({ message: '新建微信身份过于频繁，请 60 分钟后再试' });
    expect((await make('198.51.100.5')).statusCode).toBe(8201);
    sb.clock.advance(3_600_000);
    expect((await make('198.51.100.4')).statusCode).toBe(8201);
  });

  it('gives a bound identity a session of its user', async () => {
    const auth = await authorize(seededWeChat.bound.openId);
    const answer = await wechatLogin(auth.accessToken, auth.openId);
    expect(answer.statusCode).toBe(8201);
    await sb.call({ method: 'POST', url: '/user/user_analyse/ymYhSwitch?yMYhSwitch=false', headers: { CusAuthorization: String(answer.data) } });
    expect(sb.deps.db.prepare("SELECT push_switch FROM users WHERE telephone = '13800138000'").get()).toEqual({ push_switch: 0 });
  });

  it.each([
    ['a made-up access token', () => 'not-a-token', seededWeChat.bound.openId],
    ['a token of another identity', () => null, seededWeChat.bound.openId],
  ])('refuses %s', async (_name, token, openId) => {
    const other = await authorize(seededWeChat.unbound.openId);
    const answer = await wechatLogin(token() ?? other.accessToken, openId);
    expect(answer).toMatchObject({ statusCode: 8401, data: null });
  });

  describe('the provisional session of an unbound identity', () => {
    let provisional = '';
    beforeEach(async () => {
      const auth = await authorize(seededWeChat.unbound.openId);
      const answer = await wechatLogin(auth.accessToken, auth.openId);
      expect(answer.statusCode).toBe(8202);
      expect(typeof answer.data).toBe('string');
      provisional = String(answer.data);
    });

    it('answers the push switch that every show of the app asks for: off, as for an account that never chose', async () => {
      expect(await pushSwitchWith(provisional)).toEqual({ statusCode: 8201, data: 0, message: '操作成功' });
    });

    it.each([
      ['GET', '/user/user_analyse/userHotBrandYhSwitch'],
      ['POST', '/user/user_analyse/ymYhSwitch?yMYhSwitch=true'],
      ['GET', '/api/equipment_info/list?start=1&length=10'],
      ['GET', `/user/getStatus?channel=${clientChannel}`],
      ['POST', '/sandbox/push/register'],
      ['GET', '/sandbox/push/stream'],
    ] as const)('opens nothing of an account: %s %s answers 8100', async (method, url) => {
      expect(await sb.call({ method, url, headers: { CusAuthorization: provisional } })).toMatchObject({ statusCode: 8100, data: null });
    });
  });

  it('binds a new number with the SMS code and ends the provisional session', async () => {
    const auth = await authorize(seededWeChat.unbound.openId);
    const provisional = String((await wechatLogin(auth.accessToken, auth.openId)).data);
    await sendCode();
    const answer = await bind({ telephone: phone, pcode: sb.testing.latestSms(phone) ?? '', code: auth.accessToken, openId: auth.openId });
    expect(answer.statusCode).toBe(8201);
    expect(sb.deps.db.prepare('SELECT wx_open_id, user_name FROM users WHERE telephone = ?').get(phone)).toEqual({
      wx_open_id: seededWeChat.unbound.openId,
      user_name: seededWeChat.unbound.nickname,
    });
    expect((await pushSwitchWith(String(answer.data))).statusCode).toBe(8201);
    expect((await bind({ telephone: phone, pcode: '', code: '', openId: '' }, provisional)).statusCode).toBe(8401);
    // The next WeChat log-in goes straight in.
    const again = await authorize(seededWeChat.unbound.openId);
    expect((await wechatLogin(again.accessToken, again.openId)).statusCode).toBe(8201);
  });

  it('binds with only the provisional session when the WeChat keys are gone', async () => {
    const auth = await authorize(seededWeChat.unbound.openId);
    const provisional = String((await wechatLogin(auth.accessToken, auth.openId)).data);
    await sendCode();
    const answer = await bind({ telephone: phone, pcode: sb.testing.latestSms(phone) ?? '', code: '', openId: '' }, provisional);
    expect(answer.statusCode).toBe(8201);
    expect(sb.deps.db.prepare('SELECT wx_open_id FROM users WHERE telephone = ?').get(phone)).toEqual({ wx_open_id: seededWeChat.unbound.openId });
  });

  it.each([
    ['an empty code', ''],
    ['a wrong code', 'wrong'],
  ])('refuses binding with %s', async (_name, kind) => {
    const auth = await authorize(seededWeChat.unbound.openId);
    await sendCode();
    const right = sb.testing.latestSms(phone) ?? '';
    const pcode = kind === '' ? '' : right === '123456' ? '654321' : '123456';
    const answer = await bind({ telephone: phone, pcode, code: auth.accessToken, openId: auth.openId });
    expect(answer).toMatchObject({ statusCode: 8401, data: null });
    expect(sb.testing.userIdOf(phone)).toBeNull();
  });

  it('answers 8203 when the number belongs to another WeChat identity', async () => {
    const auth = await authorize(seededWeChat.unbound.openId);
    await sendCode('13800138000');
    const answer = await bind({ telephone: '13800138000', pcode: sb.testing.latestSms('13800138000') ?? '', code: auth.accessToken, openId: auth.openId });
    expect(answer.statusCode).toBe(8203);
    expect(sb.deps.db.prepare("SELECT wx_open_id FROM users WHERE telephone = '13800138000'").get()).toEqual({ wx_open_id: seededWeChat.bound.openId });
  });
});
