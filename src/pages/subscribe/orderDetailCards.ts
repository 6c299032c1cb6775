// What the order detail shows, built from the server's answer: each builder
// reads defensively, so a missing or malformed part shows as nothing.
import { sanitizeRichText } from '../../common/richText';
import { splitPictures } from '../../domain/directory';
import { isOn } from '../../domain/flags';
import { merchantKindBadge, readNumber } from '../../domain/merchant';
import { merchantLabels } from '../../domain/merchantCard';
import {
  payTypeLabels,
  type MaintainRecord,
  type MerchantSignUp,
  type OrderDetail,
  type OrderMerchantCard,
  type OrderTrackRecord,
  type WorkOrder,
} from '../../domain/order';
import { text } from '../../domain/text';

export type DetailTab = 'dingdan' | 'feiyong' | 'pingjia';

/** Anything that is not a list of records counts as no list at all. */
export const listOf = <T extends object>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((item): item is T => typeof item === 'object' && item !== null) : [];

export const recordOf = <T extends object>(value: unknown): T | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;

/** A money field as shown: as sent, "0" when empty. */
const money = (value: unknown): string => text(value) || '0';

/** A sentence around a value, or nothing when the value is missing: no text shows a hole. */
const around = (before: string, value: unknown, after = ''): string => (text(value) === '' ? '' : `${before}${text(value)}${after}`);

/** A merchant card's head, for a sign-up, the designated merchant and the serving one. */
function merchantHead(m: Partial<OrderMerchantCard>) {
  return {
    merchantId: text(m.merchantId),
    name: text(m.merchantName),
    logo: text(m.logo),
    badge: merchantKindBadge(m.type),
    robTime: text(m.robTime),
    figures: [around('服务次数', m.orderCount, '次'), around('综合', m.totalPoints, '分')].filter((part) => part !== '').join(' | '),
    labels: merchantLabels(m),
  };
}

/** Distance with two decimals, "0KM" when unknown or zero. */
export function distanceText(sum: unknown): string {
  const km = readNumber(sum);
  return km !== null && km !== 0 ? `${km.toFixed(2)}KM` : '0KM';
}

export function signUpCard(s: Partial<MerchantSignUp>) {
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

export type SignUpCard = ReturnType<typeof signUpCard>;

export function recordView(r: Partial<MaintainRecord>, index: number) {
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

export type RecordView = ReturnType<typeof recordView>;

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

export function bannerText(state: string, hasSignUps: boolean): string {
  const pair = banners[state];
  return pair ? pair[hasSignUps ? 0 : 1] : '';
}

export function statusCardOf(state: string, hasSignUps: boolean): { heading: string; line: string } {
  if (state === 'DCL') {
    return hasSignUps
      ? { heading: '待指派', line: '平台提供虚拟号码保护，可随时联系服务商' }
      : { heading: '等待商家接单', line: '请耐心等待商家，平台正在进行派单' };
  }
  const pair = statusCards[state];
  return { heading: pair?.[0] ?? '', line: pair?.[1] ?? '' };
}

/** The merchant serving the order, with its technician. */
export function servingCard(o: Partial<WorkOrder>, signUps: readonly MerchantSignUp[]) {
  // Until the server has copied them, the terms the serving merchant signed up with stand for the order's own.
  const chosen = signUps.find((entry) => text(entry.merchantId) !== '' && text(entry.merchantId) === text(o.merchantId));
  return {
    ...merchantHead(o),
    // the serving merchant is an enterprise unless its kind says individual; the order carries no figures of it
    badge: text(o.type) === '0' ? '个人' : '企业',
    figures: '',
    quality: around('质保周期：质保', text(o.quality) || chosen?.quality, '天'),
    arrival: `预计到场时间：${text(o.predictTime) || text(chosen?.predicTime) || '暂定'}`,
    technician: { userId: text(o.userId), name: text(o.userName), image: text(o.userImage), telephone: text(o.telephone) },
  };
}

/** The merchant the customer named, and its answer so far. */
export function assignedCard(detail: OrderDetail | null, o: Partial<WorkOrder>) {
  const m = recordOf<OrderMerchantCard>(detail?.assignMerchant);
  return m ? { ...merchantHead(m), answer: text(o.jujueMsg) || '等待商家接单' } : null;
}

export const infoRowsOf = (o: Partial<WorkOrder>) =>
  [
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

export function tabsOf(state: string): { name: DetailTab; title: string }[] {
  const offered: { name: DetailTab; title: string }[] = [
    { name: 'dingdan', title: '订单信息' },
    { name: 'feiyong', title: '维修记录' },
  ];
  if (state === 'YWC') offered.push({ name: 'pingjia', title: '评价详情' });
  return offered;
}

export function evaluationsOf(detail: OrderDetail | null) {
  const e = recordOf<Record<string, unknown>>(detail?.evaluates);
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
}

export const tracksOf = (detail: OrderDetail | null) =>
  listOf<OrderTrackRecord>(detail?.orderInfoRecord).map((t) => ({ orderContent: text(t.orderContent), createTime: text(t.createTime) }));
