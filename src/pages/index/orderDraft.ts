// The order form's draft on the phone: the fields, the chosen demands and the
// last submission, kept under the form's own draft id so a reload brings it back.
import { reactive, ref, watch } from 'vue';
import type { AppContext } from '../../common/context';
import type { Query } from '../../shell/ports';
import { isId } from '../../domain/ids';
import { emptyFiling, maxFaultPhotos, serviceDemands, type OrderDraft, type OrderFiling } from '../../domain/order';
import type { AddressRecord } from '../../domain/address';
import type { DeviceRecord } from '../../domain/device';
import { text } from '../../domain/text';

/** The fields only the form fills; a merged device or address record never overwrites them. */
const formOwned: ReadonlySet<string> = new Set([
  'code',
  'typeOfServiceTxt',
  'merchantId',
  'malfunctionType',
  'malfunctionRemark',
  'malfunctionImageList',
  'malfunctionImage',
  'expectMoney',
  'expectationTime',
  'invoice',
  'brand',
]);

export const isScalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

const photoList = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((url): url is string => typeof url === 'string' && url !== '').slice(0, maxFaultPhotos)
    : [];

/** A stored draft, read defensively: the store may hold anything. */
export function readDraft(value: unknown, id: string): OrderDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const draft = value as Partial<OrderDraft>;
  if (draft.id !== id || typeof draft.orderInfo !== 'object' || draft.orderInfo === null) return null;
  const submission = draft.submission;
  return {
    id,
    orderInfo: { ...emptyFiling(), ...draft.orderInfo, malfunctionImageList: photoList(draft.orderInfo.malfunctionImageList) },
    demandList: Array.isArray(draft.demandList) ? draft.demandList.filter((d) => serviceDemands.includes(d)) : [],
    submission:
      submission && typeof submission.key === 'string' && typeof submission.body === 'string'
        ? { key: submission.key, body: submission.body }
        : null,
  };
}

export function createOrderDraft(ctx: AppContext) {
  const orderInfo = reactive<OrderFiling>(emptyFiling());
  const demandList = ref<string[]>([]);
  /** The last submission sent, so a retry of the same one carries the same key. */
  let submission: OrderDraft['submission'] = null;
  let draftId = '';

  const current = (): OrderDraft => ({
    id: draftId,
    orderInfo: { ...orderInfo, malfunctionImageList: [...orderInfo.malfunctionImageList] },
    demandList: [...demandList.value],
    submission,
  });
  const save = (): void => ctx.store.set('orderDraft', current());

  // ——— merging records into the draft ———

  function merge(record: Record<string, unknown>): void {
    for (const [field, value] of Object.entries(record)) {
      if (formOwned.has(field) || !isScalar(value)) continue;
      orderInfo[field] = value;
    }
  }

  function mergeDevice(device: DeviceRecord): void {
    merge(device);
    orderInfo.telephone = text(device.equipmentPhone);
    orderInfo.typeId = isId(device.typeId) ? device.typeId : '';
    orderInfo.typeName = text(device.typeName);
  }

  function mergeAddress(address: AddressRecord): void {
    merge(address);
    orderInfo.equipmentDeviceContact = text(address.name);
  }

  function startFresh(query: Query): void {
    // A scanned label's device comes once, in place of the one "操作" left waiting.
    const device = query.scanned === '1' ? ctx.store.get('scannedShebei') : ctx.store.get('showShebei');
    ctx.store.remove('scannedShebei');
    if (device && typeof device === 'object') mergeDevice(device);
    if (query.maintainId) orderInfo.merchantId = query.maintainId;
    const code = Number(query.serviceType);
    if (query.serviceType !== undefined && Number.isFinite(code)) orderInfo.code = code;
    if (query.label !== undefined) orderInfo.typeOfServiceTxt = query.label;
  }

  return {
    orderInfo,
    demandList,
    current,
    save,
    /** Forgets the stored draft when it is still this form's. */
    drop(): void {
      if (draftId !== '' && ctx.store.get('orderDraft')?.id === draftId) ctx.store.remove('orderDraft');
    },
    get opened(): boolean {
      return draftId !== '';
    },
    get submission(): OrderDraft['submission'] {
      return submission;
    },
    set submission(next: OrderDraft['submission']) {
      submission = next;
      save();
    },
    /** Takes the stored draft of this id, or starts from the opener's query. */
    open(id: string, query: Query): void {
      draftId = id;
      const draft = readDraft(ctx.store.get('orderDraft'), draftId);
      if (draft) {
        Object.assign(orderInfo, draft.orderInfo);
        demandList.value = draft.demandList;
        submission = draft.submission;
      } else {
        startFresh(query);
      }
    },
    /** Takes the choices made on the pages opened above, and stores every change; returns the stops. */
    follow(): (() => void)[] {
      return [
        ctx.bus.on('chooseShebei', mergeDevice),
        ctx.bus.on('getAddress', mergeAddress),
        ctx.bus.on('chooseShebeiType', (node) => {
          orderInfo.typeId = node.id;
          orderInfo.typeName = text(node.typeName);
        }),
        ctx.bus.on('getShowBrandId', (brand) => {
          orderInfo.brandId = brand.brandId;
          orderInfo.brandName = text(brand.brandName);
        }),
        watch([orderInfo, demandList], save, { deep: true }),
      ];
    },
  };
}

export type OrderDraftModel = ReturnType<typeof createOrderDraft>;
