// The customers' address books. Every statement names the owner, so an
// address of another customer reads as not there.
import type Database from 'better-sqlite3';
import type { AddressRecord } from '../../src/domain/address';
import type { RecordsPage } from '../../src/domain/records';
import { formatTime, type Place } from './format';
import type { Position } from './places';

interface AddressRow extends Place {
  address_id: number;
  name: string;
  telephone: string;
  defaults: number;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
  updated_at: number;
}

export interface AddressFields extends Place {
  name: string;
  telephone: string;
  /** Make this the customer's one default address. */
  makeDefault: boolean;
  position: Position;
}

export interface AddressRepository {
  /** A page of one customer's addresses, newest first. */
  page(userId: number, start: number, length: number): RecordsPage<AddressRecord>;
  add(userId: number, fields: AddressFields, now: number): number;
  /** False when the customer has no address of that id. */
  change(userId: number, addressId: number, fields: AddressFields, now: number): boolean;
  /** Removes the address; false when the customer has none of that id. The devices that carried it are the caller's to unbind. */
  remove(userId: number, addressId: number): boolean;
  /** Makes it the customer's one default address; false when the customer has none of that id. */
  makeDefault(userId: number, addressId: number, now: number): boolean;
  /** Where one of the customer's own addresses sits; null when it is not theirs. */
  positionOf(userId: number, addressId: number): Position | null;
}

const addressRecord = (row: AddressRow): AddressRecord => ({
  addressId: row.address_id,
  name: row.name,
  telephone: row.telephone,
  province: row.province,
  city: row.city,
  county: row.county,
  address: row.address,
  defaults: row.defaults === 1 ? '1' : '0',
  latitude: row.latitude ?? '',
  longitude: row.longitude ?? '',
  createTime: formatTime(row.created_at),
  updateTime: formatTime(row.updated_at),
});

type Bound = Record<string, string | number | null>;

const bind = (userId: number, fields: AddressFields, now: number): Bound => ({
  userId,
  name: fields.name,
  telephone: fields.telephone,
  province: fields.province,
  city: fields.city,
  county: fields.county,
  address: fields.address,
  defaults: fields.makeDefault ? 1 : 0,
  latitude: fields.position.latitude,
  longitude: fields.position.longitude,
  now,
});

export function createAddressRepository(db: Database.Database): AddressRepository {
  const page = db.prepare<[number, number, number], AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY created_at DESC, address_id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { total: number }>('SELECT count(*) AS total FROM addresses WHERE user_id = ?');
  const insert = db.prepare<[Bound]>(
    `INSERT INTO addresses (user_id, name, telephone, province, city, county, address, defaults, latitude, longitude, created_at, updated_at)
     VALUES (@userId, @name, @telephone, @province, @city, @county, @address, @defaults, @latitude, @longitude, @now, @now)`,
  );
  const update = db.prepare<[Bound]>(
    `UPDATE addresses SET name = @name, telephone = @telephone, province = @province, city = @city, county = @county,
       address = @address, defaults = @defaults, latitude = @latitude, longitude = @longitude, updated_at = @now
     WHERE address_id = @addressId AND user_id = @userId`,
  );
  const clearDefaults = db.prepare<[number, number, number]>(
    'UPDATE addresses SET defaults = 0, updated_at = ? WHERE user_id = ? AND defaults = 1 AND address_id <> ?',
  );
  const setDefault = db.prepare<[number, number, number]>(
    'UPDATE addresses SET defaults = 1, updated_at = ? WHERE address_id = ? AND user_id = ?',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE address_id = ? AND user_id = ?');
  const position = db.prepare<[number, number], Position>(
    'SELECT latitude, longitude FROM addresses WHERE address_id = ? AND user_id = ?',
  );

  // Each write that marks a default unmarks the others in the same transaction: one default per customer.
  return {
    page(userId, start, length) {
      const rows = page.all(userId, length, (start - 1) * length);
      return { data: rows.map(addressRecord), recordsTotal: count.get(userId)?.total ?? 0 };
    },
    add: db.transaction((userId: number, fields: AddressFields, now: number): number => {
      const id = Number(insert.run(bind(userId, fields, now)).lastInsertRowid);
      if (fields.makeDefault) clearDefaults.run(now, userId, id);
      return id;
    }),
    change: db.transaction((userId: number, addressId: number, fields: AddressFields, now: number): boolean => {
      if (update.run({ ...bind(userId, fields, now), addressId }).changes === 0) return false;
      if (fields.makeDefault) clearDefaults.run(now, userId, addressId);
      return true;
    }),
    remove: (userId, addressId) => remove.run(addressId, userId).changes > 0,
    makeDefault: db.transaction((userId: number, addressId: number, now: number): boolean => {
      if (setDefault.run(now, addressId, userId).changes === 0) return false;
      clearDefaults.run(now, userId, addressId);
      return true;
    }),
    positionOf(userId, addressId) {
      const row = position.get(addressId, userId);
      return row ? { latitude: row.latitude, longitude: row.longitude } : null;
    },
  };
}
