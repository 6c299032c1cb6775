// An order's bill and its payment: the newest maintenance record with its cost
// lines, the payment orders the sandbox's provider issues, and the one step
// that marks an order paid.
import type Database from 'better-sqlite3';
import type { OrderState } from '../../src/domain/order';
import { payTypes, type MaintainRecord } from '../../src/domain/payment';
import type { PaymentProvider } from '../../src/platform/types';
import { formatTime } from './format';

/** A customer's order with what its newest maintenance record bills. */
export interface Bill {
  orderId: number;
  orderNo: string;
  orderState: OrderState;
  /**
   * The order's own `pay_type`. The one inside `record.orderPayRecords` comes from the payment row
   * and is empty there if that column is null.
   */
  payType: string;
  merchantName: string;
  /** Null while the merchant has entered no record. */
  recordId: number | null;
  /**
   * In whole fen, while the amounts inside `record` are in yuan. It is 0 both without a record and
   * for a record that costs nothing; `recordId` tells the two apart.
   */
  totalFen: number;
  record: MaintainRecord;
}

/**
 * One attempt to pay one record, found again by its `nonce`. `amountFen` is the sum fixed when it
 * was opened, and `confirmedAt` stays null until `confirm` succeeds.
 */
export interface PaymentOrder {
  paymentId: number;
  nonce: string;
  orderId: number;
  recordId: number;
  userId: number;
  provider: PaymentProvider;
  amountFen: number;
  confirmedAt: number | null;
}

export type PaymentOutcome = 'paid' | 'alreadyPaid' | 'notPayable';

export interface PaymentRepository {
  /** The order and its bill, when the order is the customer's own. */
  billOf(userId: number, orderId: number): Bill | null;
  open(payment: Omit<PaymentOrder, 'paymentId' | 'confirmedAt'>, now: number): void;
  byNonce(nonce: string): PaymentOrder | null;
  /**
   * Marks the order paid by this payment order, once: the order leaves "WXZ1"
   * for "WXZ2", its record gets the payment, and a track is written. A payment
   * order confirmed before changes nothing; so does an order no longer payable.
   */
  confirm(payment: PaymentOrder, now: number): PaymentOutcome;
  /** Records that a zero bill is settled outside the client; false when the order is not in "WXZ1" or chose so already. */
  chooseOffline(userId: number, orderId: number, recordId: number, now: number): boolean;
}

/**
 * The order's columns are followed by those of its newest record and that record's payment, all of
 * which are null when the order has no record.
 */
interface BillRow {
  order_id: number;
  order_no: string;
  order_state: OrderState;
  pay_type: string;
  merchant_name: string | null;
  record_id: number | null;
  visit_time: number | null;
  maintain_money_fen: number | null;
  visit_money_fen: number | null;
  other_money_fen: number | null;
  finished_time: number | null;
  finished_image: string | null;
  content: string | null;
  pay_money_fen: number | null;
  pay_time: number | null;
  record_pay_type: string | null;
  invoice: number | null;
  is_pay: number | null;
}

interface PaymentRow {
  payment_id: number;
  nonce: string;
  order_id: number;
  record_id: number;
  user_id: number;
  provider: PaymentProvider;
  amount_fen: number;
  confirmed_at: number | null;
}

/**
 * Null counts as 0 here, so a bill without a record shows zero amounts: 12350 gives 123.5 and null
 * gives 0.
 */
const yuan = (fen: number | null): number => (fen ?? 0) / 100;

/**
 * Any provider other than "alipay" gets the WeChat text, the same split that `confirm` makes for
 * the pay type. A third provider would need both places changed.
 */
export const paidTrack = (provider: PaymentProvider): string =>
  provider === 'alipay' ? '费用已通过支付宝支付' : '费用已通过微信支付支付';
export const offlineTrack = '已选择线下支付，等待商家确认收款';

export function createPaymentRepository(db: Database.Database): PaymentRepository {
  // The subquery picks a single record, the latest visit and then the highest id, so the joins
  // don't multiply the order's row by its records. `orders` and `pay_records` both have a
  // `pay_type`, hence the alias that keeps them apart in the row object.
  const bill = db.prepare<[number, number], BillRow>(
    `SELECT o.order_id, o.order_no, o.order_state, o.pay_type, m.merchant_name,
       r.record_id, r.visit_time, r.maintain_money_fen, r.visit_money_fen, r.other_money_fen, r.finished_time,
       r.finished_image, r.content, p.pay_money_fen, p.pay_time, p.pay_type AS record_pay_type, p.invoice, p.is_pay
     FROM orders o
     LEFT JOIN merchants m ON m.merchant_id = o.merchant_id
     LEFT JOIN maintain_records r ON r.record_id = (
       SELECT record_id FROM maintain_records WHERE order_id = o.order_id ORDER BY visit_time DESC, record_id DESC LIMIT 1)
     LEFT JOIN pay_records p ON p.record_id = r.record_id
     WHERE o.order_id = ? AND o.user_id = ?`,
  );
  const fees = db.prepare<[number], { name: string; money_fen: number }>(
    'SELECT name, money_fen FROM fee_details WHERE record_id = ? ORDER BY fee_id',
  );
  const insertPayment = db.prepare(
    `INSERT INTO payment_orders (nonce, order_id, record_id, user_id, provider, amount_fen, created_at)
     VALUES (@nonce, @orderId, @recordId, @userId, @provider, @amountFen, @now)`,
  );
  const paymentByNonce = db.prepare<[string], PaymentRow>(
    'SELECT payment_id, nonce, order_id, record_id, user_id, provider, amount_fen, confirmed_at FROM payment_orders WHERE nonce = ?',
  );
  // `confirmed_at IS NULL` makes this a one-time switch: a second run changes no row, which is how
  // `confirm` notices a repeat.
  const markConfirmed = db.prepare('UPDATE payment_orders SET confirmed_at = ? WHERE payment_id = ? AND confirmed_at IS NULL');
  // Two conditions guard the change: the order must still be in "WXZ1", and its pay type must not
  // be the offline one. Once the customer has chosen offline payment, an online payment order can
  // no longer mark the order paid.
  const markPaid = db.prepare(
    `UPDATE orders SET order_state = 'WXZ2', pay_type = ?, updated_at = ?
     WHERE order_id = ? AND user_id = ? AND order_state = 'WXZ1' AND pay_type <> ?`,
  );
  const markOffline = db.prepare(
    `UPDATE orders SET pay_type = ?, updated_at = ?
     WHERE order_id = ? AND user_id = ? AND order_state = 'WXZ1' AND pay_type <> ?`,
  );
  // Keeps one payment row per record. A record that already has one, for instance from an earlier
  // offline choice, has its amount, time, type and paid flag replaced, while its `invoice` is left
  // as it was; only a new row starts with 0.
  const payRecord = db.prepare(
    `INSERT INTO pay_records (record_id, pay_money_fen, pay_time, pay_type, invoice, is_pay)
     VALUES (@recordId, @fen, @payTime, @payType, 0, @isPay)
     ON CONFLICT (record_id) DO UPDATE SET pay_money_fen = excluded.pay_money_fen, pay_time = excluded.pay_time,
       pay_type = excluded.pay_type, is_pay = excluded.is_pay`,
  );
  const track = db.prepare('INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, ?, ?)');

  const paymentOf = (row: PaymentRow): PaymentOrder => ({
    paymentId: row.payment_id,
    nonce: row.nonce,
    orderId: row.order_id,
    recordId: row.record_id,
    userId: row.user_id,
    provider: row.provider,
    amountFen: row.amount_fen,
    confirmedAt: row.confirmed_at,
  });

  // The payment order is marked first, so a repeated notice ends before it touches the order, the
  // record or the tracks. What counts is the database row, not `payment.confirmedAt`, which may be
  // out of date by now.
  const confirm = db.transaction((payment: PaymentOrder, now: number): PaymentOutcome => {
    if (markConfirmed.run(now, payment.paymentId).changes === 0) return 'alreadyPaid';
    const payType = payment.provider === 'alipay' ? payTypes.alipay : payTypes.wechat;
    // Throwing is needed because a plain return would commit the transaction, leaving
    // `confirmed_at` set on a payment that paid for nothing.
    if (markPaid.run(payType, now, payment.orderId, payment.userId, payTypes.offline).changes === 0) {
      // Nothing of a payment that can no longer take effect stays marked.
      throw new NotPayable();
    }
    // Uses the amount of the payment order and doesn't add the bill up again.
    payRecord.run({ recordId: payment.recordId, fen: payment.amountFen, payTime: now, payType, isPay: 1 });
    track.run(payment.orderId, paidTrack(payment.provider), now);
    return 'paid';
  });

  // Changes the pay type but leaves the order in "WXZ1". The payment row says the same: 0 fen, no
  // time, not paid. A second call finds the offline type already set, changes nothing and returns
  // false, so the track is written once.
  const chooseOffline = db.transaction((userId: number, orderId: number, recordId: number, now: number): boolean => {
    if (markOffline.run(payTypes.offline, now, orderId, userId, payTypes.offline).changes === 0) return false;
    payRecord.run({ recordId, fen: 0, payTime: null, payType: payTypes.offline, isPay: 0 });
    track.run(orderId, offlineTrack, now);
    return true;
  });

  return {
    // Answers null for an order that is absent or not this customer's. An order without a record
    // still gets a bill, with `recordId` null, no fee lines and zero amounts.
    billOf(userId, orderId) {
      const row = bill.get(orderId, userId);
      if (!row) return null;
      const lines = row.record_id === null ? [] : fees.all(row.record_id);
      // Adds in whole fen, which avoids the rounding errors of fractional yuan. With 5000 for
      // maintenance, 2000 for the visit, nothing else and fee lines of 300 and 200, the total is
      // 7500.
      const totalFen =
        (row.maintain_money_fen ?? 0) + (row.visit_money_fen ?? 0) + (row.other_money_fen ?? 0) + lines.reduce((sum, line) => sum + line.money_fen, 0);
      return {
        orderId: row.order_id,
        orderNo: row.order_no,
        orderState: row.order_state,
        payType: row.pay_type,
        merchantName: row.merchant_name ?? '',
        recordId: row.record_id,
        totalFen,
        record: {
          orderId: row.order_id,
          visitTime: formatTime(row.visit_time),
          maintainMoney: yuan(row.maintain_money_fen),
          maintainVisitMoney: yuan(row.visit_money_fen),
          otherMonery: yuan(row.other_money_fen),
          orderFeeDetails: lines.map((line) => ({ oName: line.name, oMonery: yuan(line.money_fen) })),
          orderPayRecords:
            row.pay_money_fen === null
              ? null
              : {
                  payMoney: yuan(row.pay_money_fen),
                  payTime: formatTime(row.pay_time),
                  payType: row.record_pay_type ?? '',
                  invoice: row.invoice ?? 0,
                  isPay: row.is_pay === 1,
                },
          finishedTime: formatTime(row.finished_time),
          finishedImage: row.finished_image ?? '',
          content: row.content ?? '',
        },
      };
    },
    // `void` drops the run result, as the interface promises no value. The new row's id is not
    // handed back; the payment is reached through `byNonce`.
    open: (payment, now) => void insertPayment.run({ ...payment, now }),
    byNonce(nonce) {
      const row = paymentByNonce.get(nonce);
      return row ? paymentOf(row) : null;
    },
    // The catch sits outside the transaction, so the rollback is complete by the time "notPayable"
    // is returned. Other errors pass through to the caller, also after a rollback.
    confirm(payment, now) {
      try {
        return confirm(payment, now);
      } catch (error) {
        if (error instanceof NotPayable) return 'notPayable';
        throw error;
      }
    },
    chooseOffline: (userId, orderId, recordId, now) => chooseOffline(userId, orderId, recordId, now),
  };
}

/** Rolls the confirmation back: the order had left "WXZ1" in the meantime. */
class NotPayable extends Error {}
