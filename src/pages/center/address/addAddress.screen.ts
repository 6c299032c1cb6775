// The address form: adding, changing or viewing one address, with the region
// picker and the smart fill that reads a pasted block of text.
import { computed, reactive, ref, type Ref } from 'vue';
import type { AppContext } from '../../../common/context';
import type { PageHooks, Query } from '../../../shell/ports';
import type { Params } from '../../../common/api';
import { after } from '../../../common/after';
import { refused } from '../../../common/refusal';
import { createTapLock } from '../../../common/tapLock';
import {
  addressChannel,
  addressChecks,
  readAddressText,
  regionText,
  type AddressForm,
} from '../../../domain/address';
import { isSuccess } from '../../../domain/envelope';
import { withIdempotencyKey } from '../../../domain/idempotency';
import { text } from '../../../domain/text';

export const smartFillPlaceholder = '粘贴整段地址，自动识别姓名电话 地址';
/** The save call's answer when the server could not place the address. */
const unplaced = 2;

export type AddressPageType = 'add' | 'edit' | 'defalt';

const titles: Record<AddressPageType, string> = { add: '添加地址', edit: '修改地址', defalt: '地址详情' };

const emptyForm = (): AddressForm => ({
  addressId: '',
  pcc: '',
  name: '',
  province: '',
  city: '',
  county: '',
  address: '',
  telephone: '',
  defaults: 1,
  channel: addressChannel,
  type: 'add',
});

/** What the smart fill's answer holds: `data` is JSON text with the parts under `result`. */
function readSmartFill(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    const result = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).result : null;
    return typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The smart fill: a pasted block of text read into the form's fields, for a new address only. */
function createSmartFill(ctx: AppContext, form: AddressForm) {
  const pasted = ref('');
  const shown = ref(false);
  const lock = createTapLock();
  return {
    text: pasted,
    shown,
    busy: lock.busy,
    open(): void {
      shown.value = true;
    },
    cancel(): void {
      shown.value = false;
    },
    confirm(): void {
      lock.run(() => {
        if (pasted.value.trim() === '') {
          ctx.ui.toast('文本框不可为空');
          return undefined;
        }
        return ctx.api.get('/api/globalAddress', { content: pasted.value }, ctx.store.get('headerConfig')).then((answer) => {
          if (!isSuccess(answer)) return;
          shown.value = false;
          const result = readSmartFill(answer.data);
          if (result === null) return;
          const part = (name: string): string => text(result[name]);
          Object.assign(form, {
            pcc: regionText(part('province'), part('city'), part('area')),
            name: part('full_name'),
            province: part('province'),
            city: part('city'),
            county: part('area'),
            address: part('street'),
            telephone: part('telephone'),
          });
        });
      });
    },
  };
}

/** The province, city and district, from the region picker. */
function createRegionChoice(form: AddressForm, viewing: Ref<boolean>) {
  const shown = ref(false);
  return {
    shown,
    open(): void {
      if (!viewing.value) shown.value = true;
    },
    /** The picker's three chosen labels: province, city, district. */
    confirm(labels: readonly string[]): void {
      const [province = '', city = '', county = ''] = labels;
      Object.assign(form, { province, city, county, pcc: regionText(province, city, county) });
      shown.value = false;
    },
  };
}

export function createAddAddressScreen(ctx: AppContext) {
  const pageType = ref<AddressPageType>('add');
  const submitForm = reactive<AddressForm>(emptyForm());
  /** A save is out, or one has succeeded and the page is leaving. */
  const saving = ref(false);
  let pageId: number | undefined;
  /** Saved: the page is on its way back and takes no second save. */
  let leaving = false;

  const viewing = computed(() => pageType.value === 'defalt');
  const isDefault = computed(() => text(submitForm.defaults) === '1');

  function onLoad(query: Query): void {
    pageId = ctx.nav.top()?.id;
    const record = readAddressText(query.msg);
    const type: AddressPageType = query.type === 'defalt' || query.type === 'edit' ? query.type : 'add';
    // A hand-over that is no address leaves nothing to change: the form starts as a new one.
    pageType.value = record === null && type === 'edit' ? 'add' : type;
    if (record !== null && pageType.value !== 'add') {
      // The record's own fields all travel back with the save; the call's kind stays ours.
      Object.assign(submitForm, record, {
        pcc: regionText(record.province, record.city, record.county),
        channel: addressChannel,
        type: pageType.value === 'edit' ? 'edit' : 'add',
      });
    }
    ctx.nav.setTitle(titles[pageType.value], pageId);
  }

  /** Back to the list and tell it, unless the customer has already left this page. */
  function leaveSaved(): void {
    if (pageId !== undefined && ctx.nav.top()?.id !== pageId) return;
    ctx.nav.back();
    ctx.bus.emit('addAddress', true);
  }

  function save(): void {
    if (viewing.value) return;
    if (refused(ctx.ui, addressChecks(submitForm))) return;
    if (saving.value) return;
    saving.value = true;
    void ctx.api
      .get('/user/user-address/addx', // a nested field copied from the record travels as JSON text
      { ...submitForm } as Params, withIdempotencyKey(ctx.store.get('headerConfig')))
      .then((answer) => {
        if (!isSuccess(answer)) return;
        if (answer.data === unplaced || answer.data === String(unplaced)) {
          ctx.ui.toast('地址解析失败，请重新输入');
          return;
        }
        leaving = true;
        ctx.ui.toast('完成操作');
        void after(ctx.clock, 500, leaveSaved);
      })
      // Refused, unplaceable or lost: the customer may try again.
      .finally(() => {
        if (!leaving) saving.value = false;
      });
  }

  const hooks: PageHooks = {
    onLoad,
    onShow() {
      if (!leaving) saving.value = false;
    },
  };

  return {
    pageType,
    submitForm,
    saving,
    viewing,
    isDefault,
    /** The smart fill is offered for a new address only. */
    smartFillShown: computed(() => pageType.value === 'add'),
    smartFill: createSmartFill(ctx, submitForm),
    region: createRegionChoice(submitForm, viewing),
    hooks,
    toggleDefault(): void {
      submitForm.defaults = isDefault.value ? 0 : 1;
    },
    save,
  };
}
