// Reads of the world's tables in the shapes the client receives.
import type Database from 'better-sqlite3';
import { serviceTypes } from '../../src/domain/service';

/** Turns a stored picture path into the URL the client loads. */
export type UrlMaker = (value: string) => string;

/** A comma-separated list of pictures, each made a URL. */
export const urlList = (url: UrlMaker, list: string): string =>
  list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map(url)
    .join(',');

/** A LIKE pattern that finds `text` anywhere, its wildcards taken literally (use with ESCAPE '\\'). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * Eight hours in milliseconds. A fixed shift is enough because China keeps a single zone without
 * daylight saving time.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Times travel as text in China time, "2026-05-28 14:03:00"; no time is empty text. */
export function formatTime(ms: number | null): string {
  // Only null counts as no time; 0 is a real instant and gives "1970-01-01 08:00:00".
  if (ms === null) return '';
  // The instant is moved forward and then printed as if it were UTC, so the result does not depend
  // on the server's own zone: 06:03:00 UTC prints as 14:03:00. The slice drops milliseconds
  // without rounding, and a value that is not a valid time makes `toISOString` throw.
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // Turns degrees into radians, which the trigonometric functions expect.
  const rad = Math.PI / 180;
  // The haversine term, 0 for equal points and 1 for opposite ones. Longitude differences are
  // weighted by the cosines of both latitudes, as meridians draw together towards the poles.
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, where `asin` would
  // give NaN; hence the cap. One degree of latitude comes out at about 111.2 km.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Keyed by numeric code, so `serviceLabels` converts each piece of text before looking it up and
 * drops codes that have no entry.
 */
const serviceLabel = new Map(serviceTypes.map((entry) => [entry.code, entry.label]));

/** Labels of comma-separated service codes, in code order, joined by `separator`. */
export const serviceLabels = (codes: string | null, separator: string): string =>
  (codes ?? '')
    .split(',')
    .map((code) => serviceLabel.get(Number(code)))
    .filter((label): label is string => label !== undefined)
    .join(separator);

interface MerchantRow {
  merchant_id: number;
  merchant_name: string;
  type: number;
  logo: string;
  marker: string;
  integrity: number;
  sums: number;
  order_count: number;
  total_points: number;
  presentation: string;
  commitment: string;
  pass: number;
  cash_pay: number;
  service_scope: string;
  province: string;
  city: string;
  county: string;
  address: string;
  telephone: string;
  descriptions: string;
  latitude: number;
  longitude: number;
  /**
   * Null when the merchant has no services, because `group_concat` over no rows gives NULL. The
   * two lists below behave alike.
   */
  service_codes: string | null;
  type_names: string | null;
  brand_logos: string | null;
  review_count: number;
  /**
   * Evaluations with a total of at least 4. Divided by `review_count` it gives the record's `sum`
   * text: 2 of 3 becomes "67%", and no reviews at all give "0%" without dividing by zero.
   */
  good_count: number;
}

/**
 * Lists and counts come from subqueries, since joining services, categories and brands together
 * would multiply the rows and repeat entries. The ids arrive as one JSON array parameter, so the
 * same SQL serves a list of any length.
 */
const merchantSelect = `
  SELECT m.*,
    (SELECT group_concat(s.code, ',' ORDER BY s.code) FROM merchant_services s
      WHERE s.merchant_id = m.merchant_id) AS service_codes,
    (SELECT group_concat(c.type_name, '、' ORDER BY c.category_id) FROM merchant_categories mc
      JOIN categories c ON c.category_id = mc.category_id WHERE mc.merchant_id = m.merchant_id) AS type_names,
    (SELECT group_concat(b.logo, ',' ORDER BY b.sort) FROM merchant_brands mb
      JOIN brands b ON b.brand_id = mb.brand_id WHERE mb.merchant_id = m.merchant_id) AS brand_logos,
    (SELECT count(*) FROM evaluations e WHERE e.merchant_id = m.merchant_id) AS review_count,
    (SELECT count(*) FROM evaluations e WHERE e.merchant_id = m.merchant_id AND e.total >= 4) AS good_count
  FROM merchants m
  WHERE m.merchant_id IN (SELECT value FROM json_each(?))`;

/**
 * The merchants with these ids as `MerchantRecord`s, in the order of `ids`.
 * The list form names the merchant `mechantName` (so spelled on the wire), the
 * detail form `merchantName`.
 */
export function merchantRecords(
  db: Database.Database,
  ids: readonly number[],
  form: 'list' | 'detail',
  url: UrlMaker,
): Record<string, unknown>[] {
  // Saves a query that could match nothing.
  if (ids.length === 0) return [];
  const rows = db.prepare<[string], MerchantRow>(merchantSelect).all(JSON.stringify(ids));
  // SQL promises no row order here, so the rows are indexed by id and then read back in the order
  // of `ids`.
  const byId = new Map(rows.map((row) => [row.merchant_id, row]));
  // Ids without a merchant are dropped, so the result can be shorter than `ids` and must not be
  // matched to it by position. An id given twice yields two records.
  return ids
    .map((id) => byId.get(id))
    .filter((row): row is MerchantRow => row !== undefined)
    .map((row) => ({
      merchantId: row.merchant_id,
      [form === 'list' ? 'mechantName' : 'merchantName']: row.merchant_name,
      logo: url(row.logo),
      logoRaindrops: url(row.marker),
      type: row.type,
      integrity: row.integrity,
      sums: row.sums,
      orderCount: row.order_count,
      totalPoints: row.total_points,
      presentation: row.presentation,
      pass: row.pass,
      commitment: row.commitment,
      cashPay: row.cash_pay,
      serviceScope: row.service_scope,
      typeName: row.type_names ?? '',
      typeOfService: serviceLabels(row.service_codes, '、'),
      province: row.province,
      city: row.city,
      county: row.county,
      address: row.address,
      telephone: row.telephone,
      descriptions: row.descriptions,
      brandLogo: urlList(url, row.brand_logos ?? ''),
      num: row.review_count,
      sum: row.review_count === 0 ? '0%' : `${Math.round((row.good_count / row.review_count) * 100)}%`,
      latitude: row.latitude,
      longitude: row.longitude,
    }));
}

interface DeviceRow {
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
  province: string;
  city: string;
  county: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  /**
   * JSON text that `extraFields` parses; its keys go into the device record beside the columns.
   */
  extra: string;
  created_at: number;
  updated_at: number;
}

/** Further fields stored with a device; anything but a JSON object reads as none. */
function extraFields(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also says "object" for null and arrays, so both are ruled out separately.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    // Malformed text costs only the extra fields; the device is still listed.
    return {};
  }
}

function deviceRecord(row: DeviceRow, url: UrlMaker): Record<string, unknown> {
  // Null ids and coordinates are sent as empty text, so a reader has to tell "" from a number.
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

/** A page of one customer's devices, newest first. */
export function devicesOfUser(
  db: Database.Database,
  userId: number,
  page: { start: number; length: number },
  url: UrlMaker,
): { data: Record<string, unknown>[]; recordsTotal: number } {
  // `start` is a page number counted from 1, not a row offset: page 3 with length 10 skips 20
  // rows. The id breaks ties between equal creation times, so a device does not wander between
  // pages.
  const rows = db
    .prepare<[number, number, number], DeviceRow>(
      'SELECT * FROM devices WHERE user_id = ? ORDER BY created_at DESC, equipment_id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, page.length, (page.start - 1) * page.length);
  // Counts the customer's devices across the pages, not just those returned. A count query gives a
  // row even for no devices, so the fallback mainly satisfies the type.
  const { total } = db
    .prepare<[number], { total: number }>('SELECT count(*) AS total FROM devices WHERE user_id = ?')
    .get(userId) ?? { total: 0 };
  return { data: rows.map((row) => deviceRecord(row, url)), recordsTotal: total };
}

/** One device of its owner; null when it does not exist or belongs to someone else. */
export function deviceOfUser(
  db: Database.Database,
  userId: number,
  equipmentId: number,
): { typeId: number | null; latitude: number | null; longitude: number | null } | null {
  // The owner is part of the condition, so a foreign device and a missing one look the same to the
  // caller.
  const row = db
    .prepare<[number, number], { type_id: number | null; latitude: number | null; longitude: number | null }>(
      'SELECT type_id, latitude, longitude FROM devices WHERE equipment_id = ? AND user_id = ?',
    )
    .get(equipmentId, userId);
  return row ? { typeId: row.type_id, latitude: row.latitude, longitude: row.longitude } : null;
}

export interface CustomerOrderLine {
  id: number;
  orderNo: string;
  orderState: string;
  /**
   * Equipment name, or the type name when that is empty, then the kind of service, joined by " ·
   * ". An empty part is left out together with its separator.
   */
  title: string;
  createTime: string;
}

/** A customer's orders, newest first, for the merchant side's command line. */
export function ordersOfCustomer(db: Database.Database, telephone: string): CustomerOrderLine[] {
  // Customers are found by exact telephone text; an unknown number gives an empty list, not an
  // error.
  return db
    .prepare<[string], { order_id: number; order_no: string; order_state: string; type_name: string; type_of_service: string; equipment_name: string; created_at: number }>(
      `SELECT o.order_id, o.order_no, o.order_state, o.type_name, o.type_of_service, o.equipment_name, o.created_at
       FROM orders o JOIN users u ON u.user_id = o.user_id
       WHERE u.telephone = ?
       ORDER BY o.created_at DESC, o.order_id DESC`,
    )
    .all(telephone)
    .map((row) => ({
      id: row.order_id,
      orderNo: row.order_no,
      orderState: row.order_state,
      title: [row.equipment_name || row.type_name, row.type_of_service].filter((part) => part !== '').join(' · '),
      createTime: formatTime(row.created_at),
    }));
}
