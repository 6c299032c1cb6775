// Test helper for the device chooser's parts: a two-level category tree, a
// bound and an unbound device, and the chooser opened over the home map.
import { vi } from 'vitest';
import type { Query } from '../../shell/ports';
import type { StoreKeys } from '../../common/store';
import type { DeviceRecord } from '../../domain/device';
import type { CategoryNode } from '../../domain/records';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createDeviceChooserScreen } from './chooseGood.screen';

/**
 * Top-level entries hold groups, and groups hold the categories that can be chosen. Tests rely on
 * the positions: 121 lies in a group that is not the first, and 211 is the first category of the
 * second entry.
 */
export const tree: CategoryNode[] = [
  {
    id: 1,
    typeName: '车床',
    children: [
      { id: 11, typeName: '数控车床', children: [{ id: 111, typeName: '卧式数控车床' }] },
      { id: 12, typeName: '普通车床', children: [{ id: 121, typeName: '落地车床' }, { id: 122, typeName: '仪表车床' }] },
      { id: 13, typeName: '立式车床', children: [{ id: 131, typeName: '单柱立车' }] },
    ],
  },
  {
    id: 2,
    typeName: '铣床',
    children: [
      { id: 21, typeName: '立式铣床', children: [{ id: 211, typeName: '炮塔铣' }] },
      { id: 22, typeName: '龙门铣床', children: [{ id: 221, typeName: '定梁龙门铣' }] },
    ],
  },
];

/**
 * The four place fields are joined without separators into the row's place text, and typeId 111 is
 * a category in the tree above.
 */
export const bound: DeviceRecord = {
  equipmentId: 7,
  equipmentName: '数控车床',
  unitType: 'CK6140',
  typeId: 111,
  typeName: '卧式数控车床',
  equipmentPhone: '13800000000',
  province: '上海市',
  city: '市辖区',
  county: '浦东新区',
  address: '张江路1号',
  latitude: 31.2,
  longitude: 121.6,
};
/**
 * With no phone or place this record fails the contact check, so its row shows the notice and a
 * tap is refused.
 */
export const unbound: DeviceRecord = { equipmentId: 8, equipmentName: '铣床', unitType: 'X5032', typeName: '炮塔铣' };

/**
 * The type alone switches filter mode on. Tests spread this query and override the id or the
 * starting entry they need.
 */
export const filterQuery: Query = { type: 'indexShaiXuan', shebeiId: '', typeId: '', current: '' };
export const categoryQuery: Query = { from: 'addshebei' };

/** The tree the server answers for a keyword: a search finds only the milling machines. */
export const treeFor = (typeName: string): unknown => (typeName ? tree.slice(1) : tree);

/**
 * Passing undefined for an argument keeps its default, which is how a test reaches a later one. An
 * empty stored object is not undefined, so it really opens the chooser without a session.
 */
export async function setup(
  query: Query,
  devicesAnswer: FakeAnswer = { statusCode: 8201, data: { data: [bound, unbound] } },
  stored: Partial<StoreKeys> = { headerConfig: { CusAuthorization: 'token-1' } },
  answerTree: (typeName: string) => unknown = treeFor,
) {
  const app = createTestApp({ stored });
  // The answer is worked out per request from the keyword, so one registration serves the opening
  // and the searches after it.
  app.transport.respond('/api/category/listvo', (request) => ({
    statusCode: 8201,
    data: answerTree(request.query.typeName ?? ''),
  }));
  app.transport.respond('/api/equipment_info/list', devicesAnswer);
  const screen = openScreen(app, 'pages/index/chooseGood', createDeviceChooserScreen, { query, below: ['pages/index/index'] });
  // Lets the answers to the opening requests land, so callers start with the tree and any devices
  // in place.
  await vi.advanceTimersByTimeAsync(0);
  // Listening starts after the opening, and events are kept as name and payload in the order they
  // were sent. A repeated or misnamed event therefore shows up in a comparison.
  const emitted: unknown[] = [];
  app.ctx.bus.on('indexShaiXuan', (payload) => emitted.push(['indexShaiXuan', payload]));
  app.ctx.bus.on('chooseShebeiType', (payload) => emitted.push(['chooseShebeiType', payload]));
  return { ...app, screen, emitted, top: () => app.nav.top()?.path };
}

/**
 * One inner list per top-level entry, with one flag per group: [[true, false, false], [true,
 * false]] when no category is marked.
 */
export const openFlags = (screen: ReturnType<typeof createDeviceChooserScreen>) =>
  screen.categories.categoryTree.value.map((top) => top.children.map((group) => group.open));

/**
 * Returns a list rather than one label, so that no chosen row or two chosen rows would fail a
 * comparison with a single name.
 */
export const chosenMenu = (screen: ReturnType<typeof createDeviceChooserScreen>) =>
  screen.categories.menuRows.value.filter((row) => row.chosen).map((row) => row.label);
