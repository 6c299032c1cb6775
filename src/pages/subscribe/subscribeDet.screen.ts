// One order in detail: its state and who serves it, the sign-ups to choose
// from, the visit records and the evaluation, with the moves its state allows.
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { createOfflineReading, offlineNotices } from '../../common/offline/reading';
import { successOnly } from '../../common/successOnly';
import { createTapLock } from '../../common/tapLock';
import { isId } from '../../domain/ids';
import type { MerchantSignUp, OrderDetail, WorkOrder } from '../../domain/order';
import { text } from '../../domain/text';
import { createCancelChoice } from './components/cancelChoice';
import { createOrderMoves } from './components/orderMoves';
import {
  assignedCard,
  bannerText,
  evaluationsOf,
  infoRowsOf,
  listOf,
  recordOf,
  servingCard,
  statusCardOf,
  tabsOf,
  tracksOf,
  type DetailTab,
} from './orderDetailCards';
import { createDetailBar, createRecordPanels, createSignUps, type DetailPage } from './orderDetailParts';

/**
 * Every card, row and flag handed to the view is computed from `detail`, so one successful `load`
 * refreshes them together. `onLoad` has to run before `onShow`, because `load` reads the order id
 * that `onLoad` sets.
 */
export function createSubscribeDetScreen(ctx: AppContext) {
  const orderId = ref('');
  const detail = shallowRef<OrderDetail | null>(null);
  const tab = ref<DetailTab>('dingdan');
  const reading = createOfflineReading(ctx);
  const moves = createOrderMoves(ctx);
  const records = createRecordPanels(detail);
  let shown = false;
  const unsubscribers: (() => void)[] = [];

  function load(): void {
    if (orderId.value === '') return;
    const answer = successOnly(ctx.api.get('/api/orderInfo/orderById', { id: orderId.value }, ctx.store.get('headerConfig')));
    // The order id is part of the reading key, so readings of two orders don't share one key. Only
    // the unwrapped `data` is passed on, not the whole response.
    void reading.read(`order:${orderId.value}`, answer.then((delivered) => delivered.data)).then((body) => {
      const data = recordOf<OrderDetail>(body);
      const order = recordOf<WorkOrder>(data?.repairOrderInfo);
      // An answer without a usable order record changes nothing: an order already on screen stays,
      // and a first load leaves `detail` null.
      if (!data || !order) return;
      // Runs before `detail` is replaced, so `reset` gets the new data as its argument while
      // `detail` still holds the previous answer.
      records.reset(data);
      // `detail` is a shallow ref: only assigning a new object updates the computed values, and
      // changing a field inside it would not.
      detail.value = data;
    });
  }

  const order = computed<Partial<WorkOrder>>(() => detail.value?.repairOrderInfo ?? {});
  const state = computed(() => text(order.value.orderState));
  const signUps = computed(() => listOf<MerchantSignUp>(detail.value?.merchant));
  const hasSignUps = computed(() => signUps.value.length > 0);
  const tracks = computed(() => tracksOf(detail.value));
  const page: DetailPage = { ctx, orderId, detail, order, state, moves, lock: createTapLock(), load };
  // Leaves the page only once the cancel move has resolved; if it rejects, `back` is not called
  // and the order stays open. It runs under the same `page.lock` that the sign-ups and the action
  // bar receive.
  const cancel = createCancelChoice((reason) => page.lock.run(() => moves.cancel(orderId.value, reason).then(() => ctx.nav.back())));

  const hooks: PageHooks = {
    onLoad(query: Query) {
      // An invalid id becomes the empty string, which `load` takes as nothing to fetch.
      orderId.value = isId(query.id) ? String(query.id) : '';
      unsubscribers.push(
        ctx.bus.on('orderPushed', (id) => {
          // A push for another order, or one that arrives while the page is hidden, is skipped.
          // Nothing is lost by that, since `onShow` loads again.
          if (shown && id === orderId.value) load();
        }),
        reading.onFresh(() => {
          if (shown) load();
        }),
      );
    },
    onShow() {
      shown = true;
      load();
    },
    onHide() {
      shown = false;
    },
    onUnload() {
      // `splice(0)` empties the list while handing over its entries, so a second unload would not
      // unsubscribe twice.
      for (const off of unsubscribers.splice(0)) off();
    },
  };

  return {
    orderId,
    detail,
    state,
    hooks,
    tabs: { current: tab, list: computed(() => tabsOf(state.value)) },
    status: {
      banner: computed(() => bannerText(state.value, hasSignUps.value)),
      card: computed(() => statusCardOf(state.value, hasSignUps.value)),
      showSearching: computed(() => state.value === 'DCL'),
      trackExcerpt: computed(() => tracks.value[0] ?? null),
      openTracking(): void {
        // The tracks travel as JSON text inside the page address, so the opened page gets a copy
        // as of this tap and not the live list.
        ctx.nav.open(pageUrl('pages/subscribe/orderStatusMsg', { msg: JSON.stringify(tracks.value) }));
      },
    },
    merchants: {
      serving: computed(() => (detail.value === null || state.value === 'DCL' || state.value === 'YQX' ? null : servingCard(order.value, signUps.value))),
      assigned: computed(() => assignedCard(detail.value, order.value)),
      openMerchant(merchantId: string): void {
        if (merchantId !== '') ctx.nav.open(pageUrl('pages/findWorker/findWorkerDet', { id: merchantId }));
      },
      openTechnician(): void {
        const userId = text(order.value.userId);
        if (userId !== '') ctx.nav.open(pageUrl('components/master/master', { userId }));
      },
      call(telephone: string): void {
        if (telephone !== '') ctx.platform.dialler.call(telephone);
      },
    },
    signUps: createSignUps(page, signUps),
    infoRows: computed(() => infoRowsOf(order.value)),
    records,
    evaluationList: computed(() => evaluationsOf(detail.value)),
    actions: createDetailBar(page, cancel.shown),
    cancel,
    offlineNotices: offlineNotices(reading.staleSince, moves.waiting),
  };
}
