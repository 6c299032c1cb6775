// The device chooser's categories: the left menu of top-level categories
// (after "我的设备" in filter mode), the searched tree, its groups and the
// category chosen from them.
import { computed, ref, shallowRef, toRaw } from 'vue';
import type { AppContext } from '../../common/context';
import {
  categoryLeaves,
  readCategoryTree,
  withOpenGroups,
  type CategoryGroup,
  type CategoryMenuEntry,
} from '../../domain/category';
import { sameId } from '../../domain/ids';
import type { CategoryNode, Id } from '../../domain/records';
import { myDevicesEntry, type ChooserOpening } from './chooserOpening';

export interface MenuMetrics {
  entryHeight: number;
  menuHeight: number;
}

/** One row of the left menu. */
export interface MenuRow {
  /** `current` when chosen: -1 for "我的设备", else the top-level position. */
  entry: number;
  label: string;
  chosen: boolean;
}

/**
 * The scroll offsets that put a menu row in the middle of the menu. The heights
 * are measured on first use only; a row near the top scrolls no further than 0.
 */
export function menuCentring(measure: () => MenuMetrics): (row: number) => number {
  let metrics: MenuMetrics | null = null;
  return (row) => {
    metrics ??= measure();
    const { entryHeight, menuHeight } = metrics;
    return Math.max(0, row * entryHeight + entryHeight / 2 - menuHeight / 2);
  };
}

/** The menu entry that holds a category, or the first when none does. */
function entryHolding(tree: readonly CategoryNode[], id: Id | ''): number {
  return Math.max(0, tree.findIndex((top) => categoryLeaves([top]).some((leaf) => sameId(leaf.id, id))));
}

export function createChooserCategories(ctx: AppContext, opening: ChooserOpening, leave: (emit: () => void) => void) {
  const { filterMode, current, markedTypeId } = opening;
  const keyword = ref('');
  const categoryTree = ref<CategoryMenuEntry[]>([]);
  /** The menu row to bring to the middle, a new record per tap; the view scrolls it there. */
  const menuCentre = shallowRef<{ row: number } | null>(null);
  let treeRequest = 0;

  /** "我的设备" first in filter mode, then one row per top-level category. */
  const menuRows = computed<MenuRow[]>(() =>
    [
      ...(filterMode.value ? [{ entry: myDevicesEntry, label: '我的设备' }] : []),
      ...categoryTree.value.map((top, position) => ({ entry: position, label: top.typeName })),
    ].map((row) => ({ ...row, chosen: row.entry === current.value })),
  );

  /** The groups of the chosen menu entry; none while "我的设备" is chosen. */
  const groups = computed<CategoryGroup[]>(() => categoryTree.value[current.value]?.children ?? []);

  function load(): void {
    const mine = ++treeRequest;
    void ctx.api.get('/api/category/listvo', { typeName: keyword.value }, ctx.store.get('headerConfig')).then((answer) => {
      // Only the latest search decides what is shown.
      if (mine !== treeRequest) return;
      const tree = withOpenGroups(readCategoryTree(answer.data), markedTypeId.value);
      categoryTree.value = tree;
      // A search, or a stale `current` handed in, can leave fewer entries than
      // the chosen position; the pane would go blank with no entry chosen.
      if (current.value >= tree.length) current.value = entryHolding(tree, markedTypeId.value);
    });
  }

  function isChosenCategory(node: CategoryNode): boolean {
    return sameId(node.id, markedTypeId.value);
  }

  /** Chooses a menu entry and asks for its row to be centred in the menu. */
  function chooseMenu(entry: number): void {
    if (entry === current.value) return;
    const row = menuRows.value.findIndex((candidate) => candidate.entry === entry);
    if (row < 0) return;
    current.value = entry;
    menuCentre.value = { row };
  }

  function toggleGroup(group: CategoryGroup): void {
    group.open = !group.open;
  }

  function chooseCategory(node: CategoryNode): void {
    const leaf = toRaw(node);
    if (filterMode.value) leave(() => ctx.bus.emit('indexShaiXuan', { type: 2, msg: leaf, current: current.value }));
    else leave(() => ctx.bus.emit('chooseShebeiType', leaf));
  }

  return {
    keyword,
    categoryTree,
    menuRows,
    groups,
    menuCentre,
    /** At load, and on confirming or leaving the search box. */
    load,
    isChosenCategory,
    chooseMenu,
    toggleGroup,
    chooseCategory,
  };
}
