// What the device chooser was opened with: the mode (a filter for the home map
// and the merchant list, or a category for the device form), the menu entry to
// start on and the device or category to mark as chosen.
import { ref } from 'vue';
import type { Query } from '../../shell/ports';

/** The menu entry that stands for the customer's own devices. */
export const myDevicesEntry = -1;

export function createChooserOpening() {
  /** Filter mode (home map, merchant list) offers the customer's devices and emits indexShaiXuan. */
  const filterMode = ref(false);
  /** The chosen menu entry: -1 for "我的设备", else the top-level position. */
  const current = ref(0);
  const markedDeviceId = ref('');
  const markedTypeId = ref('');

  function read(query: Query): void {
    filterMode.value = query.type === 'indexShaiXuan';
    const start = Number(query.current || 0);
    current.value = Number.isInteger(start) && (start >= 0 || (filterMode.value && start === myDevicesEntry)) ? start : 0;
    if (filterMode.value && query.shebeiId) markedDeviceId.value = query.shebeiId;
    else markedTypeId.value = query.typeId ?? '';
  }

  return { filterMode, current, markedDeviceId, markedTypeId, read };
}

export type ChooserOpening = ReturnType<typeof createChooserOpening>;
