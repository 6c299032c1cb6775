/*
 * Checks the merchant search in its list and map forms, and the brand logos of the detail form.
 * Four merchants with chosen types, deposits, scores and positions make up a shared world, so the
 * expected ids and their order can be worked out by hand. Filters, sorting, map centres and
 * parameter checks only read that world. Tests that depend on exact counts, or that write, build
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { citySeeds } from '../db/seed/cities';
import { distanceKm } from '../db/format';
import { insertBrands, insertCategoryTree, insertCities, insertEvaluation } from '../db/seed/insert';
import { defaultMapQuery, merchantMapFields } from '../../src/domain/merchant';
import { fallbackPoint } from '../../src/domain/merchant';
import { DEFAULT_CENTRE, SEARCH_RADIUS_KM } from './merchants';
import { addDevice, addMerchant, emptyWorld, getJson, northOf, testSandbox, type TestSandbox, tree } from '../testing/sandbox';

const SHANGHAI = { latitude: 31.23, longitude: 121.474 };
const BEIJING = { latitude: 39.904, longitude: 116.407 };

let sandbox: TestSandbox;
/**
 * Filled in beforeAll. The it.each tables are evaluated earlier, so they name merchants by key,
 * such as 'm3', and the tests look the ids up when they run.
 */
const ids = { m1: 0, m2: 0, m3: 0, m4: 0 };
/**
 * Also set in beforeAll, so table rows reach these ids through functions.
 */
const cat = { machining: 0, vertical: 0, drilling: 0, grinding: 0 };
const brand = { fanuc: 0, siemens: 0 };
let ownerToken = '';
let strangerToken = '';
let grinderDevice = 0;

beforeAll(() => {
  // Starts without merchants, so the four below are the complete set of possible results.
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  const categories = insertCategoryTree(
    db,
    tree({ 加工中心: { 立式加工中心: ['立式加工中心', '钻攻中心'] }, 磨床: { 平面磨床: ['数控平面磨床'] } }),
  );
  // The leaves come in the order of the tree above, two under 加工中心 and then one under 磨床. Changing
  // that tree changes which id lands in which name.
  [cat.vertical, cat.drilling, cat.grinding] = categories.leaves.map((leaf) => leaf.id) as [number, number, number];
  // The top category 加工中心, which holds vertical and drilling. Filtering by it must therefore find
  // m1, m2 and m4, but not m3.
  cat.machining = categories.tops[0] as number;
  [brand.fanuc, brand.siemens] = insertBrands(db, [
    { name: '发那科', mark: 'FANUC' },
    { name: '西门子', mark: 'SIEMENS' },
  ]) as [number, number];
  // Two cities are enough to tell a known name from an unknown one, and Beijing lies far outside
  // the search area around Shanghai.
  insertCities(db, citySeeds.filter((city) => ['上海市', '北京市'].includes(city.name)), []);

  // Nearest to the Shanghai centre at 1 km, with no deposit. It is first on the map but last in
  // the composite order, so the two orders cannot be confused.
  ids.m1 = addMerchant(db, {
    name: '浦东张师傅数控维修', type: 0, cashPay: 0, services: [1], categoryIds: [cat.vertical], brandIds: [brand.fanuc],
    faults: ['电气故障'], totalPoints: 4.0, integrity: 3, orderCount: 100, ...northOf(SHANGHAI, 1),
  });
  // Holds the highest score and integrity and the fewest orders, which sets those sorts apart.
  ids.m2 = addMerchant(db, {
    name: '上海精工机床有限公司', type: 1, cashPay: 5000, services: [1, 2], categoryIds: [cat.drilling], brandIds: [brand.siemens],
    faults: ['机械故障'], totalPoints: 4.9, integrity: 10, orderCount: 20, ...northOf(SHANGHAI, 5),
  });
  // Has the most orders and the lowest integrity. It is also the one merchant in the grinding
  // category, which the device filter relies on.
  ids.m3 = addMerchant(db, {
    name: '上海恒达设备服务有限公司', type: 1, cashPay: 20000, services: [3], categoryIds: [cat.grinding],
    brandIds: [brand.fanuc, brand.siemens], faults: ['程序故障'], totalPoints: 4.5, integrity: 1, orderCount: 900,
    ...northOf(SHANGHAI, 20),
  });
  // The one merchant in Beijing. It has neither brands nor faults, so brand and fault filters must
  // leave it out.
  ids.m4 = addMerchant(db, {
    name: '朝阳李工机床维修', type: 0, cashPay: 1000, services: [1], categoryIds: [cat.vertical], totalPoints: 3.8,
    integrity: 6, orderCount: 300, city: '北京市', ...BEIJING,
  });

  ownerToken = sandbox.testing.createSession('13900000001');
  strangerToken = sandbox.testing.createSession('13900000002');
  // The device is of the grinding category, so a search narrowed to it can find only m3.
  grinderDevice = addDevice(db, sandbox.testing.userIdOf('13900000001') as number, {
    equipmentName: '平面磨', typeId: cat.grinding, typeName: '数控平面磨床',
  });
});

afterAll(() => sandbox.close());

/**
 * The answer of the list form. recordsTotal counts the matches on all pages, not just the rows in
 * data.
 */
interface Page {
  data: { merchantId: number; mechantName: string }[];
  recordsTotal: number;
}
/**
 * The answer of the map form: the centre used, the radius to show in km, and the merchants inside
 * it.
 */
interface MapData {
  latitude: number;
  longitude: number;
  km: number;
  list: { merchantId: number; mechantName: string; latitude: number; longitude: number }[];
}

/** How far a listed merchant stands from a point, in km. */
const kmFrom = (point: { latitude: number; longitude: number }, record: { latitude: number; longitude: number }) =>
  distanceKm(point.latitude, point.longitude, record.latitude, record.longitude);

/**
 * Asks for the first page of ten unless the query says otherwise; fields in the query win because
 * they are spread last.
 */
const listOf = async (query: Record<string, string | number>, headers?: Record<string, string>) => {
  const answer = await getJson(sandbox, '/api/merchant/list', { types: 2, start: 1, length: 10, ...query }, headers);
  expect(answer.statusCode).toBe(8201);
  return answer.data as Page;
};
/**
 * Same route with types 1. The length of 1000 keeps the limit from hiding merchants when a test is
 * about the area.
 */
const mapOf = async (query: Record<string, string | number>, headers?: Record<string, string>) => {
  const answer = await getJson(sandbox, '/api/merchant/list', { types: 1, start: 1, length: 1000, ...query }, headers);
  expect(answer.statusCode).toBe(8201);
  return answer.data as MapData;
};

// Filters must keep the composite order, so the ids are compared in sequence. The lowest deposit
// is inclusive: m4 asks exactly 1000 and is found from 1000 up. The text 钻攻 does not occur in m2's
// name but in its category, and a % must match nothing, since no merchant has that sign in its
// name.
describe('merchant list (types 2)', () => {
  // Without a chosen sort the list is in the composite order: m3, m2, m4, m1.
  it.each([
    ['no filter', {}, ['m3', 'm2', 'm4', 'm1']],
    ['personal merchants', { type: 0 }, ['m4', 'm1']],
    ['enterprise merchants', { type: 1 }, ['m3', 'm2']],
    ['a deposit range', { cashPay1: 1000, cashPay2: 9999 }, ['m2', 'm4']],
    ['only a lowest deposit', { cashPay1: 3000 }, ['m3', 'm2']],
    ['only a highest deposit', { cashPay2: 999 }, ['m1']],
    ['a service type', { typeOfService: 2 }, ['m2']],
    ['a fault type', { malfunctionType: '机械故障' }, ['m2']],
    ['a brand', { brandId: () => brand.siemens }, ['m3', 'm2']],
    ['a kind and a brand together', { type: 1, brandId: () => brand.fanuc }, ['m3']],
    ['a third-level category', { typeId: () => cat.vertical }, ['m4', 'm1']],
    ['a top-level category takes everything under it', { typeId: () => cat.machining }, ['m2', 'm4', 'm1']],
    ['the merchant name', { merchantName: '精工' }, ['m2']],
    ['a device category name', { merchantName: '钻攻' }, ['m2']],
    ['a hostile text', { merchantName: "' OR 1=1 --" }, []],
    ['a LIKE wildcard taken literally', { merchantName: '%' }, []],
  ] as const)('filters by %s', async (_name, query, expected) => {
    // Calls the functions left in the row, now that beforeAll has set the ids they return.
    const resolved = Object.fromEntries(
      Object.entries(query).map(([key, value]) => [key, typeof value === 'function' ? value() : value]),
    );
    const page = await listOf(resolved);
    expect(page.data.map((record) => record.merchantId)).toEqual(expected.map((key) => ids[key]));
    expect(page.recordsTotal).toBe(expected.length);
  });

  // The sorts by field run from high to low: points 4.9, 4.5, 4.0, 3.8; integrity 10, 6, 3, 1;
  // orders 900, 300, 100, 20.
  it.each([
    ['synthesize', '1', ['m3', 'm2', 'm4', 'm1']],
    ['totalPoints', 'true', ['m2', 'm3', 'm1', 'm4']],
    ['integrity', 'true', ['m2', 'm4', 'm1', 'm3']],
    ['orderCount', 'true', ['m3', 'm4', 'm1', 'm2']],
  ] as const)('sorts by %s', async (sort, value, expected) => {
    // Sends the unused sort keys as empty strings, which must count as not chosen; the computed
    // key comes last and overwrites its empty value.
    const page = await listOf({ synthesize: '', totalPoints: '', integrity: '', orderCount: '', [sort]: value });
    expect(page.data.map((record) => record.merchantId)).toEqual(expected.map((key) => ids[key]));
  });

  it('pages by page number, with the total of all matches', async () => {
    // By orders the sequence is m3, m4, m1, m2, so page 2 of length 3 holds just m2. Were start
    // read as an offset, m1 would be in the answer too. The total stays 4.
    const second = await listOf({ start: 2, length: 3, orderCount: 'true' });
    expect(second.data.map((record) => record.merchantId)).toEqual([ids.m2]);
    expect(second.recordsTotal).toBe(4);
  });

  it('names the merchant mechantName and makes picture paths absolute', async () => {
    const [first] = (await listOf({ merchantName: '精工' })).data;
    expect(first).toMatchObject({ mechantName: '上海精工机床有限公司', logo: `http://localhost:80/media/merchant/${ids.m2}.svg` });
    // The misspelt mechantName is the field name of the answer, so the correctly spelt one must be
    // absent.
    expect(first).not.toHaveProperty('merchantName');
  });
});

describe('merchant map (types 1)', () => {
  it('centres on the sent point and lists the merchants around it, nearest first', async () => {
    const map = await mapOf({ ...SHANGHAI, city: '' });
    expect(map).toMatchObject(SHANGHAI);
    expect(map.list.map((record) => record.merchantId)).toEqual([ids.m1, ids.m2, ids.m3]);
    const farthest = Math.max(...map.list.map((record) => kmFrom(SHANGHAI, record)));
    // Precision 0 allows a difference of less than 0.5 km, which leaves room for rounded
    // coordinates.
    expect(farthest).toBeCloseTo(20, 0);
    // Fewer than ten around: the whole searched area.
    expect(map.km).toBe(SEARCH_RADIUS_KM);
  });

  // The cut comes after sorting by distance, so m3 at 20 km is the one to go.
  it('answers at most `length` merchants', async () => {
    const map = await mapOf({ ...SHANGHAI, length: 2 });
    expect(map.list.map((record) => record.merchantId)).toEqual([ids.m1, ids.m2]);
  });

  // Order of precedence for the centre: a known city, then the sent point, then the default place.
  // An unknown city must fall through to the point and not empty the map.
  it.each([
    ['a known city over the last centre the client re-sends', { ...SHANGHAI, city: '北京市' }, BEIJING, ['m4']],
    ['a city named without 市', { city: '北京' }, BEIJING, ['m4']],
    ['the sent point when the city is unknown', { ...SHANGHAI, city: '火星市' }, SHANGHAI, ['m1', 'm2', 'm3']],
    ['the default place when nothing is sent', { latitude: '', longitude: '', city: '' }, DEFAULT_CENTRE, ['m1', 'm2', 'm3']],
  ] as const)('centres on %s', async (_name, query, centre, expected) => {
    const map = await mapOf(query);
    expect({ latitude: map.latitude, longitude: map.longitude }).toEqual(centre);
    expect(map.list.map((record) => record.merchantId)).toEqual(expected.map((key) => ids[key]));
  });

  // Code 3 leaves m3 and code 6 leaves nobody. An empty result still needs a radius, because the
  // map has to show something.
  it('applies the quick filter and, with nothing found, shows the searched area', async () => {
    expect((await mapOf({ ...SHANGHAI, code: 3 })).list.map((record) => record.merchantId)).toEqual([ids.m3]);
    const empty = await mapOf({ ...SHANGHAI, code: 6 });
    expect(empty.list).toEqual([]);
    expect(empty.km).toBe(SEARCH_RADIUS_KM);
  });

  // Someone else's device id is ignored and not refused, so the caller gets the unfiltered map.
  // The headers are functions because the tokens are set in beforeAll.
  it.each([
    ["its owner's session narrows to the device's category", () => ({ CusAuthorization: ownerToken }), ['m3']],
    ["another customer's session ignores it", () => ({ CusAuthorization: strangerToken }), ['m1', 'm2', 'm3']],
    ['no session ignores it', () => ({}), ['m1', 'm2', 'm3']],
  ] as const)('a device filter: %s', async (_name, headers, expected) => {
    const map = await mapOf({ ...SHANGHAI, equipmentNameByID: grinderDevice }, headers());
    expect(map.list.map((record) => record.merchantId)).toEqual(expected.map((key) => ids[key]));
  });
});

describe('the radius of the map answer', () => {
  const centre = SHANGHAI;
  // Repeats one distance, so a row can say how many merchants stand how far away.
  const ring = (count: number, km: number) => Array.from({ length: count }, () => km);

  // The smallest of 3, 5, 10, 20 and 50 km that holds ten merchants; 50 when none does.
  it.each([
    ['ten within 3 km', 3, 10, [...ring(10, 2.5), ...ring(5, 30)]],
    ['nine within 3 km and a tenth within 5', 5, 10, [...ring(9, 1), 4.5]],
    ['ten within 10 km', 10, 10, ring(10, 8)],
    ['ten within 20 km', 20, 10, [...ring(4, 2), ...ring(6, 18), 45]],
    ['ten within 50 km', 50, 10, ring(10, 40)],
    ['nine in all', 50, 9, ring(9, 1)],
  ])('with %s is %i km, listing the %i merchants inside it', async (_name, km, listed, distances) => {
    // A world for each row, because one leftover merchant could fill up the ten and change the
    // radius.
    const world = emptyWorld();
    try {
      // Places the merchants due north at the row's distances. With nine at 1 km and one at 4.5
      // km, the 3 km circle holds nine and the 5 km circle ten, so the answer is 5.
      distances.forEach((distance, i) => addMerchant(world.deps.db, { name: `商家${i}`, ...northOf(centre, distance) }));
      const answer = await getJson(world, '/api/merchant/list', { types: 1, length: 1000, ...centre });
      const data = answer.data as MapData;
      expect(data.km).toBe(km);
      // Merchants outside the chosen radius are dropped: in the 20 km row the one at 45 km is not
      // listed, which leaves 10 of 11.
      expect(data.list).toHaveLength(listed);
      expect(data.list.every((record) => kmFrom(centre, record) <= km)).toBe(true);
    } finally {
      await world.close();
    }
  });

  it('answers a fresh start in the seeded world with a circle whose edge is on a phone screen at zoom 11, pins around its centre', async () => {
    const seeded = testSandbox();
    try {
      const first = await getJson(seeded, '/api/merchant/list', { ...defaultMapQuery() });
      const data = first.data as MapData;
      // The server's centre must equal the client's own fallback point, as both are used for a map
      // without a known place.
      expect({ latitude: data.latitude, longitude: data.longitude }).toEqual(fallbackPoint);
      // Web Mercator at zoom 11: metres per CSS pixel at this latitude; the screen is 375 px wide.
      const metresPerPixel = (40_075_016.686 * Math.cos((data.latitude * Math.PI) / 180)) / (256 * 2 ** 11);
      // Half the screen is 187.5 px. At latitude 31.23, for example, a pixel covers about 65.4 m,
      // which makes roughly 12.3 km, so a radius of 10 km fits and 20 km does not.
      expect(data.km * 1000).toBeLessThan((375 / 2) * metresPerPixel);
      expect(data.list.length).toBeGreaterThanOrEqual(10);
      // Measured from the answered centre, since the query is the client's default one.
      expect(data.list.every((record) => kmFrom(data, record) <= data.km)).toBe(true);
    } finally {
      await seeded.close();
    }
  });
});

describe('the records of both forms', () => {
  /** Every field of the list form: what the map reads and what the list and detail show. */
  // What a merchant card shows; the contact, address, profile and brands are the detail's.
  const listFields = [...merchantMapFields, 'sums', 'orderCount', 'totalPoints', 'presentation', 'commitment'];
  const host = 'http://localhost:80';

  // Separate from the shared sandbox, because a test below changes names and logos.
  let world: TestSandbox;
  const fixture = { busy: 0, quiet: 0, fanuc: 0, siemens: 0 };
  beforeAll(() => {
    world = emptyWorld();
    const { db } = world.deps;
    const [vertical, drilling] = insertCategoryTree(db, tree({ 加工中心: { 立式加工中心: ['立式加工中心', '钻攻中心'] } })).leaves.map(
      (leaf) => leaf.id,
    ) as [number, number];
    [fixture.fanuc, fixture.siemens] = insertBrands(db, [
      { name: '发那科', mark: 'FANUC' },
      { name: '西门子', mark: 'SIEMENS' },
    ]) as [number, number];
    // Given out of order: the answer lists services by code, categories and brands in their own order.
    fixture.busy = addMerchant(db, {
      name: '浦东精修', services: [3, 1], categoryIds: [drilling, vertical], brandIds: [fixture.siemens, fixture.fanuc],
      serviceScope: '浦东新区', latitude: 31.2345678, longitude: 121.4741234,
    });
    // A merchant with no services, categories or reviews, to show what the empty values look like.
    fixture.quiet = addMerchant(db, { name: '新开张', services: [], ...northOf(SHANGHAI, 2) });
    // Two of three reviews score 4 or better.
    for (const score of [5, 4, 3]) {
      // The five marks of a review are equal, so its average is the score itself and the share of
      // good reviews is easy to work out.
      insertEvaluation(db, {
        merchantId: fixture.busy, orderId: null, userId: null, reviewerName: '客户', reviewerImage: '', content: '', images: '',
        createdAt: 0, valueAttitude: score, punctuality: score, valueQuality: score, valueSpeed: score, orderliness: score,
      });
    }
  });
  afterAll(() => world.close());

  // The two forms keep their records under different names, list for the map and data for the
  // list.
  const recordsOf = async (types: 1 | 2): Promise<Record<string, unknown>[]> => {
    const answer = await getJson(world, '/api/merchant/list', { types, ...SHANGHAI });
    const data = answer.data as { list?: Record<string, unknown>[]; data?: Record<string, unknown>[] };
    return (types === 1 ? data.list : data.data) ?? [];
  };

  it.each([
    ['map', 1, [...merchantMapFields]],
    ['list', 2, listFields],
  ] as const)('the %s form carries exactly its fields', async (_form, types, fields) => {
    const records = await recordsOf(types);
    expect(records).toHaveLength(2);
    // Sorted keys are compared, so a field too many fails just like a missing one; the order of
    // the fields does not matter.
    for (const record of records) expect(Object.keys(record).sort()).toEqual([...fields].sort());
  });

  it.each([1, 2] as const)('types %i: services, categories, reviews and the position as the merchant has them', async (types) => {
    const byId = new Map((await recordsOf(types)).map((record) => [record.merchantId, record]));
    // Two good reviews of three are 66.7 percent, shown as 67%. Coordinates are rounded to five
    // decimals, so 31.2345678 becomes 31.23457. Services given as [3, 1] come back with 维修 before
    // 检测.
    expect(byId.get(fixture.busy)).toMatchObject({
      mechantName: '浦东精修',
      typeOfService: '维修、检测',
      typeName: '立式加工中心、钻攻中心',
      serviceScope: '浦东新区',
      num: 3,
      sum: '67%',
      logo: `${host}/media/merchant/${fixture.busy}.svg`,
      logoRaindrops: `${host}/media/marker/${fixture.busy}.svg`,
      latitude: 31.23457,
      longitude: 121.47412,
    });
    // Without reviews the share must be 0%, not the result of dividing by zero.
    expect(byId.get(fixture.quiet)).toMatchObject({ typeOfService: '', typeName: '', num: 0, sum: '0%' });
  });

  it('the map form serves each merchant made once on every host, and made anew after a write to what it is made of', async () => {
    const { db } = world.deps;
    // Sends a chosen Host header and returns the records by merchant id. Within this test it
    // replaces the outer mapOf.
    const mapOf = async (hostHeader: string) => {
      const answer = await getJson(world, '/api/merchant/list', { types: 1, ...SHANGHAI }, { host: hostHeader });
      return new Map((answer.data as { list: Record<string, unknown>[] }).list.map((record) => [record.merchantId, record]));
    };
    // An absolute logo address is not the server's own path, so it must come through unchanged for
    // any host.
    db.prepare('UPDATE merchants SET logo = ? WHERE merchant_id = ?').run('https://uploads.example/quiet.png', fixture.quiet);
    expect((await mapOf('a.example:8080')).get(fixture.busy)).toMatchObject({ logo: `http://a.example:8080/media/merchant/${fixture.busy}.svg` });
    // A second host right after the first shows that no finished URL is carried over from one host
    // to the other.
    const other = await mapOf('b.example');
    expect(other.get(fixture.busy)).toMatchObject({
      logo: `http://b.example/media/merchant/${fixture.busy}.svg`,
      logoRaindrops: `http://b.example/media/marker/${fixture.busy}.svg`,
    });
    expect(other.get(fixture.quiet)).toMatchObject({ logo: 'https://uploads.example/quiet.png' });
    // A Host that is no plain host name is not echoed: the paths stay root-relative.
    expect((await mapOf('a.example/"x')).get(fixture.busy)).toMatchObject({ logo: `/media/merchant/${fixture.busy}.svg` });

    // Writes straight to the table without going through a repository, so the change must be
    // noticed from the database itself.
    db.prepare("UPDATE merchants SET merchant_name = '浦东精修二店' WHERE merchant_id = ?").run(fixture.busy);
    // The second-level category has the same name, so level = 3 limits the change to the leaf. The
    // merchant's own row is untouched by this statement, yet its typeName must follow.
    db.prepare("UPDATE categories SET type_name = '立式加工中心（新）' WHERE type_name = '立式加工中心' AND level = 3").run();
    expect((await mapOf('c.example')).get(fixture.busy)).toMatchObject({ mechantName: '浦东精修二店', typeName: '立式加工中心（新）、钻攻中心' });
  });

  it('the detail form carries the brand logos in the brands\' order', async () => {
    const logosOf = async (merchantId: number) =>
      ((await getJson(world, '/api/merchant/selectByMerchantId', { merchantId })).data as { map: Record<string, unknown> }).map.brandLogo;
    // The merchant was given Siemens before Fanuc; the answer follows the order in which the
    // brands were inserted.
    expect(await logosOf(fixture.busy)).toBe(`${host}/media/brand/${fixture.fanuc}.svg,${host}/media/brand/${fixture.siemens}.svg`);
    expect(await logosOf(fixture.quiet)).toBe('');
  });
});

describe('kept answers', () => {
  it('answers the same search again as before, and a changed world anew', async () => {
    const world = emptyWorld();
    try {
      addMerchant(world.deps.db, { name: '一号商家', ...northOf(SHANGHAI, 1) });
      // Sends the same query on each call, so a kept answer could be used again.
      const names = async () =>
        ((await getJson(world, '/api/merchant/list', { types: 1, ...SHANGHAI })).data as MapData).list.map((m) => m.mechantName);
      expect(await names()).toEqual(['一号商家']);
      expect(await names()).toEqual(['一号商家']);
      addMerchant(world.deps.db, { name: '二号商家', ...northOf(SHANGHAI, 2) });
      // The write between the calls must do away with the kept answer; otherwise the second
      // merchant would be missing here.
      expect(await names()).toEqual(['一号商家', '二号商家']);
    } finally {
      await world.close();
    }
  });
});

// These parameters are refused outright when malformed, with the name in the message so the caller
// can tell which one is wrong. The deposit bounds further down are treated more leniently.
describe('merchant search parameters', () => {
  it.each([
    ['types', '3'],
    ['start', '0'],
    ['length', 'abc'],
    ['length', '0'],
    ['typeId', "' OR 1=1 --"],
    ['brandId', '1.5'],
    ['type', '2'],
    ['malfunctionType', '其他'],
    ['synthesize', 'yes'],
  ])('refuses %s = %j, naming it', async (param, value) => {
    const answer = await getJson(sandbox, '/api/merchant/list', { types: 2, [param]: value });
    expect(answer).toMatchObject({ statusCode: 8400, data: null });
    expect(answer.message).toContain(param);
  });

  // A bound the client sends from a free-typed field must not stop the whole search.
  it.each([
    ['a negative lowest deposit', { cashPay1: -5 }],
    ['a lowest deposit that is no number', { cashPay1: 'abc' }],
    ['an absurd highest deposit', { cashPay2: '9'.repeat(40) }],
    ['a highest deposit with a stray sign', { cashPay2: '--1' }],
  ])('ignores %s as if unset, in both forms', async (_name, bound) => {
    // The full list in composite order, the same as without a filter, shows that the bound had no
    // effect.
    expect((await listOf(bound)).data.map((record) => record.merchantId)).toEqual([ids.m3, ids.m2, ids.m4, ids.m1]);
    expect((await mapOf({ ...SHANGHAI, ...bound })).list.map((record) => record.merchantId)).toEqual([ids.m1, ids.m2, ids.m3]);
  });

  it('keeps the usable bound beside an unusable one', async () => {
    // Each bound is judged on its own: -5 is dropped while 999 still applies, and m1 with its
    // deposit of 0 is the one merchant below it.
    expect((await listOf({ cashPay1: -5, cashPay2: 999 })).data.map((record) => record.merchantId)).toEqual([ids.m1]);
  });

  it('refuses a map centre outside the globe and a repeated parameter', async () => {
    expect((await getJson(sandbox, '/api/merchant/list', { types: 1, latitude: 91, longitude: 121 })).statusCode).toBe(8400);
    // The URL is written by hand because the query object of getJson cannot hold the same key
    // twice.
    expect((await sandbox.call({ method: 'GET', url: '/api/merchant/list?types=2&type=0&type=1' })).statusCode).toBe(8400);
  });
});
