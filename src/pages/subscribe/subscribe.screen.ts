import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { createOfflineReading, offlineNotices } from '../../common/offline/reading';
import { createPagedList, readPage, type PageAnswer } from '../../common/paging';
import { createPending, type Pending } from '../../common/pending';
import { successOnly } from '../../common/successOnly';
import { createTapLock } from '../../common/tapLock';
import { isId } from '../../domain/ids';
import { orderCard, orderListTabs, type OrderAction, type OrderCard, type WorkOrder } from '../../domain/order';
import { createCancelChoice } from './components/cancelChoice';
import { createOrderMoves } from './components/orderMoves';

interface OrderListQuery {
  start: number;
  length: number;
  state: '';
  orderState: string;
}

const isOrder = (item: object): item is WorkOrder => isId((item as Record<string, unknown>).orderId);

function noOrders(): Pending<PageAnswer<WorkOrder>> {
  const control = createPending<PageAnswer<WorkOrder>>();
  control.deliver({ records: [], total: 0 });
  return control.result;
}

const isTab = (index: unknown): index is number =>
  typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < orderListTabs.length;

export function createSubscribeScreen(ctx: AppContext) {
  const current = ref(0);
  const query = reactive<OrderListQuery>({ start: 1, length: 10, state: '', orderState: '' });
  const reading = createOfflineReading(ctx);
  // A page of a tab the customer has since left is dropped by the list, so a fast
  // swipe never shows another tab's orders or the same card twice.
  const paged = createPagedList<WorkOrder, OrderListQuery>(query, (sent) => {
    const session = ctx.store.get('headerConfig');
    // A guest has no orders: the tab shows its empty state rather than a refusal that ends on the log-in screen.
    if (session === undefined) return noOrders();
    const data = successOnly(ctx.api.get('/api/orderInfo/listOrder', { ...sent }, session)).then((answer) => answer.data);
    // Each tab's first page is kept for reading without a network.
    return reading.readPage(`orders:${sent.orderState}`, sent.start, data).then((answer) => readPage(answer, 'data', 'recordsTotal', isOrder));
  });
  const moves = createOrderMoves(ctx);
  const lock = createTapLock();
  let shown = false;
  const unsubscribers: (() => void)[] = [];

  function reload(): void {
    query.orderState = orderListTabs[current.value]?.orderState ?? '';
    paged.items.value = [];
    paged.reload();
  }

  /** A tap on a tab or a swipe of the pager: page 1 of that tab, once per change. */
  function selectTab(index: number): void {
    if (!isTab(index) || index === current.value) return;
    current.value = index;
    reload();
  }

  function onLoad(): void {
    // The centre home may have asked for a tab before this page first existed.
    const asked = ctx.bus.last('orderTypeNum');
    if (isTab(asked)) current.value = asked;
    unsubscribers.push(
      // The show that follows the event loads the tab.
      ctx.bus.on('orderTypeNum', (index) => {
        if (isTab(index)) current.value = index;
      }),
      ctx.bus.on('orderPushed', () => {
        if (shown) reload();
      }),
      reading.onFresh(() => {
        if (shown) reload();
      }),
    );
  }

  function onShow(): void {
    shown = true;
    reload();
  }

  function onHide(): void {
    shown = false;
  }

  function onUnload(): void {
    for (const off of unsubscribers.splice(0)) off();
  }

  // Cancelling: the chosen reason stays for the next opening while the tab lives.
  let cancelId = '';
  const cancel = createCancelChoice((reason) => {
    const id = cancelId;
    lock.run(() => moves.cancel(id, reason).then(reload));
  });

  /** A card's button; the card's own tap (the detail) is not fired with it. */
  function act(card: OrderCard, action: OrderAction): void {
    switch (action) {
      case 'cancel':
        cancelId = card.orderId;
        cancel.shown.value = true;
        return;
      case 'confirmDone':
        lock.run(() => moves.confirmDone(card.orderId).then(reload));
        return;
      case 'notDone':
        lock.run(() => moves.notDone(card.orderId).then(reload));
        return;
      default:
        moves.open(action, card.orderId);
    }
  }

  function openDetail(card: OrderCard): void {
    ctx.nav.open(pageUrl('pages/subscribe/subscribeDet', { id: card.orderId }));
  }

  const hooks: PageHooks = { onLoad, onShow, onHide, onUnload };

  return {
    tabs: { labels: orderListTabs.map((tab) => tab.label), current, select: selectTab },
    query,
    cards: computed(() => paged.items.value.map(orderCard)),
    paging: {
      total: paged.total,
      loading: paged.loading,
      failed: paged.failed,
      finished: paged.finished,
      /** The empty-state picture once an answer says there are no orders. */
      showEmpty: computed(() => paged.total.value === 0 && !paged.loading.value),
      loadMore: () => paged.loadMore(),
    },
    busy: lock.busy,
    offlineNotices: offlineNotices(reading.staleSince, moves.waiting),
    cancel,
    hooks,
    act,
    openDetail,
  };
}

export type SubscribeScreen = ReturnType<typeof createSubscribeScreen>;
