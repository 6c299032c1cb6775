// The customers' work orders.
import type Database from 'better-sqlite3';
import type {
  MaintainerProfile,
  MaintainRecord,
  OrderDetail,
  OrderMerchantCard,
  OrderState,
  WorkOrder,
} from '../../src/domain/order';
import type { RecordsPage } from '../../src/domain/records';
import { serviceTypes } from '../../src/domain/service';
import { formatTime, urlList, type Place, type UrlMaker } from './format';

/**
 * One entry of what `ofCustomer` answers. Both `title` and `createTime` are finished display text,
 * so neither can be sorted or compared as data.
 */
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
  /**
   * Null for an order filed without a key. `idForKey` can't find such an order, since
   * `idempotency_key = ?` is never true for NULL in SQL.
   */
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
  /**
   * Null when the order names no merchant. Otherwise `detail` looks that merchant up and shows its
   * card as `assignMerchant`. The insert fills this column only and leaves `merchant_id`, from
   * which `workOrder` takes the order's merchant, unmentioned.
   */
  assignMerchantId: number | null;
  latitude: number | null;
  longitude: number | null;
}

export interface OrderRepository extends OrderFollowRepository {
  /** A customer's orders, newest first, for the merchant side's command line. */
  ofCustomer(telephone: string): CustomerOrderLine[];
  /** The order a customer filed under this key, if any. */
  idForKey(userId: number, key: string): number | null;
  /** Files an order in "DCL" with its first track, in one step; answers its id. */
  file(order: OrderFilingRow, now: number): number;
  merchantExists(merchantId: number): boolean;
}

/**
 * Column names as SQLite returns them; `ofCustomer` maps them to the camel-case
 * `CustomerOrderLine`.
 */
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
/**
 * Shifts the instant by eight hours and then reads the UTC date, which gives the calendar day in
 * China whatever time zone the server runs in. An order at 17:30 UTC on 1 May 2024 becomes 01:30
 * on 2 May, so the text is "20240502".
 */
const dayText = (ms: number): string => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '');

/**
 * Prepares its statements once, so the schema must already exist when this is called:
 * better-sqlite3 compiles the SQL in `prepare` and throws on an absent table.
 */
export function createOrderRepository(db: Database.Database): OrderRepository {
  // Matches the telephone of the user's account, not the contact telephone written on the order.
  // The id breaks ties between orders created in the same millisecond, so the order of the lines
  // is stable.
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
  // `max` over an empty table is NULL, which `coalesce` turns into 0, so the first order gets id
  // 1. The answer holds only until the next insert, so it has to be read in the same transaction
  // that uses it.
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

  // Choosing the id, inserting the order and writing its track commit together. If the track
  // fails, the order is rolled back as well, so no order is filed without its first track. The
  // idempotency key is stored but not looked up here; a caller who wants the earlier order back
  // asks `idForKey` first.
  const file = db.transaction((order: OrderFilingRow, now: number): number => {
    const orderId = nextId.get()?.next ?? 1;
    // six digits after the date, apart from the seeded orders' four
    const orderNo = `WX${dayText(now)}${String(100000 + orderId)}`;
    // The computed values come after the spread, so they win over any field of the same name in
    // `order`.
    insertOrder.run({ ...order, orderId, orderNo, now });
    insertTrack.run(orderId, filedTrack, now);
    return orderId;
  });

  return {
    ...createOrderFollowRepository(db),
    // The equipment name leads the title, with the type name standing in when it is empty. Empty
    // parts are dropped before joining, so no stray separator appears: equipment "", type "A" and
    // service "B" give "A · B", and without a service just "A".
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

// ——— Following an order ———

/** Which states each tab of the list counts: "处理中" holds every order a merchant is serving and nothing is owed on. */
export const listedStates: Readonly<Record<string, readonly OrderState[]>> = {
  DCL: ['DCL'],
  WXZ: ['WXZ', 'WXZ2'],
  WXZ1: ['WXZ1'],
  WXZ2: ['WXZ2'],
  DPJ: ['DPJ'],
  YWC: ['YWC'],
  YQX: ['YQX'],
};

/** Amounts travel as yuan, without trailing zeros. */
export const yuan = (fen: number | null): number | '' => (fen === null ? '' : Math.round(fen) / 100);

/** The outcome of a customer's move: done, the order is not theirs (or absent), or its state forbids it. */
export type MoveResult = 'moved' | 'missing' | 'refused';

/**
 * A correlated subquery for one column of the merchant's sign-up. It refers to `orders.order_id`,
 * so it works only inside a statement on `orders` without an alias, as the UPDATE in `updateFor`
 * is. With no sign-up row for that merchant the subquery yields NULL, and the column is set to
 * NULL.
 */
const signedUp = (term: string): string =>
  `(SELECT s.${term} FROM order_signups s WHERE s.order_id = orders.order_id AND s.merchant_id = @merchantId)`;
/**
 * Assignments that give an order the terms its merchant signed up with (the
 * warranty and the arrival it offered), from the moment that merchant serves
 * it; binds `@merchantId`.
 */
export const signUpTermsSet = `quality = ${signedUp('quality')}, predict_time = ${signedUp('predic_time')}`;

/**
 * Everything `move` needs to change one order: who asks, which states it may leave, what to assign
 * and what to write in the track. The new state is not a field of its own; a move that changes it
 * has to assign `order_state` within `set`.
 */
export interface OrderMove {
  userId: number;
  orderId: number;
  /** The states the order may leave by this move. */
  from: readonly OrderState[];
  /** Only with `maintain_confirm_time` set. */
  reported?: boolean;
  /** Column assignments, bound by name from `values`. */
  set: string;
  /**
   * Must hold a value for each name that `set` binds, such as `merchantId` with `signUpTermsSet`.
   * The names `now`, `orderId`, `userId` and `states` are taken: `move` writes its own values over
   * them.
   */
  values?: Record<string, string | number | null>;
  track: string;
  now: number;
}

/**
 * One row of `orderColumns`. The merchant and technician columns come through left joins, so they
 * are null together while the order has no merchant or no technician.
 */
interface OrderRow {
  order_id: number;
  order_no: string;
  order_state: OrderState;
  pay_type: string;
  maintain_confirm_time: number | null;
  created_at: number;
  type_of_service: string;
  type_name: string;
  malfunction_type: string;
  malfunction_remark: string;
  malfunction_image: string;
  expect_money_fen: number | null;
  merchant_id: number | null;
  merchant_name: string | null;
  logo: string | null;
  type: number | null;
  pass: number | null;
  commitment: string | null;
  cash_pay: number | null;
  quality: number | null;
  predict_time: number | null;
  maintainer_id: number | null;
  real_name: string | null;
  maintainer_logo: string | null;
  maintainer_phone: string | null;
  maintain_time: number | null;
  jujue_msg: string;
  assign_merchant_id: number | null;
}

interface CardRow {
  merchant_id: number;
  merchant_name: string;
  logo: string;
  type: number;
  order_count: number;
  total_points: number;
  pass: number;
  commitment: string;
  cash_pay: number;
  telephone: string;
}

/**
 * A merchant's card columns with the terms of its sign-up for one order. The sign-up spells its
 * column `predic_time`, while the order's own is `predict_time`.
 */
interface SignUpRow extends CardRow {
  rob_time: number;
  quality: number;
  invoice: string;
  predic_time: number | null;
  merchant_content: string;
  distance_km: number | null;
}

/**
 * A maintenance record with its payment beside it. The columns from `pay_money_fen` on come from a
 * left join and are null when the record has no payment row.
 */
interface RecordRow {
  record_id: number;
  visit_time: number;
  maintain_money_fen: number;
  visit_money_fen: number;
  other_money_fen: number;
  finished_time: number | null;
  finished_image: string;
  content: string;
  pay_money_fen: number | null;
  pay_time: number | null;
  pay_type: string | null;
  invoice: number | null;
  is_pay: number | null;
}

interface MaintainerRow {
  maintainer_id: number;
  real_name: string;
  maintain_no: string;
  logo: string;
  complete_count: number;
  good_rate: string;
  joined_at: number;
  content: string;
  /**
   * Service codes joined by commas in one string, or null when the technician has none;
   * `categories` is built alike.
   */
  services: string | null;
  categories: string | null;
}

const DAY_MS = 86_400_000;

export interface OrderFollowRepository {
  /** A page of the customer's orders of the states given (all when empty), newest first. */
  page(userId: number, states: readonly OrderState[], start: number, length: number, url: UrlMaker): RecordsPage<WorkOrder>;
  /** The whole detail of the customer's own order, or null. */
  detail(userId: number, orderId: number, url: UrlMaker): OrderDetail | null;
  /** Moves the customer's order out of one of `from` and writes its track, in one step. */
  move(move: OrderMove): MoveResult;
  /** A technician who serves one of the customer's orders, or null. */
  maintainer(userId: number, maintainerId: number, now: number, url: UrlMaker): MaintainerProfile | null;
}

/**
 * Shared by the sign-ups and the assigned merchant, which have different times to show, so the
 * caller passes `robTime` already formatted. An empty logo stays empty instead of being made into
 * a URL, and a `cash_pay` of 0 goes out as an empty string.
 */
const cardOf = (row: CardRow, url: UrlMaker, robTime: string): OrderMerchantCard => ({
  merchantId: row.merchant_id,
  merchantName: row.merchant_name,
  logo: row.logo === '' ? '' : url(row.logo),
  type: row.type,
  robTime,
  orderCount: row.order_count,
  totalPoints: row.total_points,
  pass: row.pass === 1,
  commitment: row.commitment,
  cashPay: row.cash_pay > 0 ? row.cash_pay : '',
});

export function createOrderFollowRepository(db: Database.Database): OrderFollowRepository {
  // Column list, FROM clause and joins in one piece, to which each statement adds its own WHERE.
  // Both joined tables have a `logo` and rows are objects keyed by column name, so the
  // technician's is renamed; otherwise one would overwrite the other. Left joins keep orders that
  // have no merchant or technician yet.
  const orderColumns = `o.order_id, o.order_no, o.order_state, o.pay_type, o.maintain_confirm_time, o.created_at,
       o.type_of_service, o.type_name, o.malfunction_type, o.malfunction_remark, o.malfunction_image, o.expect_money_fen,
       o.merchant_id, m.merchant_name, m.logo, m.type, m.pass, m.commitment, m.cash_pay, o.quality, o.predict_time,
       o.maintainer_id, t.real_name, t.logo AS maintainer_logo, t.telephone AS maintainer_phone, o.maintain_time,
       o.jujue_msg, o.assign_merchant_id
     FROM orders o
     LEFT JOIN merchants m ON m.merchant_id = o.merchant_id
     LEFT JOIN maintainers t ON t.maintainer_id = o.maintainer_id`;
  // One statement per number of states, each bound as its own parameter: the
  // index on the state then gives the order, where a JSON list would defeat it.
  const pageStatements = new Map<number, { rows: Database.Statement<unknown[], OrderRow>; total: Database.Statement<unknown[], { total: number }> }>();
  // Returns the row and count statements for a given number of states, preparing them on the first
  // request and keeping them in `pageStatements`. Only the number matters, as the states
  // themselves are bound at each run.
  const pageStatementsFor = (stateCount: number) => {
    let statements = pageStatements.get(stateCount);
    if (!statements) {
      // Two states give `IN (?, ?)`. Zero needs its own branch, because an empty IN list matches
      // nothing in SQLite, while an empty `states` has to list all the customer's orders. Both
      // statements share this condition, so the total counts the same orders that the pages walk
      // through.
      const where =
        stateCount === 0 ? 'o.user_id = ?' : `o.user_id = ? AND o.order_state IN (${Array.from({ length: stateCount }, () => '?').join(', ')})`;
      statements = {
        rows: db.prepare<unknown[], OrderRow>(
          `SELECT ${orderColumns} WHERE ${where} ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
        ),
        total: db.prepare<unknown[], { total: number }>(`SELECT count(*) AS total FROM orders o WHERE ${where}`),
      };
      pageStatements.set(stateCount, statements);
    }
    return statements;
  };
  const orderRow = db.prepare<[number, number], OrderRow>(`SELECT ${orderColumns} WHERE o.order_id = ? AND o.user_id = ?`);
  const cardColumns = `m.merchant_id, m.merchant_name, m.logo, m.type, m.order_count, m.total_points, m.pass,
       m.commitment, m.cash_pay, m.telephone`;
  // The earliest sign-up comes first, with the merchant id deciding between equal times.
  const signUps = db.prepare<[number], SignUpRow>(
    `SELECT ${cardColumns}, s.rob_time, s.quality, s.invoice, s.predic_time, s.merchant_content, s.distance_km
     FROM order_signups s JOIN merchants m ON m.merchant_id = s.merchant_id
     WHERE s.order_id = ? ORDER BY s.rob_time, s.merchant_id`,
  );
  const card = db.prepare<[number], CardRow>(`SELECT ${cardColumns} FROM merchants m WHERE m.merchant_id = ?`);
  // Newest first; `track_id` settles tracks written in the same millisecond.
  const tracks = db.prepare<[number], { content: string; created_at: number }>(
    'SELECT content, created_at FROM order_tracks WHERE order_id = ? ORDER BY created_at DESC, track_id DESC',
  );
  // Records run from the oldest visit to the newest, and the left join keeps those that have no
  // payment row.
  const records = db.prepare<[number], RecordRow>(
    `SELECT r.record_id, r.visit_time, r.maintain_money_fen, r.visit_money_fen, r.other_money_fen, r.finished_time,
       r.finished_image, r.content, p.pay_money_fen, p.pay_time, p.pay_type, p.invoice, p.is_pay
     FROM maintain_records r LEFT JOIN pay_records p ON p.record_id = r.record_id
     WHERE r.order_id = ? ORDER BY r.visit_time, r.record_id`,
  );
  const fees = db.prepare<[number], { name: string; money_fen: number }>(
    'SELECT name, money_fen FROM fee_details WHERE record_id = ? ORDER BY fee_id',
  );
  const evaluation = db.prepare<[number], { reviewer_name: string; reviewer_image: string; created_at: number; content: string; images: string; total: number }>(
    'SELECT reviewer_name, reviewer_image, created_at, content, images, total FROM evaluations WHERE order_id = ?',
  );
  // Asked only after an update changed nothing, to tell an order that isn't the customer's from
  // one that could not move.
  const owned = db.prepare<[number, number], { order_id: number }>('SELECT order_id FROM orders WHERE order_id = ? AND user_id = ?');
  const insertTrack = db.prepare('INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, ?, ?)');
  // The EXISTS clause is the access rule: a technician is found only through an order of this
  // customer that names them. The inner SELECTs sort the codes before `group_concat` joins them,
  // so the lists come out in ascending order.
  const maintainer = db.prepare<[number, number], MaintainerRow>(
    `SELECT t.maintainer_id, t.real_name, t.maintain_no, t.logo, t.complete_count, t.good_rate, t.joined_at, t.content,
       (SELECT group_concat(code) FROM (SELECT code FROM maintainer_services WHERE maintainer_id = t.maintainer_id ORDER BY code)) AS services,
       (SELECT group_concat(category_id) FROM (SELECT category_id FROM maintainer_categories WHERE maintainer_id = t.maintainer_id ORDER BY category_id)) AS categories
     FROM maintainers t
     WHERE t.maintainer_id = ? AND EXISTS (SELECT 1 FROM orders o WHERE o.maintainer_id = t.maintainer_id AND o.user_id = ?)`,
  );

  // Nulls from the left joins become empty strings here, so the client gets the same fields for an
  // order with or without a merchant. `userId`, `userName`, `userImage` and `telephone` describe
  // the technician, not the customer who filed the order.
  const workOrder = (row: OrderRow, url: UrlMaker): WorkOrder => ({
    orderId: row.order_id,
    id: row.order_id,
    orderNo: row.order_no,
    orderState: row.order_state,
    payType: row.pay_type,
    maintainConfirmTime: formatTime(row.maintain_confirm_time),
    createTime: formatTime(row.created_at),
    typeOfService: row.type_of_service,
    typeName: row.type_name,
    malfunctionType: row.malfunction_type,
    malfunctionRemark: row.malfunction_remark,
    malfunctionImage: urlList(url, row.malfunction_image),
    expectMoney: yuan(row.expect_money_fen),
    merchantId: row.merchant_id ?? '',
    merchantName: row.merchant_name ?? '',
    logo: row.logo ? url(row.logo) : '',
    type: row.type ?? '',
    pass: row.pass === 1,
    commitment: row.commitment ?? '',
    cashPay: row.cash_pay !== null && row.cash_pay > 0 ? row.cash_pay : '',
    quality: row.quality ?? '',
    predictTime: formatTime(row.predict_time),
    userId: row.maintainer_id ?? '',
    userName: row.real_name ?? '',
    userImage: row.maintainer_logo ? url(row.maintainer_logo) : '',
    telephone: row.maintainer_phone ?? '',
    maintainTime: formatTime(row.maintain_time),
    jujueMsg: row.jujue_msg,
  });

  // Runs one more query per record for its fee lines. The payment is judged absent by a null
  // `pay_money_fen`, not by a falsy one: a payment row of 0 fen still yields an object, with
  // `payMoney` 0 and `isPay` taken from its own column.
  const maintainRecord = (row: RecordRow, url: UrlMaker): MaintainRecord => ({
    visitTime: formatTime(row.visit_time),
    maintainMoney: yuan(row.maintain_money_fen),
    maintainVisitMoney: yuan(row.visit_money_fen),
    otherMonery: yuan(row.other_money_fen),
    orderFeeDetails: fees.all(row.record_id).map((fee) => ({ oName: fee.name, oMonery: yuan(fee.money_fen) })),
    orderPayRecords:
      row.pay_money_fen === null
        ? null
        : {
            payMoney: yuan(row.pay_money_fen),
            payTime: formatTime(row.pay_time),
            payType: row.pay_type ?? '',
            invoice: row.invoice ?? 0,
            isPay: row.is_pay === 1,
          },
    finishedTime: formatTime(row.finished_time),
    finishedImage: urlList(url, row.finished_image),
    content: row.content,
  });

  // One statement per kind of move (the routes' own assignments, never outside text), prepared at its first use.
  const updates = new Map<string, Database.Statement>();
  // Finds or prepares the UPDATE for this kind of move. The text of `m.set` goes straight into the
  // SQL, so anything that varies by request belongs in `values`; put into `set`, it would also add
  // a new statement to the map for each different text.
  const updateFor = (m: OrderMove): Database.Statement => {
    // `reported` changes the WHERE clause and so has to be part of the key. Left out and false
    // count as the same.
    const key = `${m.set}|${m.reported ? 1 : 0}`;
    let statement = updates.get(key);
    if (!statement) {
      statement = db.prepare(
        `UPDATE orders SET ${m.set}, updated_at = @now
         WHERE order_id = @orderId AND user_id = @userId
           AND order_state IN (SELECT value FROM json_each(@states))
           ${m.reported ? 'AND maintain_confirm_time IS NOT NULL' : ''}`,
      );
      updates.set(key, statement);
    }
    return statement;
  };

  // Ownership, state and the optional `reported` condition are all tested inside the UPDATE
  // itself, so there is no gap between checking the order and changing it. The track is written
  // only if a row changed, and a failure there undoes the update.
  const move = db.transaction((m: OrderMove): MoveResult => {
    // The states travel as one JSON parameter that `json_each` unpacks, so the SQL text stays the
    // same however many there are. The order is already picked by its id here, so no index on the
    // state is needed.
    const states = JSON.stringify(m.from);
    const changed = updateFor(m).run({ ...m.values, now: m.now, orderId: m.orderId, userId: m.userId, states }).changes;
    // An order that exists but belongs to another customer is reported as "missing", just like one
    // that does not exist. "refused" means the customer's own order was in none of the `from`
    // states, or lacked the confirm time that `reported` asks for.
    if (changed === 0) return owned.get(m.orderId, m.userId) === undefined ? 'missing' : 'refused';
    insertTrack.run(m.orderId, m.track, m.now);
    return 'moved';
  });

  return {
    // `start` is a page number counted from 1, not a row offset: page 3 with a length of 10 skips
    // (3 - 1) * 10 = 20 rows. The states are spread into the parameters, so their number must
    // match the statement picked by `states.length`.
    page(userId, states, start, length, url) {
      const { rows, total } = pageStatementsFor(states.length);
      return {
        data: rows.all(userId, ...states, length, (start - 1) * length).map((row) => workOrder(row, url)),
        recordsTotal: total.get(userId, ...states)?.total ?? 0,
      };
    },
    // Gathers the order, its sign-ups, tracks, records and evaluation with separate queries.
    detail(userId, orderId, url) {
      // This is the only query here that checks the customer. The later ones go by order id alone,
      // so they must stay behind the null return.
      const row = orderRow.get(orderId, userId);
      if (!row) return null;
      // The merchant may no longer be found even when an id is set; `assigned` is then undefined
      // and the answer carries null. The card has no sign-up time of its own, so the order's
      // creation time is passed as `robTime`.
      const assigned = row.assign_merchant_id === null ? undefined : card.get(row.assign_merchant_id);
      const evaluated = evaluation.get(orderId);
      return {
        repairOrderInfo: workOrder(row, url),
        merchant: signUps.all(orderId).map((s) => ({
          ...cardOf(s, url, formatTime(s.rob_time)),
          quality: s.quality,
          invoice: s.invoice,
          predicTime: formatTime(s.predic_time),
          merchantContent: s.merchant_content,
          sum: s.distance_km ?? '',
          telephone: s.telephone,
        })),
        assignMerchant: assigned ? cardOf(assigned, url, formatTime(row.created_at)) : null,
        orderInfoRecord: tracks.all(orderId).map((t) => ({ orderContent: t.content, createTime: formatTime(t.created_at) })),
        records: records.all(orderId).map((r) => maintainRecord(r, url)),
        evaluates: evaluated
          ? {
              userImage: evaluated.reviewer_image ? url(evaluated.reviewer_image) : '',
              userName: evaluated.reviewer_name,
              createTime: formatTime(evaluated.created_at),
              typeOfService: row.type_of_service,
              evaluateImage: urlList(url, evaluated.images),
              evaluateContent: evaluated.content,
              total: evaluated.total,
            }
          : null,
      };
    },
    move: (m) => move(m),
    // Null covers both an unknown technician and one who appears on none of this customer's
    // orders.
    maintainer(userId, maintainerId, now, url) {
      const row = maintainer.get(maintainerId, userId);
      if (!row) return null;
      // Codes are compared as text because `group_concat` returns a string: "1,3" becomes "1" and
      // "3". Codes without an entry in `serviceTypes` are dropped from the labels, whereas
      // `typeId` passes the category ids on as they are.
      const labels = (row.services ?? '')
        .split(',')
        .map((code) => serviceTypes.find((entry) => String(entry.code) === code)?.label)
        .filter((label): label is string => label !== undefined);
      // `days` counts full days only: 36 hours after joining gives 1. A joining time later than
      // `now` would give a negative number, which is raised to 0.
      return {
        logo: row.logo === '' ? '' : url(row.logo),
        realName: row.real_name,
        maintainNo: row.maintain_no,
        completeCount: row.complete_count,
        good: row.good_rate,
        days: Math.max(0, Math.floor((now - row.joined_at) / DAY_MS)),
        typeOfService: labels.join(','),
        typeId: row.categories ?? '',
        content: row.content,
      };
    },
  };
}
