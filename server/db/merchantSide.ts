// What merchants do with a work order: sign up, accept or refuse a designation,
// take it with a technician, enter the costs, report the work done and confirm
// a payment made outside the client. Each step is guarded by the states it may
// leave, changes the order and writes its tracking event in one transaction.
import type Database from 'better-sqlite3';
import { offlinePayment, type OrderState } from '../../src/domain/order';
import { distanceKm, formatTime } from './format';
import { signUpTermsSet } from './orders';

/** A step that happened names the customer to tell and the event it wrote; one refused changed nothing. */
export type StepResult =
  | { done: true; userId: number; orderId: number; event: string }
  | { done: false; message: string; code: number };

/**
 * These are stored on the sign-up row as given. `accept` takes the same terms without the
 * merchant, since the order already names it.
 */
export interface SignUpTerms {
  /** The merchant signing up; the nearest one not yet signed up when left out. */
  merchantId: number | null;
  quality: number;
  invoice: string;
  predicTime: number | null;
  merchantContent: string;
}

export interface CostLine {
  name: string;
  moneyFen: number;
}

/**
 * Amounts are whole fen. The fee lines come on top of the three fixed amounts, and `costTotal`
 * adds them all.
 */
export interface Costs {
  maintainMoneyFen: number;
  visitMoneyFen: number;
  otherMoneyFen: number;
  fees: readonly CostLine[];
  invoice: 0 | 1;
}

/** An order whose next step is due, as the world sees it. */
export interface DueOrder {
  /**
   * `waiting` fills this from a single query, so the sign-up count and the newest event belong to
   * the same moment.
   */
  orderId: number;
  signUps: number;
  lastEventAt: number;
}

/**
 * Each name is a key of `dueWhere`, so a new step does not compile until it has a condition there.
 */
export type DueStep = 'signUp' | 'accept' | 'take' | 'costs' | 'confirmPayment' | 'report';

/**
 * What a step knows of the order, read inside its transaction. A null `maintainer_id` or
 * `maintain_confirm_time`, or an empty `jujue_msg`, tells apart stages that share one
 * `order_state`.
 */
interface OrderRow {
  order_id: number;
  user_id: number;
  order_state: OrderState;
  pay_type: string;
  assign_merchant_id: number | null;
  jujue_msg: string;
  merchant_id: number | null;
  maintainer_id: number | null;
  maintain_confirm_time: number | null;
  type_id: number | null;
  code: number;
  city: string;
  latitude: number | null;
  longitude: number | null;
}

interface OrderView {
  orderId: number;
  orderNo: string;
  orderState: OrderState;
  payType: string;
  typeOfService: string;
  typeName: string;
  city: string;
  jujueMsg: string;
  assignMerchant: string | null;
  merchant: string | null;
  maintainer: string | null;
  maintainConfirmTime: number | null;
}

interface SignUpView {
  merchantId: number;
  merchantName: string;
  quality: number;
  invoice: string;
  distanceKm: number | null;
}

interface DueRow {
  order_id: number;
  sign_ups: number;
  last_event: number;
}

interface MerchantRow {
  merchant_id: number;
  merchant_name: string;
  latitude: number;
  longitude: number;
}

interface NearRow extends MerchantRow {
  /** Kilometres away, plus the detours. */
  cost: number;
}

/**
 * `cos` is the cosine of the order's latitude, which shrinks a degree of longitude to its real
 * width there. The two spans are bound only for the box search; the other searches do not name
 * them.
 */
interface NearestQuery {
  orderId: number;
  exclude: number;
  lat: number | null;
  lng: number | null;
  cos: number;
  city: string;
  typeId: number;
  code: number;
  latSpan?: number;
  lngSpan?: number;
}

/** The boxes a sign-up looks in for the nearest merchant, by half-width in kilometres. */
const NEAREST_BOXES_KM = [10, 60, 300] as const;
/**
 * The length of one degree along a great circle, on the same earth radius that `distanceKm` uses:
 * 6371.0088 × π / 180. Ten kilometres are therefore about 0.09 degrees of latitude.
 */
const KM_PER_DEGREE = 111.195;

/** A forbidden move: nothing changed. */
const refused = (message: string, code = 8409): StepResult => ({ done: false, message, code });

const stateRefusal = (step: string): StepResult => refused(`工单当前状态不能${step}`);

/**
 * An order usually goes from "DCL" to "WXZ" by `accept`, gets its technician by `take`, moves to
 * "WXZ1" by `enterCosts` and to "WXZ2" by `confirmPayment`, where `report` stamps the completion.
 * Steps that change the order repeat their conditions in the UPDATE and read its change count, so
 * the database has the last word on whether the move was allowed.
 */
export function createMerchantSideRepository(db: Database.Database) {
  const orderById = db.prepare<[number], OrderRow>(
    `SELECT order_id, user_id, order_state, pay_type, assign_merchant_id, jujue_msg, merchant_id, maintainer_id,
            maintain_confirm_time, type_id, code, city, latitude, longitude
     FROM orders WHERE order_id = ?`,
  );
  const merchantById = db.prepare<[number], MerchantRow>(
    'SELECT merchant_id, merchant_name, latitude, longitude FROM merchants WHERE merchant_id = ?',
  );
  // Nearness in kilometres, with a detour's worth added for a merchant who lacks the service or the skill;
  // `narrow` keeps the walk to the merchants near the order (an index's range) where it can.
  const nearestFreeWhere = (narrow: string) =>
    db.prepare<NearestQuery, NearRow>(
      `SELECT m.merchant_id, m.merchant_name, m.latitude, m.longitude,
         CASE WHEN @lat IS NULL OR @lng IS NULL THEN (CASE WHEN m.city = @city THEN 0 ELSE 1000 END)
              ELSE ${KM_PER_DEGREE} * sqrt((m.latitude - @lat) * (m.latitude - @lat)
                   + ((m.longitude - @lng) * @cos) * ((m.longitude - @lng) * @cos)) END
         + CASE WHEN EXISTS (SELECT 1 FROM merchant_services v WHERE v.merchant_id = m.merchant_id AND v.code = @code) THEN 0 ELSE 30 END
         + CASE WHEN EXISTS (SELECT 1 FROM merchant_categories c WHERE c.merchant_id = m.merchant_id AND c.category_id = @typeId) THEN 0 ELSE 15 END
         AS cost
       FROM merchants m
       WHERE m.merchant_id <> @exclude ${narrow}
         AND NOT EXISTS (SELECT 1 FROM order_signups s WHERE s.order_id = @orderId AND s.merchant_id = m.merchant_id)
       ORDER BY cost, m.merchant_id
       LIMIT 1`,
    );
  const nearestFreeAnywhere = nearestFreeWhere('');
  // This one serves orders without a position, where the city is the only hint of nearness.
  const nearestFreeInCity = nearestFreeWhere('AND m.city = @city');
  const nearestFreeInBox = nearestFreeWhere(
    'AND m.latitude BETWEEN @lat - @latSpan AND @lat + @latSpan AND m.longitude BETWEEN @lng - @lngSpan AND @lng + @lngSpan',
  );
  /**
   * The best merchant within a box of half-width r costs at most r only if no
   * one outside beats it (everyone there is farther than r), so the boxes grow
   * until one holds such a merchant; the whole table is the last resort.
   */
  const nearestFree = (query: NearestQuery): MerchantRow | undefined => {
    // Trying the city first gives the same answer as searching everywhere: a merchant in the city
    // costs at most 30 + 15 = 45, while one elsewhere starts at 1000.
    if (query.lat === null || query.lng === null) return nearestFreeInCity.get(query) ?? nearestFreeAnywhere.get(query);
    for (const km of NEAREST_BOXES_KM) {
      const latSpan = km / KM_PER_DEGREE;
      // The longitude span widens with latitude so that the box keeps its width in kilometres: at
      // 60 degrees the cosine is 0.5, so 60 km is about 0.54 degrees of latitude but 1.08 of
      // longitude. The floor of 0.01 avoids dividing by zero at the poles.
      const found = nearestFreeInBox.get({ ...query, latSpan, lngSpan: latSpan / Math.max(query.cos, 0.01) });
      // A merchant 3 km away without the service costs 33, so the 10 km box does not settle it:
      // one 12 km away with service and skill costs 12 and is better. The 60 km box holds both and
      // answers the second.
      if (found && found.cost <= km) return found;
    }
    // Reached when no box held a merchant cheap enough, for example when the closest is over 300
    // km away. It is undefined only when no merchant is left to sign up.
    return nearestFreeAnywhere.get(query);
  };
  const signUpOf = db.prepare<[number, number], { merchant_id: number }>(
    'SELECT merchant_id FROM order_signups WHERE order_id = ? AND merchant_id = ?',
  );
  const insertSignUp = db.prepare(
    `INSERT INTO order_signups (order_id, merchant_id, rob_time, quality, invoice, predic_time, merchant_content, distance_km)
     VALUES (@orderId, @merchantId, @now, @quality, @invoice, @predicTime, @merchantContent, @distanceKm)`,
  );
  // The technician's id is bound twice, once for the null test and once for the comparison. Null
  // takes the merchant's lowest id; a given id matches only if that technician works for this
  // merchant.
  const maintainerOf = db.prepare<[number, number | null, number | null], { maintainer_id: number; real_name: string }>(
    `SELECT maintainer_id, real_name FROM maintainers
     WHERE merchant_id = ? AND (? IS NULL OR maintainer_id = ?)
     ORDER BY maintainer_id LIMIT 1`,
  );
  // Left joins keep the order visible before it has a designated merchant, a serving merchant or a
  // technician; those names are then null.
  const viewOrder = db.prepare<[number], OrderView>(
    `SELECT o.order_id AS orderId, o.order_no AS orderNo, o.order_state AS orderState, o.pay_type AS payType,
            o.type_of_service AS typeOfService, o.type_name AS typeName, o.city, o.jujue_msg AS jujueMsg,
            a.merchant_name AS assignMerchant, m.merchant_name AS merchant, t.real_name AS maintainer,
            o.maintain_confirm_time AS maintainConfirmTime
     FROM orders o
     LEFT JOIN merchants a ON a.merchant_id = o.assign_merchant_id
     LEFT JOIN merchants m ON m.merchant_id = o.merchant_id
     LEFT JOIN maintainers t ON t.maintainer_id = o.maintainer_id
     WHERE o.order_id = ?`,
  );
  const viewSignUps = db.prepare<[number], SignUpView>(
    `SELECT s.merchant_id AS merchantId, m.merchant_name AS merchantName, s.quality, s.invoice, s.distance_km AS distanceKm
     FROM order_signups s JOIN merchants m ON m.merchant_id = s.merchant_id
     WHERE s.order_id = ? ORDER BY s.rob_time, s.merchant_id`,
  );
  const viewTracks = db.prepare<[number], { content: string; created_at: number }>(
    'SELECT content, created_at FROM order_tracks WHERE order_id = ? ORDER BY created_at, track_id',
  );
  const track = db.prepare('INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, ?, ?)');

  // The empty `jujue_msg` keeps a merchant from accepting after it has refused, and the null
  // `merchant_id` keeps an order that is already served from being taken again.
  const accept = db.prepare<{ now: number; orderId: number; merchantId: number }>(
    `UPDATE orders SET order_state = 'WXZ', merchant_id = assign_merchant_id, maintain_time = @now, updated_at = @now, ${signUpTermsSet}
     WHERE order_id = @orderId AND assign_merchant_id = @merchantId AND order_state = 'DCL' AND jujue_msg = '' AND merchant_id IS NULL`,
  );
  // A refusal leaves the order in "DCL" and only fills `jujue_msg`. That text is what opens the
  // order to sign-ups in `dueWhere` and closes it to `accept`.
  const refuse = db.prepare<[string, number, number, number]>(
    `UPDATE orders SET jujue_msg = ?, updated_at = ?
     WHERE order_id = ? AND assign_merchant_id = ? AND order_state = 'DCL' AND jujue_msg = '' AND merchant_id IS NULL`,
  );
  // The state stays "WXZ"; the filled `maintainer_id` is what marks the order as taken, and
  // `costsEntered` requires it.
  const take = db.prepare<{ maintainerId: number; predictTime: number; now: number; orderId: number; merchantId: number }>(
    `UPDATE orders SET maintainer_id = @maintainerId, predict_time = @predictTime, updated_at = @now
     WHERE order_id = @orderId AND merchant_id = @merchantId AND order_state = 'WXZ' AND maintainer_id IS NULL`,
  );
  const costsEntered = db.prepare<[number, number]>(
    `UPDATE orders SET order_state = 'WXZ1', updated_at = ?
     WHERE order_id = ? AND order_state = 'WXZ' AND maintainer_id IS NOT NULL`,
  );
  const insertRecord = db.prepare(
    `INSERT INTO maintain_records (order_id, visit_time, maintain_money_fen, visit_money_fen, other_money_fen)
     VALUES (@orderId, @now, @maintainMoneyFen, @visitMoneyFen, @otherMoneyFen)`,
  );
  const insertFee = db.prepare('INSERT INTO fee_details (record_id, name, money_fen) VALUES (?, ?, ?)');
  // The payment starts as unpaid, with the amount fixed when the costs are entered.
  const insertPayRecord = db.prepare(
    'INSERT INTO pay_records (record_id, pay_money_fen, invoice, is_pay) VALUES (?, ?, ?, 0)',
  );
  // The id decides between records with the same visit time, so the payment and the completion
  // report land on the same record.
  const latestRecord = db.prepare<[number], { record_id: number }>(
    'SELECT record_id FROM maintain_records WHERE order_id = ? ORDER BY visit_time DESC, record_id DESC LIMIT 1',
  );
  // The order stays in "WXZ2" and the time alone marks the report, so a second report finds it set
  // and changes nothing.
  const reported = db.prepare<[number, number, number]>(
    `UPDATE orders SET maintain_confirm_time = ?, updated_at = ?
     WHERE order_id = ? AND order_state = 'WXZ2' AND maintain_confirm_time IS NULL`,
  );
  const finishRecord = db.prepare<[number, string, string, number]>(
    'UPDATE maintain_records SET finished_time = ?, finished_image = ?, content = ? WHERE record_id = ?',
  );
  // Matching `pay_type` keeps a merchant from confirming by hand an order that is to be paid
  // another way.
  const offlinePaid = db.prepare<[number, number, string]>(
    `UPDATE orders SET order_state = 'WXZ2', updated_at = ?
     WHERE order_id = ? AND order_state = 'WXZ1' AND pay_type = ?`,
  );
  // A record already paid keeps its first payment time and type.
  const payRecordPaid = db.prepare<[number, string, number]>(
    'UPDATE pay_records SET is_pay = 1, pay_time = ?, pay_type = ? WHERE record_id = ? AND is_pay = 0',
  );

  // The world paces each step from the order's newest event, so it follows whichever endpoint moved the order.
  const lastEvent = '(SELECT max(t.created_at) FROM order_tracks t WHERE t.order_id = o.order_id)';
  const signUpCount = '(SELECT count(*) FROM order_signups s WHERE s.order_id = o.order_id)';
  // These conditions mirror the guards of the steps and must change with them, or `waiting` would
  // offer orders that the step then refuses. They exclude one another, so an order waits for at
  // most one step: a designated order in "DCL" is due for `accept` until `jujue_msg` is filled,
  // and for `signUp` after that.
  const dueWhere: Record<DueStep, string> = {
    signUp: `o.order_state = 'DCL' AND (o.assign_merchant_id IS NULL OR o.jujue_msg <> '')`,
    accept: `o.order_state = 'DCL' AND o.assign_merchant_id IS NOT NULL AND o.jujue_msg = '' AND o.merchant_id IS NULL`,
    take: `o.order_state = 'WXZ' AND o.merchant_id IS NOT NULL AND o.maintainer_id IS NULL`,
    costs: `o.order_state = 'WXZ' AND o.maintainer_id IS NOT NULL`,
    confirmPayment: `o.order_state = 'WXZ1' AND o.pay_type = '${offlinePayment}'`,
    report: `o.order_state = 'WXZ2' AND o.maintain_confirm_time IS NULL`,
  };
  // One statement is prepared for each step. The time filter also ensures that an order found has
  // at least one event, so `last_event` is not null.
  const dueStatements = Object.fromEntries(
    Object.entries(dueWhere).map(([step, where]) => [
      step,
      // Only orders with an event since the world woke, found by the tracks' time: never a walk over every order.
      db.prepare<[number], DueRow>(
        `SELECT o.order_id, ${signUpCount} AS sign_ups, ${lastEvent} AS last_event FROM orders o
         WHERE o.order_id IN (SELECT t.order_id FROM order_tracks t WHERE t.created_at >= ?) AND ${where}
         ORDER BY o.order_id`,
      ),
    ]),
  ) as Record<DueStep, Database.Statement<[number], DueRow>>;

  /** Runs a step on the order if it exists; a refusal inside rolls the whole step back. */
  const step = (orderId: number, work: (order: OrderRow) => StepResult): StepResult => {
    // better-sqlite3 commits when the function returns and rolls back when it throws, so a refusal
    // has to be thrown even though it is an ordinary answer. An unknown order can simply return,
    // as nothing has been written yet.
    const run = db.transaction((): StepResult => {
      const order = orderById.get(orderId);
      if (!order) return refused('工单不存在', 8404);
      const result = work(order);
      if (!result.done) throw new Refusal(result);
      return result;
    });
    try {
      return run();
    } catch (error) {
      // Here the thrown refusal becomes a plain result again. Other errors, such as a failed
      // constraint, reach the caller after the same rollback.
      if (error instanceof Refusal) return error.result;
      throw error;
    }
  };

  // Called as the last act of a step, inside its transaction, so an order does not move without
  // its event. The customer is told the very text that was stored.
  const done = (order: OrderRow, content: string, now: number): StepResult => {
    track.run(order.order_id, content, now);
    return { done: true, userId: order.user_id, orderId: order.order_id, event: content };
  };

  // The true distance, without the detours that `nearestFree` adds, rounded to two decimals:
  // 3.14159 becomes 3.14. It is null when the order has no position.
  const distanceTo = (order: OrderRow, merchant: MerchantRow): number | null =>
    order.latitude === null || order.longitude === null
      ? null
      : Math.round(distanceKm(order.latitude, order.longitude, merchant.latitude, merchant.longitude) * 100) / 100;

  const servingMerchant = (order: OrderRow): MerchantRow | undefined =>
    order.merchant_id === null ? undefined : merchantById.get(order.merchant_id);

  return {
    signUp: (orderId: number, terms: SignUpTerms, now: number): StepResult =>
      step(orderId, (order) => {
        // Sign-up has no UPDATE on the order to guard it, so the state is checked here; the order
        // stays in "DCL" and can gather several sign-ups.
        if (order.order_state !== 'DCL') return stateRefusal('报名');
        // With no merchant named, the designated one is left out of the search. The -1 is needed
        // when there is none, because comparing with null in SQL is not true and would reject
        // every merchant.
        const merchant =
          terms.merchantId === null
            ? nearestFree({
                orderId,
                exclude: order.assign_merchant_id ?? -1,
                lat: order.latitude,
                lng: order.longitude,
                cos: Math.cos(((order.latitude ?? 0) * Math.PI) / 180),
                city: order.city,
                typeId: order.type_id ?? -1,
                code: order.code,
              })
            : merchantById.get(terms.merchantId);
        if (!merchant) return refused(terms.merchantId === null ? '没有可报名的商家' : '商家不存在', 8404);
        // While its designation is open, the merchant must answer through `accept` or `refuse`.
        // Once it has refused, it may still sign up like the others if it is named.
        if (merchant.merchant_id === order.assign_merchant_id && order.jujue_msg === '') {
          return refused('指派商家请直接接单或拒绝');
        }
        // This concerns a named merchant; the nearest search has already skipped those signed up.
        if (signUpOf.get(orderId, merchant.merchant_id)) return refused('该商家已报名此工单');
        insertSignUp.run({
          orderId,
          merchantId: merchant.merchant_id,
          now,
          quality: terms.quality,
          invoice: terms.invoice,
          predicTime: terms.predicTime,
          merchantContent: terms.merchantContent,
          distanceKm: distanceTo(order, merchant),
        });
        return done(order, `${merchant.merchant_name}已报名`, now);
      }),

    /** The designated merchant takes the order as if the customer had assigned it, with the terms it gives. */
    accept: (orderId: number, terms: Omit<SignUpTerms, 'merchantId'>, now: number): StepResult =>
      step(orderId, (order) => {
        const merchant = order.assign_merchant_id === null ? undefined : merchantById.get(order.assign_merchant_id);
        if (!merchant) return refused('工单没有指派商家');
        // Its terms first, so that the order takes them as it is served; a refusal below rolls them back.
        if (!signUpOf.get(orderId, merchant.merchant_id)) {
          // A merchant that had signed up earlier keeps those terms, and the ones given now are
          // not stored.
          insertSignUp.run({ orderId, merchantId: merchant.merchant_id, now, ...terms, distanceKm: distanceTo(order, merchant) });
        }
        // Catches an order that has left "DCL", was refused or already has a merchant. The sign-up
        // written just above then disappears with the rollback.
        if (accept.run({ now, orderId, merchantId: merchant.merchant_id }).changes !== 1) return stateRefusal('接单');
        return done(order, `指派商家${merchant.merchant_name}已接单`, now);
      }),

    refuse: (orderId: number, message: string, now: number): StepResult =>
      step(orderId, (order) => {
        // Checked apart from the UPDATE so that an order without a designation gets its own
        // message instead of the general one about its state.
        if (order.assign_merchant_id === null) return refused('工单没有指派商家');
        if (refuse.run(message, now, orderId, order.assign_merchant_id).changes !== 1) return stateRefusal('拒绝接单');
        return done(order, '指派商家已拒绝接单', now);
      }),

    /** The serving merchant sends a technician (its first, unless one is named). */
    take: (orderId: number, maintainerId: number | null, predictTime: number, now: number): StepResult =>
      step(orderId, (order) => {
        const merchant = servingMerchant(order);
        // The state is checked before the technician is looked up, so that an order in the wrong
        // state is not answered with a message about technicians.
        if (order.order_state !== 'WXZ' || !merchant || order.maintainer_id !== null) return stateRefusal('派工');
        const maintainer = maintainerOf.get(merchant.merchant_id, maintainerId, maintainerId);
        if (!maintainer) return refused(maintainerId === null ? '商家没有工程师' : '工程师不属于该商家', 8404);
        const taken = take.run({ maintainerId: maintainer.maintainer_id, predictTime, now, orderId, merchantId: merchant.merchant_id });
        if (taken.changes !== 1) return stateRefusal('派工');
        return done(order, `${merchant.merchant_name}已派工程师${maintainer.real_name}，预计${formatTime(predictTime)}到场`, now);
      }),

    enterCosts: (orderId: number, costs: Costs, now: number): StepResult =>
      step(orderId, (order) => {
        // Checked before any write. A single amount may be 0 as long as the sum is above 0.
        if (costTotal(costs) <= 0) return refused('费用合计必须大于0', 8400);
        // The order moves first, so a repeated call stops here and does not leave a second record
        // and payment behind.
        if (costsEntered.run(now, orderId).changes !== 1) return stateRefusal('录入费用');
        // The new id ties the fees and the payment to this record, so it must be inserted before
        // them.
        const recordId = Number(insertRecord.run({ orderId, now, ...costs }).lastInsertRowid);
        costs.fees.forEach((fee) => insertFee.run(recordId, fee.name, fee.moneyFen));
        // Amounts of 10000, 3000 and 0 fen with fees of 2500 and 500 make one payment of 16000.
        insertPayRecord.run(recordId, costTotal(costs), costs.invoice);
        return done(order, '工程师已上门，维修费用已录入，等待支付', now);
      }),

    /** Completion photos are the sandbox's own stand-in pictures, numbered after the record. */
    report: (orderId: number, photos: number, content: string, now: number): StepResult =>
      step(orderId, (order) => {
        const record = latestRecord.get(orderId);
        // Without a record the UPDATE is not even tried, so the order is not marked finished with
        // nowhere to keep the photos.
        if (!record || reported.run(now, now, orderId).changes !== 1) return stateRefusal('报告完工');
        // Record 12 with two photos gives pictures 121 and 122. Each record has ten numbers of its
        // own; an eleventh photo would be 131, the first of record 13.
        const images = Array.from({ length: photos }, (_, k) => `/media/finished/${record.record_id * 10 + k + 1}.svg`);
        finishRecord.run(now, images.join(','), content, record.record_id);
        return done(order, '工程师已完工并上传完工照片', now);
      }),

    confirmPayment: (orderId: number, now: number): StepResult =>
      step(orderId, (order) => {
        const record = latestRecord.get(orderId);
        // Refuses when no costs were entered, the order is not in "WXZ1" or its payment is not the
        // offline kind.
        if (!record || offlinePaid.run(now, orderId, offlinePayment).changes !== 1) return stateRefusal('确认线下收款');
        payRecordPaid.run(now, offlinePayment, record.record_id);
        return done(order, '商家已确认线下收款', now);
      }),

    /** The order as the merchant side looks at it, with its sign-ups and events. */
    view: (orderId: number) => {
      const order = viewOrder.get(orderId);
      // Unlike the steps, which answer a refusal, an unknown order is null here.
      if (!order) return null;
      return {
        ...order,
        maintainConfirmTime: formatTime(order.maintainConfirmTime),
        signUps: viewSignUps.all(orderId),
        events: viewTracks.all(orderId).map((row) => ({ content: row.content, createTime: formatTime(row.created_at) })),
      };
    },

    /** Orders in the state a step leaves whose newest event is not older than `since`. */
    waiting: (stepName: DueStep, since: number): DueOrder[] =>
      dueStatements[stepName]
        .all(since)
        .map((row) => ({ orderId: row.order_id, signUps: row.sign_ups, lastEventAt: row.last_event })),
  };
}

export type MerchantSideRepository = ReturnType<typeof createMerchantSideRepository>;

/**
 * Both the check for a positive sum and the stored payment use this, so they cannot disagree.
 * Without fee lines the reduce adds 0.
 */
export const costTotal = (costs: Costs): number =>
  costs.maintainMoneyFen + costs.visitMoneyFen + costs.otherMoneyFen + costs.fees.reduce((sum, fee) => sum + fee.moneyFen, 0);

/**
 * Carries a refusal out of the transaction function to the catch in `step`. It extends Error only
 * so that throwing it triggers the rollback; callers of the repository receive the `result`
 * instead.
 */
class Refusal extends Error {
  constructor(readonly result: StepResult) {
    super('refused');
  }
}
