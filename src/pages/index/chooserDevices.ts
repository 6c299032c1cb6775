// The device chooser's "我的设备" in filter mode: the customer's devices, each
// chosen only with a bound contact.
import { computed, ref, toRaw } from 'vue';
import type { AppContext } from '../../common/context';
import { isSuccess } from '../../domain/envelope';
import { hasContact, isDeviceRecord, type DeviceRecord } from '../../domain/device';
import { sameId } from '../../domain/ids';
import { text } from '../../domain/text';
import { myDevicesEntry, type ChooserOpening } from './chooserOpening';

export const unboundDeviceText = '当前设备暂无绑定用户信息，请前往个人中心关联';

export interface DeviceRow {
  device: DeviceRecord;
  title: string;
  category: string;
  place: string;
  /** A contact is bound, so the device can be chosen. */
  bound: boolean;
  chosen: boolean;
}

function readDevices(data: unknown): DeviceRecord[] {
  const list = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is DeviceRecord =>
      typeof item === 'object' && item !== null && isDeviceRecord(item),
  );
}

export function createChooserDevices(ctx: AppContext, opening: ChooserOpening, leave: (emit: () => void) => void) {
  const { filterMode, current, markedDeviceId } = opening;
  const devices = ref<DeviceRecord[]>([]);
  /** An answer for the devices came back, so an empty list means none. */
  const devicesLoaded = ref(false);

  const deviceRows = computed<DeviceRow[]>(() =>
    devices.value.map((device) => {
      const bound = hasContact(device);
      return {
        device,
        title: `${text(device.equipmentName)}/${text(device.unitType)}`,
        category: `分类: ${text(device.typeName)}`,
        place: bound ? [device.province, device.city, device.county, device.address].map(text).join('') : unboundDeviceText,
        bound,
        chosen: sameId(device.equipmentId, markedDeviceId.value),
      };
    }),
  );

  function load(): void {
    const headers = ctx.store.get('headerConfig');
    // Without a session there are no devices to offer, and asking would send a
    // guest who only wants a category filter off to the log-in screen.
    if (!filterMode.value || !headers) {
      devicesLoaded.value = true;
      return;
    }
    void ctx.api.get('/api/equipment_info/list', { start: 1, length: 1000 }, headers).then((answer) => {
      if (isSuccess(answer)) devices.value = readDevices(answer.data);
      devicesLoaded.value = true;
    });
  }

  function chooseDevice(device: DeviceRecord): void {
    if (!filterMode.value) return;
    if (!hasContact(device)) {
      ctx.ui.toast(unboundDeviceText);
      return;
    }
    leave(() => ctx.bus.emit('indexShaiXuan', { type: 1, msg: toRaw(device), current: myDevicesEntry }));
  }

  return {
    devices,
    devicesLoaded,
    deviceRows,
    /** The right pane lists the customer's devices instead of category groups. */
    showingDevices: computed(() => filterMode.value && current.value === myDevicesEntry),
    /** The devices came back and there are none. */
    noDevices: computed(() => devicesLoaded.value && deviceRows.value.length === 0),
    load,
    chooseDevice,
  };
}
