// The money of a work order: its maintenance record with the cost lines, the
// payment record, totals kept in whole fen, and the records the two pay types
// hand to the phone's payment service.
import { offlinePayment, type MaintainRecord as OrderMaintainRecord } from './order';
import type { Id } from './records';
import { text } from './text';

/**
 * A visit of the serving merchant with its costs (yuan), as the payment screen
 * reads it: the detail's record, any field possibly missing, and the order the
 * payment requests carry.
 */
export type MaintainRecord = Partial<OrderMaintainRecord> & { orderId?: Id };

/** The pay types as stored on an order and its payment record. */
export const payTypes = { alipay: 'ZFB', wechat: 'WX', offline: offlinePayment } as const;

/** What the lists call each way of paying; any other value is named nothing. */
const payMethodNames: Readonly<Record<string, string>> = {
  onlinePayment: '线上支付',
  [payTypes.alipay]: '支付宝支付',
  [payTypes.wechat]: '微信支付',
  [payTypes.offline]: '线下支付',
};

export const payMethodName = (payType: unknown): string =>
  Object.hasOwn(payMethodNames, text(payType)) ? (payMethodNames[text(payType)] ?? '') : '';

/** A yuan amount as whole fen; empty or unreadable counts as 0. */
export function toFen(value: unknown): number {
  const raw = text(value).trim();
  if (raw === '') return 0;
  const fen = Math.round(Number(raw) * 100);
  // Text too large for fen (1e307 yuan) would total Infinity.
  return Number.isFinite(fen) ? fen : 0;
}

/** Whole fen as yuan with exactly two decimals: 750 → "7.50". */
export function fenText(fen: number): string {
  const whole = Math.abs(Math.round(fen));
  const sign = fen < 0 && whole > 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A record's costs and cost lines together, in fen, so no float sum shows. */
export const recordTotalFen = (record: Pick<MaintainRecord, 'maintainMoney' | 'maintainVisitMoney' | 'otherMonery' | 'orderFeeDetails'>): number =>
  toFen(record.maintainMoney) +
  toFen(record.maintainVisitMoney) +
  toFen(record.otherMonery) +
  (record.orderFeeDetails ?? []).reduce((sum, line) => sum + toFen(line.oMonery), 0);

/** The `data` of a WeChat Pay request to the server. */
export interface WeChatPayAnswer {
  appId: string;
  nonceStr: string;
  packageValue: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
}

/** What the payment service takes for WeChat Pay, named as WeChat's app payment names it. */
export interface WeChatPayRequest {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

const weChatFields = [
  ['appid', 'appId'],
  ['noncestr', 'nonceStr'],
  ['package', 'packageValue'],
  ['partnerid', 'partnerId'],
  ['prepayid', 'prepayId'],
  ['timestamp', 'timeStamp'],
  ['sign', 'sign'],
] as const satisfies readonly (readonly [keyof WeChatPayRequest, keyof WeChatPayAnswer])[];

/** The server's WeChat Pay record mapped one to one; null when it is no record or lacks a field. */
export function weChatPayRequest(data: unknown): WeChatPayRequest | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const answer = data as Record<string, unknown>;
  const request: Partial<WeChatPayRequest> = {};
  for (const [to, from] of weChatFields) {
    const value = text(answer[from]);
    if (value === '') return null;
    request[to] = value;
  }
  return request as WeChatPayRequest;
}

/** The pay types of "/user/alipay/repairPay". */
export const repairPayTypes = { alipay: 'AliPay', wechat: 'WX' } as const;

/** What the sandbox's payment provider tells its sheet about an order text or record it issued. */
export interface SandboxPayPreview {
  merchantName: string;
  orderNo: string;
  /** Yuan with two decimals. */
  amount: string;
}
