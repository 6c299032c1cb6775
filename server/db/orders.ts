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
  latitude: number | null;
  longitude: number | null;
}

export interface OrderRepository {
  /** A customer's orders, newest first, for the merchant side's command line. */
  ofCustomer(telephone: string): CustomerOrderLine[];
  /** The order a customer filed under this key, if any. */
  idForKey(userId: number, key: string): number | null;
  /** Files an order in "DCL" with its first track, in one step; answers its id. */
  file(order: OrderFilingRow, now: number): number;
  merchantExists(merchantId: number): boolean;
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
  const merchant = db.prepare<[number], { merchant_id: number }>('SELECT merchant_id FROM merchants WHERE merchant_id = ?');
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

  const file = db.transaction((order: OrderFilingRow, now: number): number => {
    const orderId = nextId.get()?.next ?? 1;
    // six digits after the date, apart from the seeded orders' four
    const orderNo = `WX${dayText(now)}${String(100000 + orderId)}`;
    insertOrder.run({ ...order, orderId, orderNo, now });
    insertTrack.run(orderId, filedTrack, now);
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
    merchantExists: (merchantId) => merchant.get(merchantId) !== undefined,
  };
}

/** Filing keys: the key the client sent with a filing, so a repeat answers that order instead of making another. */
export const orderKeyMigration = `
ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX orders_by_key ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
`;
