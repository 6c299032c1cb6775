// Work orders: the record the list and the detail read, the fields the order
// form files, the status codes with their labels and the action each allows.
import { fieldLimits } from './fieldLimits';
import { splitPictures } from './pictures';
import type { Id } from './records';
import { text } from './text';

// The status of a work order (`orderState`), compared as text. The client never
// sets it: it shows what the server reports.
export const orderStates = ['DCL', 'WXZ', 'WXZ1', 'WXZ2', 'DPJ', 'YWC', 'YQX'] as const;

export type OrderState = (typeof orderStates)[number];

export const isOrderState = (value: unknown): value is OrderState =>
  typeof value === 'string' && (orderStates as readonly string[]).includes(value);

/** What a list card calls each state. */
export const orderStateLabels: Readonly<Record<OrderState, string>> = {
  DCL: '待处理',
  WXZ: '处理中',
  WXZ1: '待付费',
  WXZ2: '已付费',
  DPJ: '待评价',
  YWC: '售后',
  YQX: '已取消',
};

/** How the customer chose to pay outside the client. */
export const offlinePayment = 'offlinePayment';

/** The card's label; costs to be paid outside the client wait for the merchant to confirm them. */
export const orderStateLabel = (state: OrderState, payType: string): string =>
  state === 'WXZ1' && payType === offlinePayment ? '待确认' : orderStateLabels[state];

/** A work order as the list (`orderId`) and the detail (`id`) deliver it; values are texts unless said. */
export interface WorkOrder {
  orderId?: Id;
  id?: Id;
  orderNo: string;
  orderState: string;
  payType?: string;
  maintainConfirmTime?: string;
  createTime?: string;
  typeOfService?: string;
  typeName?: string;
  malfunctionType?: string;
  malfunctionRemark?: string;
  malfunctionImage?: string;
  expectMoney?: string | number;
  merchantId?: Id;
  merchantName?: string;
  logo?: string;
  /** The merchant's kind: 0 an individual, anything else an enterprise. */
  type?: string | number;
  pass?: boolean | string | number;
  commitment?: string;
  cashPay?: string | number;
  /** Warranty in days. */
  quality?: number | string;
  predictTime?: string;
  userId?: Id;
  userName?: string;
  userImage?: string;
  /** The technician's phone in the detail. */
  telephone?: string;
  maintainTime?: string;
  jujueMsg?: string;
}

/** What a customer can do with an order from its card or its detail. */
export type OrderAction = 'cancel' | 'pay' | 'confirmDone' | 'notDone' | 'evaluate' | 'afterSales' | 'back';

export interface OrderActionButton {
  action: OrderAction;
  text: string;
}

/** The end of a card's bottom row: its buttons, or a plain note in their place. */
export interface OrderActions {
  buttons: OrderActionButton[];
  note: string;
}

const button = (action: OrderAction, text: string): OrderActionButton => ({ action, text });
const none: OrderActions = { buttons: [], note: '' };

/**
 * The actions a state allows, on the list card or on the detail. The detail's
 * "指派" belongs to each signed-up merchant, not to the order, so it is not here.
 */
export function orderActions(
  order: Pick<WorkOrder, 'orderState' | 'payType' | 'maintainConfirmTime'>,
  where: 'list' | 'detail',
): OrderActions {
  switch (order.orderState) {
    case 'DCL':
      return { buttons: [button('cancel', '取消订单')], note: '' };
    case 'WXZ':
      return where === 'list' ? { buttons: [button('cancel', '取消订单')], note: '' } : none;
    case 'WXZ1':
      return order.payType === offlinePayment ? none : { buttons: [button('pay', '待付费')], note: '' };
    case 'WXZ2':
      return order.maintainConfirmTime
        ? { buttons: [button('confirmDone', '确认完成'), button('notDone', '尚未完成')], note: '' }
        : { buttons: [], note: '已支付' };
    case 'DPJ':
      return { buttons: [button('evaluate', '评价')], note: '' };
    case 'YWC':
      return { buttons: [button('afterSales', where === 'list' ? '一键售后' : '申请售后')], note: '' };
    case 'YQX':
      return where === 'detail' ? { buttons: [button('back', '返回')], note: '' } : none;
    default:
      return none;
  }
}

/** The reasons a customer can give for cancelling; the text itself is sent. */
export const cancelReasonList: readonly string[] = [
  '问题已解决',
  '已通过其他渠道找到服务商',
  '平台匹配速度太慢',
  '没有找到合适服务商',
  '其他原因',
];

/** The list's tabs, in order, with the state each asks for ("" is every order). */
export const orderListTabs: readonly { label: string; orderState: '' | OrderState }[] = [
  { label: '全部', orderState: '' },
  { label: '待处理', orderState: 'DCL' },
  { label: '处理中', orderState: 'WXZ' },
  { label: '待付费', orderState: 'WXZ1' },
  { label: '待评价', orderState: 'DPJ' },
  { label: '售后', orderState: 'YWC' },
];

/** What a list card shows of an order. */
export interface OrderCard {
  orderId: string;
  logo: string;
  merchantName: string;
  /** The state's label; empty for a code outside the table. */
  label: string;
  /** The first fault photo, or empty for the default picture. */
  thumbnail: string;
  typeName: string;
  typeOfService: string;
  remark: string;
  createTime: string;
  orderNo: string;
  actions: OrderActions;
}

export const noMerchantYet = '暂无公司接单';

export function orderCard(order: WorkOrder): OrderCard {
  const state = order.orderState;
  return {
    orderId: text(order.orderId),
    logo: text(order.logo),
    merchantName: text(order.merchantName) || noMerchantYet,
    label: isOrderState(state) ? orderStateLabel(state, text(order.payType)) : '',
    thumbnail: splitPictures(order.malfunctionImage)[0] ?? '',
    typeName: text(order.typeName),
    typeOfService: text(order.typeOfService),
    remark: text(order.malfunctionRemark),
    createTime: text(order.createTime),
    orderNo: text(order.orderNo),
    actions: orderActions({ orderState: text(state), payType: text(order.payType), maintainConfirmTime: text(order.maintainConfirmTime) }, 'list'),
  };
}

// ——— The detail ———

/** One event of an order's tracking. */
export interface OrderTrackRecord {
  orderContent: string;
  createTime: string;
}

/** A further cost line of a visit. */
export interface FeeDetail {
  oName: string;
  oMonery: string | number;
}

/** The payment of a visit's costs. */
export interface OrderPayRecord {
  payMoney: string | number;
  payTime: string;
  /** "ZFB", "WX" or "offlinePayment". */
  payType: string;
  /** 1 when an invoice is wanted. */
  invoice: string | number;
  isPay: boolean | string | number;
}

/** A visit of the serving merchant with its costs, completion photos and report. */
export interface MaintainRecord {
  visitTime: string;
  maintainMoney: string | number;
  maintainVisitMoney: string | number;
  /** Other costs (spelled so on the wire). */
  otherMonery: string | number;
  orderFeeDetails?: FeeDetail[];
  orderPayRecords?: OrderPayRecord | null;
  finishedTime: string;
  finishedImage: string;
  /** The repair report, rich text. */
  content: string;
}

/** The customer's evaluation of an order, as the detail shows it. */
export interface EvaluationRecord {
  userImage: string;
  userName: string;
  createTime: string;
  typeOfService: string;
  evaluateImage: string;
  evaluateContent: string;
  [field: string]: unknown;
}

/** A merchant as the detail's cards show it. */
export interface OrderMerchantCard {
  merchantId: Id;
  merchantName: string;
  logo: string;
  /** 0 an individual, 1 an enterprise. */
  type: string | number;
  robTime: string;
  orderCount: string | number;
  totalPoints: string | number;
  pass: boolean | string | number;
  commitment: string;
  cashPay: string | number;
}

/** A merchant that signed up for an order, with the terms it offers. */
export interface MerchantSignUp extends OrderMerchantCard {
  quality: string | number;
  invoice: string;
  /** Offered arrival time (spelled so on the wire); may be empty. */
  predicTime: string;
  merchantContent: string;
  /** Distance to the customer in km; may be empty. */
  sum: string | number;
  telephone: string;
}

/** What "/api/orderInfo/orderById" delivers. */
export interface OrderDetail {
  repairOrderInfo: WorkOrder;
  merchant?: MerchantSignUp[];
  assignMerchant?: OrderMerchantCard | null;
  orderInfoRecord?: OrderTrackRecord[];
  records?: MaintainRecord[];
  evaluates?: EvaluationRecord | null;
}

/** A technician's profile ("/api/merchant/getMaintain"). */
export interface MaintainerProfile {
  logo: string;
  realName: string;
  maintainNo: string;
  completeCount: string | number;
  good: string;
  days: string | number;
  /** Service-type labels, comma-separated. */
  typeOfService: string;
  /** Third-level category ids, comma-separated. */
  typeId: string;
  content: string;
}

/** How a payment type is named on a visit record. */
export const payTypeLabels: Readonly<Record<string, string>> = {
  ZFB: '支付宝支付',
  WX: '微信支付',
  [offlinePayment]: '线下支付',
};

// ——— Filing an order ———

/** The fault types the order form offers (the home filter's list differs). */
export const orderFaultTypes: readonly string[] = ['电气故障', '机械故障', '程序故障', '其他故障'];

/** The service demands a customer can add to the requirement text. */
export const serviceDemands: readonly string[] = ['自备工具', '需要驻场', '承担差旅'];

/** `brand` when the device is to be added to the customer's devices too. */
export const addToMyDevices = 'add';

/** At most this many fault photos go with an order. */
export const maxFaultPhotos = 3;

/** The fault-type code: fault types are only asked for a repair. */
export const repairCode = 1;

/**
 * A work order as the order form files it. Every field of a chosen device or
 * address is merged in too, so further fields pass along.
 */
export interface OrderFiling {
  code: number;
  typeOfServiceTxt: string;
  merchantId: string;
  equipmentId: Id | '';
  equipmentName: string;
  unitType: string;
  typeId: Id | '';
  typeName: string;
  brandId: Id | '';
  brandName: string;
  malfunctionType: string;
  malfunctionRemark: string;
  malfunctionImageList: string[];
  malfunctionImage?: string;
  expectMoney: string;
  expectationTime: string;
  invoice: 0;
  brand: '' | typeof addToMyDevices;
  equipmentImage: string;
  province: string;
  city?: string;
  county?: string;
  address?: string;
  telephone: string;
  equipmentDeviceContact?: string;
  [field: string]: unknown;
}

export const emptyFiling = (): OrderFiling => ({
  code: 1,
  typeOfServiceTxt: '维修',
  merchantId: '',
  equipmentId: '',
  equipmentName: '',
  unitType: '',
  typeId: '',
  typeName: '',
  brandId: '',
  brandName: '',
  malfunctionType: '',
  malfunctionRemark: '',
  malfunctionImageList: [],
  expectMoney: '',
  expectationTime: '',
  invoice: 0,
  brand: '',
  equipmentImage: '',
  province: '',
  telephone: '',
});

/** The requirement text as filed: the chosen demands in front of what the customer typed. */
export const composeRemark = (demands: readonly string[], typed: string): string =>
  demands.length === 0 ? typed : `${demands.join(',')} ${typed}`;

/** The most the requirement field takes, so that with every demand in front the filed text is within its limit. */
export const remarkInputMaxLength = fieldLimits.malfunctionRemark.maxLength - composeRemark(serviceDemands, '').length;

/** Title and placeholder of the requirement text for each service code. */
export function remarkPrompt(code: number): { title: string; placeholder: string } {
  switch (code) {
    case 1:
      return { title: '故障描述', placeholder: '请输入设备故障情况（异常、损坏）以及损坏原因等 内容，方便师傅判断问题、准备工具!' };
    case 2:
      return { title: '保养要求', placeholder: '请输入设备状况,保养要求,方便师傅为您服务' };
    case 3:
      return { title: '检测内容', placeholder: '请输入检测内容或者检测范围、要求' };
    case 4:
      return { title: '调试内容', placeholder: '请输入调试内容或调试范围、要求' };
    case 5:
      return { title: '安装要求', placeholder: '请输入安装环境和要求,方便师傅带齐工具为您服务' };
    default:
      return { title: '改装', placeholder: '请输入改装要求和改装标准,方便师傅带齐工具为您服务' };
  }
}

export { idempotencyHeader, idempotencyKeyPattern, randomHex } from './idempotency';

/** An order form's state as kept on the phone, so a reload brings the same form back. */
export interface OrderDraft {
  /** The form this draft belongs to (the `draft` of its page's query). */
  id: string;
  orderInfo: OrderFiling;
  demandList: string[];
  /** The last submission sent: its key and body, so an unchanged retry sends the same key. */
  submission: { key: string; body: string } | null;
}
