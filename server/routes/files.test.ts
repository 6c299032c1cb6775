import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FormPart, multipart, testSandbox, type TestSandbox } from '../testing';

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 3)]);

let sb: TestSandbox;
let token: string;
beforeEach(() => {
  sb = testSandbox({ settings: { uploadMaxBytes: 1024 } });
  token = sb.testing.createSession('13800138000');
});
afterEach(() => sb.close());

const upload = (parts: FormPart[], headers: Record<string, string> = { CusAuthorization: token }, remoteAddress?: string) => {
  const body = multipart(parts);
  return sb.call({ method: 'POST', url: '/api/uploads', payload: body.payload, headers: { ...body.headers, ...headers }, remoteAddress });
};
const photo = (content: Buffer, filename = 'a.png'): FormPart => ({ name: 'file', filename, content, type: 'image/png' });

describe('uploads', () => {
  it.each([
    ['PNG', png, 'png', '4'],
    ['JPEG', jpeg, 'jpg', '7'],
    ['GIF', gif, 'gif', '10'],
    ['WebP', webp, 'webp', '11'],
  ])('stores a %s under a random name and serves it back by its URL', async (_name, content, extension, type) => {
    const answer = await upload([{ name: 'type', value: type }, photo(content, '../../etc/passwd')]);
    expect(answer.statusCode).toBe(8201);
    const url = new URL(String(answer.data));
    expect(url.origin).toBe('http://localhost');
    expect(url.pathname).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${extension}$`));

    const stored = readdirSync(sb.uploadDir);
    expect(stored).toEqual([url.pathname.slice('/files/'.length)]);
    expect(readFileSync(join(sb.uploadDir, stored[0] ?? ''))).toEqual(content);

    const served = await sb.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(content);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('takes the type field after the file too', async () => {
    expect((await upload([photo(png), { name: 'type', value: '4' }])).statusCode).toBe(8201);
  });

  it.each([
    ['no session', [{ name: 'type', value: '4' }, photo(png)], {}, 8100],
    ['not an image', [{ name: 'type', value: '4' }, photo(Buffer.from('<script>alert(1)</script>'), 'x.png')], undefined, 8415],
    ['a file over the limit', [{ name: 'type', value: '4' }, photo(Buffer.concat([png, Buffer.alloc(2048)]))], undefined, 8413],
    ['an unknown type', [{ name: 'type', value: '5' }, photo(png)], undefined, 8400],
    ['no type', [photo(png)], undefined, 8400],
    ['no file', [{ name: 'type', value: '4' }], undefined, 8400],
    ['a file under another name', [{ name: 'type', value: '4' }, { name: 'image', filename: 'a.png', content: png }], undefined, 8400],
    ['two files', [{ name: 'type', value: '4' }, photo(png), photo(png)], undefined, 8400],
  ] as const)('refuses %s and stores nothing', async (_name, parts, headers, code) => {
    const answer = await upload([...parts], headers);
    expect(answer.statusCode).toBe(code);
    expect(answer.data).toBeNull();
    expect(readdirSync(sb.uploadDir)).toEqual([]);
  });

  it('refuses a body that is not multipart', async () => {
    const answer = await sb.call({
      method: 'POST',
      url: '/api/uploads',
      payload: 'type=4&file=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded', CusAuthorization: token },
    });
    expect(answer.statusCode).toBe(8400);
  });

  it.each(['/files/0123.png', '/files/..%2f..%2fpackage.json', '/files/%2e%2e/app.ts', '/files/../package.json'])(
    'serves nothing for %s',
    async (url) => {
      const answer = await sb.call({ method: 'GET', url });
      expect([8400, 8404]).toContain(answer.statusCode);
      expect(answer.data).toBeNull();
    },
  );
});

describe('upload limits', () => {
  const day = 24 * 3_600_000;
  const faultPhoto = (content = png, headers?: Record<string, string>, remoteAddress?: string) =>
    upload([{ name: 'type', value: '4' }, photo(content)], headers, remoteAddress);

  it.each([
    ['files', { uploadFilesPerDay: 3 }, png, 3],
    // 72-byte pictures: the third would pass 200 bytes.
    ['bytes', { uploadBytesPerDay: 200 }, png, 2],
  ])('stops a customer at the daily quota of %s, until a day has passed since the first', async (_name, limits, content, allowed) => {
    await sb.close();
    sb = testSandbox({ settings: { uploadMaxBytes: 1024, ...limits } });
    token = sb.testing.createSession('13800138000');
    for (let i = 0; i < allowed; i += 1) expect((await faultPhoto(content)).statusCode).toBe(8201);
    sb.clock.advance(1);
    const refused = await faultPhoto(content);
    expect(refused).toMatchObject({ statusCode: 8429, data: null, message: expect.stringMatching(/^今日上传已达上限.*请明天再试$/) });
    expect(readdirSync(sb.uploadDir)).toHaveLength(allowed);
    // Another customer has a quota of their own.
    expect((await faultPhoto(content, { CusAuthorization: sb.testing.createSession('13900000001') })).statusCode).toBe(8201);
    sb.clock.advance(day);
    expect((await faultPhoto(content)).statusCode).toBe(8201);
  });

  it('names the daily quota in its refusal', async () => {
    await sb.close();
    sb = testSandbox({ settings: { uploadFilesPerDay: 0 } });
    token = sb.testing.createSession('13800138000');
    expect((await faultPhoto()).message).toBe('今日上传已达上限（0 个文件、100 MB），请明天再试');
  });

  it('stops an address that keeps uploading without a session, and that address only', async () => {
    for (let i = 0; i < 20; i += 1) expect((await faultPhoto(png, {}, '203.0.113.7')).statusCode).toBe(8100);
    expect(await faultPhoto(png, {}, '203.0.113.7')).toEqual({ statusCode: 8429, data: null, message: '上传过于频繁，请 60 分钟后再试' });
    expect((await faultPhoto(png, {}, '203.0.113.8')).statusCode).toBe(8100);
    expect((await faultPhoto(png, undefined, '203.0.113.7')).statusCode).toBe(8201);
    sb.clock.advance(3_600_000);
    expect((await faultPhoto(png, {}, '203.0.113.7')).statusCode).toBe(8100);
  });
});
