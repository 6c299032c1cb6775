// What a merchant card shows, built here for every card: the directory's list
// and detail, the home map's pop-up, and the merchant heads of an order.
import { isOn } from './flags';
import { hasDeposit, isFilled, merchantKindBadge, type MerchantMapRecord, type MerchantRecord } from './merchant';
import { text } from './text';

export type MerchantLabel = '已认证' | '服务承诺' | '保证金';

/** The fields a merchant's labels are read from. */
export interface LabelFields {
  pass?: unknown;
  commitment?: unknown;
  cashPay?: unknown;
}

/** "已认证", "服务承诺", "保证金", in this order, each only when its field is set. */
export function merchantLabels(fields: LabelFields): MerchantLabel[] {
  const labels: MerchantLabel[] = [];
  // Some answers spell the flag as the text "true".
  if (isOn(fields.pass) || fields.pass === 'true') labels.push('已认证');
  // A commitment of spaces promises nothing.
  if (text(fields.commitment).trim() !== '') labels.push('服务承诺');
  if (hasDeposit(fields.cashPay)) labels.push('保证金');
  return labels;
}

/** What a merchant card shows; missing fields are blank, with no badge or label. */
export interface MerchantCard {
  name: string;
  years: string;
  badge: '个人' | '企业' | '';
  logo: string;
  sums: string;
  orderCount: string;
  totalPoints: string;
  presentation: string;
  labels: MerchantLabel[];
  typeName: string;
}

const withUnit = (value: unknown, unit: string): string => (isFilled(value) && text(value) !== '' ? `${text(value)}${unit}` : '');

/** A merchant card of either form: the list form names the merchant `mechantName`, the detail form `merchantName`. */
export function merchantCardOf(record: MerchantRecord): MerchantCard {
  return {
    name: text(record.mechantName ?? record.merchantName),
    years: withUnit(record.integrity, '年'),
    badge: merchantKindBadge(record.type),
    logo: text(record.logo),
    sums: withUnit(record.sums, '元'),
    orderCount: text(record.orderCount),
    totalPoints: text(record.totalPoints),
    presentation: text(record.presentation),
    labels: merchantLabels(record),
    typeName: text(record.typeName),
  };
}

/** What the home map's pop-up shows of a record; a missing field shows as blank. */
export interface MapMerchantCard {
  logo: string;
  badge: '个人' | '企业' | '';
  name: string;
  reviews: string;
  years: string;
  labels: MerchantLabel[];
  /** The text of the "保证金" label here: the amount with it; empty without the label. */
  deposit: string;
  typeOfService: string;
  typeName: string;
}

export function mapMerchantCardOf(record: MerchantMapRecord): MapMerchantCard {
  // The map's records carry their promise in `serviceScope`.
  const labels = merchantLabels({ pass: record.pass, commitment: record.serviceScope, cashPay: record.cashPay });
  return {
    logo: text(record.logo),
    badge: merchantKindBadge(record.type),
    name: text(record.mechantName),
    reviews: `评论${text(record.num)}条 好评${text(record.sum)}`,
    years: `${text(record.integrity)}年`,
    labels,
    deposit: labels.includes('保证金') ? `保证金:${text(record.cashPay)}元` : '',
    typeOfService: text(record.typeOfService),
    typeName: text(record.typeName),
  };
}
