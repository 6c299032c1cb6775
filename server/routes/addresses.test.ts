/*
 * Drives the address book, its smart fill and the device list through the sandbox's HTTP calls, as
 * two customers whose data must not mix. Starting rows are mostly written straight to the database
 * by helpers, then a route is called, and the outcome is read back through the list route or
 * directly from the addresses table. The world is rebuilt before each test, so tests share no rows
 * and may run in any order. Expected positions come from the small city index set up here, not
 * from a real map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../src/domain/address';
import type { DeviceRecord } from '../../src/domain/device';
import type { RecordsPage } from '../../src/domain/records';
import { insertCities } from '../db/seed/insert';
import { addAddress, addDevice, emptyWorld, getJson, type TestSandbox } from '../testing/sandbox';

/**
 * Refilled before each test. mine and theirs are session tokens for requests; me and other are the
 * matching user ids for direct database access.
 */
let sandbox: TestSandbox;
let mine = '';
let theirs = '';
let me = 0;
let other = 0;

/**
 * The whole city index of these tests. Its coordinates reappear as expected values below, and a
 * city left out, such as 拉萨市, cannot be placed.
 */
const cities = [
  { name: '上海市', province: '上海市', pinyin: 'shanghai', latitude: 31.23, longitude: 121.474 },
  { name: '苏州市', province: '江苏省', pinyin: 'suzhou', latitude: 31.299, longitude: 120.585 },
  { name: '宁波市', province: '浙江省', pinyin: 'ningbo', latitude: 29.868, longitude: 121.544 },
  { name: '深圳市', province: '广东省', pinyin: 'shenzhen', latitude: 22.543, longitude: 114.058 },
];

beforeEach(() => {
  sandbox = emptyWorld();
  insertCities(sandbox.deps.db, cities, []);
  mine = sandbox.testing.createSession('13900000021');
  theirs = sandbox.testing.createSession('13900000022');
  // Read after createSession, because the cast to number relies on the account existing by then.
  me = sandbox.testing.userIdOf('13900000021') as number;
  other = sandbox.testing.userIdOf('13900000022') as number;
});
afterEach(() => sandbox.close());

const auth = (token: string) => ({ CusAuthorization: token });

const list = async (token: string, start = 1, length = 10) =>
  (await getJson(sandbox, '/user/user-address/listx', { start, length }, auth(token))).data as RecordsPage<AddressRecord>;

/**
 * A complete, valid new address marked as default; tests override just what they are about. pcc
 * may disagree with an overridden region, since the route composes its own region text from
 * province, city and county.
 */
const form = {
  addressId: '',
  pcc: '浙江省 宁波市 北仑区',
  name: '李经理',
  province: '浙江省',
  city: '宁波市',
  county: '北仑区',
  address: '明州路88号 2#楼 A&B?',
  telephone: '13700001111',
  defaults: '1',
  channel: 'weixiu',
  type: 'add',
};

/**
 * Overrides are spread last so that they win over the form. Saving is a GET route, so the fields
 * travel in the query.
 */
const save = (fields: Record<string, string | number>, token = mine) =>
  getJson(sandbox, '/user/user-address/addx', { ...form, ...fields }, auth(token));

/**
 * Sends the body form-encoded, so ids arrive as text and the route's schema has to turn them into
 * numbers.
 */
const post = (url: string, payload: Record<string, string>, token: string) =>
  sandbox.call({ method: 'POST', url, payload: new URLSearchParams(payload).toString(), headers: { ...auth(token), 'content-type': 'application/x-www-form-urlencoded' } });

/**
 * Reads the row past the routes, which shows defaults as a number where the list gives text. It is
 * undefined once the row is gone, as the delete test expects.
 */
const stored = (id: number) =>
  sandbox.deps.db.prepare('SELECT name, defaults, latitude, longitude FROM addresses WHERE address_id = ?').get(id) as
    | { name: string; defaults: number; latitude: number | null; longitude: number | null }
    | undefined;

/**
 * Returns the full list of marked ids, so a comparison with [id] fails on a second default as well
 * as on none.
 */
const defaultsOf = (userId: number) =>
  (sandbox.deps.db.prepare('SELECT address_id FROM addresses WHERE user_id = ? AND defaults = 1').all(userId) as { address_id: number }[]).map(
    (row) => row.address_id,
  );

describe('address list', () => {
  it("pages the session's own addresses, newest first, with the default marked as text", async () => {
    // Contact 12 is the newest, so page one holds 12 to 3 and page two holds 2 and 1. Contact 1 is
    // the default, which puts the single '1' on page two and leaves page one with '0' throughout.
    for (let i = 1; i <= 12; i += 1) addAddress(sandbox.deps.db, me, { name: `联系人${i}`, createdAt: i * 1000, defaults: i === 1 });
    // Newer than the twelve others, so it would head the first page if the list were not limited
    // to the session's user.
    addAddress(sandbox.deps.db, other, { name: '别人的地址', createdAt: 99_000 });
    const [first, second] = [await list(mine, 1), await list(mine, 2)];
    expect(first.recordsTotal).toBe(12);
    expect([...first.data, ...second.data].map((a) => a.name)).toEqual(Array.from({ length: 12 }, (_, i) => `联系人${12 - i}`));
    // Province and latitude were not passed above; they are what addAddress fills in by itself.
    expect(second.data.find((a) => a.name === '联系人1')).toMatchObject({ defaults: '1', province: '江苏省', latitude: 31.299 });
    expect(first.data.every((a) => a.defaults === '0')).toBe(true);
    expect((await list(theirs)).data.map((a) => a.name)).toEqual(['别人的地址']);
  });
});

describe('saving an address', () => {
  // A municipality may arrive with its own name as the city or with "市辖区"; both must land on the
  // same centre, 31.23 / 121.474. The first case overrides nothing and uses the form's 宁波市.
  it.each([
    ['a province city', {}, { latitude: 29.868, longitude: 121.544 }],
    ['a municipality by its own name', { province: '上海市', city: '上海市', county: '浦东新区' }, { latitude: 31.23, longitude: 121.474 }],
    ['a municipality by the old "市辖区"', { province: '上海市', city: '市辖区', county: '浦东新区' }, { latitude: 31.23, longitude: 121.474 }],
  ])('adds %s, placed at the city centre, and answers its id', async (_case, fields, position) => {
    const answer = await save(fields);
    expect(answer.statusCode).toBe(8201);
    const { addressId } = answer.data as { addressId: number };
    expect(stored(addressId)).toMatchObject({ name: '李经理', defaults: 1, ...position });
    expect((await list(mine)).data[0]).toMatchObject({ addressId, address: '明州路88号 2#楼 A&B?', telephone: '13700001111' });
  });

  // These pass the form checks but have no position. The third keeps the form's 浙江省 and empties
  // the rest, unlike the fully empty region further down, which is refused with 8400.
  it.each([
    ['a city the index does not hold', { province: '西藏自治区', city: '拉萨市', county: '城关区' }],
    ['a city of another province', { province: '江苏省', city: '宁波市' }],
    ['a province without a city', { city: '' , county: '' }],
  ])('answers 2 for %s and stores nothing', async (_case, fields) => {
    // The status is that of a success, so data being 2 is what tells an unplaced address from a
    // saved one.
    expect(await save(fields)).toMatchObject({ statusCode: 8201, data: 2 });
    expect((await list(mine)).recordsTotal).toBe(0);
  });

  // One thing is wrong per case, so the message shows which check fired. The name of two spaces is
  // empty after trimming, and the phone number is one digit short at ten.
  it.each([
    [{ name: '  ' }, '请输入姓名'],
    [{ telephone: '1370000111' }, '手机号格式有误'],
    [{ address: '' }, '请输入详细地址'],
    [{ province: '', city: '', county: '' }, '请选择省市区'],
  ])('refuses %o with "%s"', async (fields, message) => {
    expect(await save(fields)).toMatchObject({ statusCode: 8400, message });
  });

  it('keeps one default per customer: a new default unmarks the old one, another customer keeps theirs', async () => {
    const old = addAddress(sandbox.deps.db, me, { name: '旧默认', defaults: true });
    const theirsDefault = addAddress(sandbox.deps.db, other, { name: '别人的默认', defaults: true });
    // With no overrides the form's defaults: '1' applies, so this save must take the mark from the
    // old address.
    const { addressId } = (await save({})).data as { addressId: number };
    expect(defaultsOf(me)).toEqual([addressId]);
    expect(stored(old)?.defaults).toBe(0);
    expect(defaultsOf(other)).toEqual([theirsDefault]);
    // Adding an address that is not the default must leave the present default alone.
    await save({ name: '不是默认', defaults: 0 });
    expect(defaultsOf(me)).toEqual([addressId]);
  });

  it('edits in place with the record fields the form sends along', async () => {
    const id = addAddress(sandbox.deps.db, me, { name: '张工', defaults: true });
    // createTime and latitude belong to the record but are not read by the route. The stored
    // latitude is therefore 29.868, worked out again from 宁波市, and not the 1 sent here. Sending
    // defaults: 0 also takes the mark off the address that held it.
    const answer = await save({ type: 'edit', addressId: id, name: '张工程师', defaults: 0, createTime: '2026-01-01 08:00:00', latitude: 1 });
    expect(answer).toMatchObject({ statusCode: 8201, data: { addressId: id } });
    expect(stored(id)).toMatchObject({ name: '张工程师', defaults: 0, latitude: 29.868 });
    // Still one record: the edit changed the row and did not add a second.
    expect((await list(mine)).recordsTotal).toBe(1);
  });
});

describe('default and delete', () => {
  it('makes the chosen address the only default', async () => {
    // The first address starts as the default and the third is chosen, so the mark has to move and
    // not merely be added.
    const ids = [1, 2, 3].map((i) => addAddress(sandbox.deps.db, me, { name: `地址${i}`, defaults: i === 1 }));
    expect(await post('/api/buy_address/updateByAddressId', { addressId: String(ids[2]) }, mine)).toMatchObject({ statusCode: 8201 });
    expect(defaultsOf(me)).toEqual([ids[2]]);
  });

  it('deletes an address and unbinds the devices that carried it whole: contact, phone, place and position', async () => {
    const place = { telephone: '13900000000', province: '江苏省', city: '苏州市', county: '苏州工业园区', address: '星湖街328号', defaults: false, latitude: 31.3, longitude: 120.6, createdAt: 0 };
    const id = addAddress(sandbox.deps.db, me, { name: '张工' });
    const kept = addAddress(sandbox.deps.db, me, { name: '李工' });
    // The extra defaults field stands for what a device may carry from its address beyond the
    // named fields; unbinding has to remove it too.
    addDevice(sandbox.deps.db, me, { equipmentName: '立加', address: { ...place, addressId: id, name: '张工' }, extra: { defaults: '0' } });
    // Bound to the address that stays. It shares phone and place with the other device, so
    // clearing by those values instead of the address id would show up here.
    addDevice(sandbox.deps.db, me, { equipmentName: '车床', address: { ...place, addressId: kept, name: '李工' } });
    expect(await post(`/user/user-address/del/${id}`, { start: '1', length: '10' }, mine)).toMatchObject({ statusCode: 8201 });
    expect(stored(id)).toBeUndefined();

    const devices = (await getJson(sandbox, '/api/equipment_info/list', { start: 1, length: 10 }, auth(mine))).data as RecordsPage<DeviceRecord>;
    const byName = Object.fromEntries(devices.data.map((device) => [device.equipmentName, device]));
    // Unbound fields come back as empty text, the coordinates included, whereas defaults must be
    // absent altogether.
    const unbound = { addressId: '', equipmentDeviceContact: '', equipmentPhone: '', province: '', city: '', county: '', address: '', latitude: '', longitude: '' };
    expect(byName['立加']).toMatchObject(unbound);
    expect(byName['立加']).not.toHaveProperty('defaults');
    expect(byName['车床']).toMatchObject({ addressId: kept, equipmentDeviceContact: '李工', equipmentPhone: '13900000000', province: '江苏省' });
  });
});

// The other customer tries each change on an address of the first. The answer is the one for an id
// that does not exist, so it does not reveal that the address is there.
describe("another customer's address answers as not found", () => {
  it.each([
    ['editing it', (id: number) => save({ type: 'edit', addressId: id, name: '改掉' }, theirs)],
    ['deleting it', (id: number) => post(`/user/user-address/del/${id}`, {}, theirs)],
    ['making it the default', (id: number) => post('/api/buy_address/updateByAddressId', { addressId: String(id) }, theirs)],
  ])('%s', async (_case, act) => {
    const id = addAddress(sandbox.deps.db, me, { name: '我的地址' });
    expect(await act(id)).toMatchObject({ statusCode: 8404, data: null });
    // The refusal has to leave both sides untouched: the owner's row keeps its name and mark, and
    // the caller gains no default.
    expect(stored(id)).toMatchObject({ name: '我的地址', defaults: 0 });
    expect(defaultsOf(other)).toEqual([]);
  });

  // The requests are otherwise well formed, so the missing session is what gets answered. The
  // delete names an id with no row and still gives 8100, not 8404, because the session is settled
  // first.
  it.each([
    ['the list', () => getJson(sandbox, '/user/user-address/listx', { start: 1, length: 10 })],
    ['a save', () => getJson(sandbox, '/user/user-address/addx', form)],
    ['a delete', () => sandbox.call({ method: 'POST', url: '/user/user-address/del/1' })],
    ['the smart fill', () => getJson(sandbox, '/api/globalAddress', { content: '上海市浦东新区' })],
  ])('and %s without a session answers 8100', async (_case, act) => {
    expect((await act()).statusCode).toBe(8100);
  });
});

describe('smart fill', () => {
  // On success data is itself JSON text, hence the second parse. A refusal carries none, so result
  // is null then.
  const fill = async (content: string) => {
    const answer = await getJson(sandbox, '/api/globalAddress', { content }, auth(mine));
    return { answer, result: answer.statusCode === 8201 ? (JSON.parse(answer.data as string) as { result: Record<string, string> }).result : null };
  };

  // The texts vary in order, labels and punctuation. The third leaves out 省 and 市, the fourth
  // leaves out the province and joins name to number; the results must still carry full names, so
  // 深圳 becomes 广东省 and 深圳市.
  it.each([
    [
      '张三 13800138000 上海市浦东新区金桥路1200号3号厂房',
      { province: '上海市', city: '上海市', area: '浦东新区', street: '金桥路1200号3号厂房', full_name: '张三', telephone: '13800138000' },
    ],
    [
      '收货人：王五，手机：13700001111，地址：浙江省宁波市北仑区明州路88号',
      { province: '浙江省', city: '宁波市', area: '北仑区', street: '明州路88号', full_name: '王五', telephone: '13700001111' },
    ],
    [
      '江苏苏州工业园区星湖街328号 张工 13912345678',
      { province: '江苏省', city: '苏州市', area: '苏州工业园区', street: '星湖街328号', full_name: '张工', telephone: '13912345678' },
    ],
    [
      '深圳宝安区西乡街道固戍一路 陈七18612345678',
      { province: '广东省', city: '深圳市', area: '宝安区', street: '西乡街道固戍一路', full_name: '陈七', telephone: '18612345678' },
    ],
  ])('reads "%s" in the region picker\'s names', async (content, expected) => {
    expect((await fill(content)).result).toEqual(expected);
  });

  // Neither text holds a region. Reading the list afterwards shows that the addresses table still
  // answers and gained no row.
  it.each(["随便写点什么'; DROP TABLE addresses; --", '../../etc/passwd'])('refuses a text with nothing to read: %s', async (content) => {
    const { answer } = await fill(content);
    expect(answer).toMatchObject({ statusCode: 8400, message: '未能识别出地址，请检查后重试' });
    expect((await list(mine)).recordsTotal).toBe(0);
  });

  it('places what it read: a save of the filled form is stored', async () => {
    const { result } = await fill('李四 13911112222 广东省深圳市宝安区西乡街道固戍一路');
    const r = result as Record<string, string>;
    // The fill's names differ from the form's: full_name goes to name, area to county and street
    // to address. The save succeeds only if the region names match the city index, which gives 深圳市
    // its 22.543.
    const answer = await save({ name: r.full_name ?? '', telephone: r.telephone ?? '', province: r.province ?? '', city: r.city ?? '', county: r.area ?? '', address: r.street ?? '' });
    expect(answer.statusCode).toBe(8201);
    expect((await list(mine)).data[0]).toMatchObject({ name: '李四', county: '宝安区', latitude: 22.543 });
  });
});
