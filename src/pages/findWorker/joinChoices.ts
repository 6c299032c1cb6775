// The two choices of a request to join a merchant: the service types offered
// and the device categories served, each in its own pop-up.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { CategoryNode } from '../../domain/records';
import { serviceTypes } from '../../domain/service';

interface ServiceTile {
  name: string;
  code: number;
  chosen: boolean;
}

/**
 * Keeps each tile's own flag and the list of chosen names in step, so every change goes through
 * `toggle` or `toggleAll`. Setting a tile's flag from outside would leave `chosen` and `allChosen`
 * behind.
 */
export function createServiceTypeChoice() {
  const tiles = reactive<ServiceTile[]>(serviceTypes.map((entry) => ({ name: entry.label, code: entry.code, chosen: false })));
  const chosen = ref<string[]>([]);
  /** What the row shows: written when the pop-up closes, not at each tap. */
  const chosenText = ref('');
  // A stored flag rather than a computed one: `toggle` works it out from the tiles, and
  // `toggleAll` flips it first and then makes the tiles follow.
  const allChosen = ref(false);
  const shown = ref(false);
  const refreshText = (): void => {
    chosenText.value = chosen.value.join(',');
  };
  return {
    tiles,
    chosen,
    chosenText,
    allChosen,
    shown,
    rowText: computed(() => chosenText.value || '请选择账号服务类型'),
    open(): void {
      shown.value = true;
    },
    toggle(index: number): void {
      const tile = tiles[index];
      if (!tile) return;
      tile.chosen = !tile.chosen;
      // Names stand in the order of the taps, not of the tiles: tapping the third and then the
      // first lists the third first. After `toggleAll` they follow the tiles.
      chosen.value = tile.chosen ? [...chosen.value, tile.name] : chosen.value.filter((name) => name !== tile.name);
      allChosen.value = tiles.every((entry) => entry.chosen);
    },
    toggleAll(): void {
      allChosen.value = !allChosen.value;
      for (const tile of tiles) tile.chosen = allChosen.value;
      chosen.value = allChosen.value ? tiles.map((tile) => tile.name) : [];
      // Unlike a single tap, this one updates the row at once, without waiting for the pop-up to
      // close.
      refreshText();
    },
    /** "确认" and the close icon alike: the tiles have written the choice already, so the row shows what will be sent. */
    close(): void {
      refreshText();
      shown.value = false;
    },
  };
}

/**
 * Ids and names are two lists matched by position, so both must gain and lose entries together.
 */
export function createCategoryChoice() {
  const tree = shallowRef<CategoryNode[]>([]);
  const current = ref(0);
  const chosenIds = ref<string[]>([]);
  const chosenNames = ref<string[]>([]);
  const chosenText = ref('');
  const shown = ref(false);
  return {
    tree,
    current,
    chosenIds,
    chosenNames,
    chosenText,
    shown,
    groups: computed(() => tree.value[current.value]?.children ?? []),
    rowText: computed(() => chosenText.value || '请选择服务设备类别'),
    open(): void {
      shown.value = true;
    },
    // An index outside the tree is ignored and the current group stays; with an empty tree nothing
    // can be chosen.
    chooseTop(index: number): void {
      if (index >= 0 && index < tree.value.length) current.value = index;
    },
    isChosen: (leaf: CategoryNode): boolean => chosenIds.value.includes(String(leaf.id)),
    toggle(leaf: CategoryNode): void {
      // Ids are compared as text, so 3 and '3' are the same leaf.
      const id = String(leaf.id);
      const at = chosenIds.value.indexOf(id);
      if (at === -1) {
        chosenIds.value = [...chosenIds.value, id];
        chosenNames.value = [...chosenNames.value, leaf.typeName];
      } else {
        // Both lists drop the same position. Filtering the names by value would also remove
        // another leaf with the same name. With ids 3 and 4 chosen, tapping 3 finds position 0 and
        // leaves '4' and its name.
        chosenIds.value = chosenIds.value.filter((_, position) => position !== at);
        chosenNames.value = chosenNames.value.filter((_, position) => position !== at);
      }
      // Here the row follows each tap, so `close` has no text left to write.
      chosenText.value = chosenNames.value.join(',');
    },
    // Clears the choice and closes the pop-up, but keeps the tree and the current group.
    reset(): void {
      shown.value = false;
      chosenIds.value = [];
      chosenNames.value = [];
      chosenText.value = '';
    },
    close(): void {
      shown.value = false;
    },
  };
}
