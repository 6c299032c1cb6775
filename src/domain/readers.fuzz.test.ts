/*
 * Checks that the functions turning outside data into typed records keep their result shape under
 * generated input. One table pairs each answer reader with a predicate over its result, and each
 * pair goes to fuzzReader; the two readers of route text get generated strings through a
 * fast-check property instead. The last block holds fixed inputs with exact expected values, since
 * the predicates judge only the shape of a result and not whether the right value was read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readPage } from '../common/paging';
import { fuzzReader, fuzzTimeoutMs, junk, junkQueryValue } from '../testing/fuzz';
import { readAddressText } from './address';
import { parseEnvelope } from './envelope';
import { parseBasemap } from './basemap';
import { readCategoryTree } from './category';
import { deviceFromQuery } from './device';
import { recordsIn, splitPictures } from './directory';
import { isId } from './ids';
import { parseMerchantMapAnswer, readNumber } from './merchant';
import { readMessage, readQuestions } from './message';
import { toFen, weChatPayRequest } from './payment';
import type { CategoryNode } from './records';
import { readUserInfo } from './user';

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * A missing field reads as undefined and fails here, while textsIfSet below lets it pass.
 */
const texts = (record: object, names: readonly string[]): boolean =>
  names.every((name) => isText((record as Record<string, unknown>)[name]));
/** Optional fields: absent, or of their type. */
const textsIfSet = (record: object, names: readonly string[]): boolean =>
  names.every((name) => (record as Record<string, unknown>)[name] === undefined || isText((record as Record<string, unknown>)[name]));
/**
 * NaN and Infinity also have the type "number", so the type test alone would let them through.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by name. An empty list
 * passes.
 */
const plainList = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));

/**
 * The depth counts the levels left, this one included. Called with 3, it descends to 1, where a
 * node must have no children at all; above that each node needs a children array, which may be
 * empty.
 */
function validTree(nodes: readonly CategoryNode[], depth: number): boolean {
  return nodes.every(
    (node) =>
      isId(node.id) &&
      isText(node.typeName) &&
      (depth === 1 ? node.children === undefined : Array.isArray(node.children) && validTree(node.children, depth - 1)),
  );
}

/**
 * All of these must be present as text in an address, even when the route text left them out.
 */
const addressTexts = ['name', 'telephone', 'province', 'city', 'county', 'address'];
/**
 * A device may lack any of these. Its equipmentName is not listed because the device check below
 * requires it.
 */
const deviceTexts = ['typeName', 'unitType', 'brandName', 'equipmentImage', 'equipmentNote', 'equipmentDeviceContact', 'equipmentPhone', 'province', 'city', 'county', 'address', 'createTime', 'updateTime'];

// Each reader takes any JSON and answers its typed record (or null / an empty default) without throwing.
const readers: [string, (value: unknown) => unknown, (result: never) => boolean][] = [
  ['readMessage', readMessage, (m: ReturnType<typeof readMessage>) => m === null || (texts(m, ['uuid', 'title', 'content', 'createTime', 'status']) && m.uuid !== '')],
  ['readQuestions', readQuestions, (list: ReturnType<typeof readQuestions>) => list.every((q) => texts(q, ['categoryName', 'categoryDescription']))],
  ['readUserInfo', readUserInfo, (u: ReturnType<typeof readUserInfo>) => isId(u.userId) && texts(u, ['userImage', 'userName', 'sex', 'telephone'])],
  ['readCategoryTree', readCategoryTree, (tree: CategoryNode[]) => validTree(tree, 3)],
  ['readNumber', readNumber, (n: number | null) => n === null || isFiniteNumber(n)],
  ['toFen', toFen, (fen: number) => Number.isInteger(fen)],
  ['splitPictures', splitPictures, (list: string[]) => list.every((url) => isText(url) && url !== '')],
  ['recordsIn', recordsIn, (list: unknown) => list === undefined || plainList(list)],
  [
    'parseMerchantMapAnswer',
    parseMerchantMapAnswer,
    (a: ReturnType<typeof parseMerchantMapAnswer>) =>
      a === null ||
      ([a.latitude, a.longitude, a.km].every(isFiniteNumber) &&
        a.list.every((m) => isId(m.merchantId)) &&
        a.pins.every((p) => Number.isInteger(p.id) && isFiniteNumber(p.latitude) && isFiniteNumber(p.longitude) && isText(p.iconPath))),
  ],
  [
    'parseBasemap',
    parseBasemap,
    (b: ReturnType<typeof parseBasemap>) =>
      b === null || b.features.every((f) => texts(f.properties, ['name', 'city']) && f.properties.label.every(isFiniteNumber)),
  ],
  ['weChatPayRequest', weChatPayRequest, (r: ReturnType<typeof weChatPayRequest>) => r === null || Object.values(r).every((v) => isText(v) && v !== '')],
  [
    'readPage',
    (data) => readPage(data, 'data', 'recordsTotal', (item): item is { orderId: string | number } => isId((item as { orderId?: unknown }).orderId)),
    (page: ReturnType<typeof readPage<{ orderId: string | number }>>) =>
      plainList(page.records) && page.records.every((r) => isId(r.orderId)) && isFiniteNumber(page.total) && page.total >= 0,
  ],
];

describe('answer readers under any JSON', () => {
  it.each(readers)('%s answers its typed record or its default', (_name, read, valid) => {
    // The table types each predicate's parameter as never so that predicates for different results
    // fit in one array; the cast makes them callable again.
    fuzzReader(read, valid as (result: unknown) => boolean);
  }, fuzzTimeoutMs);
});

// Records handed over in a route travel as JSON text: any text, any JSON.
const routeText = fc.oneof(junkQueryValue, junk.map((value) => JSON.stringify({ addressId: 1, equipmentId: 1, ...(typeof value === 'object' ? value : { name: value }) })));

describe('records read back from a route', () => {
  // These predicates see only real records, as null is accepted before they are called. An address
  // must carry its text fields, a device only its name.
  it.each([
    ['readAddressText', readAddressText, (a: object) => isId((a as { addressId?: unknown }).addressId) && texts(a, addressTexts)],
    ['deviceFromQuery', deviceFromQuery, (d: object) => isId((d as { equipmentId?: unknown }).equipmentId) && texts(d, ['equipmentName']) && textsIfSet(d, deviceTexts)],
  ] as const)('%s gives a record whose text fields are text, or null', (_name, read, valid) => {
    // The generated objects begin with both ids set to 1, so one input suits either reader, but
    // junk fields spread after them can replace the ids. A throw inside the reader fails the
    // property just as a wrong shape does.
    fc.assert(
      fc.property(routeText, (json) => {
        const record = read(json);
        expect(record === null || valid(record)).toBe(true);
      }),
      { numRuns: 300 },
    );
  }, fuzzTimeoutMs);
});

// What the fuzzing found, kept as plain cases.
describe('answers that once broke a reader', () => {
  // Both conversion methods are plain numbers here, not functions, so Number() or String() on this
  // object throws a TypeError.
  const unconvertible = JSON.parse('{"valueOf": 1, "toString": 1}') as unknown;

  it('a count or status code that no number can be made of is no count, not a throw', () => {
    // The guard accepts every item, so only the count is in question: it falls back to 0 and the
    // record is still kept.
    expect(readPage({ data: [{ orderId: 1 }], recordsTotal: unconvertible }, 'data', 'recordsTotal', (_item): _item is object => true)).toEqual({
      records: [{ orderId: 1 }],
      total: 0,
    });
    // Unlike the page count, a status code that cannot be read gets no default: the whole envelope
    // is null.
    expect(parseEnvelope(JSON.stringify({ statusCode: unconvertible, data: 1 }))).toBeNull();
    // A code sent as numeric text comes back as a number, and the absent message as empty text.
    expect(parseEnvelope('{"statusCode":"8201","data":1}')).toEqual({ statusCode: 8201, data: 1, message: '' });
  });

  it('an amount too large for fen counts as nothing rather than Infinity', () => {
    // Times 100 this is -1.8e308, beyond the largest double, so the product is -Infinity and toFen
    // answers 0.
    expect(toFen('-1.8e306')).toBe(0);
    // 12.345 yuan is 1234.5 fen, which Math.round takes up to 1235.
    expect(toFen(12.345)).toBe(1235);
  });

  it('an address or device handed over with non-text fields reads them as text', () => {
    // An object or array becomes empty text, a number becomes its digits, and the absent province
    // is filled in as empty text. The id keeps its number type.
    expect(readAddressText('{"addressId":3,"name":{"x":1},"telephone":13800000000,"defaults":[1]}')).toMatchObject({
      addressId: 3,
      name: '',
      telephone: '13800000000',
      province: '',
      defaults: '',
    });
    const device = deviceFromQuery('{"equipmentId":"e1","equipmentName":["lathe"],"brandName":7}');
    expect(device).toMatchObject({ equipmentId: 'e1', equipmentName: '', brandName: '7' });
    // A device leaves an absent optional field out instead of filling it in as the address does.
    // Were the device null, the expression would be null and fail the comparison with false.
    expect(device && 'typeName' in device).toBe(false);
  });
});
