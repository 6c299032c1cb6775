// The repair order form: what service, which device, what is wrong, photos,
// price, date and contact; filed in one submission, then replaced by the
// new order's detail.
import { computed, reactive, ref, watch } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import type { Params } from '../../common/api';
import { after } from '../../common/after';
import { createWaitingSend } from '../../common/offline/sends';
import type { Pending } from '../../common/pending';
import { formFields } from '../../common/plain';
import { pickAndUpload } from '../../common/pickUpload';
import { createTapLock } from '../../common/tapLock';
import { firstFailing, type Check } from '../../domain/checks';
import { StatusCode, type ApiEnvelope } from '../../domain/envelope';
import { newIdempotencyKey } from '../../domain/idempotency';
import { isId } from '../../domain/ids';
import {
  addToMyDevices,
  composeRemark,
  emptyFiling,
  randomHex,
  maxFaultPhotos,
  orderFaultTypes,
  remarkPrompt,
  repairCode,
  serviceDemands,
  type OrderDraft,
  type OrderFiling,
} from '../../domain/order';
import type { AddressRecord } from '../../domain/address';
import type { DeviceRecord } from '../../domain/device';
import { serviceTypes, type ServiceType } from '../../domain/service';
import { text } from '../../domain/text';
import { UploadKind } from '../../domain/upload';

export const formPath = 'pages/index/setSubscribeOrder';
const filingPath = '/api/orderInfo/addByOrder';
/** How many years ahead the date picker reaches. */
const yearsAhead = 2;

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

const isScalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

const photoList = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((url): url is string => typeof url === 'string' && url !== '').slice(0, maxFaultPhotos)
    : [];

/** A stored draft, read defensively: the store may hold anything. */
function readDraft(value: unknown, id: string): OrderDraft | null {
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

export function createSetSubscribeOrderScreen(ctx: AppContext) {
  const orderInfo = reactive<OrderFiling>(emptyFiling());
  const demandList = ref<string[]>([]);
  const showCameraNotice = ref(false);
  const showServiceSheet = ref(false);
  const showDatePicker = ref(false);
  const lock = createTapLock();
  /** The last submission sent, so a retry of the same one carries the same key. */
  let submission: OrderDraft['submission'] = null;
  let draftId = '';
  const stops: (() => void)[] = [];
  /** The filing, kept on the phone while there is no network. */
  const filing = createWaitingSend(ctx);

  // ——— the draft on the phone ———

  const currentDraft = (): OrderDraft => ({
    id: draftId,
    orderInfo: { ...orderInfo, malfunctionImageList: [...orderInfo.malfunctionImageList] },
    demandList: [...demandList.value],
    submission,
  });
  const saveDraft = (): void => ctx.store.set('orderDraft', currentDraft());

  const dropDraft = (): void => {
    if (ctx.store.get('orderDraft')?.id === draftId) ctx.store.remove('orderDraft');
  };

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
    const device = ctx.store.get('showShebei');
    if (device && typeof device === 'object') mergeDevice(device);
    if (query.maintainId) orderInfo.merchantId = query.maintainId;
    const code = Number(query.serviceType);
    if (query.serviceType !== undefined && Number.isFinite(code)) orderInfo.code = code;
    if (query.label !== undefined) orderInfo.typeOfServiceTxt = query.label;
  }

  function onLoad(query: Query): void {
    if (!query.draft) {
      // Each form gets its own draft id in its page's query, which a reload keeps.
      ctx.nav.replace(pageUrl(formPath, { ...query, draft: randomHex(8) }));
      return;
    }
    draftId = query.draft;
    const draft = readDraft(ctx.store.get('orderDraft'), draftId);
    if (draft) {
      Object.assign(orderInfo, draft.orderInfo);
      demandList.value = draft.demandList;
      submission = draft.submission;
    } else {
      startFresh(query);
    }
    stops.push(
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
      watch([orderInfo, demandList], saveDraft, { deep: true }),
      // A form brought back by a reload while its filing waits still waits.
      filing.start(submission?.key),
    );
    saveDraft();
  }

  // A form shown again (one opened above it may have taken the key) claims the draft back.
  function onShow(): void {
    if (draftId !== '') saveDraft();
  }

  function onUnload(): void {
    for (const stop of stops.splice(0)) stop();
    // Left without filing: the next form starts as its opener says. A filing that
    // waits keeps its draft: a refusal brings the form back with it.
    if (draftId !== '' && !filing.waiting.value) dropDraft();
  }

  // ——— the form's parts ———

  const remark = computed(() => remarkPrompt(orderInfo.code));
  const showFaultTypes = computed(() => orderInfo.code === repairCode);
  const showSample = computed(() => orderInfo.malfunctionImageList.length === 0);
  const showAddTile = computed(() => orderInfo.malfunctionImageList.length < maxFaultPhotos);
  const addToDevices = computed({
    get: () => orderInfo.brand === addToMyDevices,
    set: (on: boolean) => {
      orderInfo.brand = on ? addToMyDevices : '';
    },
  });
  const contactText = computed(() =>
    orderInfo.province === ''
      ? ''
      : [orderInfo.equipmentDeviceContact, orderInfo.telephone, orderInfo.province, orderInfo.city, orderInfo.county, orderInfo.address]
          .map(text)
          .join(' '),
  );
  const today = new Date(ctx.clock.now());
  const dateRange = {
    min: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    max: new Date(today.getFullYear() + yearsAhead, 11, 31),
  };

  function chooseService(entry: ServiceType): void {
    orderInfo.code = entry.code;
    orderInfo.typeOfServiceTxt = entry.label;
    showServiceSheet.value = false;
  }

  function chooseFault(label: string): void {
    orderInfo.malfunctionType = label;
  }

  const isDemandOn = (label: string): boolean => demandList.value.includes(label);

  function toggleDemand(label: string): void {
    demandList.value = isDemandOn(label) ? demandList.value.filter((entry) => entry !== label) : [...demandList.value, label];
  }

  function setPhotos(list: string[]): void {
    orderInfo.malfunctionImageList = list;
    orderInfo.malfunctionImage = list.join(',');
  }

  function addPhoto(): void {
    void pickAndUpload(ctx, {
      kind: UploadKind.faultPhoto,
      notice: showCameraNotice,
      cameraOnly: true,
      onUploaded(url) {
        // Uploads run side by side: one that lands after the third is dropped.
        if (orderInfo.malfunctionImageList.length < maxFaultPhotos) setPhotos([...orderInfo.malfunctionImageList, url]);
      },
    });
  }

  function removePhoto(index: number): void {
    setPhotos(orderInfo.malfunctionImageList.filter((_, at) => at !== index));
  }

  function confirmDate(parts: readonly (string | number)[]): void {
    orderInfo.expectationTime = parts.map(String).join('-');
    showDatePicker.value = false;
  }

  function quickChoose(): void {
    ctx.nav.open(pageUrl('pages/center/shebei/shebei', { from: 'subScribe', shebeiId: text(orderInfo.equipmentId) }));
  }

  function chooseType(): void {
    ctx.nav.open(pageUrl('pages/index/chooseGood', { from: 'addshebei', typeId: text(orderInfo.typeId) }));
  }

  function chooseBrand(): void {
    ctx.nav.open(pageUrl('pages/index/choosePinPai', { opShow: 'true', type: 'indexShaiXuan', brandId: text(orderInfo.brandId) }));
  }

  function chooseContact(): void {
    ctx.nav.open(pageUrl('pages/center/address/address', { from: 'addshebei' }));
  }

  // ——— filing ———

  const empty = (value: unknown): boolean => text(value) === '';

  function refusal(): string | undefined {
    const checks: Check<string>[] = [
      [empty(orderInfo.equipmentName), '请完善设备名称'],
      [empty(orderInfo.unitType), '请完善设备型号'],
      [empty(orderInfo.typeId), '请完善设备类型'],
      [empty(orderInfo.brandId), '请完善设备品牌'],
      [orderInfo.code === repairCode && empty(orderInfo.malfunctionType), '请选择故障类型'],
      [empty(orderInfo.malfunctionRemark), '请完善服务需求'],
      [orderInfo.malfunctionImageList.length === 0, '请上传图片'],
      [empty(orderInfo.expectMoney), '请完善期望价格'],
      [empty(orderInfo.expectationTime), '请选择服务时间'],
      [empty(orderInfo.telephone), '请选择联系信息'],
    ];
    return firstFailing(checks);
  }

  /** The draft as sent: photos as one text, the demands in front of the typed text each time. */
  function filingParams(): Params {
    const params: Params = {};
    for (const [field, value] of Object.entries(orderInfo)) {
      if (isScalar(value)) params[field] = value;
    }
    params.malfunctionImageList = orderInfo.malfunctionImageList.join(',');
    params.malfunctionRemark = composeRemark(demandList.value, orderInfo.malfunctionRemark);
    return params;
  }

  function send(): Pending<unknown> | undefined {
    // The creation time of a merged record is the record's own, never the order's.
    delete orderInfo.createTime;
    const refused = refusal();
    if (refused !== undefined) {
      ctx.ui.toast(refused);
      return undefined;
    }
    const params = filingParams();
    const body = JSON.stringify(params);
    if (submission?.body !== body) {
      submission = { key: newIdempotencyKey(), body };
      saveDraft();
    }
    const spec = { kind: 'fileOrder' as const, label: '报修工单', path: filingPath, params: formFields(params), key: submission.key };
    return filing.post({ ...spec, draft: currentDraft() }, filed);
  }

  /** The server's answer to a filing, now or once the network is back. */
  function filed(answer: ApiEnvelope): Promise<void> | undefined {
    // Anything but a new order's id frees the button; a retry with the same key cannot file twice.
    if (answer.statusCode !== StatusCode.ok || !isId(answer.data) || text(answer.data) === '') return undefined;
    const id = answer.data;
    ctx.ui.toast('预约成功');
    ctx.store.remove('showShebei');
    dropDraft();
    return after(ctx.clock, 500, () => ctx.nav.replace(pageUrl('pages/subscribe/subscribeDet', { id })));
  }

  function submit(): void {
    if (filing.waiting.value) return;
    lock.run(send);
  }

  const hooks: PageHooks = { onLoad, onShow, onUnload };

  return {
    orderInfo,
    demandList,
    showCameraNotice,
    showServiceSheet,
    showDatePicker,
    busy: lock.busy,
    waiting: filing.waiting,
    offlineNotices: filing.notices,
    remark,
    showFaultTypes,
    showSample,
    showAddTile,
    addToDevices,
    contactText,
    dateRange,
    serviceTypes,
    faultTypes: orderFaultTypes,
    demands: serviceDemands,
    hooks,
    chooseService,
    chooseFault,
    isDemandOn,
    toggleDemand,
    addPhoto,
    removePhoto,
    confirmDate,
    quickChoose,
    chooseType,
    chooseBrand,
    chooseContact,
    submit,
  };
}

export type SetSubscribeOrderScreen = ReturnType<typeof createSetSubscribeOrderScreen>;
