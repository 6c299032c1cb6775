// The device selection list of the repair order form: a tapped device goes
// back to the form through chooseShebei.
import { ref } from 'vue';
import type { AppContext } from '../../../common/context';
import type { PageHooks, Query } from '../../../shell/ports';
import { pageUrl } from '../../../shell/pageUrl';
import { createChooserExit } from '../../../common/chooser';
import { hasContact, noDeviceAddressText, type DeviceRecord } from '../../../domain/device';
import { sameId } from '../../../domain/ids';
import { createDeviceList } from './deviceList';

export function createDevicePickerScreen(ctx: AppContext) {
  // Here a device's place counts only with a contact bound.
  const list = createDeviceList(ctx, hasContact);
  const from = ref('');
  /** The device already on the order, marked on its card. */
  const chosenId = ref('');
  const leave = createChooserExit(ctx.nav);

  const hooks: PageHooks = {
    onLoad(query: Query) {
      from.value = query.from ?? '';
      chosenId.value = query.shebeiId ?? '';
      list.start();
    },
    onUnload: list.stop,
  };

  const isChosen = (device: DeviceRecord): boolean => sameId(device.equipmentId, chosenId.value);

  /** A device without a contact is still handed over, with a warning. */
  function chooseDevice(device: DeviceRecord): void {
    leave(() => {
      if (!hasContact(device)) ctx.ui.toast(noDeviceAddressText);
      ctx.bus.emit('chooseShebei', device);
    });
  }

  function addDevice(): void {
    ctx.nav.open(pageUrl('pages/center/shebei/addShebei', { type: 'add' }));
  }

  return { ...list, from, chosenId, hooks, isChosen, chooseDevice, addDevice };
}
