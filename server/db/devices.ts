// The customers' own devices.
import type Database from 'better-sqlite3';
import type { DeviceRecord, RecordsPage } from '../../src/domain/records';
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
}

/** What a search needs of a device: its category and its place. */
export interface DevicePlace {
  typeId: number | null;
  latitude: number | null;
  longitude: number | null;
}

export interface DeviceRepository {
  /** A page of one customer's devices, newest first. */
  page(userId: number, start: number, length: number, url: UrlMaker): RecordsPage<DeviceRecord>;
  /** One device of its owner; null when it does not exist or belongs to someone else. */
  placeOf(userId: number, equipmentId: number): DevicePlace | null;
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

export function createDeviceRepository(db: Database.Database): DeviceRepository {
  const page = db.prepare<[number, number, number], DeviceRow>(
    'SELECT * FROM devices WHERE user_id = ? ORDER BY created_at DESC, equipment_id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { total: number }>('SELECT count(*) AS total FROM devices WHERE user_id = ?');
  const place = db.prepare<[number, number], { type_id: number | null; latitude: number | null; longitude: number | null }>(
    'SELECT type_id, latitude, longitude FROM devices WHERE equipment_id = ? AND user_id = ?',
  );

  return {
    page(userId, start, length, url) {
      const rows = page.all(userId, length, (start - 1) * length);
      return { data: rows.map((row) => deviceRecord(row, url)), recordsTotal: count.get(userId)?.total ?? 0 };
    },
    placeOf(userId, equipmentId) {
      const row = place.get(equipmentId, userId);
      return row ? { typeId: row.type_id, latitude: row.latitude, longitude: row.longitude } : null;
    },
  };
}
