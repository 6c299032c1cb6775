// Customers' evaluations of their orders: the one step that completes an
// order in "DPJ" with its evaluation, and the customer's own list. The
// merchant directory reads its figures from the same table.
import type Database from 'better-sqlite3';
import type { EvaluationRecord, Ratings } from '../../src/domain/evaluation';
import { formatTime, urlList, type UrlMaker } from './format';

/**
 * The caller supplies no merchant and no reviewer name, because the insert copies those from the
 * order and the user row. `total` arrives ready made and is stored as given, not derived here from
 * the five ratings.
 */
export interface EvaluationRow extends Ratings {
  userId: number;
  orderId: number;
  total: number;
  content: string;
  /** Stored paths of the photos, joined by ",". */
  images: string;
}

export interface EvaluationRepository {
  /** Completes the customer's order with the evaluation; false when it is not theirs or not in "DPJ". */
  evaluate(evaluation: EvaluationRow, now: number): boolean;
  /** The customer's evaluations, newest first, only those with photos when asked. */
  /** The customer's newest `limit` evaluations. */
  ofUser(userId: number, withPhotos: boolean, url: UrlMaker, limit: number): EvaluationRecord[];
}

/**
 * The event text that `evaluate` writes to the order's tracks in the same transaction as the
 * evaluation.
 */
export const evaluatedTrack = '客户已评价，工单完成';

/**
 * `money_fen` is null when the order has no maintenance record, since a sum over no rows is null
 * in SQL; `ofUser` turns that into 0.
 */
interface ListRow {
  order_id: number;
  order_no: string;
  reviewer_name: string;
  reviewer_image: string;
  created_at: number;
  type_of_service: string;
  pay_type: string;
  images: string;
  content: string;
  malfunction_image: string;
  malfunction_remark: string;
  money_fen: number | null;
  order_created_at: number;
}

export function createEvaluationRepository(db: Database.Database): EvaluationRepository {
  // The WHERE clause is the whole permission check: an unknown order, another customer's, one in a
  // different state or one without a merchant all give zero changes. As the state moves to "YWC",
  // a second call for the same order matches nothing, so an order is not evaluated twice this way.
  const complete = db.prepare(
    `UPDATE orders SET order_state = 'YWC', updated_at = @now
     WHERE order_id = @orderId AND user_id = @userId AND order_state = 'DPJ' AND merchant_id IS NOT NULL`,
  );
  // Name and picture are copied from the user at this moment, so a later profile change leaves the
  // evaluation as it was. The merchant comes from the order, which `complete` has just proved to
  // have one.
  const insert = db.prepare(
    `INSERT INTO evaluations (merchant_id, order_id, user_id, reviewer_name, reviewer_image, value_attitude, punctuality,
       value_quality, value_speed, orderliness, total, content, images, created_at)
     SELECT o.merchant_id, o.order_id, o.user_id, u.user_name, u.user_image, @valueAttitude, @punctuality,
       @valueQuality, @valueSpeed, @orderliness, @total, @content, @images, @now
     FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.order_id = @orderId`,
  );
  const track = db.prepare('INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, ?, ?)');
  // The inner join leaves out evaluations that belong to no order. The money adds up each record's
  // three amounts and its fee lines; the inner coalesce matters because a record without fees
  // would otherwise add null and drop out of the sum. With 5000, 2000 and 0 fen plus fees of 300
  // and 200, `money_fen` is 7500, which `ofUser` answers as 75.
  const list = db.prepare<[{ userId: number; photos: number; limit: number }], ListRow>(
    `SELECT e.order_id, o.order_no, e.reviewer_name, e.reviewer_image, e.created_at, o.type_of_service, o.pay_type,
       e.images, e.content, o.malfunction_image, o.malfunction_remark, o.created_at AS order_created_at,
       (SELECT sum(r.maintain_money_fen + r.visit_money_fen + r.other_money_fen
          + coalesce((SELECT sum(f.money_fen) FROM fee_details f WHERE f.record_id = r.record_id), 0))
        FROM maintain_records r WHERE r.order_id = o.order_id) AS money_fen
     FROM evaluations e JOIN orders o ON o.order_id = e.order_id
     WHERE e.user_id = @userId AND (@photos = 0 OR e.images <> '')
     ORDER BY e.created_at DESC, e.evaluation_id DESC LIMIT @limit`,
  );

  // All three writes commit together. If the insert or the track throws, the order goes back to
  // "DPJ" and the customer can try again.
  const evaluate = db.transaction((evaluation: EvaluationRow, now: number): boolean => {
    // This runs first because its change count decides whether the rest may happen; returning
    // false here commits a transaction that changed nothing.
    if (complete.run({ orderId: evaluation.orderId, userId: evaluation.userId, now }).changes === 0) return false;
    insert.run({ ...evaluation, now });
    track.run(evaluation.orderId, evaluatedTrack, now);
    return true;
  });

  return {
    evaluate: (evaluation, now) => evaluate(evaluation, now),
    // The photo filter goes in as 1 or 0 because better-sqlite3 cannot bind a boolean.
    ofUser: (userId, withPhotos, url, limit) =>
      list.all({ userId, photos: withPhotos ? 1 : 0, limit }).map((row) => ({
        orderId: row.order_id,
        orderNo: row.order_no,
        userImage: url(row.reviewer_image),
        userName: row.reviewer_name,
        createTime: formatTime(row.created_at),
        typeOfService: row.type_of_service,
        payType: row.pay_type,
        evaluateImage: urlList(url, row.images),
        evaluateContent: row.content,
        malfunctionImage: urlList(url, row.malfunction_image),
        malfunctionRemark: row.malfunction_remark,
        maintainsMoney: (row.money_fen ?? 0) / 100,
        createTimes: formatTime(row.order_created_at),
      })),
  };
}
