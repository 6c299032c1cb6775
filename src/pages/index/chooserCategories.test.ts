/*
 * Checks the category side of the device chooser through the whole screen: how the tree opens,
 * what a search does to the chosen menu entry, how a menu row is centred and how a category is
 * handed back. Most tests use the shared setup, which has already loaded the tree, then call the
 * categories part and read its refs after the timers have run. Filter mode puts "我的设备" in front of
 * the menu, so entry and row numbers differ there by one; category mode has no such row. The
 * centring arithmetic is also tested on its own, with made-up heights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryNode } from '../../domain/records';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { menuCentring } from './chooserCategories';
import { categoryQuery, chosenMenu, filterQuery, openFlags, setup, tree } from './chooserTestApp';
import { createDeviceChooserScreen } from './chooseGood.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device chooser: the tree as opened', () => {
  // Category 121 lies in the second group of the first entry, so that group opens next to the
  // first one. The other entry holds no marked category and opens its first group alone.
  it('opens every first group and the group holding the marked category, and marks that tile', async () => {
    const { screen } = await setup({ from: 'addshebei', typeId: '121' });
    expect(openFlags(screen)).toEqual([
      [true, true, false],
      [true, false],
    ]);
    // The groups belong to the chosen entry, here the first, so this looks for the marked tile
    // among the tiles in the right pane, not in the whole tree.
    const marked = screen.categories.groups.value.flatMap((g) => g.children).filter((leaf) => screen.categories.isChosenCategory(leaf));
    expect(marked.map((leaf) => leaf.id)).toEqual([121]);
  });

  // The answers are successful in status but unusable in content: nothing, a plain string, and a
  // list whose items have no id or are not objects. They must read as an empty tree, without a
  // toast.
  it.each([null, 'oops', [{ typeName: 'no id' }, 42]])('leaves the panes empty for the tree answer %j', async (data) => {
    const app = createTestApp();
    app.transport.respond('/api/category/listvo', { statusCode: 8201, data });
    // No answer is set up for the device list, because the devices part sends no request outside
    // filter mode.
    const screen = openScreen(app, 'pages/index/chooseGood', createDeviceChooserScreen, { query: { from: 'addshebei' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.categories.categoryTree.value).toEqual([]);
    expect(screen.categories.groups.value).toEqual([]);
    expect(app.ui.toastTexts).toEqual([]);
  });
});

describe('device chooser: search', () => {
  it('reloads the tree with the keyword and brings the whole tree back for an empty one', async () => {
    const { screen, transport } = await setup({ from: 'addshebei' });
    screen.categories.keyword.value = '铣';
    screen.categories.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.categories.categoryTree.value.map((top) => top.typeName)).toEqual(['铣床']);
    screen.categories.keyword.value = '';
    screen.categories.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.categories.categoryTree.value.map((top) => top.typeName)).toEqual(['车床', '铣床']);
    // The three requests are the opening, the search and the cleared search. Clearing the box asks
    // the server again; the first tree is not kept for reuse.
    expect(transport.to('/api/category/listvo').map((r) => r.query.typeName)).toEqual(['', '铣', '']);
    expect(transport.to('/api/equipment_info/list')).toEqual([]);
  });

  // Three entries in the whole tree; a search finds the grinders and the milling machines.
  const grinders: CategoryNode = {
    id: 3,
    typeName: '磨床',
    children: [{ id: 31, typeName: '平面磨床', children: [{ id: 311, typeName: '卧轴矩台平面磨床' }] }],
  };
  // Without a keyword the menu is 车床, 铣床, 磨床; with one it is 磨床, 铣床. The grinders thus move from
  // position 2 to 0, while the milling machines stay at 1.
  const wideTree = (typeName: string): unknown => (typeName ? [grinders, tree[1]] : [...tree, grinders]);

  // Position 2 no longer exists once two entries are left, so the choice falls back to the entry
  // holding the marked category. Category 211 is found under 铣床 at position 1. Category 111
  // belongs to 车床, which the search removed, so the first entry, 磨床, is taken.
  it.each([
    { name: 'the entry holding the handed category', typeId: '211', chosen: '铣床', groups: ['立式铣床', '龙门铣床'] },
    { name: 'the first entry when none holds it', typeId: '111', chosen: '磨床', groups: ['平面磨床'] },
  ])('chooses $name when a search leaves fewer entries than the chosen one', async ({ typeId, chosen, groups }) => {
    const { screen } = await setup({ ...filterQuery, typeId, current: '2' }, undefined, undefined, wideTree);
    expect(chosenMenu(screen)).toEqual(['磨床']);
    screen.categories.keyword.value = '床';
    screen.categories.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(chosenMenu(screen)).toEqual([chosen]);
    expect(screen.categories.groups.value.map((group) => group.typeName)).toEqual(groups);
  });

  it('chooses the entry holding the handed category when opened with one beyond the tree', async () => {
    // The tree has two entries, so position 5 is out of range as soon as the first answer lands.
    // The same fallback as after a search then picks position 1, which holds 211.
    const { screen } = await setup({ ...categoryQuery, typeId: '211', current: '5' });
    expect(screen.opening.current.value).toBe(1);
    expect(screen.categories.groups.value.map((group) => group.typeName)).toEqual(['立式铣床', '龙门铣床']);
  });

  it('keeps "我的设备" chosen through a search', async () => {
    // Entry -1 is below any tree length, so the range check after a search leaves it alone,
    // however few entries come back.
    const { screen } = await setup({ ...filterQuery, shebeiId: '7', current: '-1' });
    screen.categories.keyword.value = '铣';
    screen.categories.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(chosenMenu(screen)).toEqual(['我的设备']);
    expect(screen.devices.showingDevices.value).toBe(true);
  });

  it('shows the latest search even when an earlier answer arrives after it', async () => {
    const { screen, transport } = await setup({ from: 'addshebei' });
    // Only the first of the two searches gets the slow answer. The second raises the request
    // number, so the answer for "车" carries an old number when it arrives at 500 ms and is thrown
    // away.
    transport.respond('/api/category/listvo', { statusCode: 8201, data: tree.slice(0, 1) }, { once: true, delayMs: 500 });
    screen.categories.keyword.value = '车';
    screen.categories.load();
    screen.categories.keyword.value = '铣';
    screen.categories.load();
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.categories.categoryTree.value.map((top) => top.typeName)).toEqual(['铣床']);
  });
});

describe('device chooser: menu', () => {
  // Eight top-level entries, so rows sit far enough down to need centring.
  const longTree = Array.from({ length: 8 }, (_, i): CategoryNode => ({ id: i + 1, typeName: `类${i + 1}`, children: [] }));

  // In filter mode entry 3 is row 4, since "我的设备" takes row 0: 4 * 50 + 25 - 200 scrolls to 25. In
  // category mode entry and row agree, and row 6 gives 125. Row 0 would come to -175, which is
  // held at 0.
  it.each([
    { name: 'filter mode', mode: filterQuery, entry: 3, row: 4, offset: 4 * 50 + 25 - 200 },
    { name: 'filter mode', mode: filterQuery, entry: -1, row: 0, offset: 0 },
    { name: 'category mode', mode: categoryQuery, entry: 6, row: 6, offset: 6 * 50 + 25 - 200 },
  ])('centres entry $entry in $name', async ({ mode, entry, row, offset }) => {
    // Opening on entry 1 matters: a tap on the entry already chosen is ignored, so none of the
    // tapped entries may be the starting one.
    const { screen } = await setup({ ...mode, current: '1' }, undefined, undefined, () => longTree);
    screen.categories.chooseMenu(entry);
    expect(screen.opening.current.value).toBe(entry);
    expect(screen.categories.menuCentre.value).toEqual({ row });
    expect(menuCentring(() => ({ entryHeight: 50, menuHeight: 400 }))(row)).toBe(offset);
  });

  // Entry 0 is chosen at opening, so tapping it asks for no centring. Later taps on entry 1 give
  // records that are equal but not the same object; a shallow ref notifies its watchers only for a
  // new object, so this lets the menu scroll there again.
  it('ignores a tap on the chosen entry and asks again for a row tapped before', async () => {
    const { screen } = await setup({ from: 'addshebei' });
    screen.categories.chooseMenu(0);
    expect(screen.categories.menuCentre.value).toBeNull();
    screen.categories.chooseMenu(1);
    const first = screen.categories.menuCentre.value;
    screen.categories.chooseMenu(0);
    screen.categories.chooseMenu(1);
    expect(screen.categories.menuCentre.value).toEqual(first);
    expect(screen.categories.menuCentre.value).not.toBe(first);
  });

  it('measures the menu once, on first use', () => {
    const measure = vi.fn(() => ({ entryHeight: 40, menuHeight: 400 }));
    const centre = menuCentring(measure);
    expect(measure).not.toHaveBeenCalled();
    // Row 1 comes to 40 + 20 - 200 = -140 and is held at 0, while row 9 gives 180. Two offsets
    // from one measurement show that the heights are kept.
    expect([centre(1), centre(9)]).toEqual([0, 9 * 40 + 20 - 200]);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('opens and closes a group on a title tap', async () => {
    const { screen } = await setup({ from: 'addshebei' });
    const [first, second] = screen.categories.groups.value;
    // With no marked category just the first group starts open. The two taps close it and open the
    // second, and neither affects the other, so several groups may be open at once.
    screen.categories.toggleGroup(first!);
    screen.categories.toggleGroup(second!);
    expect(openFlags(screen)[0]).toEqual([false, true, false]);
  });
});

describe('device chooser: choosing a category', () => {
  // Filter mode wraps the category with type 2 and the menu position, while category mode sends
  // the bare node under another event name.
  it.each([
    { name: 'filter mode', mode: filterQuery, expected: ['indexShaiXuan', { type: 2, msg: { id: 211, typeName: '炮塔铣' }, current: 1 }] },
    { name: 'category mode', mode: categoryQuery, expected: ['chooseShebeiType', { id: 211, typeName: '炮塔铣' }] },
  ])('hands back a category once in $name and goes back', async ({ mode, expected }) => {
    const { screen, emitted, top } = await setup(mode);
    // Entry 1 is 铣床, whose first group starts with category 211. The choice also becomes the
    // current value of 1 in the filter payload.
    screen.categories.chooseMenu(1);
    const tile = screen.categories.groups.value[0]!.children[0]!;
    screen.categories.chooseCategory(tile);
    screen.categories.chooseCategory(tile);
    expect(emitted).toEqual([expected]);
    expect(top()).toBe('pages/index/index');
  });
});
