/*
 * Exercises the repeat guard from outside: which sends it answers from a kept success, which it
 * lets through to act again, and how it treats copies that arrive while the first is still
 * running. The first group shares one sandbox, so its feedback counts are compared with a count
 * taken at the start of the test. The second group needs requests that really overlap, so each
 * test starts its own sandbox listening on a local port. Rows and stored files show how often a
 * route acted.
 */
import { readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentAnswerKeepMs } from '../db/sentAnswers';
import { addAddress, type FormPart, getJson, postForm, sendUpload, stalledUpload, testSandbox, tinyPng, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
let token: string;
let userId: number;
const phone = '13900000071';

beforeAll(() => {
  sandbox = testSandbox();
  token = sandbox.testing.createSession(phone);
  userId = sandbox.testing.userIdOf(phone) ?? 0;
});
afterAll(() => sandbox.close());

/**
 * Default parameters are evaluated at each call, so this sees the userId that beforeAll sets
 * later. The same goes for `token` below.
 */
const feedbackCount = (user = userId) =>
  (sandbox.deps.db.prepare('SELECT count(*) AS n FROM feedback WHERE user_id = ?').get(user) as { n: number }).n;
/**
 * Without a key the header is left out entirely rather than sent empty.
 */
const sendFeedback = (key: string | undefined, session = token) =>
  postForm(sandbox, '/user/feedback/addx', { content: '扫码后地图空白' }, { CusAuthorization: session, ...(key ? { 'Idempotency-Key': key } : {}) });

describe('sends repeated with their idempotency key', () => {
  it('acts once and answers the repeat as the first', async () => {
    const before = feedbackCount();
    const first = await sendFeedback('feedback-key-1');
    const again = await sendFeedback('feedback-key-1');
    expect(first).toMatchObject({ statusCode: 8201, message: '提交成功' });
    expect(again).toEqual(first);
    expect(feedbackCount()).toBe(before + 1);
  });

  it('acts again for a new key, without a key, and for another customer with the same key', async () => {
    const before = feedbackCount();
    await sendFeedback('feedback-key-2');
    await sendFeedback(undefined);
    await sendFeedback(undefined);
    // One for the new key and one for each of the two sends without a key, which the guard never
    // matches with each other.
    expect(feedbackCount()).toBe(before + 3);

    const other = sandbox.testing.createSession('13900000072');
    const otherId = sandbox.testing.userIdOf('13900000072') ?? 0;
    expect((await sendFeedback('feedback-key-2', other)).statusCode).toBe(8201);
    expect(feedbackCount(otherId)).toBe(1);
  });

  it('answers a repeated delete with its first success instead of "not found"', async () => {
    const addressId = addAddress(sandbox.deps.db, userId, { name: '删两次' });
    // Both calls share one key and one address. Without the guard the second would reach the route
    // and get the 8404 seen below.
    const del = () => postForm(sandbox, `/user/user-address/del/${addressId}`, {}, { CusAuthorization: token, 'Idempotency-Key': 'delete-key-1' });
    expect(await del()).toMatchObject({ statusCode: 8201, message: '已删除' });
    expect(await del()).toMatchObject({ statusCode: 8201, message: '已删除' });
    // without the key the same send is judged anew
    const plain = await postForm(sandbox, `/user/user-address/del/${addressId}`, {}, { CusAuthorization: token });
    expect(plain.statusCode).toBe(8404);
  });

  it('forgets a key after a day', async () => {
    const before = feedbackCount();
    await sendFeedback('old-key-1');
    // One millisecond past the keep time, so the stored answer no longer counts. The clock is the
    // shared sandbox's and is not set back, so later tests run at the advanced time.
    sandbox.clock.advance(sentAnswerKeepMs + 1);
    await sendFeedback('old-key-1');
    expect(feedbackCount()).toBe(before + 2);
  });

  // Neither key fits the accepted pattern. The guard then steps aside without an error, and the
  // send is treated as if it had no key.
  it.each([
    ['a malformed key', 'no'],
    ['a key with markup', '<script>alert(1)</script>'],
  ])('ignores %s and acts each time', async (_name, key) => {
    const before = feedbackCount();
    await sendFeedback(key);
    await sendFeedback(key);
    expect(feedbackCount()).toBe(before + 2);
  });

  it('covers a GET that saves, as the address form sends it', async () => {
    // Counts by a name that no other test here uses, so the expected total is exactly 1 and not a
    // difference.
    const count = () => (sandbox.deps.db.prepare("SELECT count(*) AS n FROM addresses WHERE user_id = ? AND name = '钱工'").get(userId) as { n: number }).n;
    const query = new URLSearchParams({ type: 'add', name: '钱工', telephone: '13611112222', province: '浙江省', city: '宁波市', county: '北仑区', address: '明州路88号', defaults: '0' });
    // The guard does not ask for a POST; the method is simply part of the route it stores, so a
    // GET with a key is covered in the same way.
    const save = () => sandbox.call({ method: 'GET', url: `/user/user-address/addx?${query.toString()}`, headers: { CusAuthorization: token, 'Idempotency-Key': 'address-key-1' } });
    const first = await save();
    expect(first.statusCode).toBe(8201);
    expect(await save()).toEqual(first);
    expect(count()).toBe(1);
  });

  it('keeps no log-in answer, even of a customer with a session: it carries a token', async () => {
    // Asks for the log-in code first, because the next step reads it from the latest message to
    // this phone.
    expect((await getJson(sandbox, '/user/selectByPhone', { telephone: phone })).statusCode).toBe(8201);
    const code = sandbox.testing.latestSms(phone);
    const answer = await postForm(sandbox, '/user/LoginByPcode', { telephone: phone, pcode: code ?? '' }, { CusAuthorization: token, 'Idempotency-Key': 'login-key-1' });
    expect(answer.statusCode).toBe(8201);
    // Looks in the table itself: a kept answer would put a session token in the database, and the
    // reply alone would not reveal that.
    expect(sandbox.deps.db.prepare("SELECT count(*) AS n FROM sent_answers WHERE idempotency_key = 'login-key-1'").get()).toEqual({ n: 0 });
  });

  it('keeps nothing for a send without a session', async () => {
    const answer = await sendFeedback('guest-key-1', 'not-a-token');
    expect(answer.statusCode).toBe(8100);
    expect(sandbox.deps.db.prepare("SELECT count(*) AS n FROM sent_answers WHERE idempotency_key = 'guest-key-1'").get()).toEqual({ n: 0 });
  });
});

describe('copies of one keyed upload sent side by side', () => {
  let box: TestSandbox;
  let address: string;
  let session: string;
  beforeEach(async () => {
    // Shortens the wait for a running first send to 300 ms, so the test that runs into this limit
    // ends quickly.
    box = testSandbox({ settings: { repeatWaitMs: 300 } });
    session = box.testing.createSession(phone);
    // Port 0 lets the system choose a free port, so test runs do not collide.
    address = await box.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => box.close());

  const parts = (content: Buffer = tinyPng): FormPart[] => [{ name: 'type', value: '4' }, { name: 'file', filename: 'a.png', content, type: 'image/png' }];
  const keyed = (key: string) => ({ CusAuthorization: session, 'Idempotency-Key': key });
  // Starts all uploads without waiting for one another. An undefined `content` falls back to the
  // default picture in `parts`.
  const copies = (count: number, key: string, content?: Buffer) => Promise.all(Array.from({ length: count }, () => sendUpload(address, parts(content), keyed(key))));
  const files = () => readdirSync(box.uploadDir);

  it('act once, every copy answered as the first', async () => {
    const answers = await copies(10, 'upload-key-1');
    expect(files()).toHaveLength(1);
    expect(answers[0]).toMatchObject({ statusCode: 8201, data: expect.stringMatching(/\/files\/[0-9a-f]{32}\.png$/) });
    // One upload claims the key; the other nine wait for its answer or, if they arrive after it,
    // find it kept. All must therefore carry the same file address.
    for (const answer of answers) expect(answer).toEqual(answers[0]);
  });

  it('of a refused send all get its refusal, which is not kept: the key acts again afterwards', async () => {
    const refused = await copies(3, 'upload-key-2', Buffer.from('not a picture'));
    // Copies that were waiting are handed the refusal, and one arriving later would run anew and
    // be refused for the same content.
    expect(refused.map((answer) => answer.statusCode)).toEqual([8415, 8415, 8415]);
    expect((await sendUpload(address, parts(), keyed('upload-key-2'))).statusCode).toBe(8201);
    // The one file belongs to the good upload, so the refused copies left nothing behind.
    expect(files()).toHaveLength(1);
  });

  it('wait a bounded time for the first, then are refused; once the first has answered, a copy gets its answer', async () => {
    const first = stalledUpload(address, parts(Buffer.concat([tinyPng, Buffer.alloc(4096)])), keyed('upload-key-3'));
    const held = () => box.deps.db.prepare('SELECT COUNT(*) AS n FROM upload_reservations').get();
    // The reservation shows that the first upload's route is running and holds the key. If the
    // copy were sent sooner, it could claim the key itself.
    await vi.waitFor(() => expect(held()).toEqual({ n: 1 }));

    // This copy gave up after 300 ms. It never held a claim, so its refusal neither frees the key
    // nor disturbs the first upload.
    expect(await sendUpload(address, parts(), keyed('upload-key-3'))).toEqual({ statusCode: 8409, data: null, message: '相同的提交仍在处理，请稍后再试' });
    first.finish();
    const answer = await first.answer;
    expect(answer.statusCode).toBe(8201);
    // The first is finished by now, so this answer comes from the kept success and not from
    // waiting.
    expect(await sendUpload(address, parts(), keyed('upload-key-3'))).toEqual(answer);
    expect(files()).toHaveLength(1);
  });
});
