// The device management list: add, change, delete, see the records of, and
// start a repair order for each of the customer's devices.
import { ref } from 'vue';
import type { AppContext } from '../../../common/context';
import type { PageHooks } from '../../../shell/ports';
import { pageUrl } from '../../../shell/pageUrl';
import { deviceQuery, type DeviceRecord } from '../../../domain/device';
import { isSuccess } from '../../../domain/envelope';
import { text } from '../../../domain/text';
import type { ServiceType } from '../../../domain/service';
import { createDeviceList } from './deviceList';

export function createDeviceManagementScreen(ctx: AppContext) {
  // Here a device's place is its province.
  const list = createDeviceList(ctx, (device) => text(device.province) !== '');
  /** The service-category sheet is open. */
  const show = ref(false);
  /** Devices whose delete is out, so one tap sends one delete. */
  const deleting = ref<ReadonlySet<DeviceRecord['equipmentId']>>(new Set());

  const hooks: PageHooks = { onLoad: list.start, onUnload: list.stop };

  function addDevice(): void {
    ctx.nav.open(pageUrl('pages/center/shebei/addShebei', { type: 'add' }));
  }

  /** Our own: "扫码报修" and "打印全部标签". */
  function openScan(): void {
    ctx.nav.open(pageUrl('pages/scan/scan'));
  }

  function printLabels(): void {
    ctx.nav.open(pageUrl('pages/center/shebei/labels'));
  }

  function openDetail(device: DeviceRecord): void {
    ctx.nav.open(pageUrl('pages/center/shebei/shebeiDet', { msg: deviceQuery(device) }));
  }

  function editDevice(device: DeviceRecord): void {
    ctx.nav.open(pageUrl('pages/center/shebei/addShebei', { type: 'edit', msg: deviceQuery(device) }));
  }

  function openRecords(device: DeviceRecord): void {
    ctx.nav.open(pageUrl('pages/center/shebei/caozuojilu', { id: device.equipmentId, msg: deviceQuery(device) }));
  }

  /** "删除" sends at once, without asking. */
  function deleteDevice(device: DeviceRecord): void {
    const id = device.equipmentId;
    if (deleting.value.has(id)) return;
    deleting.value = new Set([...deleting.value, id]);
    void ctx.api
      .post('/api/equipment_info/delete', { equipmentId: id }, ctx.store.get('headerConfig'))
      .then((answer) => {
        if (!isSuccess(answer)) return;
        ctx.ui.toast('已删除');
        list.reload();
      })
      .finally(() => {
        deleting.value = new Set([...deleting.value].filter((other) => other !== id));
      });
  }

  /** "操作": the device waits in the store for the next order form, whichever way it is opened. */
  function operate(device: DeviceRecord): void {
    ctx.store.set('showShebei', device);
    show.value = true;
  }

  function chooseService(entry: ServiceType): void {
    show.value = false;
    ctx.nav.open(pageUrl('pages/index/setSubscribeOrder', { serviceType: entry.code, label: entry.label }));
  }

  return {
    ...list,
    show,
    deleting,
    hooks,
    addDevice,
    openScan,
    printLabels,
    openDetail,
    editDevice,
    openRecords,
    deleteDevice,
    operate,
    chooseService,
  };
}
