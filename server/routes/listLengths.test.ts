import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addMerchants } from '../../bench/world';
import { seededWeChat } from '../db/core';
import type { Repositories } from '../db/repositories';
import { addDevice, getJson, testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
let token: string;
let deviceId: number;
beforeAll(() => {
  sb = testSandbox();
  token = sb.testing.createSession('13800138000');
  deviceId = addDevice(sb.deps.db, sb.testing.userIdOf('13800138000') ?? 0, { equipmentName: '磨床' });
});
afterAll(() => sb.close());

type Spied = { [K in keyof Repositories]: Repositories[K] extends object ? [K, keyof Repositories[K] & string] : never }[keyof Repositories];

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
    const spy = vi.spyOn(target, method);
    try {
      const answer = await getJson(sb, url, query.typeId === -1 ? { ...query, typeId: deviceId } : query, { CusAuthorization: token });
      expect(answer.statusCode).toBe(8201);
      expect(spy).toHaveBeenCalledOnce();
      expect(spy.mock.calls[0]?.[at]).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });

  it('answers at most a hundred sandbox WeChat identities, the seeded ones first', async () => {
    for (let i = 0; i < 150; i += 1) sb.deps.repos.wechat.addIdentity({ openId: `oTvk_many_${i}`, nickname: `访客${i}` }, sb.clock.now());
    const answer = await getJson(sb, '/sandbox/wechat/identities', {});
    const list = answer.data as { openId: string }[];
    expect(list).toHaveLength(100);
    expect(list[0]?.openId).toBe(seededWeChat.bound.openId);
  });

  it('lets the map search draw up to a thousand merchants, and takes a longer ask', async () => {
    addMerchants(sb.deps.db, 1100);
    const spy = vi.spyOn(sb.deps.repos.merchants, 'mapRecords');
    try {
      const answer = await getJson(sb, '/api/merchant/list', { types: 1, length: 5000 });
      expect(answer.statusCode).toBe(8201);
      expect(spy.mock.calls[0]?.[0]).toHaveLength(1000);
    } finally {
      spy.mockRestore();
    }
  });
});
