/*
 * Sends uploads to the server and checks three things against each other: the answer, the files in
 * the upload directory and the rows in the database. Most tests call a sandbox in-process, while
 * the side-by-side group listens on a real port so that bodies can arrive together or break off.
 * `sb` and `token` are renewed before each test. A test that needs other settings closes that
 * sandbox and puts its own in `sb`, which afterEach then closes. The last test builds its servers
 * itself, because it needs two in turn on one database.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../http/app';
import { type FormPart, multipart, sendUpload, stalledUpload, testSandbox, type TestSandbox } from '../testing/sandbox';

/**
 * 8 + 64 = 72 bytes, a size the quota sums below rely on. The samples hold filler after their
 * opening bytes, so a picture is accepted here by how it starts, not by being decodable.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)]);
/**
 * The four zero bytes stand where a RIFF file keeps its size, so acceptance must not depend on
 * that value.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 3)]);

let sb: TestSandbox;
let token: string;
beforeEach(() => {
  // A limit of 1 KiB lets a file of about 2 KiB serve as the one that is too large.
  sb = testSandbox({ settings: { uploadMaxBytes: 1024 } });
  token = sb.testing.createSession('13800138000');
});
afterEach(() => sb.close());

/**
 * The default headers are worked out on each call, so they carry the current token. Passing
 * undefined therefore keeps the session, while passing {} sends none.
 */
const upload = (parts: FormPart[], headers: Record<string, string> = { CusAuthorization: token }, remoteAddress?: string) => {
  const body = multipart(parts);
  return sb.call({ method: 'POST', url: '/api/uploads', payload: body.payload, headers: { ...body.headers, ...headers }, remoteAddress });
};
/**
 * Declared as image/png whatever the content is, so the extension a test expects can come only
 * from the bytes.
 */
const photo = (content: Buffer, filename = 'a.png'): FormPart => ({ name: 'file', filename, content, type: 'image/png' });

describe('uploads', () => {
  it.each([
    ['PNG', png, 'png', '4'],
    ['JPEG', jpeg, 'jpg', '7'],
    ['GIF', gif, 'gif', '10'],
    ['WebP', webp, 'webp', '11'],
  ])('stores a %s under a random name and serves it back by its URL', async (_name, content, extension, type) => {
    // The client's file name climbs out of the directory; neither the stored name nor the URL may
    // take anything from it.
    const answer = await upload([{ name: 'type', value: type }, photo(content, '../../etc/passwd')]);
    expect(answer.statusCode).toBe(8201);
    const url = new URL(String(answer.data));
    expect(url.origin).toBe('http://localhost');
    expect(url.pathname).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${extension}$`));

    const stored = readdirSync(sb.uploadDir);
    // Exactly one file, directly in the upload directory, under the name the URL gives.
    expect(stored).toEqual([url.pathname.slice('/files/'.length)]);
    expect(readFileSync(join(sb.uploadDir, stored[0] ?? ''))).toEqual(content);

    const served = await sb.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(content);
    // Keeps a browser from treating the bytes as some other type than the one served.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('takes the type field after the file too', async () => {
    // The route checks the type only after it has read every part, so the order of the parts is
    // free.
    expect((await upload([photo(png), { name: 'type', value: '4' }])).statusCode).toBe(8201);
  });

  // The third column is the headers: {} for no session, undefined for the default one. The file
  // over the limit has 72 + 2048 = 2120 bytes against 1024.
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
    // The parts are readonly under `as const`, so they are copied into a plain array.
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
      // Either code will do; what matters is that no content comes back.
      expect([8400, 8404]).toContain(answer.statusCode);
      expect(answer.data).toBeNull();
    },
  );
});

describe('upload limits', () => {
  const day = 24 * 3_600_000;
  const faultPhoto = (content = png, headers?: Record<string, string>, remoteAddress?: string) =>
    upload([{ name: 'type', value: '4' }, photo(content)], headers, remoteAddress);

  // In the second row each picture is 72 + 528 = 600 bytes. While it is being received, an upload
  // is held at the length of its whole multipart body, so the second must fit, framing included,
  // in the 900 bytes the first leaves.
  it.each([
    ['files', { uploadFilesPerDay: 3 }, png, 3],
    // 600-byte pictures: the third would pass 1500 bytes.
    ['bytes', { uploadBytesPerDay: 1500 }, Buffer.concat([png, Buffer.alloc(528)]), 2],
  ])('stops a customer at the daily quota of %s, until a day has passed since the first', async (_name, limits, content, allowed) => {
    // afterEach closes only the sandbox that `sb` holds at the end, so the first one is closed
    // before it is replaced. The new one needs a session of its own.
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
    // With the 1 ms from before, the clock is now a day and 1 ms past the accepted uploads, which
    // puts them just outside the window.
    sb.clock.advance(day);
    expect((await faultPhoto(content)).statusCode).toBe(8201);
  });

  it('names the daily quota in its refusal', async () => {
    await sb.close();
    // A quota of zero files refuses the very first upload. The byte quota is left at its default,
    // which gives the 100 MB in the message.
    sb = testSandbox({ settings: { uploadFilesPerDay: 0 } });
    token = sb.testing.createSession('13800138000');
    expect((await faultPhoto()).message).toBe('今日上传已达上限（0 个文件、100 MB），请明天再试');
  });

  it('stops an address that keeps uploading without a session, and that address only', async () => {
    for (let i = 0; i < 20; i += 1) expect((await faultPhoto(png, {}, '203.0.113.7')).statusCode).toBe(8100);
    // The clock has not been moved since the first try, so the wait is the full hour.
    expect(await faultPhoto(png, {}, '203.0.113.7')).toEqual({ statusCode: 8429, data: null, message: '上传过于频繁，请 60 分钟后再试' });
    expect((await faultPhoto(png, {}, '203.0.113.8')).statusCode).toBe(8100);
    // The same address gets through with a session, because the count by address is looked at only
    // for requests without one.
    expect((await faultPhoto(png, undefined, '203.0.113.7')).statusCode).toBe(8201);
    sb.clock.advance(3_600_000);
    expect((await faultPhoto(png, {}, '203.0.113.7')).statusCode).toBe(8100);
  });
});

describe('upload quota under uploads sent side by side', () => {
  const kib = 1024;
  let address: string;
  const open = async (settings: Record<string, number>) => {
    await sb.close();
    sb = testSandbox({ settings });
    token = sb.testing.createSession('13800138000');
    // Port 0 lets the system pick a free port.
    address = await sb.app.listen({ host: '127.0.0.1', port: 0 });
  };
  const send = (content: Buffer, declared = true) => sendUpload(address, [{ name: 'type', value: '4' }, photo(content)], { CusAuthorization: token }, declared);
  // Starts all the requests before waiting for any, so they compete for the same quota.
  const sideBySide = (count: number, content: Buffer) => Promise.all(Array.from({ length: count }, () => send(content)));
  const accepted = (answers: readonly { statusCode: number }[]) => answers.map((a) => a.statusCode).filter((code) => code === 8201).length;
  // SUM over no rows is NULL in SQL; COALESCE makes it 0.
  const stored = () => sb.deps.db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads').get();
  const reservations = () => (sb.deps.db.prepare('SELECT COUNT(*) AS n FROM upload_reservations').get() as { n: number }).n;
  // Measured on disk, to be compared with the sizes the table records.
  const storedBytes = () => readdirSync(sb.uploadDir).reduce((sum, name) => sum + readFileSync(join(sb.uploadDir, name)).length, 0);

  it('takes no more files than the day allows', async () => {
    await open({ uploadFilesPerDay: 50 });
    const answers = await sideBySide(80, png);
    expect(accepted(answers)).toBe(50);
    expect(answers.filter((a) => a.statusCode === 8429)).toHaveLength(30);
    expect(readdirSync(sb.uploadDir)).toHaveLength(50);
  });

  it('stores no more bytes than the day allows, each upload held at its declared size', async () => {
    // 15 uploads of the largest size against room for 10.
    await open({ uploadMaxBytes: 64 * kib, uploadBytesPerDay: 640 * kib });
    // Leaves 1024 bytes for the multipart framing, so the whole body stays within 64 KiB. Ten
    // pictures of 64,512 bytes come to 645,120 of the 655,360 allowed, and an eleventh no longer
    // fits.
    const largest = Buffer.concat([png, Buffer.alloc(64 * kib - png.length - 1024)]);
    expect(accepted(await sideBySide(15, largest))).toBe(10);
    expect(storedBytes()).toBe(10 * largest.length);
    expect(stored()).toEqual({ files: 10, bytes: 10 * largest.length });
  });

  it('holds the largest upload for a body of no declared size', async () => {
    await open({ uploadMaxBytes: 64 * kib, uploadBytesPerDay: 60 * kib });
    // Without a length the tiny picture is held at 64 KiB, more than the 60 KiB of the day. With
    // its length declared, the same picture fits.
    expect((await send(png, false)).statusCode).toBe(8429);
    expect((await send(png)).statusCode).toBe(8201);
  });

  it('gives the room back when an upload is refused, breaks off, or is smaller than declared', async () => {
    await open({ uploadFilesPerDay: 2, uploadMaxBytes: 64 * kib, uploadBytesPerDay: 128 * kib });
    // Matches no picture type, which the server can tell only after reading the body, while the
    // room is held.
    const notImage = Buffer.alloc(60 * kib, 1);
    expect((await Promise.all([send(notImage), send(notImage), send(notImage)])).map((a) => a.statusCode)).toEqual([8415, 8415, 8415]);
    const broken = stalledUpload(address, [{ name: 'type', value: '4' }, photo(Buffer.concat([png, Buffer.alloc(60 * kib)]))], { CusAuthorization: token });
    // Proves that room is held while the body is still arriving; breaking off sooner could leave
    // nothing to give back.
    await vi.waitFor(() => expect(reservations()).toBe(1));
    broken.breakOff();
    await expect(broken.answer).rejects.toThrow();
    // The server notices the broken connection in its own time, hence the wait.
    await vi.waitFor(() => expect(reservations()).toBe(0));
    // Each is held at the largest (no size given), and stored at its own.
    const answers = await Promise.all([send(png, false), send(png, false)]);
    // Two holds of 64 KiB fill the 128 KiB exactly, and two files fill the count. Any hold left
    // over from the uploads above would turn one of these into 8429.
    expect(answers.map((a) => a.statusCode)).toEqual([8201, 8201]);
    expect(stored()).toEqual({ files: 2, bytes: 2 * png.length });
    expect(reservations()).toBe(0);
  });

  it('frees at start what a run stopped mid-upload held', async () => {
    // The database must be a file on disk, so that the second server finds what the first one
    // left.
    const dir = mkdtempSync(join(tmpdir(), 'torvik-held-'));
    const options = { dbPath: join(dir, 'sandbox.db'), uploadDir: join(dir, 'uploads'), settings: { uploadFilesPerDay: 1 } };
    try {
      const stopped = buildServer(options);
      await stopped.app.ready();
      const userId = stopped.deps.repos.users.add({ telephone: '13900000003', userName: '', wxOpenId: null, createdAt: 0 });
      // Reserved and never released, as when a process dies in the middle of an upload. It takes
      // up the whole quota of one file.
      expect(stopped.deps.repos.uploads.reserve(userId, 100, { since: 0, files: 1, bytes: 1024 })).not.toBeNull();
      await stopped.app.close();

      // Building the server registers the upload routes, which drop all reservations. Without
      // that, the upload below would be refused with 8429.
      const next = buildServer(options);
      const body = multipart([{ name: 'type', value: '4' }, photo(png)]);
      // Uses the phone number of the user who holds the room; another customer would have a
      // separate quota and prove nothing.
      const headers = { ...body.headers, CusAuthorization: next.testing.createSession('13900000003') };
      expect((await next.app.inject({ method: 'POST', url: '/api/uploads', payload: body.payload, headers })).json()).toMatchObject({ statusCode: 8201 });
      await next.app.close();
    } finally {
      // Runs when an expectation fails too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
