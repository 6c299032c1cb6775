// The customers' own devices, and the work orders filed for each.
import type Database from 'better-sqlite3';
import type { DeviceOrderRecord, DeviceRecord } from '../../src/domain/device';
import type { LabelledDevice } from '../../src/domain/label';
import type { RecordsPage } from '../../src/domain/records';
import { formatTime, type Place, type UrlMaker } from './format';

interface DeviceRow extends Place {
  equipment_id: number;
  equipment_name: string;
  type_id: number | null;
  type_name: string;
  unit_type: string;
  brand_id: number | null;
  brand_name: string;
  equipment_image: string;
  equipment_note: string;
  contact: string;
  phone: string;
  address_id: number | null;
  latitude: number | null;
  longitude: number | null;
  extra: string;
  created_at: number;
  updated_at: number;
  label_code: string | null;
}

interface DeviceOrderRow {
  order_id: number;
  order_no: string;
  logo: string | null;
  merchant_name: string | null;
  malfunction_remark: string;
  type_of_service: string;
  created_at: number;
}

/** What a search needs of a device: its category and its place. */
export interface DevicePlace {
  /** What the device is called: a form still naming it so describes this device. */
  equipmentName: string;
  unitType: string;
  typeId: number | null;
  latitude: number | null;
  longitude: number | null;
}

/** A device as the form saves it; the route has checked every id and the picture. */
export interface DeviceInput extends Place {
  equipmentName: string;
  typeId: number;
  typeName: string;
  unitType: string;
  brandId: number;
  brandName: string;
  /** A stored picture path ("/files/…", "/media/…"), or empty. */
  equipmentImage: string;
  equipmentNote: string;
  contact: string;
  phone: string;
  /** The customer's own address the contact came from, with its position; null for none. */
  boundAddress: { addressId: number; latitude: number | null; longitude: number | null } | null;
  /** Further fields of the chosen address, handed back unchanged. */
  extra: Record<string, string>;
}

export interface DeviceRepository {
  /** A page of one customer's devices, newest first. */
  page(userId: number, start: number, length: number, url: UrlMaker): RecordsPage<DeviceRecord>;
  /** One device of its owner; null when it does not exist or belongs to someone else. */
  placeOf(userId: number, equipmentId: number): DevicePlace | null;
  /** One device of its owner, whole; null when it does not exist or belongs to someone else. */
  one(userId: number, equipmentId: number, url: UrlMaker): DeviceRecord | null;
  /** The stored picture path of an owned device; null when it is not the customer's. */
  imageOf(userId: number, equipmentId: number): string | null;
  add(userId: number, device: DeviceInput, now: number): number;
  /** Changes an owned device; false when it is not the customer's. */
  update(userId: number, equipmentId: number, device: DeviceInput, now: number): boolean;
  /** Removes an owned device; false when it is not the customer's. Its orders keep their copy. */
  remove(userId: number, equipmentId: number): boolean;
  /**
   * Unbinds the customer's devices from one of their addresses: the contact, its phone, the place
   * and the position go together, so a device is either bound whole or plainly not at all.
   */
  unbindAddress(userId: number, addressId: number): void;
  /** A page of the customer's devices with their label codes, newest first; a device without a code gets one from `newCode`. */
  labels(userId: number, start: number, length: number, url: UrlMaker, newCode: () => string): RecordsPage<LabelledDevice>;
  /** An owned device with its label code (given from `newCode` when it has none); null when it is not the customer's. */
  label(userId: number, equipmentId: number, url: UrlMaker, newCode: () => string): LabelledDevice | null;
  /** Gives an owned device a new label code, voiding the old one; null when it is not the customer's. */
  renewLabel(userId: number, equipmentId: number, code: string, url: UrlMaker): LabelledDevice | null;
  /** The customer's device whose label holds the code; null for any other code, another customer's among them. */
  byLabel(userId: number, code: string, url: UrlMaker): DeviceRecord | null;
  /** A page of the orders the customer filed for the device, newest first. */
  orders(userId: number, equipmentId: number, start: number, length: number, url: UrlMaker): RecordsPage<DeviceOrderRecord>;
}

/** Further fields stored with a device; anything but a JSON object reads as none. */
function extraFields(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function deviceRecord(row: DeviceRow, url: UrlMaker): DeviceRecord {
  return {
    // the address fields that came with the device pass through; its own fields win
    ...extraFields(row.extra),
    equipmentId: row.equipment_id,
    equipmentName: row.equipment_name,
    typeId: row.type_id ?? '',
    typeName: row.type_name,
    unitType: row.unit_type,
    brandId: row.brand_id ?? '',
    brandName: row.brand_name,
    equipmentImage: row.equipment_image === '' ? '' : url(row.equipment_image),
    equipmentNote: row.equipment_note,
    equipmentDeviceContact: row.contact,
    equipmentPhone: row.phone,
    addressId: row.address_id ?? '',
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    latitude: row.latitude ?? '',
    longitude: row.longitude ?? '',
    createTime: formatTime(row.created_at),
    updateTime: formatTime(row.updated_at),
  };
}

/** The named parameters of an insert or update. */
const deviceParams = (userId: number, device: DeviceInput, now: number) => ({
  userId,
  equipmentName: device.equipmentName,
  typeId: device.typeId,
  typeName: device.typeName,
  unitType: device.unitType,
  brandId: device.brandId,
  brandName: device.brandName,
  equipmentImage: device.equipmentImage,
  equipmentNote: device.equipmentNote,
  contact: device.contact,
  phone: device.phone,
  addressId: device.boundAddress?.addressId ?? null,
  province: device.province,
  city: device.city,
  county: device.county,
  address: device.address,
  latitude: device.boundAddress?.latitude ?? null,
  longitude: device.boundAddress?.longitude ?? null,
  extra: JSON.stringify(device.extra),
  now,
});

const columns = `equipment_name = @equipmentName, type_id = @typeId, type_name = @typeName, unit_type = @unitType,
  brand_id = @brandId, brand_name = @brandName, equipment_image = @equipmentImage, equipment_note = @equipmentNote,
  contact = @contact, phone = @phone, address_id = @addressId, province = @province, city = @city, county = @county,
  address = @address, latitude = @latitude, longitude = @longitude, extra = @extra, updated_at = @now`;

export function createDeviceRepository(db: Database.Database): DeviceRepository {
  type Params = ReturnType<typeof deviceParams>;
  const page = db.prepare<[number, number, number], DeviceRow>(
    'SELECT * FROM devices WHERE user_id = ? ORDER BY created_at DESC, equipment_id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { total: number }>('SELECT count(*) AS total FROM devices WHERE user_id = ?');
  const place = db.prepare<
    [number, number],
    { equipment_name: string; unit_type: string; type_id: number | null; latitude: number | null; longitude: number | null }
  >(
    'SELECT equipment_name, unit_type, type_id, latitude, longitude FROM devices WHERE equipment_id = ? AND user_id = ?',
  );
  const one = db.prepare<[number, number], DeviceRow>('SELECT * FROM devices WHERE equipment_id = ? AND user_id = ?');
  const image = db.prepare<[number, number], { equipment_image: string }>(
    'SELECT equipment_image FROM devices WHERE equipment_id = ? AND user_id = ?',
  );
  const insert = db.prepare<[Params]>(
    `INSERT INTO devices (user_id, equipment_name, type_id, type_name, unit_type, brand_id, brand_name, equipment_image,
       equipment_note, contact, phone, address_id, province, city, county, address, latitude, longitude, extra, created_at, updated_at)
     VALUES (@userId, @equipmentName, @typeId, @typeName, @unitType, @brandId, @brandName, @equipmentImage, @equipmentNote,
       @contact, @phone, @addressId, @province, @city, @county, @address, @latitude, @longitude, @extra, @now, @now)`,
  );
  const update = db.prepare<[Params & { equipmentId: number }]>(
    `UPDATE devices SET ${columns} WHERE equipment_id = @equipmentId AND user_id = @userId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM devices WHERE equipment_id = ? AND user_id = ?');
  const unbind = db.prepare<[number, number]>(
    `UPDATE devices SET address_id = NULL, contact = '', phone = '', province = '', city = '', county = '', address = '',
       latitude = NULL, longitude = NULL, extra = '{}'
     WHERE address_id = ? AND user_id = ?`,
  );
  const uncoded = db.prepare<[number], { equipment_id: number }>('SELECT equipment_id FROM devices WHERE user_id = ? AND label_code IS NULL');
  const setCode = db.prepare<[string, number, number]>('UPDATE devices SET label_code = ? WHERE equipment_id = ? AND user_id = ?');
  const byCode = db.prepare<[string, number], DeviceRow>('SELECT * FROM devices WHERE label_code = ? AND user_id = ?');
  const giveCodes = db.transaction((userId: number, newCode: () => string) => {
    for (const row of uncoded.all(userId)) setCode.run(newCode(), row.equipment_id, userId);
  });
  const labelled = (row: DeviceRow, url: UrlMaker): LabelledDevice => ({ ...deviceRecord(row, url), labelCode: row.label_code ?? '' });
  const orders = db.prepare<[number, number, number, number], DeviceOrderRow>(
    `SELECT o.order_id, o.order_no, m.logo, m.merchant_name, o.malfunction_remark, o.type_of_service, o.created_at
     FROM orders o LEFT JOIN merchants m ON m.merchant_id = o.merchant_id
     WHERE o.user_id = ? AND o.equipment_id = ?
     ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
  );
  const orderCount = db.prepare<[number, number], { total: number }>(
    'SELECT count(*) AS total FROM orders WHERE user_id = ? AND equipment_id = ?',
  );

  return {
    page(userId, start, length, url) {
      const rows = page.all(userId, length, (start - 1) * length);
      return { data: rows.map((row) => deviceRecord(row, url)), recordsTotal: count.get(userId)?.total ?? 0 };
    },
    placeOf(userId, equipmentId) {
      const row = place.get(equipmentId, userId);
      return row
        ? { equipmentName: row.equipment_name, unitType: row.unit_type, typeId: row.type_id, latitude: row.latitude, longitude: row.longitude }
        : null;
    },
    one(userId, equipmentId, url) {
      const row = one.get(equipmentId, userId);
      return row ? deviceRecord(row, url) : null;
    },
    imageOf: (userId, equipmentId) => image.get(equipmentId, userId)?.equipment_image ?? null,
    add: (userId, device, now) => Number(insert.run(deviceParams(userId, device, now)).lastInsertRowid),
    update: (userId, equipmentId, device, now) => update.run({ ...deviceParams(userId, device, now), equipmentId }).changes > 0,
    remove: (userId, equipmentId) => remove.run(equipmentId, userId).changes > 0,
    unbindAddress: (userId, addressId) => void unbind.run(addressId, userId),
    labels(userId, start, length, url, newCode) {
      giveCodes(userId, newCode);
      const rows = page.all(userId, length, (start - 1) * length);
      return { data: rows.map((row) => labelled(row, url)), recordsTotal: count.get(userId)?.total ?? 0 };
    },
    label(userId, equipmentId, url, newCode) {
      const row = one.get(equipmentId, userId);
      if (!row) return null;
      if (row.label_code !== null) return labelled(row, url);
      const code = newCode();
      setCode.run(code, equipmentId, userId);
      return labelled({ ...row, label_code: code }, url);
    },
    renewLabel(userId, equipmentId, code, url) {
      if (setCode.run(code, equipmentId, userId).changes === 0) return null;
      const row = one.get(equipmentId, userId);
      return row ? labelled(row, url) : null;
    },
    byLabel(userId, code, url) {
      const row = byCode.get(code, userId);
      return row ? deviceRecord(row, url) : null;
    },
    orders(userId, equipmentId, start, length, url) {
      const rows = orders.all(userId, equipmentId, length, (start - 1) * length);
      return {
        data: rows.map((row) => ({
          orderId: row.order_id,
          orderNo: row.order_no,
          logo: row.logo === null ? '' : url(row.logo),
          merchantName: row.merchant_name ?? '',
          malfunctionRemark: row.malfunction_remark,
          typeOfService: row.type_of_service,
          b: formatTime(row.created_at),
        })),
        recordsTotal: orderCount.get(userId, equipmentId)?.total ?? 0,
      };
    },
  };
}
