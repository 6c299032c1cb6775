// The order detail's parts that act: the sign-ups to choose from, the visit
// records and the bottom bar. One tap lock spans them, so
// no two sends of the page run side by side.
import { computed, reactive, ref, type Ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { TapLock } from '../../common/tapLock';
import { orderActions, type MerchantSignUp, type OrderAction, type OrderDetail, type WorkOrder } from '../../domain/order';
import { text } from '../../domain/text';
import type { OrderMoves } from './components/orderMoves';
import { listOf, recordView, signUpCard } from './orderDetailCards';

/** What the parts share: the page's order, its answer, the lock and a reload. */
export interface DetailPage {
  ctx: AppContext;
  orderId: Ref<string>;
  detail: Ref<OrderDetail | null>;
  order: Ref<Partial<WorkOrder>>;
  state: Ref<string>;
  moves: OrderMoves;
  lock: TapLock;
  load: () => void;
}

/** The merchants that signed up for an order still waiting, one of whom the customer names. */
export function createSignUps(page: DetailPage, signUps: Ref<MerchantSignUp[]>) {
  const remarksOpen = ref(false);
  return {
    cards: computed(() => (page.state.value === 'DCL' ? signUps.value.map(signUpCard) : [])),
    anyRemark: computed(() => signUps.value.some((s) => text(s.merchantContent) !== '')),
    remarksOpen,
    toggleRemarks(): void {
      remarksOpen.value = !remarksOpen.value;
    },
    assign(merchantId: string): void {
      page.lock.run(() => page.moves.assign(page.orderId.value, merchantId).then(page.load));
    },
  };
}

/** The visit records, each folding open; the first starts open at each load. */
export function createRecordPanels(detail: Ref<OrderDetail | null>) {
  /** Which records are open, by position. */
  const open = reactive(new Set<number>());
  return {
    list: computed(() => listOf(detail.value?.records).map(recordView)),
    open,
    /** Folds every record but the first, for a fresh answer. */
    reset(data: OrderDetail): void {
      open.clear();
      if (listOf(data.records).length > 0) open.add(0);
    },
    toggle(index: number): void {
      if (open.has(index)) open.delete(index);
      else open.add(index);
    },
  };
}

/** The bottom bar: absent until the first answer; its moves by the order's state. */
export function createDetailBar(page: DetailPage, cancelShown: Ref<boolean>) {
  const bar = computed(() =>
    page.detail.value === null
      ? null
      : orderActions(
          { orderState: page.state.value, payType: text(page.order.value.payType), maintainConfirmTime: text(page.order.value.maintainConfirmTime) },
          'detail',
        ),
  );
  return {
    bar,
    showBar: computed(() => bar.value !== null && (bar.value.buttons.length > 0 || bar.value.note !== '')),
    busy: page.lock.busy,
    act(action: OrderAction): void {
      const id = text(page.order.value.id) || page.orderId.value;
      if (action === 'cancel') cancelShown.value = true;
      else if (action === 'confirmDone') page.lock.run(() => page.moves.confirmDone(id, '完成操作').then(page.load));
      else if (action === 'notDone') page.lock.run(() => page.moves.notDone(id, '完成操作').then(page.load));
      else page.moves.open(action, id);
    },
  };
}
