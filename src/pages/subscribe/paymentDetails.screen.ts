// The payment screen: the costs of the order's maintenance record with their
// total, paid through Alipay or WeChat Pay by the phone's payment service, or a
// zero bill recorded as settled outside the client.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { after } from '../../common/after';
import type { OfflineNotice } from '../../common/offline/reading';
import { successOnly } from '../../common/successOnly';
import { createTapLock } from '../../common/tapLock';
import { offlinePayment, type FeeDetail } from '../../domain/order';
import { fenText, recordTotalFen, repairPayTypes, weChatPayRequest, type MaintainRecord } from '../../domain/payment';
import type { Id } from '../../domain/records';
import { text } from '../../domain/text';
import type { PaymentProvider } from '../../platform/types';

/** The two pay types of the panel, side by side. */
export const payChoices: readonly { provider: PaymentProvider; name: string }[] = [
  { provider: 'alipay', name: '支付宝支付' },
  { provider: 'wxpay', name: '微信支付' },
];

const doneToast = '操作完成';
const backDelayMs = 1000;

const isRecord = (value: unknown): value is MaintainRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An amount as the rows show it: as sent, or 0 when empty. */
export const amountText = (value: unknown): string => (text(value).trim() === '' ? '0' : text(value));

/** What the payment service takes for the provider from the server's answer; null when the answer carries none. */
const orderFor = (provider: PaymentProvider, data: unknown): unknown => {
  if (provider === 'alipay') return typeof data === 'string' && data !== '' ? data : null;
  return weChatPayRequest(data);
};

/** Paying is never kept for later: the provider and the bill must both be reached at that moment. */
export const payNeedsNetwork = '支付需要网络，请连接网络后再试';

export function createPaymentDetailsScreen(ctx: AppContext) {
  const online = ctx.offline.network.online;
  /** Refuses a tap while there is no network, saying why. */
  const reachable = (): boolean => {
    if (!online.value) ctx.ui.toast(payNeedsNetwork);
    return online.value;
  };
  const requestedId = ref('');
  const payingId = ref<Id | ''>('');
  const orderFeeDetails = ref<FeeDetail[]>([]);
  const maintainMoney = ref('');
  const maintainVisitMoney = ref('');
  const otherMonery = ref('');
  const content = ref(' ');
  const payPanelShown = ref(false);
  const lock = createTapLock();

  const total = computed(() =>
    fenText(
      recordTotalFen({
        maintainMoney: maintainMoney.value,
        maintainVisitMoney: maintainVisitMoney.value,
        otherMonery: otherMonery.value,
        orderFeeDetails: orderFeeDetails.value,
      }),
    ),
  );
  const payable = computed(() => Number(total.value) > 0);

  const headers = () => ctx.store.get('headerConfig');

  function load(): void {
    void successOnly(ctx.api.get('/api/orderMaintain/getMaintainRecord', { orderId: requestedId.value }, headers())).then((answer) => {
      const record = answer.data;
      if (!isRecord(record)) return;
      payingId.value = typeof record.orderId === 'number' || typeof record.orderId === 'string' ? record.orderId : '';
      orderFeeDetails.value = Array.isArray(record.orderFeeDetails)
        ? record.orderFeeDetails.filter((line): line is FeeDetail => typeof line === 'object' && line !== null)
        : [];
      maintainMoney.value = text(record.maintainMoney);
      maintainVisitMoney.value = text(record.maintainVisitMoney);
      otherMonery.value = text(record.otherMonery);
      content.value = text(record.content);
    });
  }

  const succeeded = () => {
    ctx.ui.toast(doneToast);
    return after(ctx.clock, backDelayMs, () => ctx.nav.back());
  };

  function startPayment(provider: PaymentProvider) {
    const params =
      provider === 'alipay'
        ? { oId: payingId.value, type: 'repair', appType: 'user', payType: repairPayTypes.alipay }
        : { oId: payingId.value, type: 'repair', appType: 'user', tradeType: 'APP', payType: repairPayTypes.wechat };
    return successOnly(ctx.api.post('/user/alipay/repairPay', params, headers())).then(async (answer) => {
      const order = orderFor(provider, answer.data);
      // An answer without its order never reaches the payment service.
      if (order === null) return;
      // Abandoned or failed: the screen stays as it is, without a message.
      if (await ctx.platform.payment.pay(provider, order)) await succeeded();
    });
  }

  function settleOutside() {
    return successOnly(
      ctx.api.get('/api/orderInfo/updateByOrderById', { id: payingId.value, appType: 'user', payType: offlinePayment }, headers()),
    ).then(succeeded);
  }

  const hooks: PageHooks = {
    onLoad(query) {
      requestedId.value = query.id ?? '';
      load();
    },
  };

  return {
    payingId,
    orderFeeDetails,
    maintainMoney,
    maintainVisitMoney,
    otherMonery,
    content,
    total,
    payPanelShown,
    /** "选择支付方式" above zero, else "立即支付". */
    buttonText: computed(() => (payable.value ? '选择支付方式' : '立即支付')),
    busy: lock.busy,
    offlineNotices: computed((): OfflineNotice[] => (online.value ? [] : [{ text: payNeedsNetwork, detail: '' }])),
    hooks,
    /** The bottom button: the pay-type panel for a bill above zero, else the record of a payment outside the client. */
    tapPay(): void {
      if (payingId.value === '' || !reachable()) return;
      if (payable.value) payPanelShown.value = true;
      else lock.run(settleOutside);
    },
    choose(provider: PaymentProvider): void {
      payPanelShown.value = false;
      if (payingId.value === '' || !reachable()) return;
      lock.run(() => startPayment(provider));
    },
  };
}
