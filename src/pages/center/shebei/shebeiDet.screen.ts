// The device detail: the device handed over in the route, read-only.
import { computed, shallowRef } from 'vue';
import type { AppContext } from '../../../common/context';
import type { PageHooks, Query } from '../../../shell/ports';
import { pageUrl } from '../../../shell/pageUrl';
import { deviceContactLine, deviceFromQuery, type DeviceRecord } from '../../../domain/device';
import { text } from '../../../domain/text';

export interface DetailRow {
  label: string;
  value: string;
}

// The screen makes no call; it opens the device's repair record and its label (our own).
export function createDeviceDetailScreen(ctx: AppContext) {
  const device = shallowRef<DeviceRecord | null>(null);

  const hooks: PageHooks = {
    onLoad(query: Query) {
      device.value = deviceFromQuery(query.msg);
    },
  };

  const image = computed(() => text(device.value?.equipmentImage));
  /** The rows above and below the nameplate picture; the brand is not shown. */
  const rows = computed<{ before: DetailRow[]; after: DetailRow[] }>(() => {
    const shown = device.value;
    if (shown === null) return { before: [], after: [] };
    return {
      before: [
        { label: '设备名称', value: text(shown.equipmentName) },
        { label: '设备类型', value: text(shown.typeName) },
        { label: '设备型号', value: text(shown.unitType) },
      ],
      after: [
        { label: '联系信息', value: deviceContactLine(shown) },
        { label: '备注信息', value: text(shown.equipmentNote) },
      ],
    };
  });

  function openLabel(): void {
    if (device.value !== null) ctx.nav.open(pageUrl('pages/center/shebei/label', { id: device.value.equipmentId }));
  }

  function openRecord(): void {
    const id = device.value?.equipmentId;
    if (id !== undefined) ctx.nav.open(pageUrl('pages/center/shebei/record', { id }));
  }

  return { device, image, rows, hooks, openLabel, openRecord };
}
