// The customer's address book: the record, how its region reads, and the
// checks an address must pass before it is saved.
import type { Check } from './checks';
import { isId } from './ids';
import { isMobile } from './phone';
import type { Id } from './records';
import { text, textFields } from './text';

/** One entry of the address book, as the list delivers it; further server fields pass through. */
export interface AddressRecord {
  addressId: Id;
  name: string;
  telephone: string;
  province: string;
  city: string;
  county: string;
  address: string;
  /** "1" (or 1) marks the default address; compared by value. */
  defaults: string | number;
  [field: string]: unknown;
}

/** The save call's body, travelling as query parameters. */
export interface AddressForm {
  /** Empty for a new address. */
  addressId: Id | '';
  /** The region as one text: its parts joined by single blanks. */
  pcc: string;
  name: string;
  province: string;
  city: string;
  county: string;
  address: string;
  telephone: string;
  defaults: number | string;
  channel: typeof addressChannel;
  type: 'add' | 'edit';
  [field: string]: unknown;
}

export const addressChannel = 'weixiu';

const addressTextFields = ['name', 'telephone', 'province', 'city', 'county', 'address'] as const;

export const isAddressRecord = (item: object): item is AddressRecord => isId((item as Record<string, unknown>).addressId);

export const isDefaultAddress = (record: { defaults?: unknown }): boolean => text(record.defaults) === '1';

/**
 * The region as one text. Parts that are missing are left out, so a region
 * without any part reads as empty and the form's check still catches it.
 */
export const regionText = (province: unknown, city: unknown, county: unknown): string =>
  [province, city, county]
    .map((part) => text(part).trim())
    .filter((part) => part !== '')
    .join(' ');

/**
 * Default addresses first: each one, scanning from the start, is moved to the
 * front in turn, so with several the last of them ends first; the others keep
 * their order.
 */
export function defaultsFirst<T extends { defaults?: unknown }>(list: readonly T[]): T[] {
  const moved = [...list];
  list.forEach((record) => {
    if (!isDefaultAddress(record)) return;
    moved.splice(moved.indexOf(record), 1);
    moved.unshift(record);
  });
  return moved;
}

export type AddressFields = Pick<AddressForm, 'name' | 'telephone' | 'pcc' | 'address'>;

const blank = (value: string): boolean => value.trim() === '';

/** The checks of an address about to be saved, in the order they speak. */
export function addressChecks(form: AddressFields): Check<string>[] {
  return [
    [blank(form.name), '请输入姓名'],
    [blank(form.telephone), '请输入手机号'],
    [!isMobile(form.telephone), '手机号格式有误'],
    [blank(form.pcc), '请选择省市区'],
    [blank(form.address), '请输入详细地址'],
  ];
}

/** A record handed over in a route as JSON text; null when it is not an address. */
export function readAddressText(json: string | undefined): AddressRecord | null {
  if (json === undefined || json === '') return null;
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null || Array.isArray(value) || !isAddressRecord(value)) return null;
    // The form trims and checks these: whatever the text held, they are text now.
    return { ...value, ...textFields(value, addressTextFields), defaults: isId(value.defaults) ? value.defaults : '' };
  } catch {
    return null;
  }
}

/** The region data the picker shows: names by six-digit code, as Vant's area data has it. */
export interface RegionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The code of the district that has the three names, for the picker to start
 * on; '' when the region is not in the data (an older name, a part missing).
 */
export function regionCode(list: RegionList, province: string, city: string, county: string): string {
  const found = Object.entries(list.county_list).find(
    ([code, name]) =>
      name === county &&
      list.city_list[`${code.slice(0, 4)}00`] === city &&
      list.province_list[`${code.slice(0, 2)}0000`] === province,
  );
  return found?.[0] ?? '';
}
