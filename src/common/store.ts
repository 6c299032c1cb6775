import type { DeviceRecord } from '../domain/device';
import type { OrderDraft } from '../domain/order';
import type { KeyValueStorage } from '../platform/types';

/** The session record, passed unchanged as the header record of a call. */
export type HeaderConfig = {
  CusAuthorization: string;
};

/** Every key this app keeps on the phone, with the type of its value. */
export interface StoreKeys {
  headerConfig: HeaderConfig;
  deviceToken: string;
  wxOpenId: string;
  wxCode: string;
  /** A time-limited value written through cacheTime ("value|expiry"). */
  reject_status: string;
  showShebei: DeviceRecord;
  shuaxin: boolean;
  /** The open order form's draft. */
  orderDraft: OrderDraft;
  /** The device a scanned label names, handed to the order form it opens. */
  scannedShebei: DeviceRecord;
  /** The page a guest was on when asked to log in, opened again after the log-in. */
  loginReturn: { path: string; query: Record<string, string> };
}

export type StoreKey = keyof StoreKeys;

export const storeKeys: readonly StoreKey[] = [
  'headerConfig',
  'deviceToken',
  'wxOpenId',
  'wxCode',
  'reject_status',
  'showShebei',
  'shuaxin',
  'orderDraft',
  'scannedShebei',
  'loginReturn',
];

/** Typed keys over the platform's key-value store; each value is kept as JSON text. */
export class LocalStore {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored value, or undefined when nothing (or something unreadable) is stored. */
  get<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    const text = this.storage.get(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as StoreKeys[K];
    } catch {
      return undefined;
    }
  }

  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    this.storage.set(key, JSON.stringify(value));
  }

  remove(key: StoreKey): void {
    this.storage.remove(key);
  }

  /** Removes this app's keys only. */
  clear(): void {
    for (const key of storeKeys) this.storage.remove(key);
  }
}
