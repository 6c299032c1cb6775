/*
 * Sends reports and complaints to the one address that takes both, and reads them back through the
 * admin list to see what was stored. The world is shared by all tests here, so rows pile up; the
 * tests therefore look at the newest entry or compare counts before and after. The common
 * questions are seeded once and read without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedbackEntry, QuestionCategory } from '../../src/domain/message';
import { insertQuestion } from '../db/seed/insert';
import { questionSeeds } from '../db/seed/questions';
import { emptyWorld, getJson, postForm, testAdminKey, uploadPhoto, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
let token: string;
let otherToken: string;
const sender = '13900000031';
/**
 * A function, because the token exists only after beforeAll has run.
 */
const auth = () => ({ CusAuthorization: token });

beforeAll(() => {
  sandbox = emptyWorld();
  // The index in the seed list becomes the sort value, so the answer can be compared with the
  // seeds in their own order.
  questionSeeds.forEach((question, sort) => insertQuestion(sandbox.deps.db, question, sort));
  token = sandbox.testing.createSession(sender);
  otherToken = sandbox.testing.createSession('13900000032');
});
afterAll(() => sandbox.close());

/**
 * Reads through the admin route, newest first, so the entry just sent is at index 0.
 */
const stored = async (): Promise<FeedbackEntry[]> =>
  (await getJson(sandbox, '/sandbox/admin/feedback', {}, { 'x-sandbox-key': testAdminKey })).data as FeedbackEntry[];

describe('common questions', () => {
  it("lists the user client's questions in their order, without a session", async () => {
    const answer = await getJson(sandbox, '/api/questionCategory/selectByCategoryType', { categoryType: 'user' });
    // Seeds for other client types are dropped here, so the answer must leave them out as well.
    const users = questionSeeds.filter((q) => q.categoryType === 'user');
    expect((answer.data as QuestionCategory[]).map((q) => [q.categoryName, q.categoryDescription])).toEqual(
      users.map((q) => [q.name, q.description]),
    );
  });
});

describe('reports', () => {
  it('stores a report with its own uploaded images, in order, and lists it for the merchant side', async () => {
    const first = await uploadPhoto(sandbox, token, 7);
    const second = await uploadPhoto(sandbox, token, 7);
    // The images are sent in the reverse of their upload order, so sorting them by upload would
    // show. The spaces around the text must be gone in the stored entry.
    const answer = await postForm(sandbox, '/user/feedback/addx', { content: ' 地图加载慢 ', feedbackImage: `${second},${first}` }, auth());
    expect(answer).toMatchObject({ statusCode: 8201, message: '提交成功' });
    expect((await stored())[0]).toMatchObject({ telephone: sender, kind: 'report', content: '地图加载慢', images: [second, first] });
  });

  it('stores a report without images', async () => {
    expect((await postForm(sandbox, '/user/feedback/addx', { content: '好用', feedbackImage: '' }, auth())).statusCode).toBe(8201);
    // An empty image field becomes an empty list, not a list holding one empty string.
    expect((await stored())[0]).toMatchObject({ content: '好用', images: [] });
  });

  // The picture rows fail for different reasons: a foreign host, a well-formed name on the local
  // host that belongs to no upload of the customer, a path leading out of the folder, and text
  // that is no web address.
  it.each([
    ['empty text', () => ({ content: '  ', feedbackImage: '' }), '反馈内容不能为空'],
    ['301 characters', () => ({ content: '修'.repeat(301), feedbackImage: '' }), '反馈内容不能超过 300 字'],
    ['an outside picture', () => ({ content: 'x', feedbackImage: 'https://example.test/files/0123456789abcdef0123456789abcdef.png' }), '图片地址不正确'],
    ['a made-up file name', () => ({ content: 'x', feedbackImage: 'http://localhost/files/0123456789abcdef0123456789abcdef.png' }), '图片地址不正确'],
    ['a path out of the folder', () => ({ content: 'x', feedbackImage: 'http://localhost/files/../admin-key' }), '图片地址不正确'],
    ['not a URL', () => ({ content: 'x', feedbackImage: 'javascript:alert(1)' }), '图片地址不正确'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    // Earlier tests have left rows behind, so only an unchanged count shows that nothing was
    // stored.
    const before = (await stored()).length;
    const answer = await postForm(sandbox, '/user/feedback/addx', body(), auth());
    expect(answer).toMatchObject({ statusCode: 8400, message });
    expect(await stored()).toHaveLength(before);
  });

  it("refuses another customer's upload", async () => {
    // The file exists, unlike the made-up name above, so the refusal depends on who uploaded it.
    const theirs = await uploadPhoto(sandbox, otherToken, 7);
    const answer = await postForm(sandbox, '/user/feedback/addx', { content: 'x', feedbackImage: theirs }, auth());
    expect(answer).toMatchObject({ statusCode: 8400, message: '图片地址不正确' });
  });

  it('needs a session', async () => {
    expect((await postForm(sandbox, '/user/feedback/addx', { content: 'x', feedbackImage: '' })).statusCode).toBe(8100);
  });
});

describe('complaints', () => {
  // Valid as it stands. Unlike a report it carries a type and a contact, and it is stored with the
  // kind complaint.
  const complaint = { tease: 'bug', content: '提交按钮没反应', telephone: '13912345678', name: '王工' };

  it('stores a complaint with its type and contact', async () => {
    expect((await postForm(sandbox, '/user/feedback/addx', complaint, auth())).statusCode).toBe(8201);
    expect((await stored())[0]).toMatchObject({ kind: 'complaint', tease: 'bug', content: '提交按钮没反应', contactName: '王工', contactTelephone: '13912345678' });
  });

  // Each row spoils one field of the valid complaint, so the message must name that field. The bad
  // number has ten digits where the valid one has eleven.
  it.each([
    ['no text', { content: '' }, 8400, '反馈内容不能为空'],
    ['no name', { name: '' }, 8400, '姓名不能为空'],
    ['a long name', { name: '王'.repeat(21) }, 8400, '姓名不能超过 20 字'],
    ['no number', { telephone: '' }, 8400, '手机号不能为空'],
    ['a bad number', { telephone: '2391234567' }, 8400, '手机号格式有误'],
    ['an unknown type', { tease: 'spam' }, 8400, '参数 tease 不正确'],
  ])('refuses %s', async (_name, change, statusCode, message) => {
    expect(await postForm(sandbox, '/user/feedback/addx', { ...complaint, ...change }, auth())).toMatchObject({ statusCode, message });
  });
});

// The request sends no key header and gets 8403, not the 8100 of a missing customer session.
it('lists feedback only with the admin key', async () => {
  expect((await getJson(sandbox, '/sandbox/admin/feedback')).statusCode).toBe(8403);
});
