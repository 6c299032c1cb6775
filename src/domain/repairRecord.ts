// A machine's repair record and the factory's repair figures: the records the
// sandbox answers (money in whole fen, durations in whole minutes), the
// readers that make any answer safe to draw, and the periods the figures cover.
import type { DeviceRecord } from './device';
import { isDeviceRecord } from './device';
import { isId } from './ids';
import { readNumber } from './number';
import { isOrderState, type OrderState } from './order';
import { splitPictures } from './pictures';
import type { Id, RecordsPage } from './records';
import { text } from './text';

/** States whose bill has been paid: what counts as money spent. */
export const spentStates: readonly OrderState[] = ['WXZ2', 'DPJ', 'YWC'];

/** Orders of a record page; a print asks for every page up to `recordPrintLimit` orders. */
export const recordPageLength = 20;
export const recordPrintLimit = 500;

export interface CostLine {
  name: string;
  fen: number;
}

/** One order of a device's record. */
export interface RecordOrder {
  orderId: Id;
  orderNo: string;
  orderState: string;
  payType: string;
  typeOfService: string;
  malfunctionRemark: string;
  createTime: string;
  /** When the technician reported the work done; empty before. */
  completeTime: string;
  merchantName: string;
  maintainerName: string;
  costs: CostLine[];
  totalFen: number;
  /** The completion reports, rich text. */
  report: string;
  photos: string[];
  evaluation: { total: number; content: string; images: string[] } | null;
}

export interface RecordTotals {
  orders: number;
  spendFen: number;
  /** Completion time of the latest completed order; empty when none. */
  lastRepair: string;
  meanMinutesToComplete: number | null;
}

export interface RepairRecordAnswer {
  device: DeviceRecord;
  totals: RecordTotals;
  orders: RecordsPage<RecordOrder>;
}

/** A duration figure over the orders that reached the moment. */
export interface DurationFigure {
  count: number;
  meanMinutes: number | null;
  p90Minutes: number | null;
}

export interface MonthFigure {
  /** "2026-03", China time. */
  month: string;
  orders: number;
  spendFen: number;
}

export interface DeviceFigure {
  equipmentId: Id;
  equipmentName: string;
  orders: number;
  spendFen: number;
}

export interface StateFigure {
  orderState: OrderState;
  orders: number;
}

export interface MerchantFigure {
  merchantId: Id;
  merchantName: string;
  orders: number;
  spendFen: number;
  /** The mean overall score the customer gave; null when none was given. */
  rating: number | null;
}

export interface RepairFigures {
  from: string;
  to: string;
  orders: number;
  spendFen: number;
  byMonth: MonthFigure[];
  /** The ten devices with the largest spend. */
  byDevice: DeviceFigure[];
  byState: StateFigure[];
  toSignUp: DurationFigure;
  toComplete: DurationFigure;
  merchants: MerchantFigure[];
}

/** The devices the spend-by-device figure shows. */
export const topDevices = 10;

// Readers: every field checked, anything malformed read as nothing, so a bad answer draws an empty screen.

const fields = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)).map(fields) : [];

/** A whole non-negative count or amount; anything else is 0. */
const whole = (value: unknown): number => {
  const number = readNumber(value);
  return number !== null && Number.isSafeInteger(number) && number >= 0 ? number : 0;
};

const wholeOrNull = (value: unknown): number | null => (value === null || value === undefined ? null : readNumber(value) === null ? null : whole(value));

const pictures = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item) => typeof item === 'string') : splitPictures(value));

function readOrder(item: Record<string, unknown>): RecordOrder | null {
  if (!isId(item.orderId)) return null;
  const evaluation = fields(item.evaluation);
  const total = readNumber(evaluation.total);
  return {
    orderId: item.orderId,
    orderNo: text(item.orderNo),
    orderState: text(item.orderState),
    payType: text(item.payType),
    typeOfService: text(item.typeOfService),
    malfunctionRemark: text(item.malfunctionRemark),
    createTime: text(item.createTime),
    completeTime: text(item.completeTime),
    merchantName: text(item.merchantName),
    maintainerName: text(item.maintainerName),
    costs: list(item.costs).map((line) => ({ name: text(line.name), fen: whole(line.fen) })),
    totalFen: whole(item.totalFen),
    report: text(item.report),
    photos: pictures(item.photos),
    evaluation: total === null ? null : { total, content: text(evaluation.content), images: pictures(evaluation.images) },
  };
}

export function readRepairRecord(data: unknown): RepairRecordAnswer | null {
  const body = fields(data);
  const device = fields(body.device);
  if (!isDeviceRecord(device)) return null;
  const totals = fields(body.totals);
  const page = fields(body.orders);
  return {
    device,
    totals: {
      orders: whole(totals.orders),
      spendFen: whole(totals.spendFen),
      lastRepair: text(totals.lastRepair),
      meanMinutesToComplete: wholeOrNull(totals.meanMinutesToComplete),
    },
    orders: {
      data: list(page.data)
        .map(readOrder)
        .filter((order): order is RecordOrder => order !== null),
      recordsTotal: whole(page.recordsTotal),
    },
  };
}

const readDuration = (value: unknown): DurationFigure => {
  const figure = fields(value);
  return { count: whole(figure.count), meanMinutes: wholeOrNull(figure.meanMinutes), p90Minutes: wholeOrNull(figure.p90Minutes) };
};

export function readRepairFigures(data: unknown): RepairFigures | null {
  const body = fields(data);
  if (typeof body.from !== 'string' || typeof body.to !== 'string') return null;
  return {
    from: body.from,
    to: body.to,
    orders: whole(body.orders),
    spendFen: whole(body.spendFen),
    byMonth: list(body.byMonth).map((row) => ({ month: text(row.month), orders: whole(row.orders), spendFen: whole(row.spendFen) })),
    byDevice: list(body.byDevice)
      .filter((row) => isId(row.equipmentId))
      .slice(0, topDevices)
      .map((row) => ({ equipmentId: row.equipmentId as Id, equipmentName: text(row.equipmentName), orders: whole(row.orders), spendFen: whole(row.spendFen) })),
    byState: list(body.byState).flatMap((row) => (isOrderState(row.orderState) ? [{ orderState: row.orderState, orders: whole(row.orders) }] : [])),
    toSignUp: readDuration(body.toSignUp),
    toComplete: readDuration(body.toComplete),
    merchants: list(body.merchants)
      .filter((row) => isId(row.merchantId))
      .map((row) => ({
        merchantId: row.merchantId as Id,
        merchantName: text(row.merchantName),
        orders: whole(row.orders),
        spendFen: whole(row.spendFen),
        rating: readNumber(row.rating),
      })),
  };
}

/** Minutes as the screens say them: under two days in hours, else in days, one decimal. */
export function durationText(minutes: number | null): string {
  if (minutes === null) return '—';
  const hours = minutes / 60;
  return hours < 48 ? `${hours.toFixed(1)} 小时` : `${(hours / 24).toFixed(1)} 天`;
}

// Periods of the figures, as dates of the phone's calendar.

export type PeriodKey = 'month' | 'quarter' | 'year' | 'range';

export const statsPeriods: readonly { key: PeriodKey; label: string }[] = [
  { key: 'month', label: '本月' },
  { key: 'quarter', label: '近三个月' },
  { key: 'year', label: '今年' },
  { key: 'range', label: '自选' },
];

export interface DateRange {
  /** "2026-03-01", both ends included. */
  from: string;
  to: string;
}

const two = (value: number): string => String(value).padStart(2, '0');

export const dateOf = (at: Date): string => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;

/** The dates a period covers on the day `now`; the chosen range is the screen's own. */
export function periodRange(key: Exclude<PeriodKey, 'range'>, now: number): DateRange {
  const today = new Date(now);
  const back = key === 'month' ? 0 : key === 'quarter' ? 2 : today.getMonth();
  return { from: dateOf(new Date(today.getFullYear(), today.getMonth() - back, 1)), to: dateOf(today) };
}

/** A "YYYY-MM-DD" text naming a real day. */
export const isDateText = (value: string): boolean => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return at.toISOString().slice(0, 10) === value;
};

/** What a figure opens: the orders behind it, within the period. */
export interface FigureOrdersQuery extends DateRange {
  month?: string;
  equipmentId?: string;
  merchantId?: string;
  orderState?: string;
}
