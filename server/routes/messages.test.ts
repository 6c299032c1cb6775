import { afterAll, beforeAll, expect, it } from 'vitest';
import { clientChannel } from '../../src/domain/channel';
import { insertMessage } from '../db/seed/insert';
import { emptyWorld, getJson, type TestSandbox } from '../testing';

let sandbox: TestSandbox;
const tokens: Record<string, string> = {};

let sent = 0;
const message = (read: boolean, channel = clientChannel) => ({
  uuid: `message-${(sent += 1)}`, channel, type: 'business' as const, title: 't', content: 'c', read, orderId: null, createdAt: 0,
});

beforeAll(() => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  const users = { unread: '13900000021', allRead: '13900000022', otherChannel: '13900000023', none: '13900000024' };
  for (const [name, phone] of Object.entries(users)) tokens[name] = sandbox.testing.createSession(phone);
  const id = (phone: string) => sandbox.testing.userIdOf(phone) as number;
  insertMessage(db, id(users.unread), message(true));
  insertMessage(db, id(users.unread), message(false));
  insertMessage(db, id(users.allRead), message(true));
  insertMessage(db, id(users.otherChannel), message(false, 'merchant'));
});
afterAll(() => sandbox.close());

it.each([
  ['an unread message', 'unread', true],
  ['only read messages', 'allRead', false],
  ['unread messages of another channel only', 'otherChannel', false],
  ['no messages (others have unread ones)', 'none', false],
])('the status dot with %s is %s', async (_name, user, expected) => {
  const answer = await getJson(sandbox, '/user/getStatus', { channel: clientChannel }, { CusAuthorization: tokens[user] as string });
  expect(answer).toMatchObject({ statusCode: 8201, data: expected });
});

it('needs a session and a plain channel name', async () => {
  expect((await getJson(sandbox, '/user/getStatus', { channel: clientChannel })).statusCode).toBe(8100);
  const hostile = await getJson(sandbox, '/user/getStatus', { channel: `${clientChannel}' OR '1'='1` }, { CusAuthorization: tokens.allRead as string });
  expect(hostile.statusCode).toBe(8400);
});
