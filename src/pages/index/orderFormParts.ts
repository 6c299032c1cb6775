// The order form's parts, each by what the customer fills in it: the service
// and its demands, the fault photos, the device, the date and the contact.
import { computed, ref, type Ref } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import { pickAndUpload } from '../../common/pickUpload';
import {
  addToMyDevices,
  maxFaultPhotos,
  orderFaultTypes,
  remarkPrompt,
  repairCode,
  serviceDemands,
  type OrderFiling,
} from '../../domain/order';
import { serviceTypes, type ServiceType } from '../../domain/service';
import { text } from '../../domain/text';
import { UploadKind } from '../../domain/upload';

/** How many years ahead the date picker reaches. */
const yearsAhead = 2;

/** What service, what kind of fault and which demands. */
export function createServiceChoice(orderInfo: OrderFiling, demandList: Ref<string[]>) {
  const showSheet = ref(false);
  const isDemandOn = (label: string): boolean => demandList.value.includes(label);
  return {
    showSheet,
    types: serviceTypes,
    faultTypes: orderFaultTypes,
    demands: serviceDemands,
    remark: computed(() => remarkPrompt(orderInfo.code)),
    showFaultTypes: computed(() => orderInfo.code === repairCode),
    choose(entry: ServiceType): void {
      orderInfo.code = entry.code;
      orderInfo.typeOfServiceTxt = entry.label;
      showSheet.value = false;
    },
    chooseFault(label: string): void {
      orderInfo.malfunctionType = label;
    },
    isDemandOn,
    toggleDemand(label: string): void {
      demandList.value = isDemandOn(label) ? demandList.value.filter((entry) => entry !== label) : [...demandList.value, label];
    },
  };
}

/** Up to three photos of the fault, taken with the camera. */
export function createFaultPhotos(ctx: AppContext, orderInfo: OrderFiling) {
  const showCameraNotice = ref(false);
  function set(list: string[]): void {
    orderInfo.malfunctionImageList = list;
    orderInfo.malfunctionImage = list.join(',');
  }
  return {
    showCameraNotice,
    showSample: computed(() => orderInfo.malfunctionImageList.length === 0),
    showAddTile: computed(() => orderInfo.malfunctionImageList.length < maxFaultPhotos),
    add(): void {
      void pickAndUpload(ctx, {
        kind: UploadKind.faultPhoto,
        notice: showCameraNotice,
        cameraOnly: true,
        onUploaded(url) {
          // Uploads run side by side: one that lands after the third is dropped.
          if (orderInfo.malfunctionImageList.length < maxFaultPhotos) set([...orderInfo.malfunctionImageList, url]);
        },
      });
    },
    remove(index: number): void {
      set(orderInfo.malfunctionImageList.filter((_, at) => at !== index));
    },
  };
}

/** The device: typed in, or chosen from one's own, its type and brand from their pages. */
export function createDeviceChoice(ctx: AppContext, orderInfo: OrderFiling) {
  return {
    addToDevices: computed({
      get: () => orderInfo.brand === addToMyDevices,
      set: (on: boolean) => {
        orderInfo.brand = on ? addToMyDevices : '';
      },
    }),
    quickChoose(): void {
      ctx.nav.open(pageUrl('pages/center/shebei/shebei', { from: 'subScribe', shebeiId: text(orderInfo.equipmentId) }));
    },
    chooseType(): void {
      ctx.nav.open(pageUrl('pages/index/chooseGood', { from: 'addshebei', typeId: text(orderInfo.typeId) }));
    },
    chooseBrand(): void {
      ctx.nav.open(pageUrl('pages/index/choosePinPai', { opShow: 'true', type: 'indexShaiXuan', brandId: text(orderInfo.brandId) }));
    },
  };
}

/** The day wanted, from today to the end of the year after next. */
export function createServiceDate(ctx: AppContext, orderInfo: OrderFiling) {
  const showPicker = ref(false);
  const today = new Date(ctx.clock.now());
  return {
    showPicker,
    range: {
      min: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      max: new Date(today.getFullYear() + yearsAhead, 11, 31),
    },
    confirm(parts: readonly (string | number)[]): void {
      orderInfo.expectationTime = parts.map(String).join('-');
      showPicker.value = false;
    },
  };
}

/** Who to meet and where, chosen from one's addresses. */
export function createOrderContact(ctx: AppContext, orderInfo: OrderFiling) {
  return {
    text: computed(() =>
      orderInfo.province === ''
        ? ''
        : [orderInfo.equipmentDeviceContact, orderInfo.telephone, orderInfo.province, orderInfo.city, orderInfo.county, orderInfo.address]
            .map(text)
            .join(' '),
    ),
    choose(): void {
      ctx.nav.open(pageUrl('pages/center/address/address', { from: 'addshebei' }));
    },
  };
}
