import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../shell/ports';
import type { StoreKeys } from '../../common/store';
import type { DeviceRecord } from '../../domain/device';
import type { CategoryNode } from '../../domain/records';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createChooseGoodScreen, menuCentring, unboundDeviceText } from './chooseGood.screen';

const tree: CategoryNode[] = [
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

const bound: DeviceRecord = {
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
const unbound: DeviceRecord = { equipmentId: 8, equipmentName: '铣床', unitType: 'X5032', typeName: '炮塔铣' };

const filterQuery: Query = { type: 'indexShaiXuan', shebeiId: '', typeId: '', current: '' };
const categoryQuery: Query = { from: 'addshebei' };

/** The tree the server answers for a keyword: a search finds only the milling machines. */
const treeFor = (typeName: string): unknown => (typeName ? tree.slice(1) : tree);

async function setup(
  query: Query,
  devicesAnswer: FakeAnswer = { statusCode: 8201, data: { data: [bound, unbound] } },
  stored: Partial<StoreKeys> = { headerConfig: { CusAuthorization: 'token-1' } },
  answerTree: (typeName: string) => unknown = treeFor,
) {
  const app = createTestApp({ stored });
  app.transport.respond('/api/category/listvo', (request) => ({
    statusCode: 8201,
    data: answerTree(request.query.typeName ?? ''),
  }));
  app.transport.respond('/api/equipment_info/list', devicesAnswer);
  const screen = openScreen(app, 'pages/index/chooseGood', createChooseGoodScreen, { query, below: ['pages/index/index'] });
  await vi.advanceTimersByTimeAsync(0);
  const emitted: unknown[] = [];
  app.ctx.bus.on('indexShaiXuan', (payload) => emitted.push(['indexShaiXuan', payload]));
  app.ctx.bus.on('chooseShebeiType', (payload) => emitted.push(['chooseShebeiType', payload]));
  return { ...app, screen, emitted, top: () => app.nav.top()?.path };
}

const openFlags = (screen: ReturnType<typeof createChooseGoodScreen>) =>
  screen.categoryTree.value.map((top) => top.children.map((group) => group.open));

const chosenMenu = (screen: ReturnType<typeof createChooseGoodScreen>) =>
  screen.menuRows.value.filter((row) => row.chosen).map((row) => row.label);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device chooser: opening', () => {
  it.each<{ name: string; query: Query; filterMode: boolean; current: number; shebeiId: string; typeId: string; asksDevices: boolean }>([
    {
      name: 'filter mode with a device',
      query: { ...filterQuery, shebeiId: '7', typeId: '111', current: '-1' },
      filterMode: true,
      current: -1,
      shebeiId: '7',
      typeId: '',
      asksDevices: true,
    },
    {
      name: 'filter mode with a category',
      query: { ...filterQuery, typeId: '121', current: '0' },
      filterMode: true,
      current: 0,
      shebeiId: '',
      typeId: '121',
      asksDevices: true,
    },
    {
      name: 'category mode',
      query: { ...categoryQuery, typeId: '121' },
      filterMode: false,
      current: 0,
      shebeiId: '',
      typeId: '121',
      asksDevices: false,
    },
    {
      name: 'category mode handed a device entry it does not have',
      query: { ...categoryQuery, current: '-1' },
      filterMode: false,
      current: 0,
      shebeiId: '',
      typeId: '',
      asksDevices: false,
    },
  ])('$name', async ({ query, filterMode, current, shebeiId, typeId, asksDevices }) => {
    const { screen, transport } = await setup(query);
    expect(screen.filterMode.value).toBe(filterMode);
    expect(screen.current.value).toBe(current);
    expect(screen.huixianShebeiId.value).toBe(shebeiId);
    expect(screen.huixiantypeId.value).toBe(typeId);
    expect(transport.to('/api/category/listvo').map((r) => r.query.typeName)).toEqual(['']);
    expect(transport.to('/api/category/listvo')[0]?.headers.CusAuthorization).toBe('token-1');
    const deviceCalls = transport.to('/api/equipment_info/list');
    expect(deviceCalls.map((r) => r.query)).toEqual(asksDevices ? [{ start: '1', length: '1000' }] : []);
  });

  it.each<{ query: Query; rows: string[]; chosen: string[]; showingDevices: boolean }>([
    { query: { ...filterQuery, current: '-1' }, rows: ['我的设备', '车床', '铣床'], chosen: ['我的设备'], showingDevices: true },
    { query: { ...filterQuery, current: '1' }, rows: ['我的设备', '车床', '铣床'], chosen: ['铣床'], showingDevices: false },
    { query: { ...categoryQuery, current: '-1' }, rows: ['车床', '铣床'], chosen: ['车床'], showingDevices: false },
  ])('menu $rows with $chosen chosen for $query', async ({ query, rows, chosen, showingDevices }) => {
    const { screen } = await setup(query);
    expect(screen.menuRows.value.map((row) => row.label)).toEqual(rows);
    expect(chosenMenu(screen)).toEqual(chosen);
    expect(screen.showingDevices.value).toBe(showingDevices);
    expect(screen.groups.value.length > 0).toBe(!showingDevices);
  });

  it('offers no devices and asks for none without a session', async () => {
    const { screen, transport, nav } = await setup({ ...filterQuery, current: '-1' }, undefined, {});
    expect(transport.to('/api/equipment_info/list')).toEqual([]);
    expect(screen.deviceRows.value).toEqual([]);
    expect(screen.devicesLoaded.value).toBe(true);
    expect(screen.noDevices.value).toBe(true);
    expect(transport.to('/api/category/listvo')).toHaveLength(1);
    expect(nav.top()?.path).toBe('pages/index/chooseGood');
  });

  it('opens every first group and the group holding the marked category, and marks that tile', async () => {
    const { screen } = await setup({ from: 'addshebei', typeId: '121' });
    expect(openFlags(screen)).toEqual([
      [true, true, false],
      [true, false],
    ]);
    const marked = screen.groups.value.flatMap((g) => g.children).filter((leaf) => screen.isChosenCategory(leaf));
    expect(marked.map((leaf) => leaf.id)).toEqual([121]);
  });

  it('shows the devices with their place or the unbound notice, and highlights the handed device', async () => {
    const { screen } = await setup({ ...filterQuery, shebeiId: '7', current: '-1' });
    expect(screen.showingDevices.value).toBe(true);
    expect(screen.noDevices.value).toBe(false);
    expect(screen.groups.value).toEqual([]);
    expect(screen.deviceRows.value.map(({ device: _device, ...shown }) => shown)).toEqual([
      { title: '数控车床/CK6140', category: '分类: 卧式数控车床', place: '上海市市辖区浦东新区张江路1号', bound: true, chosen: true },
      { title: '铣床/X5032', category: '分类: 炮塔铣', place: unboundDeviceText, bound: false, chosen: false },
    ]);
  });

  it.each([
    // A refused answer is not delivered, so the pane does not claim there are no devices.
    { name: 'a refused device list', devices: { statusCode: 8500, message: '查询失败' } as FakeAnswer, toasts: ['查询失败'], none: false },
    { name: 'a device list without records', devices: { statusCode: 8201, data: { data: 'x' } }, toasts: [], none: true },
  ])('leaves "我的设备" empty after $name', async ({ devices, toasts, none }) => {
    const { screen, ui } = await setup({ ...filterQuery, current: '-1' }, devices);
    expect(screen.devices.value).toEqual([]);
    expect(screen.noDevices.value).toBe(none);
    expect(ui.toastTexts).toEqual(toasts);
  });

  it.each([null, 'oops', [{ typeName: 'no id' }, 42]])('leaves the panes empty for the tree answer %j', async (data) => {
    const app = createTestApp();
    app.transport.respond('/api/category/listvo', { statusCode: 8201, data });
    const screen = openScreen(app, 'pages/index/chooseGood', createChooseGoodScreen, { query: { from: 'addshebei' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.categoryTree.value).toEqual([]);
    expect(screen.groups.value).toEqual([]);
    expect(app.ui.toastTexts).toEqual([]);
  });
});

describe('device chooser: search', () => {
  it('reloads the tree with the keyword and brings the whole tree back for an empty one', async () => {
    const { screen, transport } = await setup({ from: 'addshebei' });
    screen.keyword.value = '铣';
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.categoryTree.value.map((top) => top.typeName)).toEqual(['铣床']);
    screen.keyword.value = '';
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.categoryTree.value.map((top) => top.typeName)).toEqual(['车床', '铣床']);
    expect(transport.to('/api/category/listvo').map((r) => r.query.typeName)).toEqual(['', '铣', '']);
    expect(transport.to('/api/equipment_info/list')).toEqual([]);
  });

  // Three entries in the whole tree; a search finds the grinders and the milling machines.
  const grinders: CategoryNode = {
    id: 3,
    typeName: '磨床',
    children: [{ id: 31, typeName: '平面磨床', children: [{ id: 311, typeName: '卧轴矩台平面磨床' }] }],
  };
  const wideTree = (typeName: string): unknown => (typeName ? [grinders, tree[1]] : [...tree, grinders]);

  it.each([
    { name: 'the entry holding the handed category', typeId: '211', chosen: '铣床', groups: ['立式铣床', '龙门铣床'] },
    { name: 'the first entry when none holds it', typeId: '111', chosen: '磨床', groups: ['平面磨床'] },
  ])('chooses $name when a search leaves fewer entries than the chosen one', async ({ typeId, chosen, groups }) => {
    const { screen } = await setup({ ...filterQuery, typeId, current: '2' }, undefined, undefined, wideTree);
    expect(chosenMenu(screen)).toEqual(['磨床']);
    screen.keyword.value = '床';
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(chosenMenu(screen)).toEqual([chosen]);
    expect(screen.groups.value.map((group) => group.typeName)).toEqual(groups);
  });

  it('chooses the entry holding the handed category when opened with one beyond the tree', async () => {
    const { screen } = await setup({ ...categoryQuery, typeId: '211', current: '5' });
    expect(screen.current.value).toBe(1);
    expect(screen.groups.value.map((group) => group.typeName)).toEqual(['立式铣床', '龙门铣床']);
  });

  it('keeps "我的设备" chosen through a search', async () => {
    const { screen } = await setup({ ...filterQuery, shebeiId: '7', current: '-1' });
    screen.keyword.value = '铣';
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(chosenMenu(screen)).toEqual(['我的设备']);
    expect(screen.showingDevices.value).toBe(true);
  });

  it('shows the latest search even when an earlier answer arrives after it', async () => {
    const { screen, transport } = await setup({ from: 'addshebei' });
    transport.respond('/api/category/listvo', { statusCode: 8201, data: tree.slice(0, 1) }, { once: true, delayMs: 500 });
    screen.keyword.value = '车';
    screen.onSearch();
    screen.keyword.value = '铣';
    screen.onSearch();
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.categoryTree.value.map((top) => top.typeName)).toEqual(['铣床']);
  });
});

describe('device chooser: menu', () => {
  // Eight top-level entries, so rows sit far enough down to need centring.
  const longTree = Array.from({ length: 8 }, (_, i): CategoryNode => ({ id: i + 1, typeName: `类${i + 1}`, children: [] }));

  it.each([
    { name: 'filter mode', mode: filterQuery, entry: 3, row: 4, offset: 4 * 50 + 25 - 200 },
    { name: 'filter mode', mode: filterQuery, entry: -1, row: 0, offset: 0 },
    { name: 'category mode', mode: categoryQuery, entry: 6, row: 6, offset: 6 * 50 + 25 - 200 },
  ])('centres entry $entry in $name', async ({ mode, entry, row, offset }) => {
    const { screen } = await setup({ ...mode, current: '1' }, undefined, undefined, () => longTree);
    screen.chooseMenu(entry);
    expect(screen.current.value).toBe(entry);
    expect(screen.menuCentre.value).toEqual({ row });
    expect(menuCentring(() => ({ entryHeight: 50, menuHeight: 400 }))(row)).toBe(offset);
  });

  it('ignores a tap on the chosen entry and asks again for a row tapped before', async () => {
    const { screen } = await setup({ from: 'addshebei' });
    screen.chooseMenu(0);
    expect(screen.menuCentre.value).toBeNull();
    screen.chooseMenu(1);
    const first = screen.menuCentre.value;
    screen.chooseMenu(0);
    screen.chooseMenu(1);
    expect(screen.menuCentre.value).toEqual(first);
    expect(screen.menuCentre.value).not.toBe(first);
  });

  it('measures the menu once, on first use', () => {
    const measure = vi.fn(() => ({ entryHeight: 40, menuHeight: 400 }));
    const centre = menuCentring(measure);
    expect(measure).not.toHaveBeenCalled();
    expect([centre(1), centre(9)]).toEqual([0, 9 * 40 + 20 - 200]);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('opens and closes a group on a title tap', async () => {
    const { screen } = await setup({ from: 'addshebei' });
    const [first, second] = screen.groups.value;
    screen.toggleGroup(first!);
    screen.toggleGroup(second!);
    expect(openFlags(screen)[0]).toEqual([false, true, false]);
  });
});

describe('device chooser: choosing', () => {
  it('hands back a bound device with the device entry and goes back', async () => {
    const { screen, emitted, top } = await setup({ ...filterQuery, current: '-1' });
    screen.chooseDevice(screen.deviceRows.value[0]!.device);
    expect(emitted).toEqual([['indexShaiXuan', { type: 1, msg: bound, current: -1 }]]);
    expect(top()).toBe('pages/index/index');
  });

  it('refuses a device without a bound contact', async () => {
    const { screen, emitted, ui, top } = await setup({ ...filterQuery, current: '-1' });
    screen.chooseDevice(screen.deviceRows.value[1]!.device);
    expect(ui.toastTexts).toEqual([unboundDeviceText]);
    expect(emitted).toEqual([]);
    expect(top()).toBe('pages/index/chooseGood');
  });

  it.each([
    { name: 'filter mode', mode: filterQuery, expected: ['indexShaiXuan', { type: 2, msg: { id: 211, typeName: '炮塔铣' }, current: 1 }] },
    { name: 'category mode', mode: categoryQuery, expected: ['chooseShebeiType', { id: 211, typeName: '炮塔铣' }] },
  ])('hands back a category once in $name and goes back', async ({ mode, expected }) => {
    const { screen, emitted, top } = await setup(mode);
    screen.chooseMenu(1);
    const tile = screen.groups.value[0]!.children[0]!;
    screen.chooseCategory(tile);
    screen.chooseCategory(tile);
    expect(emitted).toEqual([expected]);
    expect(top()).toBe('pages/index/index');
  });
});
