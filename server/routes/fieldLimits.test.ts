// Every field a customer types that the sandbox caps: past the limit the
// refusal says, in the form's words, which field and why; at the limit the
// field passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldLimits, priceRefusals, type TextLimit } from '../../src/domain/fieldLimits';
import { complaintTypes } from '../../src/domain/message';
import { insertBrands, insertCategoryTree, insertCities } from '../db/seed/insert';
import { addMerchant, emptyWorld, getJson, postForm, tree, uploadPhoto, type TestSandbox } from '../testing/sandbox';

/**
 * One world serves the whole run: beforeAll fills these once and afterAll closes it. Rows written
 * by one case are still there for the next, so a test must not count on an empty table.
 */
let sandbox: TestSandbox;
let token = '';
let typeId = 0;
let brandId = 0;
let firm = 0;
let photo = '';

beforeAll(async () => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  // The ids below go into the forms as sent. The `?? 0` satisfies the type checker where an index
  // may miss.
  typeId = insertCategoryTree(db, tree({ 磨床: { 平面磨床: ['数控平面磨床'] } })).leaves[0]?.id ?? 0;
  brandId = insertBrands(db, [{ name: '发那科', mark: 'FANUC' }])[0] ?? 0;
  insertCities(db, [{ name: '宁波市', province: '浙江省', pinyin: 'ningbo', latitude: 29.868, longitude: 121.544 }], []);
  firm = addMerchant(db, { name: '华东精机', type: 1 });
  token = sandbox.testing.createSession('13900000031');
  // Needs the session from the line above, and belongs to the same customer who later sends the
  // orders.
  photo = await uploadPhoto(sandbox, token);
});
afterAll(() => sandbox.close());

type Fields = Record<string, string | number>;

/**
 * A function rather than a constant, because typeId, brandId and photo are set in beforeAll, after
 * the module body has run. A constant would keep their starting values of 0 and ''. The other
 * forms here are functions for the same reason.
 */
const order = (): Fields => ({
  code: 1,
  equipmentName: '平面磨床',
  unitType: 'M7130',
  typeId,
  brandId,
  malfunctionType: '电气故障',
  malfunctionRemark: '主轴不转',
  malfunctionImage: photo,
  expectMoney: '800',
  expectationTime: '2026-3-5',
  telephone: '13912345678',
});
const device = (): Fields => ({ type: 'add', equipmentName: '平面磨床', typeId, brandId });
const address = (): Fields => ({
  type: 'add',
  name: '李经理',
  telephone: '13700001111',
  province: '浙江省',
  city: '宁波市',
  county: '北仑区',
  address: '明州路88号',
  pcc: '浙江省 宁波市 北仑区',
});
const join = (): Fields => ({ merchantId: firm, content: '十年数控维修经验', typeOrService: '维修', typeId: String(typeId) });

/**
 * Reads the token at the time of the call, since it is still empty when `send` is built.
 */
const auth = () => ({ CusAuthorization: token });
/**
 * Each sender spreads the case's fields over its base form, so the field under test is the one
 * thing that differs from an ordinary request. The three searches and the two login calls go out
 * without a session.
 */
const send = {
  order: (fields: Fields) => postForm(sandbox, '/api/orderInfo/addByOrder', { ...order(), ...fields }, auth()),
  device: (fields: Fields) => postForm(sandbox, '/api/equipment_info/addx', { ...device(), ...fields }, auth()),
  address: (fields: Fields) => getJson(sandbox, '/user/user-address/addx', { ...address(), ...fields }, auth()),
  smartFill: (fields: Fields) => getJson(sandbox, '/api/globalAddress', { content: '浙江省宁波市北仑区明州路88号', ...fields }, auth()),
  merchantSearch: (fields: Fields) => getJson(sandbox, '/api/merchant/list', { types: 2, ...fields }),
  categorySearch: (fields: Fields) => getJson(sandbox, '/api/category/listvo', fields),
  brandSearch: (fields: Fields) => getJson(sandbox, '/user/goods-brand/list', fields),
  join: (fields: Fields) => getJson(sandbox, '/api/merchant/joinMerchant', { ...join(), ...fields }, auth()),
  // The tease must not be empty: the route reads a form without one as a report, and then never
  // looks at name or telephone in its own checks.
  complaint: (fields: Fields) =>
    postForm(sandbox, '/user/feedback/addx', { tease: complaintTypes[0]?.tease ?? '', content: '总是闪退', name: '王工', telephone: '13912345678', ...fields }, auth()),
  smsCode: (fields: Fields) => getJson(sandbox, '/user/selectByPhone', { telephone: '13912345678', ...fields }),
  logIn: (fields: Fields) => postForm(sandbox, '/user/LoginByPcode', { telephone: '13912345678', pcode: '000000', ...fields }),
  phoneChange: (fields: Fields) =>
    postForm(sandbox, '/user/user-info/updateTelePhone', { telephone: '13900000031', pcode: '000000', newTelephone: '13900000032', ...fields }, auth()),
  password: (fields: Fields) => postForm(sandbox, '/api/user/password', { telephone: '13900000031', password: 'abc12345', pcode: '000000', ...fields }, auth()),
};

/**
 * Both fillers repeat a character of a single UTF-16 unit, so a length comes out the same whether
 * the server counts units or characters.
 */
const digits = (length: number) => '1'.repeat(length);
const words = (length: number) => '长'.repeat(length);

/**
 * A new capped field needs one row here to get both tests. The form name is checked against `send`
 * by the compiler, but the field name is a plain string: it must match the request's parameter
 * exactly, or the limit is never reached.
 */
const cases: [form: keyof typeof send, field: string, limit: TextLimit, fill: (length: number) => string][] = [
  ['order', 'equipmentName', fieldLimits.equipmentName, words],
  ['order', 'unitType', fieldLimits.unitType, words],
  ['order', 'malfunctionRemark', fieldLimits.malfunctionRemark, words],
  ['order', 'equipmentDeviceContact', fieldLimits.deviceContact, words],
  ['order', 'telephone', fieldLimits.devicePhone, digits],
  ['order', 'county', fieldLimits.deviceRegion, words],
  ['order', 'address', fieldLimits.deviceAddress, words],
  ['device', 'equipmentName', fieldLimits.equipmentName, words],
  ['device', 'unitType', fieldLimits.unitType, words],
  ['device', 'equipmentNote', fieldLimits.equipmentNote, words],
  ['device', 'equipmentDeviceContact', fieldLimits.deviceContact, words],
  ['device', 'equipmentPhone', fieldLimits.devicePhone, digits],
  ['device', 'city', fieldLimits.deviceRegion, words],
  ['device', 'address', fieldLimits.deviceAddress, words],
  ['address', 'name', fieldLimits.contactName, words],
  ['address', 'telephone', fieldLimits.contactPhone, digits],
  ['address', 'province', fieldLimits.region, words],
  ['address', 'address', fieldLimits.detailAddress, words],
  ['smartFill', 'content', fieldLimits.smartFill, words],
  ['merchantSearch', 'merchantName', fieldLimits.merchantSearch, words],
  ['categorySearch', 'typeName', fieldLimits.categorySearch, words],
  ['brandSearch', 'brandName', fieldLimits.brandSearch, words],
  ['join', 'content', fieldLimits.joinReason, words],
  ['complaint', 'telephone', fieldLimits.contactPhone, digits],
  ['smsCode', 'telephone', fieldLimits.mobile, digits],
  ['logIn', 'telephone', fieldLimits.mobile, digits],
  ['logIn', 'pcode', fieldLimits.smsCode, digits],
  ['phoneChange', 'newTelephone', fieldLimits.mobile, digits],
  ['password', 'password', fieldLimits.password, digits],
];

describe('a typed field past its limit', () => {
  it.each(cases)('%s: %s is refused in the customer’s words', async (form, field, limit, fill) => {
    // One character past the limit, the smallest input that must fail: a maxLength of 40 sends 41.
    const answer = await send[form]({ [field]: fill(limit.maxLength + 1) });
    expect(answer).toMatchObject({ statusCode: 8400, message: limit.tooLong, data: null });
    // The customer must not be shown the request's own parameter name, such as equipmentName.
    expect(answer.message).not.toContain(field);
  });

  it.each(cases)('%s: %s at its limit passes the check', async (form, field, limit, fill) => {
    // Rules out the length refusal alone. The filler may still be refused for another reason, as a
    // row of ones need not be a valid phone number, so success is not asked for.
    expect(await send[form]({ [field]: fill(limit.maxLength) })).not.toMatchObject({ statusCode: 8400, message: limit.tooLong });
  });

  it('names the fields the issue met as the forms do', () => {
    // Spelled out in full because the table above compares answers with these same constants, and
    // would follow a changed wording without failing.
    expect([fieldLimits.contactName.tooLong, fieldLimits.detailAddress.tooLong, fieldLimits.merchantSearch.tooLong]).toEqual([
      '联系人不超过 40 个字',
      '详细地址不超过 120 个字',
      '搜索内容不超过 50 个字',
    ]);
  });
});

describe('the expected price', () => {
  // Read straight from the table. Earlier cases may have filed orders in this shared world, so the
  // test compares before and after instead of expecting zero.
  const count = () => (sandbox.deps.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

  // 1 亿 is 100,000,000, so 100000000.01 is the nearest step above it with two decimals. The 101
  // nines must get the same refusal as a price that is merely too large, not the one for input
  // that is no number.
  it.each([
    ['twelve nines', '999999999999', priceRefusals.tooLarge],
    ['just over 1 亿', '100000000.01', priceRefusals.tooLarge],
    ['more digits than a price has', '9'.repeat(101), priceRefusals.tooLarge],
    ['a negative price', '-5', priceRefusals.negative],
    ['no number', '八百', priceRefusals.notNumber],
    ['an empty price', '', '请填写预期价格'],
  ])('refuses %s in the customer’s words and files nothing', async (_case, expectMoney, message) => {
    const before = count();
    expect(await send.order({ expectMoney })).toMatchObject({ statusCode: 8400, message });
    expect(count()).toBe(before);
  });

  it('takes 1 亿 itself', async () => {
    // The bound is inclusive: exactly 100,000,000 is accepted and filed.
    expect((await send.order({ expectMoney: '100000000' })).statusCode).toBe(8201);
  });
});
