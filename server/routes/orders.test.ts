/*
 * Files work orders through the order form's route and compares the answers with the rows left in
 * the database. `filing` builds a complete valid form, `file` posts it with a few fields swapped,
 * and `stored` and `count` look at the result, so a test states just what differs from a good
 * filing. The tests share one sandbox, filled once with two customers, their addresses, devices
 * and photos, and its tables keep growing. For that reason totals are compared with a count taken
 * at the start of the test, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAddress, insertBrands, insertCategoryTree } from '../db/seed/insert';
import { addDevice, addMerchant, emptyWorld, postForm, tree, uploadPhoto, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
let mine = '';
let theirs = '';
let me = 0;
let typeId = 0;
let brandId = 0;
let merchantId = 0;
let myAddress = 0;
let theirAddress = 0;
let myDevice = 0;
let theirDevice = 0;
let myPlacedDevice = 0;
let photo = '';
let theirPhoto = '';

beforeAll(async () => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  // An order needs a leaf of the category tree, here the third level. The two levels above it
  // exist so that a non-leaf id can be tried and refused.
  typeId = insertCategoryTree(db, tree({ 磨床: { 平面磨床: ['数控平面磨床'] } })).leaves[0]?.id ?? 0;
  brandId = insertBrands(db, [{ name: '发那科', mark: 'FANUC' }])[0] ?? 0;
  merchantId = addMerchant(db, { name: '李师傅维修' });
  mine = sandbox.testing.createSession('13900000021');
  theirs = sandbox.testing.createSession('13900000022');
  me = sandbox.testing.userIdOf('13900000021') as number;
  const other = sandbox.testing.userIdOf('13900000022') as number;
  const place = { province: '江苏省', city: '苏州市', county: '工业园区', address: '星湖街328号', defaults: false, createdAt: 0 };
  // The coordinates differ on purpose: 31.3 for this address and 31.27 for the placed device
  // below, so the stored latitude tells which of them was used.
  myAddress = insertAddress(db, me, { ...place, name: '张工', telephone: '13912345678', latitude: 31.3, longitude: 120.7 });
  theirAddress = insertAddress(db, other, { ...place, name: '王工', telephone: '13912345679', latitude: 39.9, longitude: 116.4 });
  // Name and model equal the defaults in `filing`, so choosing this device counts as unchanged. It
  // has no address and so gives an order no position.
  myDevice = addDevice(db, me, { equipmentName: '平面磨床', unitType: 'M7130', equipmentImage: '/media/nameplate/1.svg' });
  // Its name differs from the default in `filing`, so a test that wants this device unchanged has
  // to send `equipmentName: '车床'` too.
  myPlacedDevice = addDevice(db, me, {
    equipmentName: '车床',
    unitType: 'M7130',
    address: { ...place, addressId: myAddress, name: '张工', telephone: '13912345678', latitude: 31.27, longitude: 120.73 },
  });
  theirDevice = addDevice(db, other, { equipmentName: '别人的磨床', equipmentImage: '/media/nameplate/2.svg' });
  // An upload belongs to the customer whose token sent it, so both sessions must exist by now, and
  // each customer gets a photo of their own.
  photo = await uploadPhoto(sandbox, mine);
  theirPhoto = await uploadPhoto(sandbox, theirs);
});
afterAll(() => sandbox.close());

/**
 * `fields` is spread last and so overrides the defaults. It is a function because `photo`,
 * `typeId` and `brandId` have no real values until `beforeAll` has run.
 */
const filing = (fields: Record<string, string | number> = {}) => ({
  code: 1,
  typeOfServiceTxt: '维修',
  merchantId: '',
  equipmentId: '',
  equipmentName: '平面磨床',
  unitType: 'M7130',
  typeId,
  typeName: '数控平面磨床',
  brandId,
  brandName: '发那科',
  malfunctionType: '电气故障',
  malfunctionRemark: '自备工具 主轴不转',
  malfunctionImageList: photo,
  malfunctionImage: photo,
  expectMoney: '800',
  expectationTime: '2026-3-5',
  invoice: 0,
  brand: '',
  equipmentImage: '',
  province: '江苏省',
  city: '苏州市',
  county: '工业园区',
  address: '星湖街328号',
  telephone: '13912345678',
  equipmentDeviceContact: '张工',
  ...fields,
});

/**
 * Extra headers come after the session token; the idempotency tests use them to send their key.
 */
const file = (fields: Record<string, string | number> = {}, token = mine, headers: Record<string, string> = {}) =>
  postForm(sandbox, '/api/orderInfo/addByOrder', filing(fields), { CusAuthorization: token, ...headers });

/**
 * Written by hand to match the columns read back, with nothing checking it at run time. Money is
 * kept in fen, and the nullable fields are null when the order has no such link or place.
 */
interface StoredOrder {
  order_state: string;
  user_id: number;
  code: number;
  type_of_service: string;
  type_name: string;
  brand_name: string;
  equipment_id: number | null;
  equipment_name: string;
  unit_type: string;
  equipment_image: string;
  malfunction_type: string;
  malfunction_remark: string;
  malfunction_image: string;
  expect_money_fen: number;
  expectation_time: string;
  contact: string;
  telephone: string;
  province: string;
  city: string;
  county: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  assign_merchant_id: number | null;
  order_no: string;
}

const stored = (id: unknown) => sandbox.deps.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as StoredOrder;
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the callers pass fixed
 * names.
 */
const count = (table: string) => (sandbox.deps.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('filing an order', () => {
  it('stores it in "DCL" with every field, its first track, and answers its id', async () => {
    // Both a device and an address are given. The device has no place, so the latitude 31.3 below
    // comes from the address.
    const answer = await file({ merchantId, addressId: myAddress, equipmentId: myDevice });
    expect(answer.statusCode).toBe(8201);
    // Two values change on the way in: the price 800 becomes 80000 fen, and the photo's full URL
    // is cut down to its path.
    expect(stored(answer.data)).toMatchObject({
      order_state: 'DCL',
      user_id: me,
      code: 1,
      type_of_service: '维修',
      type_name: '数控平面磨床',
      brand_name: '发那科',
      equipment_id: myDevice,
      equipment_name: '平面磨床',
      unit_type: 'M7130',
      malfunction_type: '电气故障',
      malfunction_remark: '自备工具 主轴不转',
      malfunction_image: new URL(photo).pathname,
      expect_money_fen: 80000,
      expectation_time: '2026-3-5',
      contact: '张工',
      telephone: '13912345678',
      province: '江苏省',
      city: '苏州市',
      county: '工业园区',
      address: '星湖街328号',
      latitude: 31.3,
      longitude: 120.7,
      assign_merchant_id: merchantId,
      order_no: expect.stringMatching(/^WX20260302\d{6}$/),
    });
    const tracks = sandbox.deps.db.prepare('SELECT content FROM order_tracks WHERE order_id = ?').all(answer.data);
    expect(tracks).toEqual([{ content: '工单已提交，等待商家接单' }]);
    // The order must also turn up under the customer's phone number, which is how this repository
    // call looks it up.
    expect(sandbox.deps.repos.orders.ofCustomer('13900000021')[0]).toMatchObject({ id: answer.data, orderState: 'DCL' });
  });

  // The fields are functions because vitest reads this table before `beforeAll` runs, when the ids
  // are still 0. The third value is the expected latitude and the last one the expected device
  // link.
  it.each<[string, () => Record<string, number>, number | null, () => number | null]>([
    ['another customer’s address and device', () => ({ addressId: theirAddress, equipmentId: theirDevice }), null, () => null],
    ['my device without a place', () => ({ equipmentId: myDevice }), null, () => myDevice],
    ['my device with a place', () => ({ equipmentId: myPlacedDevice }), 31.27, () => myPlacedDevice],
    ['neither', () => ({}), null, () => null],
  ])('places the order from %s', async (_case, fields, latitude, equipmentId) => {
    // The filing is accepted in all four cases: an address or device of someone else is left out
    // of the order, not refused.
    const answer = await file(fields());
    expect(stored(answer.data)).toMatchObject({ latitude, equipment_id: equipmentId() });
  });

  it('answers 8100 without a session and stores nothing', async () => {
    const before = count('orders');
    expect((await file({}, 'no-such-token')).statusCode).toBe(8100);
    expect(count('orders')).toBe(before);
  });
});

describe('refusals say which field and store nothing', () => {
  // The third value is a piece of the expected message: the field's own sentence where it has one,
  // otherwise the bare parameter name. "No photo" blanks both image fields because one stands in
  // for the other, and "four photos" repeats a valid upload, as repeats are counted and not
  // merged.
  it.each<[string, () => Record<string, string | number>, string]>([
    ['no device name', () => ({ equipmentName: '' }), '请填写设备名称'],
    ['no model', () => ({ unitType: '' }), '请填写设备型号'],
    ['an unknown category', () => ({ typeId: 999 }), 'typeId'],
    ['a category that is not a leaf', () => ({ typeId: 1 }), 'typeId'],
    ['an unknown brand', () => ({ brandId: 999 }), 'brandId'],
    ['a merchant that does not exist', () => ({ merchantId: 999 }), 'merchantId'],
    ['a repair without fault type', () => ({ malfunctionType: '' }), 'malfunctionType'],
    ['no remark', () => ({ malfunctionRemark: '' }), '请填写服务需求'],
    ['no photo', () => ({ malfunctionImage: '', malfunctionImageList: '' }), 'malfunctionImage'],
    ['four photos', () => ({ malfunctionImage: [photo, photo, photo, photo].join(',') }), 'malfunctionImage'],
    ['a photo from elsewhere', () => ({ malfunctionImage: 'https://example.com/files/' + 'a'.repeat(32) + '.png' }), 'malfunctionImage'],
    ['another customer’s photo', () => ({ malfunctionImage: theirPhoto }), 'malfunctionImage'],
    ['a device picture from elsewhere', () => ({ equipmentImage: 'https://example.com/x.png' }), 'equipmentImage'],
    ['another customer’s device picture', () => ({ equipmentId: theirDevice, equipmentImage: 'http://localhost:80/media/nameplate/2.svg' }), 'equipmentImage'],
    ['a price that is no number', () => ({ expectMoney: '八百' }), '预期价格请填写数字'],
    ['no date', () => ({ expectationTime: '' }), 'expectationTime'],
    ['no phone', () => ({ telephone: '' }), '请填写联系电话'],
    ['a service code out of range', () => ({ code: 7 }), 'code'],
  ])('%s', async (_case, fields, field) => {
    // The count before and after shows that a refusal leaves no half-made order behind.
    const before = count('orders');
    const answer = await file(fields());
    expect(answer.statusCode).toBe(8400);
    expect(answer.message).toContain(field);
    expect(count('orders')).toBe(before);
  });

  it('takes the picture of the customer’s own device as it was sent to them', async () => {
    // The form sends back the full URL it was given, and the stored value is the path without the
    // host.
    const answer = await file({ equipmentId: myDevice, equipmentImage: 'http://localhost:80/media/nameplate/1.svg' });
    expect(stored(answer.data).equipment_image).toBe('/media/nameplate/1.svg');
  });

  it('files an inspection without a fault type', async () => {
    // The form still says 维修 in `typeOfServiceTxt`, yet 检测 is stored: the label follows from the
    // code, not from the text sent.
    const answer = await file({ code: 3, malfunctionType: '' });
    expect(stored(answer.data)).toMatchObject({ code: 3, type_of_service: '检测', malfunction_type: '' });
  });
});

describe('repeats', () => {
  it('answers a repeat of one key with the first order, and a new key with a new one', async () => {
    const key = { 'Idempotency-Key': 'filing-aaaaaaaa' };
    const before = count('orders');
    const first = await file({}, mine, key);
    // The repeat has to answer 8201 with the first id, so a client that lost the first answer can
    // send again without ending up with two orders.
    const again = await file({}, mine, key);
    expect(again).toMatchObject({ statusCode: 8201, data: first.data });
    expect(count('orders')).toBe(before + 1);
    const other = await file({}, mine, { 'Idempotency-Key': 'filing-bbbbbbbb' });
    expect(other.data).not.toBe(first.data);
  });

  it('keeps keys apart per customer, and a refused filing claims no key', async () => {
    const key = { 'Idempotency-Key': 'filing-cccccccc' };
    // This filing fails on the blank model, so nothing is stored under the key and the corrected
    // form can use it again.
    expect((await file({ unitType: '' }, mine, key)).statusCode).toBe(8400);
    const first = await file({}, mine, key);
    expect(first.statusCode).toBe(8201);
    // The second customer needs a photo of their own, or the filing would be refused for the
    // picture before the key could be compared.
    const theirs1 = await file({ malfunctionImage: theirPhoto }, theirs, key);
    expect(theirs1.statusCode).toBe(8201);
    expect(theirs1.data).not.toBe(first.data);
  });

  it('refuses a malformed key', async () => {
    // The key is checked against its pattern before the form is looked at, so a good form does not
    // help.
    expect((await file({}, mine, { 'Idempotency-Key': 'bad key!' })).statusCode).toBe(8400);
  });
});

describe('adding the device', () => {
  it('adds the device to the customer’s devices with the order, at the address’s place', async () => {
    const before = count('devices');
    // The new name matches no other device, which lets the row be found by name. The place 31.3
    // and `address_id` come from the chosen address.
    const answer = await file({ brand: 'add', addressId: myAddress, equipmentName: '新磨床' });
    expect(answer.statusCode).toBe(8201);
    expect(count('devices')).toBe(before + 1);
    const device = sandbox.deps.db.prepare('SELECT * FROM devices WHERE equipment_name = ?').get('新磨床');
    expect(device).toMatchObject({
      user_id: me,
      type_id: typeId,
      brand_id: brandId,
      unit_type: 'M7130',
      contact: '张工',
      phone: '13912345678',
      address_id: myAddress,
      latitude: 31.3,
    });
  });

  // Both rows send the device's name and model as they are stored: the first through the defaults
  // in `filing`, the second by naming 车床 itself.
  it.each([
    ['on its own', () => ({ equipmentId: myDevice })],
    ['with its contact address', () => ({ equipmentId: myPlacedDevice, equipmentName: '车床', addressId: myAddress })],
  ])('adds no copy of a device that is already the customer’s own, chosen %s', async (_case, fields) => {
    const before = count('devices');
    const answer = await file({ brand: 'add', ...fields() });
    expect(answer.statusCode).toBe(8201);
    expect(count('devices')).toBe(before);
    // No new device was needed, so the order must be linked to the one that was chosen.
    expect(stored(answer.data).equipment_id).toBe(fields().equipmentId);
  });

  it('adds the machine a chosen device was renamed into on the form', async () => {
    const before = count('devices');
    // The id is the customer's own, but the name no longer matches the stored 车床, so the form
    // describes another machine and a new device is added.
    const answer = await file({ brand: 'add', equipmentId: myPlacedDevice, equipmentName: '改过名的车床', addressId: myAddress });
    expect(answer.statusCode).toBe(8201);
    expect(count('devices')).toBe(before + 1);
    expect(sandbox.deps.db.prepare('SELECT user_id FROM devices WHERE equipment_name = ?').get('改过名的车床')).toEqual({ user_id: me });
  });

  it('adds a device of its own when the id is someone else’s', async () => {
    const before = count('devices');
    // The foreign id finds no device for this customer, so nothing counts as chosen and the form's
    // data becomes a new device under `me`.
    const answer = await file({ brand: 'add', equipmentId: theirDevice, equipmentName: '我的磨床' });
    expect(answer.statusCode).toBe(8201);
    expect(count('devices')).toBe(before + 1);
    expect(sandbox.deps.db.prepare('SELECT user_id FROM devices WHERE equipment_name = ?').get('我的磨床')).toEqual({ user_id: me });
  });

  it('adds no device when the filing is refused', async () => {
    const before = count('devices');
    // The unknown brand is refused before the transaction that stores the order and the device, so
    // neither is written.
    await file({ brand: 'add', brandId: 999 });
    expect(count('devices')).toBe(before);
  });
});
