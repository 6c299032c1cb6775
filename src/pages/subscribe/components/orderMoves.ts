// What a customer does with an order, the same from its card and from its detail:
// each call toasts on success only and hands the answer on for the reload.
import { computed, ref } from 'vue';
import type { AppContext } from '../../../common/context';
import { pageUrl } from '../../../shell/pageUrl';
import { waitingText } from '../../../common/offline/kit';
import type { QueuedSend, SendKind } from '../../../common/offline/queue';
import { postOrKeep } from '../../../common/offline/sends';
import type { Pending } from '../../../common/pending';
import { successOnly } from '../../../common/successOnly';
import type { ApiEnvelope } from '../../../domain/envelope';
import type { OrderAction } from '../../../domain/order';

type Sent = Pending<ApiEnvelope>;

export function createOrderMoves(ctx: AppContext) {
  const post = (path: string, body: Record<string, string>, done: string): Sent =>
    successOnly(ctx.api.post(path, body, ctx.store.get('headerConfig'))).then((answer) => {
      ctx.ui.toast(done);
      return answer;
    });

  // Sends of this screen kept for the network; their results come as a notice and a reload.
  const kept = ref(0);
  const onKept = (send: QueuedSend): void => {
    ctx.ui.toast(waitingText);
    kept.value += 1;
    const stop = ctx.offline.queue.onSettled((settled) => {
      if (settled.id !== send.id) return;
      kept.value -= 1;
      stop();
    });
  };
  /** A move that waits for the network when there is none. */
  const postLater = (kind: SendKind, label: string, path: string, params: Record<string, string>, done: string): Sent =>
    successOnly(postOrKeep(ctx, { kind, label, path, params }, onKept)).then((answer) => {
      ctx.ui.toast(done);
      return answer;
    });

  return {
    /** Sends kept for the network are waiting. */
    waiting: computed(() => kept.value > 0),
    cancel: (id: string, reason: string): Sent =>
      postLater('cancel', '取消订单', '/api/orderInfo/overByOrder', { id, reason }, '已取消'),
    confirmDone: (id: string, done = '操作完成'): Sent =>
      postLater('confirm', '确认完成', '/api/orderInfo/updateByuserAccomplishById', { id }, done),
    notDone: (id: string, done = '操作完成'): Sent => post('/api/orderInfo/updateByuserById', { id }, done),
    assign: (orderId: string, merchantId: string): Sent =>
      post('/api/orderInfo/userByOrder', { merchantId, orderId }, '完成操作'),
    /** The moves that leave for another page or the dialler. */
    open(action: OrderAction, id: string): void {
      if (action === 'pay') ctx.nav.open(pageUrl('pages/subscribe/paymentDetails', { id }));
      else if (action === 'evaluate') ctx.nav.open(pageUrl('pages/subscribe/pingjia', { ids: id }));
      else if (action === 'afterSales') ctx.platform.dialler.call(ctx.settings.servicePhone);
      else if (action === 'back') ctx.nav.back();
    },
  };
}

export type OrderMoves = ReturnType<typeof createOrderMoves>;
