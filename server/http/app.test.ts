/*
 * Runs the assembled server through injected requests and checks what holds across routes:
 * envelopes, origins, switches, sessions, storage and static files. Most tests use `sb`, a sandbox
 * made anew before each and closed after it, so nothing carries over from one to the next. Tests
 * about files on disk build their own server in a temporary folder and remove it themselves.
 * Outcomes are mostly read from `statusCode` in the body, where 8201 is success, as the HTTP
 * status stays 200 even for refusals.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { newToken } from '../services/sessions';
import { defaultSettings } from '../config/settings';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
beforeEach(() => {
  sb = testSandbox();
});
afterEach(() => sb.close());

/**
 * A plain read that needs a session, used as a probe: its envelope shows whether the given headers
 * were let through.
 */
const switchWith = (headers: Record<string, string>) =>
  sb.call({ method: 'GET', url: '/user/user_analyse/userYmYhSwitch', headers });

describe('answers', () => {
  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/user/nothing'],
    ['GET', '/'],
  ])('%s %s of no route is an 8404 envelope', async (method, url) => {
    const res = await sb.app.inject({ method: method as 'GET' | 'POST', url });
    // The fault travels in the envelope; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ statusCode: 8404, data: null, message: '接口不存在' });
  });

  it.each([
    ['a missing field', { method: 'GET', url: '/user/selectByPhone' }, '缺少参数 telephone'],
    ['a wrong type', { method: 'GET', url: '/user/app-auto-update/getUpdate?versions=abc' }, '参数 versions 不正确'],
    [
      'broken JSON',
      { method: 'POST', url: '/user/LoginByPcode', payload: '{"telephone":', headers: { 'content-type': 'application/json' } },
      '请求格式不正确',
    ],
    [
      'an unknown body type',
      { method: 'POST', url: '/user/LoginByPcode', payload: 'x', headers: { 'content-type': 'text/xml' } },
      '不支持的请求内容类型',
    ],
  ] as const)('answers %s with an envelope naming the fault, no stack', async (_name, request, message) => {
    const res = await sb.app.inject(request);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.message).toBe(message);
    expect(body.statusCode).not.toBe(8201);
    // Looks for traces of a stack in the whole raw body, not only in the message.
    expect(res.body).not.toMatch(/at .*\.ts|node_modules/);
  });

  it('refuses a wrong app-id and accepts the right one or none', async () => {
    const token = sb.testing.createSession('13800138000');
    // The session is good in all three calls, so the app-id alone decides between 8403 and 8201.
    expect((await switchWith({ CusAuthorization: token, 'app-id': 'someone-else' })).statusCode).toBe(8403);
    expect((await switchWith({ CusAuthorization: token, 'app-id': 'torvik-customer' })).statusCode).toBe(8201);
    expect((await switchWith({ CusAuthorization: token })).statusCode).toBe(8201);
  });

  it('allows the Vite dev origin only', async () => {
    // Gives the origin the answer allows, or undefined when it names none, in which case a browser
    // keeps the answer from the page.
    const from = async (origin: string) =>
      (await sb.app.inject({ method: 'GET', url: '/user/wxConceal', headers: { origin } })).headers['access-control-allow-origin'];
    expect(await from('http://localhost:5173')).toBe('http://localhost:5173');
    expect(await from('https://evil.example')).toBeUndefined();
  });
});

describe('OPTIONS', () => {
  it('answers a request without an Origin as no route', async () => {
    // With no Origin this is no preflight, so it gets the same envelope as any unknown path, and
    // no CORS headers.
    const res = await sb.app.inject({ method: 'OPTIONS', url: '/user/wxConceal' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ statusCode: 8404, data: null, message: '接口不存在' });
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  it("still answers the dev origin's preflight", async () => {
    const res = await sb.app.inject({
      method: 'OPTIONS',
      url: '/user/LoginByPcode',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    // A preflight is the exception to the envelopes: an empty 204 whose headers are the answer.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('stand-ins', () => {
  const token = () => sb.testing.createSession('13800138000');
  // Each request is a function because this table is built while tests are collected, before
  // `beforeEach` has set `sb`; asking for a token at that point would fail.
  const standInCalls: [string, () => { method: 'GET' | 'POST'; url: string; headers?: Record<string, string> }][] = [
    ['WeChat authorisation', () => ({ method: 'POST', url: '/sandbox/wechat/authorize' })],
    ['WeChat identities', () => ({ method: 'GET', url: '/sandbox/wechat/identities' })],
    ['payment confirmation', () => ({ method: 'POST', url: '/sandbox/pay/confirm', headers: { CusAuthorization: token() } })],
    ['push registration', () => ({ method: 'POST', url: '/sandbox/push/register', headers: { CusAuthorization: token() } })],
    ['the push stream', () => ({ method: 'GET', url: '/sandbox/push/stream', headers: { CusAuthorization: token() } })],
    ['the merchant side', () => ({ method: 'GET', url: '/sandbox/admin/orders?telephone=13800138000', headers: { 'x-sandbox-key': 'test-admin-key' } })],
    ['its order steps', () => ({ method: 'POST', url: '/sandbox/admin/orders/1/signup', headers: { 'x-sandbox-key': 'test-admin-key' } })],
    ['its messages', () => ({ method: 'POST', url: '/sandbox/admin/message', headers: { 'x-sandbox-key': 'test-admin-key' } })],
    ['its feedback list', () => ({ method: 'GET', url: '/sandbox/admin/feedback', headers: { 'x-sandbox-key': 'test-admin-key' } })],
    ['its join applications', () => ({ method: 'GET', url: '/sandbox/admin/applications', headers: { 'x-sandbox-key': 'test-admin-key' } })],
  ];

  describe('switched off', () => {
    // Runs after the outer `beforeEach`, which has already opened a sandbox. That one is closed
    // here, because `afterEach` closes only what `sb` holds at the end.
    beforeEach(async () => {
      await sb.close();
      sb = testSandbox({ settings: { standIns: false } });
    });

    it.each(standInCalls)('answers %s as no route', async (_name, request) => {
      expect(await sb.call(request())).toEqual({ statusCode: 8404, data: null, message: '接口不存在' });
    });

    it('offers no WeChat log-in, and keeps the contract routes', async () => {
      expect((await sb.call({ method: 'GET', url: '/user/wxConceal' })).data).toBe(false);
      expect((await switchWith({ CusAuthorization: token() })).statusCode).toBe(8201);
    });
  });

  // The push stream stays open when it exists; its own tests show it.
  it.each(standInCalls.filter(([name]) => name !== 'the push stream'))('has %s when switched on', async (_name, request) => {
    // Several of these requests lack the fields their route needs. Any refusal but 8404 still
    // shows that the route is there.
    expect((await sb.call(request())).statusCode).not.toBe(8404);
  });

  it('is off unless a run asks for it', () => {
    expect(defaultSettings('/tmp').standIns).toBe(false);
  });
});

describe('session checks', () => {
  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ CusAuthorization: newToken() })],
    ['a token with odd characters', () => ({ CusAuthorization: "' OR 1=1 --" })],
  ])('answers 8100 to %s', async (_name, headers) => {
    expect(await switchWith(headers())).toMatchObject({ statusCode: 8100, data: null });
  });

  it('answers 8100 once the session has expired', async () => {
    const token = sb.testing.createSession('13800138000');
    // A session lasts 30 days, 2,592,000,000 ms. One millisecond before that it still works; at
    // exactly that age it is over. The successful call in between must not prolong it, or the last
    // check would fail.
    sb.clock.advance(30 * 24 * 3_600_000 - 1);
    expect((await switchWith({ CusAuthorization: token })).statusCode).toBe(8201);
    sb.clock.advance(1);
    expect((await switchWith({ CusAuthorization: token })).statusCode).toBe(8100);
  });

  it("reads the token's own user, never another's", async () => {
    const mine = sb.testing.createSession('13900000001');
    const theirs = sb.testing.createSession('13900000002');
    // Only the second user's switch is turned off. The first still reads 1, the value a new
    // account starts with, so the write followed the token.
    await sb.call({ method: 'POST', url: '/user/user_analyse/ymYhSwitch?yMYhSwitch=false', headers: { CusAuthorization: theirs } });
    expect((await switchWith({ CusAuthorization: mine })).data).toBe(1);
    expect((await switchWith({ CusAuthorization: theirs })).data).toBe(0);
  });
});

describe('database', () => {
  it('seeds a new file once and keeps its data when opened again', async () => {
    // A real file is needed: an in-memory database ends with its connection and cannot use the
    // write-ahead log checked below.
    const dir = mkdtempSync(join(tmpdir(), 'torvik-db-'));
    const options = { dbPath: join(dir, 'sandbox.db'), uploadDir: join(dir, 'uploads') };
    try {
      const first = buildServer(options);
      first.testing.createSession('13900000009');
      // Counted after the extra account is added, so an equal count on reopening shows both that
      // it was kept and that no users were seeded again.
      const users = first.deps.db.prepare('SELECT COUNT(*) AS n FROM users').get();
      expect(first.deps.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // Closed before the same file is opened again, so the second server finds what was stored
      // and not a connection still in use.
      await first.app.close();

      const second = buildServer(options);
      expect(second.deps.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
      expect(second.testing.userIdOf('13900000009')).not.toBeNull();
      await second.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('static files', () => {
  it('serves the built client at / when a client folder is given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvik-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Torvik急修</title>');
    // The page comes from the folder alone, so no seed data is needed.
    const served = buildServer({ dbPath: ':memory:', uploadDir: join(dir, 'up'), clientDir: dir, seed: false });
    try {
      const res = await served.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('Torvik急修');
      expect((await served.app.inject({ method: 'GET', url: '/../package.json' })).body).not.toContain('"name"');
    } finally {
      await served.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('behind a proxy', () => {
  // nginx on the sandbox's machine terminates TLS: the pictures it answers must not be http:// on an https page.
  it.each([
    ['on the same machine', '127.0.0.1', 'https://repair.example'],
    ['elsewhere', '10.0.0.9', 'http://repair.example'],
  ])('takes the forwarded scheme only from a proxy %s', async (_where, remoteAddress, origin) => {
    // Both cases send the same forwarded scheme and differ only in the peer's address, so that
    // address alone decides between https and http in the picture links.
    const res = await sb.app.inject({
      url: '/api/merchant/list?types=1&start=1&length=10',
      remoteAddress,
      headers: { host: 'repair.example', 'x-forwarded-proto': 'https' },
    });
    // Takes each picture's address from its opening quote up to /media/, which is why the expected
    // text starts with a quote and has no closing one. `match` gives null when nothing is found,
    // hence the empty list.
    const pictures = JSON.stringify(res.json()).match(/"https?:\/\/[^"/]+\/media\//g) ?? [];
    expect(pictures.length).toBeGreaterThan(0);
    // As a set, the many pictures shrink to one entry if they all share the origin; a single stray
    // one would add a second and fail.
    expect(new Set(pictures)).toEqual(new Set([`"${origin}/media/`]));
  });
});
