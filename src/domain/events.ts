import type { AddressRecord } from './address';
import type { DeviceRecord } from './device';
import type { AreaRecord, BrandRecord, CategoryNode } from './records';

/** Payload of the device chooser in filter mode: a device (type 1) or a category (type 2). */
export type IndexFilterChoice =
  | { type: 1; msg: DeviceRecord; current: number }
  | { type: 2; msg: CategoryNode; current: number };

/** Every app-wide event with its payload; a wrong payload fails to compile. */
export interface AppEvents {
  indexShaiXuan: IndexFilterChoice;
  chooseShebeiType: CategoryNode;
  getBrandId: BrandRecord;
  getShowBrandId: BrandRecord;
  getCity: AreaRecord;
  getHotCity: string;
  chooseShebei: DeviceRecord;
  addShebei: true;
  getAddress: AddressRecord;
  addAddress: true;
  orderTypeNum: number;
  uAvatarCropper: string;
  /** A push message about this order arrived; the screens that show it reload. */
  orderPushed: string;
  /** A customer logged in during the run; what belongs to a session starts again for theirs. */
  sessionStarted: true;
}
