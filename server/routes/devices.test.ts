/*
 * Drives the device endpoints with two customers per sandbox, so ownership can be tested from both
 * sides. The tests before the describe block share one sandbox and only read its lists. The block
 * opens a second one, whose tests upload, save, delete and relabel through the endpoints and then
 * read the devices table directly to see what was stored. Rows pile up from test to test there, so
 * those tests look devices up by id or compare against a count taken at run time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAddress, insertBrands, insertCategoryTree } from '../db/seed/insert';
import { addDevice, addDeviceOrder, addMerchant, emptyWorld, getJson, multipart, tree, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
let mine = '';
let theirs = '';

beforeAll(() => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  mine = sandbox.testing.createSession('13900000011');
  theirs = sandbox.testing.createSession('13900000012');
  // The lookup by phone number follows createSession for the same number, and the cast drops the
  // case of no such user.
  const me = sandbox.testing.userIdOf('13900000011') as number;
  const other = sandbox.testing.userIdOf('13900000012') as number;
  // Creation times rise by a second per device, so the newest-first order has no ties: number 12
  // is the latest of these at 12,000 ms.
  for (let i = 1; i <= 12; i += 1) addDevice(db, me, { equipmentName: `我的设备${i}`, createdAt: i * 1000 });
  // This is the latest device of all, so it would head the first customer's list if the owner were
  // not filtered.
  addDevice(db, other, { equipmentName: '别人的设备', createdAt: 99_000 });
  // The extra fields repeat equipmentName with a different value, which makes a clash with the
  // device's own field visible. Their defaults value has no such rival and is expected to come
  // through.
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
  // Twelve numbered devices and the one with an address make 13, hence 10 and 3.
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
  // A page of one holds just the newest device, the one created at 50,000 ms with the address.
  const [device] = ((await list(mine, 1, 1)).data as { data: Record<string, unknown>[] }).data;
  // The stored picture path comes back as a full URL on the request's host. The time is 50 seconds
  // after the epoch, written at UTC+8: 00:00:50 becomes 08:00:50.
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
  // Pages count from 1, so 0 is already out of range.
  expect((await list(mine, 0)).statusCode).toBe(8400);
  // The text starts with a valid number, so a lenient parse would take it as 1; the whole value
  // has to be numeric.
  expect((await getJson(sandbox, '/api/equipment_info/list', { start: 1, length: "1; DROP TABLE devices" }, { CusAuthorization: mine })).statusCode).toBe(8400);
});

describe('saving, deleting and the operation records', () => {
  // These variables get their values in beforeAll, which runs after the it.each tables below have
  // been built. A table row that needs one must therefore read it inside a function, or it would
  // capture the initial 0 or empty string.
  let box: TestSandbox;
  let me = 0;
  let mineToken = '';
  let theirToken = '';
  let leaf = 0;
  let group = 0;
  let brand = 0;
  let myAddress = 0;
  let theirAddress = 0;
  let myDevice = 0;
  let theirDevice = 0;
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);

  // The & and # in the address carry meaning in URLs and form encoding, so finding them unchanged
  // in the row shows that the text passed through whole.
  const place = { province: '江苏省', city: '苏州市', county: '工业园区', address: '星湖街328号&5#楼', defaults: false, createdAt: 0 };

  beforeAll(() => {
    box = emptyWorld();
    const { db } = box.deps;
    const ids = insertCategoryTree(db, tree({ 磨床: { 平面磨床: ['数控平面磨床'] } }));
    leaf = ids.leaves[0]?.id ?? 0;
    // Relies on the group's row being inserted directly before its first category, with ids rising
    // by one.
    group = leaf - 1;
    [brand = 0] = insertBrands(db, [{ name: '冈本', mark: 'OKAMOTO' }]);
    mineToken = box.testing.createSession('13900000021');
    theirToken = box.testing.createSession('13900000022');
    me = box.testing.userIdOf('13900000021') ?? 0;
    const them = box.testing.userIdOf('13900000022') ?? 0;
    myAddress = insertAddress(db, me, { ...place, name: '张工', telephone: '13912345678', latitude: 31.27, longitude: 120.73 });
    // The coordinates differ from those of the first address, so a position taken from the wrong
    // customer would show.
    theirAddress = insertAddress(db, them, { ...place, name: '王工', telephone: '13912340000', latitude: 30.1, longitude: 120.1 });
    // The device starts with a picture but without a bound address, so a position found on it
    // later must come from an edit.
    myDevice = addDevice(db, me, { equipmentName: '磨床一号', typeId: leaf, brandId: brand, equipmentImage: '/media/nameplate/1.svg', createdAt: 1000 });
    theirDevice = addDevice(db, them, { equipmentName: '别人的磨床', createdAt: 1000 });
  });
  afterAll(() => box.close());

  // The default token is read at each call, not when the helper is defined, so it sees the value
  // set in beforeAll.
  const post = (path: string, body: Record<string, string | number>, token = mineToken) =>
    box.call({ method: 'POST', url: path, headers: { CusAuthorization: token }, payload: body });
  // Inside this block the name is a function that lists devices and hides the file-level token of
  // the same name; the token here is mineToken.
  const mine = (length: number) => getJson(box, '/api/equipment_info/list', { start: 1, length }, { CusAuthorization: mineToken });
  // Reads the row past the endpoints, so it can show columns no answer carries and rows of either
  // customer. A deleted device gives undefined.
  const stored = (equipmentId: number) =>
    box.deps.db.prepare('SELECT * FROM devices WHERE equipment_id = ?').get(equipmentId) as Record<string, unknown> | undefined;

  // The answer is the URL of the stored picture, which belongs to the customer whose token sent
  // it. Saving a device with it succeeds or fails on that ownership.
  async function upload(token: string): Promise<string> {
    const form = multipart([{ name: 'type', value: '10' }, { name: 'file', filename: 'plate.png', content: png, type: 'image/png' }]);
    const answer = await box.call({ method: 'POST', url: '/api/uploads', headers: { ...form.headers, CusAuthorization: token }, payload: form.payload });
    return answer.data as string;
  }

  // A complete, valid add request; overrides are spread last, so a test changes just the fields it
  // is about. The type and brand names differ from the catalogue's, which reveals whose names were
  // stored. The fields name, telephone and defaults are not device fields and end up in extra.
  const form = (fields: Record<string, string | number> = {}) => ({
    type: 'add', equipmentId: '', equipmentName: '新磨床', typeId: leaf, typeName: '客户端写的名字', unitType: 'PSG-63DX',
    brandId: brand, brandName: '客户端写的品牌', equipmentNote: '备注', equipmentImage: '', equipmentDeviceContact: '张工',
    equipmentPhone: '13912345678', addressId: myAddress, province: place.province, city: place.city, county: place.county,
    address: place.address, name: '张工', telephone: '13912345678', defaults: '0', ...fields,
  });

  it('adds a device with the catalogue names, its own upload, the address position and the address fields beside it', async () => {
    const image = await upload(mineToken);
    const answer = await post('/api/equipment_info/addx', form({ equipmentImage: image }));
    expect(answer.statusCode).toBe(8201);
    const row = stored(answer.data as number);
    // The names come from the catalogue and the position from the customer's address, not from the
    // request. The picture is stored as a path, /files/ and the last segment of the uploaded URL,
    // without the host.
    expect(row).toMatchObject({
      user_id: me, equipment_name: '新磨床', type_name: '数控平面磨床', brand_name: '冈本', unit_type: 'PSG-63DX',
      contact: '张工', phone: '13912345678', address_id: myAddress, address: '星湖街328号&5#楼', latitude: 31.27, longitude: 120.73,
      equipment_image: `/files/${image.split('/').pop() ?? ''}`,
    });
    expect(JSON.parse(String(row?.extra))).toEqual({ name: '张工', telephone: '13912345678', defaults: '0' });
    // The list is newest first, so a page of one returns the device just added.
    const listed = ((await mine(1)).data as { data: Record<string, unknown>[] }).data[0];
    expect(listed).toMatchObject({ equipmentId: answer.data, equipmentImage: image, defaults: '0', typeName: '数控平面磨床' });
  });

  it('edits an own device in place, keeping its picture when it comes back unchanged and ignoring the times sent', async () => {
    // A long page is requested because earlier tests may have added newer devices ahead of this
    // one.
    const [before] = ((await mine(100)).data as { data: Record<string, unknown>[] }).data.filter((d) => d.equipmentId === myDevice);
    // Moving the clock separates the edit from what came before, so updated_at can be checked
    // against it while created_at must stay at 1000.
    box.clock.advance(60_000);
    // The picture goes back as the full URL the list gave and has to be stored as the original
    // path again. The position sent, 1 and 2, is ignored: the row gets 31.27 and 120.73 from the
    // address that addressId names.
    const answer = await post('/api/equipment_info/addx', form({
      type: 'edit', equipmentId: myDevice, equipmentName: '磨床一号(改)', equipmentImage: String(before?.equipmentImage),
      createTime: '2000-01-01 00:00:00', latitude: '1', longitude: '2',
    }));
    expect(answer).toMatchObject({ statusCode: 8201, data: myDevice });
    expect(stored(myDevice)).toMatchObject({
      equipment_name: '磨床一号(改)', equipment_image: '/media/nameplate/1.svg', created_at: 1000, latitude: 31.27, longitude: 120.73,
      updated_at: box.clock.now(),
    });
  });

  // Each row spoils one field of a valid form, so the message names exactly that field. The
  // group's id is wrapped in a function because it is not known when this table is built. The long
  // remark has 201 characters, one above the limit.
  it.each([
    ['an unknown category', { typeId: 9999 }, '参数 typeId 不正确'],
    ['a category group instead of a category', () => ({ typeId: group }), '参数 typeId 不正确'],
    ['no category', { typeId: '' }, '参数 typeId 不正确'],
    ['an unknown brand', { brandId: 9999 }, '参数 brandId 不正确'],
    ['a blank name', { equipmentName: '   ' }, '缺少参数 equipmentName'],
    ['a picture on another site', { equipmentImage: 'https://elsewhere.example/plate.png' }, '参数 equipmentImage 不正确'],
    ['a made-up upload name', { equipmentImage: `/files/${'a'.repeat(32)}.png` }, '参数 equipmentImage 不正确'],
    ['an extra field with an odd name', { 'bad-name': 'x' }, '参数 bad-name 不正确'],
    ['an extra field too long', { remark: 'x'.repeat(201) }, '参数 remark 不正确'],
    ['an unknown kind of save', { type: 'copy' }, '参数 type 不正确'],
  ])('refuses %s with 8400 and stores nothing', async (_name, fields, message) => {
    // Counting before and after works whatever number of devices earlier tests have left.
    const count = () => (box.deps.db.prepare('SELECT count(*) AS n FROM devices').get() as { n: number }).n;
    const before = count();
    const answer = await post('/api/equipment_info/addx', form(typeof fields === 'function' ? fields() : fields));
    expect(answer).toMatchObject({ statusCode: 8400, message });
    expect(count()).toBe(before);
  });

  it("refuses a picture another customer uploaded, and places nothing from another customer's address", async () => {
    // The picture exists and its URL is well formed; what differs from the accepted case is the
    // customer who uploaded it.
    const theirs = await upload(theirToken);
    expect((await post('/api/equipment_info/addx', form({ equipmentImage: theirs }))).statusCode).toBe(8400);
    // Someone else's address does not refuse the save. The device is stored, but with neither the
    // link to the address nor its position.
    const answer = await post('/api/equipment_info/addx', form({ addressId: theirAddress }));
    expect(stored(answer.data as number)).toMatchObject({ address_id: null, latitude: null, longitude: null });
  });

  // Every object endpoint: another customer's device answers as not found and stays as it was.
  it.each([
    ['edit', () => post('/api/equipment_info/addx', form({ type: 'edit', equipmentId: theirDevice }))],
    ['delete', () => post('/api/equipment_info/delete', { equipmentId: theirDevice })],
    ['operation records', () => getJson(box, '/api/equipment_info/selectByEquipmentId', { start: 1, length: 10, typeId: theirDevice }, { CusAuthorization: mineToken })],
    ['label', () => getJson(box, '/api/equipment_info/label', { equipmentId: theirDevice }, { CusAuthorization: mineToken })],
    ['new label', () => post('/api/equipment_info/renewLabel', { equipmentId: theirDevice })],
    ['scanned label', async () => {
      // The owner fetches the code first, so it certainly exists when the other customer scans it.
      // The 8404 then comes from ownership, not from an unknown code.
      const code = (await getJson(box, '/api/equipment_info/label', { equipmentId: theirDevice }, { CusAuthorization: theirToken })).data as { labelCode: string };
      return getJson(box, '/api/equipment_info/byCode', { code: code.labelCode }, { CusAuthorization: mineToken });
    }],
  ])("answers another customer's device as not found: %s", async (_name, call) => {
    const answer = await call();
    expect(answer).toMatchObject({ statusCode: 8404, data: null, message: '设备不存在' });
    // The unchanged name shows that the refused edit did not write and the refused delete did not
    // remove the row.
    expect(stored(theirDevice)).toMatchObject({ equipment_name: '别人的磨床' });
  });

  // Fastify validates a request before its handler looks for the session, so each call must be
  // well formed; otherwise 8400 would come back instead of 8100. That is why the scanned code has
  // 22 characters although no device holds it.
  it.each([
    ['delete', () => box.call({ method: 'POST', url: '/api/equipment_info/delete', payload: { equipmentId: myDevice } })],
    ['save', () => box.call({ method: 'POST', url: '/api/equipment_info/addx', payload: form() })],
    ['operation records', () => getJson(box, '/api/equipment_info/selectByEquipmentId', { start: 1, length: 10, typeId: myDevice })],
    ['labels', () => getJson(box, '/api/equipment_info/labels', { start: 1, length: 10 })],
    ['label', () => getJson(box, '/api/equipment_info/label', { equipmentId: myDevice })],
    ['new label', () => box.call({ method: 'POST', url: '/api/equipment_info/renewLabel', payload: { equipmentId: myDevice } })],
    ['scanned label', () => getJson(box, '/api/equipment_info/byCode', { code: 'A'.repeat(22) })],
  ])('answers 8100 without a session: %s', async (_name, call) => {
    expect((await call()).statusCode).toBe(8100);
  });

  it("lists the device's orders newest first, the count beside the status code, the merchant's logo once one serves it", async () => {
    const { db } = box.deps;
    const shop = addMerchant(db, { name: '苏州精磨维修' });
    for (let i = 1; i <= 12; i += 1) {
      // Order 12 alone has a merchant, so one page shows both cases: a name with a logo, and empty
      // strings for each.
      addDeviceOrder(db, me, { equipmentId: myDevice, orderNo: `NO${i}`, createdAt: i * 60_000, merchantId: i === 12 ? shop : null, malfunctionRemark: `故障${i}` });
    }
    // An order for another device id, later than the twelve, would come first if the list ignored
    // the device.
    addDeviceOrder(db, me, { equipmentId: myDevice + 1000, orderNo: 'OTHER', createdAt: 999_999 });
    const records = (start: number) =>
      getJson(box, '/api/equipment_info/selectByEquipmentId', { start, length: 10, typeId: myDevice }, { CusAuthorization: mineToken });
    const first = await records(1);
    // The count is asserted on the envelope itself, since data is the bare array of orders here.
    expect(first).toMatchObject({ statusCode: 8201, recordsTotal: 12 });
    const rows = first.data as Record<string, unknown>[];
    // The first ten of twelve run from NO12 down to NO3, which leaves NO2 and NO1 for the second
    // page.
    expect(rows.map((row) => row.orderNo)).toEqual(['NO12', 'NO11', 'NO10', 'NO9', 'NO8', 'NO7', 'NO6', 'NO5', 'NO4', 'NO3']);
    // Order 12 was created at 12 × 60,000 ms, twelve minutes after the epoch, which is 08:12:00 at
    // UTC+8.
    expect(rows[0]).toMatchObject({ merchantName: '苏州精磨维修', logo: expect.stringMatching(/^http:\/\/localhost:80\/media\//), typeOfService: '维修', malfunctionRemark: '故障12', b: '1970-01-01 08:12:00' });
    expect(rows[1]).toMatchObject({ merchantName: '', logo: '' });
    expect(((await records(2)).data as unknown[]).length).toBe(2);
  });

  it('deletes an own device; its orders keep their copy', async () => {
    // A device made for this test is deleted, because other tests still need myDevice.
    const id = addDevice(box.deps.db, me, { equipmentName: '待删除', createdAt: 5 });
    const order = addDeviceOrder(box.deps.db, me, { equipmentId: id, orderNo: 'KEEP', createdAt: 5 });
    expect(await post('/api/equipment_info/delete', { equipmentId: id })).toMatchObject({ statusCode: 8201, message: '已删除' });
    expect(stored(id)).toBeUndefined();
    // The order row must outlive its device, so deleting a device may not cascade to its orders.
    expect(box.deps.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').get(order)).toEqual({ order_no: 'KEEP' });
    // Deleting again finds nothing to remove and answers as for a device that never existed.
    expect((await post('/api/equipment_info/delete', { equipmentId: id })).statusCode).toBe(8404);
  });

  describe('labels', () => {
    const auth = (token = mineToken) => ({ CusAuthorization: token });
    // Use it just for a device the token's customer owns: a refusal has null data, and reading
    // labelCode from that would throw.
    const labelOf = async (equipmentId: number, token = mineToken) =>
      (await getJson(box, '/api/equipment_info/label', { equipmentId }, auth(token))).data as { labelCode: string; equipmentName: string };
    const scan = (code: string, token = mineToken) => getJson(box, '/api/equipment_info/byCode', { code }, auth(token));

    it('gives a device a random 128-bit code on the first ask, the same one after, and resolves it for its owner', async () => {
      const id = addDevice(box.deps.db, me, { equipmentName: '标签磨床', createdAt: 7 });
      const first = await labelOf(id);
      // 22 characters of 6 bits hold 132 bits, the shortest length that fits 128, as 21 would hold
      // 126.
      expect(first.labelCode).toMatch(/^[A-Za-z0-9_-]{22}$/);
      // The first ask stores the code and later ones read it back; a new code per ask would make
      // printed labels useless.
      expect((await labelOf(id)).labelCode).toBe(first.labelCode);
      expect(stored(id)).toMatchObject({ label_code: first.labelCode });
      expect(await scan(first.labelCode)).toMatchObject({ statusCode: 8201, data: { equipmentId: id, equipmentName: '标签磨床' } });
      const other = addDevice(box.deps.db, me, { equipmentName: '另一台', createdAt: 8 });
      expect((await labelOf(other)).labelCode).not.toBe(first.labelCode);
    });

    it("lists every own device with its code, giving codes to those without, and never another customer's", async () => {
      // One page of 1000 takes in all the devices earlier tests have left, so the page and the
      // total can both be compared with the table.
      const answer = await getJson(box, '/api/equipment_info/labels', { start: 1, length: 1000 }, auth());
      const page = answer.data as { data: { equipmentId: number; labelCode: string }[]; recordsTotal: number };
      const owned = (box.deps.db.prepare('SELECT equipment_id FROM devices WHERE user_id = ?').all(me) as { equipment_id: number }[]).length;
      expect(page.recordsTotal).toBe(owned);
      expect(page.data).toHaveLength(owned);
      expect(page.data.every((device) => /^[A-Za-z0-9_-]{22}$/.test(device.labelCode))).toBe(true);
      // As many distinct codes as devices means that no two devices share one.
      expect(new Set(page.data.map((device) => device.labelCode)).size).toBe(owned);
      expect(page.data.map((device) => device.equipmentId)).not.toContain(theirDevice);
    });

    it('keeps the code through an edit of the device', async () => {
      const { labelCode } = await labelOf(myDevice);
      const [listed] = ((await mine(100)).data as { data: Record<string, unknown>[] }).data.filter((d) => d.equipmentId === myDevice);
      // The form has no label field, so an edit has to leave the stored code alone rather than
      // clear it.
      const edit = await post('/api/equipment_info/addx', form({ type: 'edit', equipmentId: myDevice, equipmentImage: String(listed?.equipmentImage) }));
      expect(edit.statusCode).toBe(8201);
      expect((await labelOf(myDevice)).labelCode).toBe(labelCode);
      expect((await scan(labelCode)).statusCode).toBe(8201);
    });

    it('voids the old code on a new label, and every code with its device', async () => {
      const id = addDevice(box.deps.db, me, { equipmentName: '换标签', createdAt: 9 });
      // Asking for the label first gives the device a code, so the renewal has one to replace.
      const old = (await labelOf(id)).labelCode;
      const renewed = await post('/api/equipment_info/renewLabel', { equipmentId: id });
      const fresh = (renewed.data as { labelCode: string }).labelCode;
      expect(renewed.statusCode).toBe(8201);
      expect(fresh).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(fresh).not.toBe(old);
      // The old code still has a valid shape, so it passes the schema and fails in the lookup:
      // 8404, not 8400.
      expect(await scan(old)).toMatchObject({ statusCode: 8404, data: null });
      expect((await scan(fresh)).statusCode).toBe(8201);
      expect((await post('/api/equipment_info/delete', { equipmentId: id })).statusCode).toBe(8201);
      // The code lives in the device's row and goes with it, so no separate clean-up of labels is
      // needed.
      expect(await scan(fresh)).toMatchObject({ statusCode: 8404, data: null });
    });

    // The first text fails the pattern and never reaches the lookup. The second has the right
    // length and characters, so it is looked up and not found.
    it.each([
      ['a code that is no code', 'not-a-code', 8400],
      ['a code of the right shape nobody holds', 'B'.repeat(22), 8404],
    ])('refuses %s', async (_name, code, status) => {
      expect((await scan(code)).statusCode).toBe(status);
    });

    it("leaves another customer's label as it was when a new one is asked for it", async () => {
      // The owner reads the code before and after, which shows that the refused renewal did not
      // overwrite it.
      const { labelCode } = await labelOf(theirDevice, theirToken);
      expect((await post('/api/equipment_info/renewLabel', { equipmentId: theirDevice })).statusCode).toBe(8404);
      expect((await labelOf(theirDevice, theirToken)).labelCode).toBe(labelCode);
      expect((await scan(labelCode, theirToken)).statusCode).toBe(8201);
    });
  });
});
