import { afterAll, beforeAll, expect, it } from 'vitest';
import { addDevice, emptyWorld, getJson, type TestSandbox } from '../testing';

let sandbox: TestSandbox;
let mine = '';
let theirs = '';

beforeAll(() => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  mine = sandbox.testing.createSession('13900000011');
  theirs = sandbox.testing.createSession('13900000012');
  const me = sandbox.testing.userIdOf('13900000011') as number;
  const other = sandbox.testing.userIdOf('13900000012') as number;
  for (let i = 1; i <= 12; i += 1) addDevice(db, me, { equipmentName: `我的设备${i}`, createdAt: i * 1000 });
  addDevice(db, other, { equipmentName: '别人的设备', createdAt: 99_000 });
  addDevice(db, me, {
    equipmentName: '带地址的设备',
    equipmentImage: '/media/nameplate/1.svg',
    address: {
      addressId: 7, name: '张工', telephone: '13912345678', province: '江苏省', city: '苏州市', county: '工业园区',
      address: '星湖街328号', defaults: true, latitude: 31.27, longitude: 120.73, createdAt: 0,
    },
    extra: { defaults: '1', equipmentName: '不该覆盖' },
    createdAt: 50_000,
  });
});
afterAll(() => sandbox.close());

const list = (token: string, start: number, length = 10) =>
  getJson(sandbox, '/api/equipment_info/list', { start, length }, { CusAuthorization: token });

it("pages the session's own devices, newest first, and never another customer's", async () => {
  const pages = [(await list(mine, 1)).data, (await list(mine, 2)).data] as { data: { equipmentName: string }[]; recordsTotal: number }[];
  const names = pages.flatMap((page) => page.data.map((device) => device.equipmentName));
  expect(pages.map((page) => page.data.length)).toEqual([10, 3]);
  expect(pages[0]?.recordsTotal).toBe(13);
  expect(names[0]).toBe('带地址的设备');
  expect(names[1]).toBe('我的设备12');
  expect(names).not.toContain('别人的设备');
  const other = (await list(theirs, 1)).data as { data: { equipmentName: string }[]; recordsTotal: number };
  expect(other.data.map((device) => device.equipmentName)).toEqual(['别人的设备']);
  expect(other.recordsTotal).toBe(1);
});

it("carries the address bound to a device and the address's further fields, its own fields winning", async () => {
  const [device] = ((await list(mine, 1, 1)).data as { data: Record<string, unknown>[] }).data;
  expect(device).toMatchObject({
    equipmentName: '带地址的设备',
    equipmentDeviceContact: '张工',
    equipmentPhone: '13912345678',
    province: '江苏省',
    city: '苏州市',
    county: '工业园区',
    address: '星湖街328号',
    addressId: 7,
    latitude: 31.27,
    longitude: 120.73,
    defaults: '1',
    equipmentImage: 'http://localhost:80/media/nameplate/1.svg',
    createTime: '1970-01-01 08:00:50',
  });
});

it.each([
  ['no session', {}],
  ['an unknown token', { CusAuthorization: 'not-a-token' }],
])('answers 8100 with %s', async (_name, headers) => {
  expect(await getJson(sandbox, '/api/equipment_info/list', { start: 1, length: 10 }, headers)).toMatchObject({ statusCode: 8100, data: null });
});

it('refuses a page that is not a positive number', async () => {
  expect((await list(mine, 0)).statusCode).toBe(8400);
  expect((await getJson(sandbox, '/api/equipment_info/list', { start: 1, length: "1; DROP TABLE devices" }, { CusAuthorization: mine })).statusCode).toBe(8400);
});
