/*
 * Checks the rules for answers kept under an idempotency key: whose key it is, how long it lasts,
 * and which answers are not kept at all. Requests go through the sandbox's routes, and the results
 * are read from the answers and by counting rows in the database. The tests share one sandbox,
 * customer and clock, so they use different keys and mostly compare with a count taken at their
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sentAnswerKeepMs } from './db/sentAnswers';
import { addAddress, getJson, postForm, testSandbox, type TestSandbox } from './testing';

let sandbox: TestSandbox;
let token: string;
let userId: number;
const phone = '13900000071';

beforeAll(() => {
  // The session comes before the lookup because the user id is found by the phone number it was
  // made for.
  sandbox = testSandbox();
  token = sandbox.testing.createSession(phone);
  userId = sandbox.testing.userIdOf(phone) ?? 0;
});
afterAll(() => sandbox.close());

/**
 * The default is evaluated at each call, so it sees the userId set in beforeAll, not the unset
 * variable at load time.
 */
const feedbackCount = (user = userId) =>
  (sandbox.deps.db.prepare('SELECT count(*) AS n FROM feedback WHERE user_id = ?').get(user) as { n: number }).n;
/**
 * Without a key the header is left out altogether rather than sent empty.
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
    // Three rows: one for the new key and one for each of the two sends without a key, although
    // their content is the same.
    expect(feedbackCount()).toBe(before + 3);

    const other = sandbox.testing.createSession('13900000072');
    const otherId = sandbox.testing.userIdOf('13900000072') ?? 0;
    // The first customer has already used this key above, so a success with a new row shows that
    // keys are separate per customer.
    expect((await sendFeedback('feedback-key-2', other)).statusCode).toBe(8201);
    expect(feedbackCount(otherId)).toBe(1);
  });

  // The address is gone after the first delete, so the second "已删除" can only be the kept answer.
  // The send without a key shows what the route itself says by then: 8404.
  it('answers a repeated delete with its first success instead of "not found"', async () => {
    const addressId = addAddress(sandbox.deps.db, userId, { name: '删两次' });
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
    // One millisecond past the keeping time, so the second send counts as new. The clock is not
    // set back, and the tests below run at the later time.
    sandbox.clock.advance(sentAnswerKeepMs + 1);
    await sendFeedback('old-key-1');
    expect(feedbackCount()).toBe(before + 2);
  });

  it.each([
    ['a malformed key', 'no'],
    ['a key with markup', '<script>alert(1)</script>'],
  ])('ignores %s and acts each time', async (_name, key) => {
    const before = feedbackCount();
    await sendFeedback(key);
    await sendFeedback(key);
    expect(feedbackCount()).toBe(before + 2);
  });

  // The method does not decide whether a key is honoured: this GET adds an address, so a repeat
  // would otherwise leave two rows with the same name.
  it('covers a GET that saves, as the address form sends it', async () => {
    const count = () => (sandbox.deps.db.prepare("SELECT count(*) AS n FROM addresses WHERE user_id = ? AND name = '钱工'").get(userId) as { n: number }).n;
    const query = new URLSearchParams({ type: 'add', name: '钱工', telephone: '13611112222', province: '浙江省', city: '宁波市', county: '北仑区', address: '明州路88号', defaults: '0' });
    const save = () => sandbox.call({ method: 'GET', url: `/user/user-address/addx?${query.toString()}`, headers: { CusAuthorization: token, 'Idempotency-Key': 'address-key-1' } });
    const first = await save();
    expect(first.statusCode).toBe(8201);
    expect(await save()).toEqual(first);
    expect(count()).toBe(1);
  });

  it('keeps no log-in answer, even of a customer with a session: it carries a token', async () => {
    // Asking for the code must come first, as the log-in below uses the one from the newest SMS.
    expect((await getJson(sandbox, '/user/selectByPhone', { telephone: phone })).statusCode).toBe(8201);
    const code = sandbox.testing.latestSms(phone);
    const answer = await postForm(sandbox, '/user/LoginByPcode', { telephone: phone, pcode: code ?? '' }, { CusAuthorization: token, 'Idempotency-Key': 'login-key-1' });
    expect(answer.statusCode).toBe(8201);
    // The send had a valid session, a key and a successful answer, so nothing but the route itself
    // explains the missing row. The table is read directly because the answer would not reveal a
    // stored copy.
    expect(sandbox.deps.db.prepare("SELECT count(*) AS n FROM sent_answers WHERE idempotency_key = 'login-key-1'").get()).toEqual({ n: 0 });
  });

  // A kept answer belongs to a customer, and an unknown token names none; the 8100 must leave no
  // row behind.
  it('keeps nothing for a send without a session', async () => {
    const answer = await sendFeedback('guest-key-1', 'not-a-token');
    expect(answer.statusCode).toBe(8100);
    expect(sandbox.deps.db.prepare("SELECT count(*) AS n FROM sent_answers WHERE idempotency_key = 'guest-key-1'").get()).toEqual({ n: 0 });
  });
});
