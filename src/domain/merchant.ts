// A repair merchant as "/api/merchant/list" and the merchant detail deliver it,
// the parameters of that search, and the rules its screens share.
import { readNumber } from './number';
import type { Id } from './records';
import { text } from './text';

/** Fields arrive as the server sends them; a missing one shows as blank. */
export interface MerchantRecord {
  merchantId: Id;
  /** The name in the list form (spelled so on the wire). */
  mechantName?: string;
  /** The name in the detail form. */
  merchantName?: string;
  logo?: string;
  /** Merchant kind: 0 personal, 1 enterprise; may come as text. */
  type?: number | string;
  integrity?: number | string;
  sums?: number | string;
  orderCount?: number | string;
  totalPoints?: number | string;
  presentation?: string;
  pass?: number | string | boolean;
  commitment?: string;
  cashPay?: number | string;
  typeName?: string;
  typeOfService?: string;
  city?: string;
  county?: string;
  address?: string;
  telephone?: string;
  descriptions?: string;
  brandLogo?: string;
  num?: number | string;
  sum?: number | string;
  serviceScope?: unknown;
  logoRaindrops?: string;
  latitude?: number | string;
  longitude?: number | string;
  [field: string]: unknown;
}

type QueryValue = string | number;

/** The parameters of "/api/merchant/list"; every one is sent, empty ones as empty text. */
export interface MerchantListQuery {
  start: number;
  length: number;
  typeOfService: QueryValue;
  synthesize: QueryValue;
  totalPoints: QueryValue;
  integrity: QueryValue;
  orderCount: QueryValue;
  cashPay1: QueryValue;
  cashPay2: QueryValue;
  type: QueryValue;
  brandId: QueryValue;
  merchantName: string;
  /** 1 answers the map form, 2 a page of records. */
  types: 1 | 2;
  equipmentNameByID: QueryValue;
  typeId: QueryValue;
}

/** The map form of the same search: a centre, a city and the home's quick filter on top. */
export interface MerchantMapQuery extends MerchantListQuery {
  latitude: QueryValue;
  longitude: QueryValue;
  code: QueryValue;
  merchantType: QueryValue;
  malfunctionType: string;
  city: string;
  types: 1;
}

/** The merchant list's first query: page 1 of 10, nothing narrowed, no sort chosen. */
export function defaultListQuery(): MerchantListQuery {
  return {
    start: 1,
    length: 10,
    typeOfService: '',
    synthesize: '',
    totalPoints: '',
    integrity: '',
    orderCount: '',
    cashPay1: '',
    cashPay2: '',
    type: '',
    brandId: '',
    merchantName: '',
    types: 2,
    equipmentNameByID: '',
    typeId: '',
  };
}

/** The home map asks for up to 1000 merchants of one area at once. */
export function defaultMapQuery(): MerchantMapQuery {
  return {
    ...defaultListQuery(),
    latitude: '',
    longitude: '',
    code: '',
    merchantType: '',
    length: 1000,
    malfunctionType: '',
    types: 1,
    city: '',
  };
}

/** What the home map and its merchant pop-up read of a merchant: all that a map-form answer carries. */
export const merchantMapFields = [
  'merchantId',
  'latitude',
  'longitude',
  'logoRaindrops',
  'logo',
  'type',
  'mechantName',
  'num',
  'sum',
  'integrity',
  'pass',
  'serviceScope',
  'cashPay',
  'typeOfService',
  'typeName',
] as const satisfies readonly (keyof MerchantRecord)[];

export type MerchantMapRecord = Pick<MerchantRecord, (typeof merchantMapFields)[number]>;

/** Where a merchant of a map answer stands: its place in the list is its marker id, `logoRaindrops` its picture. */
export interface MerchantPin {
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
}

/** The data of a map-form answer: the searched area and the merchants in it. */
export interface MerchantMapAnswer {
  latitude: number;
  longitude: number;
  /** Radius of the searched area in kilometres. */
  km: number;
  list: MerchantMapRecord[];
}

/** A map answer as the client reads it: with a pin per listed merchant that has a position. */
export interface PinnedMapAnswer extends MerchantMapAnswer {
  pins: MerchantPin[];
}

export { readNumber };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the data of a map answer in one pass over its list: the records and
 * their pins. Null when the centre, the radius or the list is missing or
 * malformed; list entries that are not records are dropped.
 */
export function parseMerchantMapAnswer(data: unknown): PinnedMapAnswer | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null;
  const latitude = readNumber(data.latitude);
  const longitude = readNumber(data.longitude);
  const km = readNumber(data.km);
  if (latitude === null || longitude === null || km === null) return null;
  const list: MerchantMapRecord[] = [];
  const pins: MerchantPin[] = [];
  for (const entry of data.list as unknown[]) {
    if (!isRecord(entry) || (typeof entry.merchantId !== 'string' && typeof entry.merchantId !== 'number')) continue;
    const record = entry as MerchantMapRecord;
    const pinLatitude = readNumber(record.latitude);
    const pinLongitude = readNumber(record.longitude);
    if (pinLatitude !== null && pinLongitude !== null) {
      pins.push({ id: list.length, latitude: pinLatitude, longitude: pinLongitude, iconPath: text(record.logoRaindrops) });
    }
    list.push(record);
  }
  return { latitude, longitude, km, list, pins };
}

/** The badge of a merchant kind, compared by value: "个人" for 0, "企业" for 1, none otherwise. */
export function merchantKindBadge(type: unknown): '个人' | '企业' | '' {
  const text = typeof type === 'number' || typeof type === 'string' ? String(type).trim() : '';
  if (text === '0') return '个人';
  if (text === '1') return '企业';
  return '';
}

/** A deposit is shown when it is set and not zero. */
export function hasDeposit(cashPay: unknown): boolean {
  const amount = readNumber(cashPay);
  return amount !== null && amount !== 0;
}

/** A field that counts as set: present and not empty text. */
export const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export interface DepositRange {
  min: number;
  max: number;
}

/** The deposit chips of the merchant filters, in yuan; the last ends at 50000. */
export const depositRanges: readonly DepositRange[] = [
  { min: 0, max: 999 },
  { min: 1000, max: 2999 },
  { min: 3000, max: 4999 },
  { min: 5000, max: 9999 },
  { min: 10000, max: 19999 },
  { min: 20000, max: 50000 },
];

export const depositLabel = (range: DepositRange): string => `${range.min}-${range.max}`;

/** Narrows a merchant search to the deposit chip at `index`; false for no such chip. */
export function chooseDeposit(query: Pick<MerchantListQuery, 'cashPay1' | 'cashPay2'>, index: number): boolean {
  const range = depositRanges[index];
  if (!range) return false;
  query.cashPay1 = range.min;
  query.cashPay2 = range.max;
  return true;
}

/** The device and brand choosers as the merchant searches open them, handing back what they hold. */
export const deviceChooserQuery = (query: Pick<MerchantListQuery, 'equipmentNameByID' | 'typeId'>, current: number | '') => ({
  type: 'indexShaiXuan',
  shebeiId: query.equipmentNameByID,
  typeId: query.typeId,
  current,
});

/** Engineer (merchant) kinds of the filters, sent as `type`. */
export const merchantKinds: readonly { label: string; value: 0 | 1 }[] = [
  { label: '个人商家', value: 0 },
  { label: '企业商家', value: 1 },
];

/** Fault types of the home quick filter; the label itself is sent as `malfunctionType`. */
export const homeFaultTypes: readonly string[] = ['电气故障', '机械故障', '程序故障', '未知故障'];

/** The home map's fallback place in 上海市: where the first search stands before anything is known. */
export const fallbackPoint = { latitude: 31.097385, longitude: 121.581673 } as const;
