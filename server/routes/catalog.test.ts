/*
 * Asks the brand list, the category tree and the city index for answers through a sandbox and
 * checks status codes, order and content. Each describe block owns one sandbox, opened in
 * beforeAll and closed in afterAll, and its tests only read, so they may run in any order. The
 * brand and category blocks start from emptyWorld and insert their own rows, which is why they can
 * assert exact totals and names. The city block inserts nothing and relies on the cities
 * testSandbox already holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertBrands, insertCategoryTree } from '../db/seed/insert';
import type { CategoryAnswerNode } from './catalog';
import { emptyWorld, getJson, testSandbox, type TestSandbox, tree } from '../testing/sandbox';

describe('brands', () => {
  let sandbox: TestSandbox;
  beforeAll(() => {
    sandbox = emptyWorld();
    // 43 numbered brands and two special ones make 45. The padding matters to the search for 品牌4:
    // it finds 40 to 43 but not 品牌04, whereas an unpadded 品牌4 would match as well. Just one name
    // contains an underscore, so a search that took it as a wildcard would return more than that
    // brand.
    insertBrands(sandbox.deps.db, [
      ...Array.from({ length: 43 }, (_, i) => ({ name: `品牌${String(i + 1).padStart(2, '0')}`, mark: `B${i + 1}` })),
      { name: '发那科', mark: 'FANUC' },
      { name: '百分百_机床', mark: 'PCT' },
    ]);
  });
  afterAll(() => sandbox.close());

  // The caller's query is spread last and so overrides the defaults. Success is asserted here, so
  // tests that expect a refusal have to call getJson themselves.
  const page = async (query: Record<string, string | number>) => {
    const answer = await getJson(sandbox, '/user/goods-brand/list', { length: 20, brandName: '', total: 0, ...query });
    expect(answer.statusCode).toBe(8201);
    return answer.data as { records: { brandId: number; brandName: string; logo: string }[]; total: number };
  };

  it('pages 45 brands as 20, 20, 5 and then nothing, each brand once', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((start) => page({ start })));
    expect(pages.map((p) => p.records.length)).toEqual([20, 20, 5, 0]);
    expect(pages.every((p) => p.total === 45)).toBe(true);
    // The page lengths add up to 45, so 45 distinct ids mean that no brand was repeated or skipped
    // between pages.
    expect(new Set(pages.flatMap((p) => p.records.map((r) => r.brandId))).size).toBe(45);
    expect(pages[0]?.records[0]).toMatchObject({ brandName: '品牌01', logo: expect.stringMatching(/^http:\/\/localhost:80\/media\/brand\/\d+\.svg$/) });
  });

  it.each([
    ['a part of the name', '品牌4', ['品牌40', '品牌41', '品牌42', '品牌43']],
    ['the Latin mark, any case', 'fanuc', ['发那科']],
    ['an underscore taken literally', '_', ['百分百_机床']],
    ['a hostile text', "' OR 1=1 --", []],
  ])('searches by %s', async (_name, brandName, expected) => {
    const result = await page({ start: 1, brandName });
    expect(result.records.map((r) => r.brandName)).toEqual(expected);
    // The total counts the matches of the search, not the whole table.
    expect(result.total).toBe(expected.length);
  });

  it.each([
    ['start', '-1'],
    ['length', '0'],
    ['total', 'many'],
  ])('refuses %s = %s', async (param, value) => {
    expect((await getJson(sandbox, '/user/goods-brand/list', { [param]: value })).statusCode).toBe(8400);
  });
});

describe('category tree', () => {
  let sandbox: TestSandbox;
  beforeAll(() => {
    sandbox = emptyWorld();
    // 数控 occurs in one category whose group lacks it and in one group whose categories lack it, so
    // a single keyword covers both ways of being kept.
    insertCategoryTree(
      sandbox.deps.db,
      tree({
        磨床: { 平面磨床: ['手动平面磨床', '数控平面磨床'], 外圆磨床: ['无心磨床'] },
        车床: { 数控车床: ['斜床身车床', '平床身车床'] },
        机器人: { 工业机器人: ['SCARA机器人'] },
      }),
    );
  });
  afterAll(() => sandbox.close());

  /** The tree as nested names: kind > group > categories. */
  const shape = (nodes: CategoryAnswerNode[]): unknown =>
    Object.fromEntries(
      nodes.map((top) => [top.typeName, Object.fromEntries(top.children.map((g) => [g.typeName, g.children.map((c) => c.typeName)]))]),
    );

  it.each([
    ['nothing: the whole tree', '', {
      磨床: { 平面磨床: ['手动平面磨床', '数控平面磨床'], 外圆磨床: ['无心磨床'] },
      车床: { 数控车床: ['斜床身车床', '平床身车床'] },
      机器人: { 工业机器人: ['SCARA机器人'] },
    }],
    ['a category name', '无心', { 磨床: { 外圆磨床: ['无心磨床'] } }],
    ['a group name, keeping all its categories', '数控', {
      磨床: { 平面磨床: ['数控平面磨床'] },
      车床: { 数控车床: ['斜床身车床', '平床身车床'] },
    }],
    ['a kind name, keeping all under it', '车床', { 车床: { 数控车床: ['斜床身车床', '平床身车床'] } }],
    ['Latin letters in any case', 'scara', { 机器人: { 工业机器人: ['SCARA机器人'] } }],
    ['a name nothing holds', '激光', {}],
  ])('keeps what holds %s', async (_name, typeName, expected) => {
    const answer = await getJson(sandbox, '/api/category/listvo', { typeName });
    expect(answer.statusCode).toBe(8201);
    // toEqual ignores key order, so this checks nesting and the order of categories within a
    // group, but not the order of kinds or groups.
    expect(shape(answer.data as CategoryAnswerNode[])).toEqual(expected);
  });

  it('gives every node an id, a name and its children; categories have none', async () => {
    const [top] = (await getJson(sandbox, '/api/category/listvo', { typeName: '无心' })).data as CategoryAnswerNode[];
    // An exact comparison: a level left over from building the tree would fail it.
    expect(top).toEqual({ id: expect.any(Number), typeName: '磨床', children: [
      { id: expect.any(Number), typeName: '外圆磨床', children: [{ id: expect.any(Number), typeName: '无心磨床', children: [] }] },
    ] });
  });
});

describe('city index', () => {
  let sandbox: TestSandbox;
  beforeAll(() => {
    sandbox = testSandbox();
  });
  afterAll(() => sandbox.close());

  it('answers six hot cities and every city under the letter of its pinyin, letters in order', async () => {
    const answer = await getJson(sandbox, '/api/baseArea/selectByAll');
    const data = answer.data as { city: string[]; area: Record<string, { areaName: string; pinyin: string }[]> };
    expect(data.city).toEqual(['上海市', '北京市', '深圳市', '广州市', '苏州市', '杭州市']);
    const letters = Object.keys(data.area);
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself.
    expect(letters).toEqual([...letters].sort());
    for (const [letter, cities] of Object.entries(data.area)) {
      expect(cities.every((city) => city.pinyin.toUpperCase().startsWith(letter))).toBe(true);
    }
    const indexed = Object.values(data.area).flat().map((city) => city.areaName);
    expect(data.city.every((name) => indexed.includes(name))).toBe(true);
    expect(data.area.S?.map((city) => city.areaName)).toContain('上海市');
  });
});
