/*
 * Sends list requests to a sandbox app and checks how long a page or answer may get. The first
 * group spies on the repository methods behind the routes, so it sees the length that was passed
 * on and not just the rows that came back. The second group covers lists that are asked for
 * without a length and looks at the newest and oldest rows returned. Both groups write to one
 * sandbox that lives until the end, so rows added by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addMerchants } from '../../bench/world';
import { seededWeChat } from '../db/core';
import type { Repositories } from '../db/repositories';
import { insertEvaluation } from '../db/seed/insert';
import { addDevice, addMerchant, addOrder, getJson, testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
let token: string;
let deviceId: number;
beforeAll(() => {
  sb = testSandbox();
  token = sb.testing.createSession('13800138000');
  // The device is registered to the same telephone as the session, so the selectByEquipmentId row
  // asks about a device of its own caller.
  deviceId = addDevice(sb.deps.db, sb.testing.userIdOf('13800138000') ?? 0, { equipmentName: '磨床' });
});
afterAll(() => sb.close());

/**
 * Union of [repository, method] pairs, built by mapping over Repositories and then indexing by its
 * keys. Members that are not objects map to never and drop out of the union, and a misspelt method
 * name in the table below fails to compile.
 */
type Spied = { [K in keyof Repositories]: Repositories[K] extends object ? [K, keyof Repositories[K] & string] : never }[keyof Repositories];

// The argument positions in the table count from zero, so 2 means the third argument. The last row
// asks for 7 and must pass 7 on, which shows that 100 is an upper limit and not a fixed page size.
describe('list lengths', () => {
  // [route, query, repository method that reads the page, the argument that is its length, the length it gets]
  it.each<[string, Record<string, string | number>, Spied, number, number]>([
    ['/user/goods-brand/list', { start: 1, length: 5000 }, ['catalog', 'brands'], 2, 100],
    ['/api/merchant/list', { types: 2, start: 1, length: 5000 }, ['merchants', 'page'], 3, 100],
    ['/user/user-address/listx', { start: 1, length: 5000 }, ['addresses', 'page'], 2, 100],
    ['/api/equipment_info/list', { start: 1, length: 1000 }, ['devices', 'page'], 2, 100],
    ['/api/equipment_info/selectByEquipmentId', { start: 1, length: 5000, typeId: -1 }, ['devices', 'orders'], 3, 100],
    ['/api/orderInfo/listOrder', { start: 1, length: 5000, orderState: '' }, ['orders', 'page'], 3, 100],
    ['/user/getList', { type: 'system', currentPage: 1, pageSize: 5000 }, ['messages', 'page'], 4, 100],
    ['/api/orderInfo/listOrder', { start: 1, length: 7, orderState: '' }, ['orders', 'page'], 3, 7],
  ])('cuts %s %j to its most, and answers', async (url, query, [repo, method], at, expected) => {
    const target = sb.deps.repos[repo] as unknown as Record<string, (...args: unknown[]) => unknown>;
    // The spy still calls the real method, so the route answers from the database while its
    // arguments are recorded.
    const spy = vi.spyOn(target, method);
    try {
      // The typeId of -1 marks where the device id belongs. The table is built while tests are
      // collected, before beforeAll has set deviceId, so the real id can only be put in here.
      const answer = await getJson(sb, url, query.typeId === -1 ? { ...query, typeId: deviceId } : query, { CusAuthorization: token });
      expect(answer.statusCode).toBe(8201);
      expect(spy).toHaveBeenCalledOnce();
      expect(spy.mock.calls[0]?.[at]).toBe(expected);
    } finally {
      // The sandbox is shared and orders.page is spied on by two rows. Without the restore, the
      // second row would also count the first row's call and toHaveBeenCalledOnce would fail.
      spy.mockRestore();
    }
  });

  it('answers at most a hundred sandbox WeChat identities, the seeded ones first', async () => {
    // 150 added identities exceed the limit of 100 even without the seeded ones.
    for (let i = 0; i < 150; i += 1) sb.deps.repos.wechat.addIdentity({ openId: `oTvk_many_${i}`, nickname: `访客${i}` }, sb.clock.now());
    const answer = await getJson(sb, '/sandbox/wechat/identities', {});
    const list = answer.data as { openId: string }[];
    expect(list).toHaveLength(100);
    expect(list[0]?.openId).toBe(seededWeChat.bound.openId);
  });

  it('lets the map search draw up to a thousand merchants, and takes a longer ask', async () => {
    // 1100 merchants are more than the 1000 allowed, so the cut shows whatever the seed holds.
    addMerchants(sb.deps.db, 1100);
    const spy = vi.spyOn(sb.deps.repos.merchants, 'mapList');
    try {
      const answer = await getJson(sb, '/api/merchant/list', { types: 1, length: 5000 });
      expect(answer.statusCode).toBe(8201);
      // The first argument of mapList already has 1000 entries, so the cut happens before the
      // records are read.
      expect(spy.mock.calls[0]?.[0]).toHaveLength(1000);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('lists the screen takes whole', () => {
  const ratings = { valueAttitude: 5, punctuality: 5, valueQuality: 4, valueSpeed: 4, orderliness: 5 };
  // The number goes into both createdAt and the text, so the text of an answered review tells its
  // place in time.
  const review = (merchantId: number, at: number, fields: { orderId?: number; userId?: number } = {}) =>
    insertEvaluation(sb.deps.db, {
      ...ratings, merchantId, orderId: fields.orderId ?? null, userId: fields.userId ?? null,
      reviewerName: '客户', reviewerImage: '', content: `评价${at}`, images: '', createdAt: at,
    });

  it("answers the newest 100 of a customer's 105 evaluations", async () => {
    const telephone = '13900000105';
    const own = sb.testing.createSession(telephone);
    const userId = sb.testing.userIdOf(telephone) ?? 0;
    const merchantId = addMerchant(sb.deps.db, { name: '评价商家' });
    for (let at = 1; at <= 105; at += 1) {
      const orderId = addOrder(sb.deps.db, userId, { orderNo: `E${at}`, createdAt: at, orderState: 'YWC', merchantId });
      review(merchantId, at, { orderId, userId });
    }
    const answer = await getJson(sb, '/api/Evaluate/selectByEvaluate', { evaluateImage: '', type: 'user' }, { CusAuthorization: own });
    const list = answer.data as { evaluateContent: string }[];
    expect(list).toHaveLength(100);
    // Newest first, 105 down to 6 makes exactly 100 rows; evaluations 1 to 5 are left out.
    expect([list[0]?.evaluateContent, list[99]?.evaluateContent]).toEqual(['评价105', '评价6']);
  });

  it("answers the newest 100 of a merchant's 111 reviews, its figures still from all", async () => {
    const merchantId = addMerchant(sb.deps.db, { name: '多评商家' });
    for (let at = 1; at <= 111; at += 1) review(merchantId, at);
    const answer = await getJson(sb, '/api/merchant/selectByEvaluate', { merchantId, evaluateType: '', evaluateImage: '' });
    const data = answer.data as { totals: number; map: { evaluateContent: string }[] };
    expect(data.map).toHaveLength(100);
    expect(data.map[0]?.evaluateContent).toBe('评价111');
    // The figures are read straight from the repository and must count 111, so the limit on the
    // listed rows does not leak into the merchant's totals.
    expect(sb.deps.repos.merchants.reviewFigures(merchantId)).toMatchObject({ count: 111 });
  });
});
