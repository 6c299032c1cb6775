import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { createOfflineReading, offlineNotices } from '../../common/offline/reading';
import { sanitizeRichText } from '../../common/richText';
import { successOnly } from '../../common/successOnly';
import { createTapLock } from '../../common/tapLock';
import { splitPictures } from '../../domain/directory';
import { isOn } from '../../domain/flags';
import { isId } from '../../domain/ids';
import { hasDeposit, isFilled, merchantKindBadge, readNumber } from '../../domain/merchant';
import {
  cancelReasonList,
  orderActions,
  payTypeLabels,
  type MaintainRecord,
  type MerchantSignUp,
  type OrderAction,
  type OrderDetail,
  type OrderMerchantCard,
  type OrderTrackRecord,
  type WorkOrder,
} from '../../domain/order';
import { text } from '../../domain/text';
import { createOrderMoves } from './components/orderMoves';

export type DetailTab = 'dingdan' | 'feiyong' | 'pingjia';

/** Anything that is not a list of records counts as no list at all. */
const listOf = <T extends object>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((item): item is T => typeof item === 'object' && item !== null) : [];

const recordOf = <T extends object>(value: unknown): T | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;

/** A money field as shown: as sent, "0" when empty. */
const money = (value: unknown): string => text(value) || '0';

/** A sentence around a value, or nothing when the value is missing: no text shows a hole. */
const around = (before: string, value: unknown, after = ''): string => (text(value) === '' ? '' : `${before}${text(value)}${after}`);

/** A merchant card's head, for a sign-up, the designated merchant and the serving one. */
function merchantHead(m: Partial<OrderMerchantCard>) {
  const labels = [isOn(m.pass) || m.pass === 'true' ? '已认证' : '', isFilled(m.commitment) ? '服务承诺' : '', hasDeposit(m.cashPay) ? '保证金' : ''];
  return {
    merchantId: text(m.merchantId),
    name: text(m.merchantName),
    logo: text(m.logo),
    badge: merchantKindBadge(m.type),
    robTime: text(m.robTime),
    figures: [around('服务次数', m.orderCount, '次'), around('综合', m.totalPoints, '分')].filter((part) => part !== '').join(' | '),
    labels: labels.filter((label) => label !== ''),
  };
}

/** Distance with two decimals, "0KM" when unknown or zero. */
export function distanceText(sum: unknown): string {
  const km = readNumber(sum);
  return km !== null && km !== 0 ? `${km.toFixed(2)}KM` : '0KM';
}

function signUpCard(s: Partial<MerchantSignUp>) {
  return {
    ...merchantHead(s),
    quality: around('质保周期：质保', s.quality, '天'),
    invoice: around('发票提供方：', s.invoice),
    arrival: around('预计到场时间：', s.predicTime),
    remark: text(s.merchantContent),
    distance: distanceText(s.sum),
    telephone: text(s.telephone),
  };
}

function recordView(r: Partial<MaintainRecord>, index: number) {
  const pay = recordOf<Record<string, unknown>>(r.orderPayRecords);
  return {
    title: text(r.visitTime),
    startsOpen: index === 0,
    payType: payTypeLabels[text(pay?.payType)] ?? '',
    costs: [
      { name: '维修金额', amount: `${money(r.maintainMoney)}元` },
      { name: '上门费用', amount: `${money(r.maintainVisitMoney)}元` },
      { name: '其他费用', amount: `${money(r.otherMonery)}元` },
      ...listOf<{ oName?: unknown; oMonery?: unknown }>(r.orderFeeDetails).map((fee) => ({
        name: text(fee.oName),
        amount: `${money(fee.oMonery)}元`,
      })),
    ],
    paid: `￥${money(pay?.payMoney)}元`,
    payState: isOn(pay?.isPay) || pay?.isPay === 'true' ? '已支付' : '未支付',
    invoice: text(pay?.invoice) === '1' ? '需要' : '不需要',
    finishedTime: text(r.finishedTime),
    photos: text(r.finishedTime) ? splitPictures(r.finishedImage) : [],
    payTime: text(pay?.payTime),
    report: sanitizeRichText(r.content),
  };
}

const banners: Record<string, [withSignUps: string, without: string]> = {
  DCL: ['已有服务商报名，请指派', '等待商家接单中，请耐心的等待'],
  WXZ: ['订单进行中', '订单进行中'],
  WXZ1: ['订单进行中', '订单进行中'],
  WXZ2: ['订单进行中', '订单进行中'],
  DPJ: ['订单已完成', '订单已完成'],
  YWC: ['订单已完成', ''],
  YQX: ['订单已取消', ''],
};

const statusCards: Record<string, [heading: string, line: string]> = {
  WXZ: ['', '订单进行中，订单由指定商家为您服务'],
  WXZ1: ['', '订单进行中，订单由指定商家为您服务'],
  WXZ2: ['', '订单进行中，订单由指定商家为您服务'],
  DPJ: ['订单已完成', '订单已完成，请对商家服务进行评分'],
  YWC: ['订单已完成', '订单已完成，您可申请售后'],
  YQX: ['订单已取消', '订单已取消，如有需要请返回下单'],
};

export function createSubscribeDetScreen(ctx: AppContext) {
  const orderId = ref('');
  const detail = shallowRef<OrderDetail | null>(null);
  const tab = ref<DetailTab>('dingdan');
  const cancelShown = ref(false);
  const chosenReason = ref(0);
  const remarksOpen = ref(false);
  /** Which visit records are open, by position; the first starts open at each load. */
  const openRecords = reactive(new Set<number>());
  const moves = createOrderMoves(ctx);
  const reading = createOfflineReading(ctx);
  const lock = createTapLock();
  let shown = false;
  const unsubscribers: (() => void)[] = [];

  function load(): void {
    if (orderId.value === '') return;
    const answer = successOnly(ctx.api.get('/api/orderInfo/orderById', { id: orderId.value }, ctx.store.get('headerConfig')));
    void reading.read(`order:${orderId.value}`, answer.then((delivered) => delivered.data)).then(
      (body) => {
        const data = recordOf<OrderDetail>(body);
        const order = recordOf<WorkOrder>(data?.repairOrderInfo);
        if (!data || !order) return;
        openRecords.clear();
        if (listOf(data.records).length > 0) openRecords.add(0);
        detail.value = data;
      },
    );
  }

  const order = computed<Partial<WorkOrder>>(() => detail.value?.repairOrderInfo ?? {});
  const state = computed(() => text(order.value.orderState));
  const signUps = computed(() => listOf<MerchantSignUp>(detail.value?.merchant));
  const hasSignUps = computed(() => signUps.value.length > 0);
  const tracks = computed(() =>
    listOf<OrderTrackRecord>(detail.value?.orderInfoRecord).map((t) => ({ orderContent: text(t.orderContent), createTime: text(t.createTime) })),
  );
  const records = computed(() => listOf<MaintainRecord>(detail.value?.records).map(recordView));
  const evaluationList = computed(() => {
    const e = recordOf<Record<string, unknown>>(detail.value?.evaluates);
    if (!e) return [];
    return [
      {
        userImage: text(e.userImage),
        userName: text(e.userName),
        createTime: text(e.createTime),
        typeOfService: text(e.typeOfService),
        photos: splitPictures(e.evaluateImage),
        evaluateContent: text(e.evaluateContent),
      },
    ];
  });

  const banner = computed(() => {
    const pair = banners[state.value];
    return pair ? pair[hasSignUps.value ? 0 : 1] : '';
  });
  const statusCard = computed(() => {
    if (state.value === 'DCL') {
      return hasSignUps.value
        ? { heading: '待指派', line: '平台提供虚拟号码保护，可随时联系服务商' }
        : { heading: '等待商家接单', line: '请耐心等待商家，平台正在进行派单' };
    }
    const pair = statusCards[state.value];
    return { heading: pair?.[0] ?? '', line: pair?.[1] ?? '' };
  });
  const serving = computed(() => {
    if (detail.value === null || state.value === 'DCL' || state.value === 'YQX') return null;
    const o = order.value;
    // Until the server has copied them, the terms the serving merchant signed up with stand for the order's own.
    const chosen = signUps.value.find((entry) => text(entry.merchantId) !== '' && text(entry.merchantId) === text(o.merchantId));
    return {
      ...merchantHead(o),
      // the serving merchant is an enterprise unless its kind says individual; the order carries no figures of it
      badge: text(o.type) === '0' ? '个人' : '企业',
      figures: '',
      quality: around('质保周期：质保', text(o.quality) || chosen?.quality, '天'),
      arrival: `预计到场时间：${text(o.predictTime) || text(chosen?.predicTime) || '暂定'}`,
      technician: { userId: text(o.userId), name: text(o.userName), image: text(o.userImage), telephone: text(o.telephone) },
    };
  });
  const assigned = computed(() => {
    const m = recordOf<OrderMerchantCard>(detail.value?.assignMerchant);
    return m ? { ...merchantHead(m), answer: text(order.value.jujueMsg) || '等待商家接单' } : null;
  });
  const infoRows = computed(() => {
    const o = order.value;
    return [
      ['服务类型', text(o.typeOfService)],
      ['设备名称', text(o.typeName)],
      ['故障类型', text(o.malfunctionType) || '---'],
      ['描述', text(o.malfunctionRemark)],
      ['预期价格', around('￥', o.expectMoney) || '--'],
      ['工程师', text(o.userName) || '--'],
      ['接单时间', text(o.maintainTime) || '--'],
      ['创建时间', text(o.createTime)],
      ['订单编号', text(o.orderNo)],
    ] as const;
  });
  const tabs = computed(() => {
    const offered: { name: DetailTab; title: string }[] = [
      { name: 'dingdan', title: '订单信息' },
      { name: 'feiyong', title: '维修记录' },
    ];
    if (state.value === 'YWC') offered.push({ name: 'pingjia', title: '评价详情' });
    return offered;
  });
  /** The bottom bar: absent until the first answer. */
  const bar = computed(() =>
    detail.value === null
      ? null
      : orderActions({ orderState: state.value, payType: text(order.value.payType), maintainConfirmTime: text(order.value.maintainConfirmTime) }, 'detail'),
  );

  function act(action: OrderAction): void {
    const id = text(order.value.id) || orderId.value;
    if (action === 'cancel') cancelShown.value = true;
    else if (action === 'confirmDone') lock.run(() => moves.confirmDone(id, '完成操作').then(load));
    else if (action === 'notDone') lock.run(() => moves.notDone(id, '完成操作').then(load));
    else moves.open(action, id);
  }

  function submitCancel(): void {
    cancelShown.value = false;
    const reason = cancelReasonList[chosenReason.value] ?? '';
    lock.run(() => moves.cancel(orderId.value, reason).then(() => ctx.nav.back()));
  }

  function assign(merchantId: string): void {
    lock.run(() => moves.assign(orderId.value, merchantId).then(load));
  }

  function onLoad(query: Query): void {
    orderId.value = isId(query.id) ? String(query.id) : '';
    unsubscribers.push(
      ctx.bus.on('orderPushed', (id) => {
        if (shown && id === orderId.value) load();
      }),
      reading.onFresh(() => {
        if (shown) load();
      }),
    );
  }

  const hooks: PageHooks = {
    onLoad,
    onShow() {
      shown = true;
      load();
    },
    onHide() {
      shown = false;
    },
    onUnload() {
      for (const off of unsubscribers.splice(0)) off();
    },
  };

  return {
    orderId,
    detail,
    tab,
    tabs,
    state,
    banner,
    statusCard,
    showSearching: computed(() => state.value === 'DCL'),
    serving,
    signUps: computed(() => (state.value === 'DCL' ? signUps.value.map(signUpCard) : [])),
    anyRemark: computed(() => signUps.value.some((s) => text(s.merchantContent) !== '')),
    assigned,
    trackExcerpt: computed(() => tracks.value[0] ?? null),
    infoRows,
    records,
    openRecords,
    evaluationList,
    bar,
    showBar: computed(() => bar.value !== null && (bar.value.buttons.length > 0 || bar.value.note !== '')),
    busy: lock.busy,
    offlineNotices: offlineNotices(reading.staleSince, moves.waiting),
    cancelShown,
    chosenReason,
    reasons: cancelReasonList,
    remarksOpen,
    hooks,
    act,
    submitCancel,
    assign,
    chooseReason(index: number): void {
      if (index >= 0 && index < cancelReasonList.length) chosenReason.value = index;
    },
    toggleRemarks(): void {
      remarksOpen.value = !remarksOpen.value;
    },
    toggleRecord(index: number): void {
      if (openRecords.has(index)) openRecords.delete(index);
      else openRecords.add(index);
    },
    openMerchant(merchantId: string): void {
      if (merchantId !== '') ctx.nav.open(pageUrl('pages/findWorker/findWorkerDet', { id: merchantId }));
    },
    openTechnician(): void {
      const userId = text(order.value.userId);
      if (userId !== '') ctx.nav.open(pageUrl('components/master/master', { userId }));
    },
    openTracking(): void {
      ctx.nav.open(pageUrl('pages/subscribe/orderStatusMsg', { msg: JSON.stringify(tracks.value) }));
    },
    call(telephone: string): void {
      if (telephone !== '') ctx.platform.dialler.call(telephone);
    },
  };
}

export type SubscribeDetScreen = ReturnType<typeof createSubscribeDetScreen>;
