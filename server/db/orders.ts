// The customers' work orders.
import type Database from 'better-sqlite3';
import type { OrderState } from '../../src/domain/order';
import { formatTime, type Place } from './format';

export interface CustomerOrderLine {
  id: number;
  orderNo: string;
  orderState: OrderState;
  title: string;
  createTime: string;
}

/** A new order as the route has checked it; ids are known to exist. */
export interface OrderFilingRow extends Place {
  userId: number;
  idempotencyKey: string | null;
  code: number;
  typeOfService: string;
  typeId: number;
  typeName: string;
  equipmentId: number | null;
  equipmentName: string;
  unitType: string;
  brandId: number;
  brandName: string;
  equipmentImage: string;
  malfunctionType: string;
  malfunctionRemark: string;
  malfunctionImage: string;
  expectMoneyFen: number;
  expectationTime: string;
  invoice: number;
  contact: string;
  telephone: string;
  assignMerchantId: number | null;
  /** The customer's own address the order was filed with, for its position. */
  addressId: number | null;
  /** Also keep the device among the customer's devices. */
  addDevice: boolean;
}

export interface OrderRepository {
  /** A customer's orders, newest first, for the merchant side's command line. */
  ofCustomer(telephone: string): CustomerOrderLine[];
  /** The order a customer filed under this key, if any. */
  idForKey(userId: number, key: string): number | null;
  /**
   * Files an order in "DCL" with its first track, and the device too when asked,
   * in one step. The order sits where the customer's own address or device is.
   */
  file(order: OrderFilingRow, now: number): number;
  categoryName(typeId: number): string | null;
  brandName(brandId: number): string | null;
  merchantExists(merchantId: number): boolean;
  /** Whether the file under /files/ is an upload of this customer. */
  isOwnUpload(userId: number, fileName: string): boolean;
  /** The stored picture of a customer's own device, or null when the device is not theirs. */
  deviceImage(userId: number, equipmentId: number): string | null;
}

interface OrderLineRow {
  order_id: number;
  order_no: string;
  order_state: OrderState;
  type_name: string;
  type_of_service: string;
  equipment_name: string;
  created_at: number;
}

type Position = { latitude: number | null; longitude: number | null };

/** The first track of every order. */
export const filedTrack = '工单已提交，等待商家接单';

const CHINA_OFFSET_MS = 8 * 3_600_000;
const dayText = (ms: number): string => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '');

export function createOrderRepository(db: Database.Database): OrderRepository {
  const ofCustomer = db.prepare<[string], OrderLineRow>(
    `SELECT o.order_id, o.order_no, o.order_state, o.type_name, o.type_of_service, o.equipment_name, o.created_at
     FROM orders o JOIN users u ON u.user_id = o.user_id
     WHERE u.telephone = ?
     ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  const byKey = db.prepare<[number, string], { order_id: number }>(
    'SELECT order_id FROM orders WHERE user_id = ? AND idempotency_key = ?',
  );
  const category = db.prepare<[number], { type_name: string }>(
    'SELECT type_name FROM categories WHERE category_id = ? AND level = 3',
  );
  const brand = db.prepare<[number], { brand_name: string }>('SELECT brand_name FROM brands WHERE brand_id = ?');
  const merchant = db.prepare<[number], { merchant_id: number }>('SELECT merchant_id FROM merchants WHERE merchant_id = ?');
  const upload = db.prepare<[string, number], { file_name: string }>(
    'SELECT file_name FROM uploads WHERE file_name = ? AND user_id = ?',
  );
  const device = db.prepare<[number, number], Position & { equipment_image: string }>(
    'SELECT latitude, longitude, equipment_image FROM devices WHERE equipment_id = ? AND user_id = ?',
  );
  const address = db.prepare<[number, number], Position>(
    'SELECT latitude, longitude FROM addresses WHERE address_id = ? AND user_id = ?',
  );
  const nextId = db.prepare<[], { next: number }>('SELECT coalesce(max(order_id), 0) + 1 AS next FROM orders');
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, order_no, user_id, order_state, code, type_of_service, type_id, type_name,
       equipment_id, equipment_name, unit_type, brand_id, brand_name, equipment_image, malfunction_type,
       malfunction_remark, malfunction_image, expect_money_fen, expectation_time, invoice, contact, telephone,
       province, city, county, address, latitude, longitude, assign_merchant_id, idempotency_key, created_at, updated_at)
     VALUES (@orderId, @orderNo, @userId, 'DCL', @code, @typeOfService, @typeId, @typeName,
       @equipmentId, @equipmentName, @unitType, @brandId, @brandName, @equipmentImage, @malfunctionType,
       @malfunctionRemark, @malfunctionImage, @expectMoneyFen, @expectationTime, @invoice, @contact, @telephone,
       @province, @city, @county, @address, @latitude, @longitude, @assignMerchantId, @idempotencyKey, @now, @now)`,
  );
  const insertTrack = db.prepare('INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, ?, ?)');
  const insertDevice = db.prepare(
    `INSERT INTO devices (user_id, equipment_name, type_id, type_name, unit_type, brand_id, brand_name, equipment_image,
       contact, phone, address_id, province, city, county, address, latitude, longitude, created_at, updated_at)
     VALUES (@userId, @equipmentName, @typeId, @typeName, @unitType, @brandId, @brandName, @equipmentImage,
       @contact, @telephone, @addressId, @province, @city, @county, @address, @latitude, @longitude, @now, @now)`,
  );

  const positionOf = (order: OrderFilingRow): Position => {
    const own =
      (order.addressId === null ? undefined : address.get(order.addressId, order.userId)) ??
      (order.equipmentId === null ? undefined : device.get(order.equipmentId, order.userId));
    return { latitude: own?.latitude ?? null, longitude: own?.longitude ?? null };
  };

  const file = db.transaction((order: OrderFilingRow, now: number): number => {
    const { addDevice, ...fields } = order;
    const position = positionOf(order);
    // an address the customer does not own is not kept with the device
    const addressId = order.addressId !== null && address.get(order.addressId, order.userId) ? order.addressId : null;
    const orderId = nextId.get()?.next ?? 1;
    // six digits after the date, apart from the seeded orders' four
    const orderNo = `WX${dayText(now)}${String(100000 + orderId)}`;
    insertOrder.run({ ...fields, ...position, orderId, orderNo, now });
    insertTrack.run(orderId, filedTrack, now);
    if (addDevice) insertDevice.run({ ...fields, ...position, addressId, now });
    return orderId;
  });

  return {
    ofCustomer: (telephone) =>
      ofCustomer.all(telephone).map((row) => ({
        id: row.order_id,
        orderNo: row.order_no,
        orderState: row.order_state,
        title: [row.equipment_name || row.type_name, row.type_of_service].filter((part) => part !== '').join(' · '),
        createTime: formatTime(row.created_at),
      })),
    idForKey: (userId, key) => byKey.get(userId, key)?.order_id ?? null,
    file: (order, now) => file(order, now),
    categoryName: (typeId) => category.get(typeId)?.type_name ?? null,
    brandName: (brandId) => brand.get(brandId)?.brand_name ?? null,
    merchantExists: (merchantId) => merchant.get(merchantId) !== undefined,
    isOwnUpload: (userId, fileName) => upload.get(fileName, userId) !== undefined,
    deviceImage: (userId, equipmentId) => device.get(equipmentId, userId)?.equipment_image ?? null,
  };
}

/** Filing keys: the key the client sent with a filing, so a repeat answers that order instead of making another. */
export const orderKeyMigration = `
ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX orders_by_key ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
`;
