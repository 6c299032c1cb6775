// The device form: adds a device, or changes one handed over in the route.
import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../../common/context';
import type { PageHooks, Query } from '../../../shell/ports';
import { pageUrl } from '../../../shell/pageUrl';
import { after } from '../../../common/after';
import { pickAndUpload } from '../../../common/pickUpload';
import { refused } from '../../../common/refusal';
import { createTapLock } from '../../../common/tapLock';
import {
  deviceContactLine,
  deviceFormChecks,
  deviceFromQuery,
  editForm,
  emptyDeviceForm,
  type DeviceForm,
} from '../../../domain/device';
import { isSuccess } from '../../../domain/envelope';
import { isId } from '../../../domain/ids';
import { text } from '../../../domain/text';
import { UploadKind } from '../../../domain/upload';

export const editTitle = '修改设备信息';
export const photoNotice =
  '为了实现自定义用户头像,现场拍摄以完成资料填写等功能,需要访问您的拍摄照片和录制权限或相册（存储）权限,您如果拒绝开启,将无法使用上述功能。';

// What makes the form this device's own save: an address never changes them.
const ownFields: ReadonlySet<string> = new Set(['type', 'equipmentId']);

export function createAddShebeiScreen(ctx: AppContext) {
  const submitForm = reactive<DeviceForm>(emptyDeviceForm());
  /** The permission notice is visible. */
  const locatioShow = ref(false);
  const saving = createTapLock();
  const picking = createTapLock();
  const offs: (() => void)[] = [];

  /** "请选择" until an address is chosen, then the contact and the whole address. */
  const contactText = computed(() => (text(submitForm.province) === '' ? '' : deviceContactLine(submitForm)));

  function listen(): void {
    offs.push(
      ctx.bus.on('chooseShebeiType', (node) => {
        submitForm.typeId = isId(node.id) ? node.id : '';
        submitForm.typeName = text(node.typeName);
      }),
      ctx.bus.on('getBrandId', (brand) => {
        submitForm.brandId = isId(brand.brandId) ? brand.brandId : '';
        submitForm.brandName = text(brand.brandName);
      }),
      ctx.bus.on('getAddress', (address) => {
        for (const [field, value] of Object.entries(address)) {
          if (!ownFields.has(field)) (submitForm as Record<string, unknown>)[field] = value;
        }
        submitForm.equipmentDeviceContact = text(address.name);
        submitForm.equipmentPhone = text(address.telephone);
      }),
    );
  }
  // The choosers may answer before the page has loaded.
  listen();

  const hooks: PageHooks = {
    onLoad(query: Query) {
      const device = query.type === 'edit' ? deviceFromQuery(query.msg) : null;
      if (device === null) return;
      Object.assign(submitForm, editForm(device));
      ctx.nav.setTitle(editTitle);
    },
    onUnload() {
      for (const off of offs.splice(0)) off();
    },
  };

  function chooseCategory(): void {
    ctx.nav.open(pageUrl('pages/index/chooseGood', { from: 'addshebei' }));
  }

  function chooseBrand(): void {
    ctx.nav.open(pageUrl('pages/index/choosePinPai', { type: 'indexShaiXuan', brandId: submitForm.brandId }));
  }

  function chooseAddress(): void {
    ctx.nav.open(pageUrl('pages/center/address/address', { from: 'addshebei' }));
  }

  /** The nameplate: one tap until the picked picture is up (or the picker was left). */
  function choosePhoto(): void {
    picking.run(() =>
      pickAndUpload(ctx, {
        kind: UploadKind.devicePhoto,
        notice: locatioShow,
        onUploaded: (url) => {
          submitForm.equipmentImage = url;
        },
      }),
    );
  }

  function save(): void {
    saving.run(() => {
      if (refused(ctx.ui, deviceFormChecks(submitForm))) return undefined;
      return ctx.api.post('/api/equipment_info/addx', { ...submitForm }, ctx.store.get('headerConfig')).then((answer) => {
        if (!isSuccess(answer)) return undefined;
        ctx.ui.toast('完成操作');
        // Held until the page has gone, so a second tap cannot save twice.
        return after(ctx.clock, 500, () => {
          ctx.bus.emit('addShebei', true);
          ctx.nav.back();
        });
      });
    });
  }

  return {
    submitForm,
    locatioShow,
    contactText,
    photoNotice,
    saving: saving.busy,
    uploading: picking.busy,
    hooks,
    chooseCategory,
    chooseBrand,
    chooseAddress,
    choosePhoto,
    save,
  };
}
