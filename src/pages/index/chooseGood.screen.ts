import { computed, ref, shallowRef, toRaw } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { createChooserExit } from '../../common/chooser';
import {
  categoryLeaves,
  readCategoryTree,
  withOpenGroups,
  type CategoryGroup,
  type CategoryMenuEntry,
} from '../../domain/category';
import { isSuccess } from '../../domain/envelope';
import { sameId } from '../../domain/ids';
import { hasContact, isDeviceRecord, type DeviceRecord } from '../../domain/device';
import type { CategoryNode, Id } from '../../domain/records';
import { text } from '../../domain/text';

/** The menu entry that stands for the customer's own devices. */
export const myDevicesEntry = -1;

export const unboundDeviceText = '当前设备暂无绑定用户信息，请前往个人中心关联';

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

export interface DeviceRow {
  device: DeviceRecord;
  title: string;
  category: string;
  place: string;
  /** A contact is bound, so the device can be chosen. */
  bound: boolean;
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

function readDevices(data: unknown): DeviceRecord[] {
  const list = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is DeviceRecord =>
      typeof item === 'object' && item !== null && isDeviceRecord(item),
  );
}

export function createChooseGoodScreen(ctx: AppContext) {
  /** Filter mode (home map, merchant list) offers the customer's devices and emits indexShaiXuan. */
  const filterMode = ref(false);
  const current = ref(0);
  const huixianShebeiId = ref('');
  const huixiantypeId = ref('');
  const keyword = ref('');
  const categoryTree = ref<CategoryMenuEntry[]>([]);
  const devices = ref<DeviceRecord[]>([]);
  /** An answer for the devices came back, so an empty list means none. */
  const devicesLoaded = ref(false);
  /** The menu row to bring to the middle, a new record per tap; the view scrolls it there. */
  const menuCentre = shallowRef<{ row: number } | null>(null);

  let treeRequest = 0;
  const leave = createChooserExit(ctx.nav);

  const headers = () => ctx.store.get('headerConfig');

  const deviceRows = computed<DeviceRow[]>(() =>
    devices.value.map((device) => {
      const bound = hasContact(device);
      return {
        device,
        title: `${text(device.equipmentName)}/${text(device.unitType)}`,
        category: `分类: ${text(device.typeName)}`,
        place: bound ? [device.province, device.city, device.county, device.address].map(text).join('') : unboundDeviceText,
        bound,
        chosen: sameId(device.equipmentId, huixianShebeiId.value),
      };
    }),
  );

  /** "我的设备" first in filter mode, then one row per top-level category. */
  const menuRows = computed<MenuRow[]>(() =>
    [
      ...(filterMode.value ? [{ entry: myDevicesEntry, label: '我的设备' }] : []),
      ...categoryTree.value.map((top, position) => ({ entry: position, label: top.typeName })),
    ].map((row) => ({ ...row, chosen: row.entry === current.value })),
  );

  /** The right pane lists the customer's devices instead of category groups. */
  const showingDevices = computed(() => filterMode.value && current.value === myDevicesEntry);
  /** The devices came back and there are none. */
  const noDevices = computed(() => devicesLoaded.value && deviceRows.value.length === 0);

  /** The groups of the chosen menu entry; none while "我的设备" is chosen. */
  const groups = computed<CategoryGroup[]>(() => categoryTree.value[current.value]?.children ?? []);

  function loadTree(): void {
    const mine = ++treeRequest;
    void ctx.api.get('/api/category/listvo', { typeName: keyword.value }, headers()).then((answer) => {
      // Only the latest search decides what is shown.
      if (mine !== treeRequest) return;
      const tree = withOpenGroups(readCategoryTree(answer.data), huixiantypeId.value);
      categoryTree.value = tree;
      // A search, or a stale `current` handed in, can leave fewer entries than
      // the chosen position; the pane would go blank with no entry chosen.
      if (current.value >= tree.length) current.value = entryHolding(tree, huixiantypeId.value);
    });
  }

  function loadDevices(): void {
    void ctx.api.get('/api/equipment_info/list', { start: 1, length: 1000 }, headers()).then((answer) => {
      if (isSuccess(answer)) devices.value = readDevices(answer.data);
      devicesLoaded.value = true;
    });
  }

  function onLoad(query: Query): void {
    filterMode.value = query.type === 'indexShaiXuan';
    const start = Number(query.current || 0);
    current.value = Number.isInteger(start) && (start >= 0 || (filterMode.value && start === myDevicesEntry)) ? start : 0;
    if (filterMode.value && query.shebeiId) huixianShebeiId.value = query.shebeiId;
    else huixiantypeId.value = query.typeId ?? '';
    loadTree();
    // Without a session there are no devices to offer, and asking would send a
    // guest who only wants a category filter off to the log-in screen.
    if (filterMode.value && headers()) loadDevices();
    else devicesLoaded.value = true;
  }

  /** Confirming or leaving the search box. */
  function onSearch(): void {
    loadTree();
  }

  function isChosenCategory(node: CategoryNode): boolean {
    return sameId(node.id, huixiantypeId.value);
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

  function chooseDevice(device: DeviceRecord): void {
    if (!filterMode.value) return;
    if (!hasContact(device)) {
      ctx.ui.toast(unboundDeviceText);
      return;
    }
    leave(() => ctx.bus.emit('indexShaiXuan', { type: 1, msg: toRaw(device), current: myDevicesEntry }));
  }

  function chooseCategory(node: CategoryNode): void {
    const leaf = toRaw(node);
    if (filterMode.value) leave(() => ctx.bus.emit('indexShaiXuan', { type: 2, msg: leaf, current: current.value }));
    else leave(() => ctx.bus.emit('chooseShebeiType', leaf));
  }

  const hooks: PageHooks = { onLoad };

  return {
    filterMode,
    current,
    huixianShebeiId,
    huixiantypeId,
    keyword,
    categoryTree,
    devices,
    devicesLoaded,
    deviceRows,
    menuRows,
    showingDevices,
    noDevices,
    groups,
    menuCentre,
    hooks,
    onSearch,
    isChosenCategory,
    chooseMenu,
    toggleGroup,
    chooseDevice,
    chooseCategory,
  };
}

export type ChooseGoodScreen = ReturnType<typeof createChooseGoodScreen>;
