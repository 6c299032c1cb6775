/*
 * Runs the message routes of a sandbox that starts empty and is filled once, directly through the
 * database, then read and changed through HTTP-style calls. Each test picks a customer by a short
 * name, which leads to a phone number, a session token and the messages inserted for that phone.
 * The data is not reset between tests, so their order matters: the dot and paging checks need the
 * starting state, the reading tests then use up the reader's unread messages, and the closing
 * broadcast gives everyone a new unread notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientChannel } from '../../src/domain/channel';
import type { MessagePage, MessageRecord } from '../../src/domain/message';
import { insertMessage } from '../db/seed/insert';
import { emptyWorld, getJson, testAdminKey, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
/**
 * Filled in beforeAll, after the it.each tables have been built, so those tables carry user names
 * and the token is looked up only when a test runs.
 */
const tokens: Record<string, string> = {};
const auth = (user: string) => ({ CusAuthorization: tokens[user] as string });

let sent = 0;
const HOUR = 3_600_000;
/**
 * Without ageHours the running number is the age, so a message made later is older: the first is
 * dated one hour before 1 March 2026 UTC, the fifth five hours. Pass ageHours wherever the order
 * in a list is checked.
 */
function message(type: 'business' | 'system', read: boolean, fields: { channel?: string; ageHours?: number; uuid?: string } = {}) {
  sent += 1;
  return {
    uuid: fields.uuid ?? `message-${sent}`,
    channel: fields.channel ?? clientChannel,
    type,
    title: `标题${sent}`,
    content: `内容${sent}`,
    read,
    orderId: null,
    createdAt: Date.UTC(2026, 2, 1) - (fields.ageHours ?? sent) * HOUR,
  };
}

/**
 * One customer per starting situation, so that reading messages as one leaves the others' dots
 * alone. The broadcast test expects as many messages sent as there are entries here, so every
 * account in the sandbox has to come from this table.
 */
const users = {
  unread: '13900000021',
  allRead: '13900000022',
  otherChannel: '13900000023',
  none: '13900000024',
  systemOnly: '13900000025',
  reader: '13900000026',
  other: '13900000027',
};

beforeAll(() => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  for (const [name, phone] of Object.entries(users)) tokens[name] = sandbox.testing.createSession(phone);
  const id = (phone: string) => sandbox.testing.userIdOf(phone) as number;
  insertMessage(db, id(users.unread), message('business', true));
  insertMessage(db, id(users.unread), message('business', false));
  insertMessage(db, id(users.allRead), message('business', true));
  insertMessage(db, id(users.otherChannel), message('business', false, { channel: 'merchant' }));
  insertMessage(db, id(users.systemOnly), message('system', false));
  // The reader: 12 business notices (newest first: hours 1..12, every third one read) and 3 system messages.
  for (let hour = 12; hour >= 1; hour -= 1) {
    // Hours 3, 6, 9 and 12 are read, which leaves 8 of the 12 unread. The oldest goes in first, so
    // a list in insertion order would come out reversed and fail the paging test.
    insertMessage(db, id(users.reader), message('business', hour % 3 === 0, { ageHours: hour, uuid: `reader-b${hour}` }));
  }
  for (let hour = 3; hour >= 1; hour -= 1) insertMessage(db, id(users.reader), message('system', false, { ageHours: hour, uuid: `reader-s${hour}` }));
  insertMessage(db, id(users.other), message('business', false, { uuid: 'someone-elses' }));
});
afterAll(() => sandbox.close());

const count = async (user: string, type: string) =>
  (await getJson(sandbox, '/user/getUnreadCount', { channel: clientChannel, type }, auth(user))).data as number;
/**
 * The total is sent as 0 each time, so a right total in the answer can only be the server's own
 * count.
 */
const list = async (user: string, type: string, currentPage: number, pageSize = 10) =>
  (await getJson(sandbox, '/user/getList', { currentPage, pageSize, type, channel: clientChannel, total: 0 }, auth(user))).data as MessagePage;

describe('the home dot', () => {
  it.each([
    ['an unread business notice', 'unread', true],
    ['only read notices', 'allRead', false],
    ['unread notices of another channel only', 'otherChannel', false],
    ['only an unread system message, which the dot does not stand for', 'systemOnly', false],
    ['no messages (others have unread ones)', 'none', false],
  ])('with %s is %s', async (_name, user, expected) => {
    const answer = await getJson(sandbox, '/user/getStatus', { channel: clientChannel }, auth(user));
    expect(answer).toMatchObject({ statusCode: 8201, data: expected });
  });
});

describe('counts, lists and reading', () => {
  it('pages business notices newest first, with the total of the kind', async () => {
    const first = await list('reader', 'business', 1);
    const second = await list('reader', 'business', 2);
    expect(first.total).toBe(12);
    expect(second.total).toBe(12);
    // With ten to a page, b1 to b10 come from the first page and b11 and b12 from the second; a
    // message repeated or dropped at the boundary breaks the equality.
    expect([...first.records, ...second.records].map((m) => m.uuid)).toEqual(
      Array.from({ length: 12 }, (_, i) => `reader-b${i + 1}`),
    );
    // The whole record is compared, so an extra field such as the channel or order id would fail
    // here. The status holds only while b1 has not been marked read, which the next test does.
    expect(first.records[0]).toEqual({ uuid: 'reader-b1', title: expect.any(String), content: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), status: 'unread' });
    expect((await list('reader', 'business', 3)).records).toEqual([]);
  });

  it('marks the own notice read once, answers it, and the count and the dot follow', async () => {
    // Still 8 although the paging test has listed these notices: listing marks only system
    // messages as read.
    expect(await count('reader', 'business')).toBe(8);
    const answer = await getJson(sandbox, '/user/setStatus', { uuId: 'reader-b1' }, auth('reader'));
    expect(answer.statusCode).toBe(8201);
    expect(answer.data as MessageRecord).toMatchObject({ uuid: 'reader-b1', status: 'read' });
    expect(await count('reader', 'business')).toBe(7);
    // Reading it again changes nothing.
    expect((await getJson(sandbox, '/user/setStatus', { uuId: 'reader-b1' }, auth('reader'))).data).toMatchObject({ status: 'read' });
    expect(await count('reader', 'business')).toBe(7);

    // These seven and b1 are the eight that began unread.
    for (const hour of [2, 4, 5, 7, 8, 10, 11]) await getJson(sandbox, '/user/setStatus', { uuId: `reader-b${hour}` }, auth('reader'));
    expect(await count('reader', 'business')).toBe(0);
    // The reader's three system messages are still unread at this point, so the dot goes out on
    // business notices alone.
    expect((await getJson(sandbox, '/user/getStatus', { channel: clientChannel }, auth('reader'))).data).toBe(false);
  });

  it('counts system messages read once a list has shown them', async () => {
    expect(await count('reader', 'system')).toBe(3);
    // A page of two out of three marks just s1 and s2, so one stays unread. The count of 3 has to
    // be taken before this call, because the listing itself changes it.
    const shown = await list('reader', 'system', 1, 2);
    expect(shown.records.map((m) => m.uuid)).toEqual(['reader-s1', 'reader-s2']);
    expect(await count('reader', 'system')).toBe(1);
  });

  it("answers another customer's message as not found and leaves it unread", async () => {
    const answer = await getJson(sandbox, '/user/setStatus', { uuId: 'someone-elses' }, auth('reader'));
    expect(answer).toMatchObject({ statusCode: 8404, data: null });
    // Asked as the owner, since the refusal alone would not show that the notice stayed unread.
    expect(await count('other', 'business')).toBe(1);
    expect((await list('reader', 'business', 1, 100)).records.map((m) => m.uuid)).not.toContain('someone-elses');
  });
});

describe('refusals', () => {
  // Each query is valid in itself, so the missing session is the only ground for 8100.
  it.each([
    ['/user/getStatus', { channel: clientChannel }],
    ['/user/getUnreadCount', { channel: clientChannel, type: 'business' }],
    ['/user/getList', { currentPage: 1, pageSize: 10, type: 'business', channel: clientChannel, total: 0 }],
    ['/user/setStatus', { uuId: 'reader-b1' }],
  ])('%s needs a session', async (path, query) => {
    expect((await getJson(sandbox, path, query)).statusCode).toBe(8100);
  });

  // Sent with a valid session, so 8400 comes from the query and not from the login check.
  it.each([
    ['a hostile channel', '/user/getStatus', { channel: `${clientChannel}' OR '1'='1` }],
    ['an unknown kind', '/user/getUnreadCount', { type: 'promo' }],
    ['no kind', '/user/getList', { currentPage: 1 }],
    ['page 0', '/user/getList', { type: 'business', currentPage: 0 }],
    ['a page size of 0', '/user/getList', { type: 'business', pageSize: 0 }],
    ['no message id', '/user/setStatus', {}],
  ])('refuses %s', async (_name, path, query) => {
    expect((await getJson(sandbox, path, query, auth('reader'))).statusCode).toBe(8400);
  });
});

describe('the merchant side sends', () => {
  const send = (body: object, key = testAdminKey) =>
    sandbox.call({ method: 'POST', url: '/sandbox/admin/message', payload: body, headers: { 'x-sandbox-key': key } });

  it('a system message to one customer, unread and on top of their list', async () => {
    const before = await count('none', 'system');
    const answer = await send({ telephone: users.none, title: '维护通知', content: '今晚维护' });
    expect(answer).toMatchObject({ statusCode: 8201, data: { sent: 1 } });
    // Counted before the list is fetched, because listing system messages marks them read. The
    // body names no type, so the route's default of system applies.
    expect(await count('none', 'system')).toBe(before + 1);
    expect((await list('none', 'system', 1)).records[0]).toMatchObject({ title: '维护通知', content: '今晚维护' });
  });

  it('a business notice to everyone, which lights every dot', async () => {
    const answer = await send({ type: 'business', title: '服务升级', content: '新功能上线' });
    // Leaving out the telephone addresses all customers, here seven.
    expect(answer.data).toEqual({ sent: Object.keys(users).length });
    const dots = await Promise.all(
      Object.keys(users).map(async (user) => (await getJson(sandbox, '/user/getStatus', { channel: clientChannel }, auth(user))).data),
    );
    expect(dots.every((dot) => dot === true)).toBe(true);
  });

  it.each([
    ['without the key', { title: 't', content: 'c' }, 'wrong', 8403],
    ['to an unknown number', { telephone: '13999999999', title: 't', content: 'c' }, testAdminKey, 8404],
    ['without a title', { content: 'c' }, testAdminKey, 8400],
  ])('nothing %s', async (_name, body, key, statusCode) => {
    expect((await send(body, key)).statusCode).toBe(statusCode);
  });
});
