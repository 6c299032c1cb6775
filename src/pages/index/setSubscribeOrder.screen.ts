// The repair order form: what service, which device, what is wrong, photos,
// price, date and contact; filed in one submission, then replaced by the
// new order's detail.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { randomHex } from '../../domain/order';
import { text } from '../../domain/text';
import { createOrderDraft } from './orderDraft';
import { createOrderFiling } from './orderFiling';
import { createDeviceChoice, createFaultPhotos, createOrderContact, createServiceChoice, createServiceDate } from './orderFormParts';

export const formPath = 'pages/index/setSubscribeOrder';

export function createSetSubscribeOrderScreen(ctx: AppContext) {
  const draft = createOrderDraft(ctx);
  const { orderInfo, demandList } = draft;
  const filing = createOrderFiling(ctx, draft);
  const stops: (() => void)[] = [];
  /** A scanned label's device is already the customer's own: adding it again is not offered. */
  const offersAddToDevices = ref(true);

  function onLoad(query: Query): void {
    if (!query.draft) {
      // Each form gets its own draft id in its page's query, which a reload keeps.
      ctx.nav.replace(pageUrl(formPath, { ...query, draft: randomHex(8) }));
      return;
    }
    offersAddToDevices.value = query.scanned !== '1';
    draft.open(query.draft, query);
    // A form brought back by a reload while its filing waits still waits.
    stops.push(...draft.follow(), filing.follow());
    draft.save();
  }

  // A form shown again (one opened above it may have taken the key) claims the draft back.
  function onShow(): void {
    if (draft.opened) draft.save();
  }

  function onUnload(): void {
    for (const stop of stops.splice(0)) stop();
    // Left without filing: the next form starts as its opener says. A filing that
    // waits keeps its draft: a refusal brings the form back with it.
    if (!filing.waiting.value) draft.drop();
  }

  /** The scanned device whose repair record the form offers; '' when the device is not one of the customer's. */
  const recordId = computed(() => (offersAddToDevices.value ? '' : text(orderInfo.equipmentId)));

  function openRecord(): void {
    if (recordId.value !== '') ctx.nav.open(pageUrl('pages/center/shebei/record', { id: recordId.value }));
  }

  const hooks: PageHooks = { onLoad, onShow, onUnload };

  return {
    orderInfo,
    demandList,
    offersAddToDevices,
    recordId,
    openRecord,
    hooks,
    service: createServiceChoice(orderInfo, demandList),
    photos: createFaultPhotos(ctx, orderInfo),
    device: createDeviceChoice(ctx, orderInfo),
    date: createServiceDate(ctx, orderInfo),
    contact: createOrderContact(ctx, orderInfo),
    filing,
  };
}

export type SetSubscribeOrderScreen = ReturnType<typeof createSetSubscribeOrderScreen>;
