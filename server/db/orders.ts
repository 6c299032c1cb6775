// The customers' work orders, as far as the sandbox reads them yet.
import type Database from 'better-sqlite3';
import type { OrderState } from '../../src/domain/order';
import { formatTime } from './format';

export interface CustomerOrderLine {
  id: number;
  orderNo: string;
  orderState: OrderState;
  title: string;
  createTime: string;
}

export interface OrderRepository {
  /** A customer's orders, newest first, for the merchant side's command line. */
  ofCustomer(telephone: string): CustomerOrderLine[];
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

export function createOrderRepository(db: Database.Database): OrderRepository {
  const ofCustomer = db.prepare<[string], OrderLineRow>(
    `SELECT o.order_id, o.order_no, o.order_state, o.type_name, o.type_of_service, o.equipment_name, o.created_at
     FROM orders o JOIN users u ON u.user_id = o.user_id
     WHERE u.telephone = ?
     ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  return {
    ofCustomer: (telephone) =>
      ofCustomer.all(telephone).map((row) => ({
        id: row.order_id,
        orderNo: row.order_no,
        orderState: row.order_state,
        title: [row.equipment_name || row.type_name, row.type_of_service].filter((part) => part !== '').join(' · '),
        createTime: formatTime(row.created_at),
      })),
  };
}
