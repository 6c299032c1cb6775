// A machine's repair record and the customer's repair figures, read set-wise:
// each answer is a handful of statements in index order, however long the
// history; the figures read the kept day cells and figures rows. Money stays
// whole fen throughout: SQLite sums integers as integers, and only the client
// writes yuan.
import type Database from 'better-sqlite3';
import { orderStates, type OrderState } from '../../src/domain/order';
import type {
  CostLine,
  DeviceFigure,
  DurationFigure,
  MerchantFigure,
  MonthFigure,
  RecordOrder,
  RecordTotals,
  RepairFigures,
  StateFigure,
} from '../../src/domain/repairRecord';
import { topDevices } from '../../src/domain/repairRecord';
import type { RecordsPage } from '../../src/domain/records';
import { formatTime, urlList, type UrlMaker } from './format';
import { billFen, CHINA_OFFSET_MS, chinaDay } from './orderFigures';

/** A period of whole China-time days as times: from its first moment to the first moment after it. */
export interface Period {
  /**
   * Included in the period. It needs to be a China-time midnight: `figures` turns it into a day
   * number for the cells, while the percentile and list statements compare it in milliseconds, so
   * a moment inside a day would make the two cover different orders.
   */
  from: number;
  /**
   * Excluded from the period, as every statement compares with `<`; two adjoining periods can
   * therefore share this moment without counting an order twice.
   */
  until: number;
}

/** Which orders a figure stands for, within a period. */
export interface FigureFilter {
  /**
   * Compared as text with what strftime writes, so the month needs its leading zero: "2026-03"
   * matches, "2026-3" finds nothing.
   */
  month: string | null;
  /**
   * Null lifts the restriction; it does not ask for the orders that have no device. The same goes
   * for the merchant below.
   */
  equipmentId: number | null;
  merchantId: number | null;
  orderState: OrderState | null;
}

/** An order behind a figure, as its list shows it. */
export interface FigureOrder {
  orderId: number;
  orderNo: string;
  orderState: string;
  payType: string;
  /**
   * The name kept on the order itself, or the order's type name when that is empty, so a device
   * deleted since still shows.
   */
  equipmentName: string;
  typeOfService: string;
  createTime: string;
  merchantName: string;
  /**
   * Computed by the same `billFen` expression as the record's totals, not by adding up cost lines
   * as a RecordOrder's `totalFen` is.
   */
  totalFen: number;
}

/**
 * Each read is limited to `userId`'s own orders, so another customer's equipment id gives an empty
 * record. In the paged reads `start` is a page number counted from 1, not a row offset.
 */
export interface RepairFigureRepository {
  /** The record's totals and one page of its orders, newest first. */
  record(userId: number, equipmentId: number, start: number, length: number, url: UrlMaker): { totals: RecordTotals; orders: RecordsPage<RecordOrder> };
  figures(userId: number, period: Period): Omit<RepairFigures, 'from' | 'to'>;
  /** A page of the orders behind one figure, newest first. */
  figureOrders(userId: number, period: Period, filter: FigureFilter, start: number, length: number): RecordsPage<FigureOrder>;
}

/** The China-time month of an order's filing, "2026-03". */
const monthOf = (order: string): string => `strftime('%Y-%m', (${order}.created_at + ${CHINA_OFFSET_MS}) / 1000, 'unixepoch')`;

/** The time to a moment at the nearest-rank 90th percentile of a period's orders: counted from the longest down. */
const percentileWalk = (column: 'signup_ms' | 'done_ms'): string =>
  `SELECT ${column} FROM order_figures
   WHERE user_id = @userId AND ${column} IS NOT NULL AND created_at >= @from AND created_at < @until
   ORDER BY ${column} DESC LIMIT 1 OFFSET @offset`;

/**
 * One shape for all six branches of the UNION in `figures`; `kind` tells which branch a row came
 * from and so how its other columns are to be read.
 */
interface GroupRow {
  kind: 'month' | 'device' | 'state' | 'merchant' | 'signUp' | 'complete';
  /**
   * The month text, the equipment id, the state or the merchant id, by `kind`; null for the two
   * durations, which are one row each and have no group.
   */
  k: string | number | null;
  name: string | null;
  n: number;
  /**
   * Fen only for months, devices and merchants. State rows carry a constant 0, and the duration
   * rows carry milliseconds here, possibly with a fraction.
   */
  fen: number;
  /**
   * Null as well for a merchant with no rated order in the period: nullif turns the zero divisor
   * into NULL.
   */
  rating: number | null;
}

interface RecordRow {
  order_id: number;
  order_no: string;
  order_state: string;
  pay_type: string;
  type_of_service: string;
  malfunction_remark: string;
  created_at: number;
  /**
   * Null while the completion is not confirmed; such an order still counts in the totals but adds
   * nothing to the mean time or the last repair.
   */
  maintain_confirm_time: number | null;
  merchant_name: string | null;
  maintainer_name: string | null;
  fen: number;
}

interface VisitRow {
  order_id: number;
  /**
   * Ties the visit to its fee lines, which know their visit but not their order.
   */
  record_id: number;
  maintain_money_fen: number;
  visit_money_fen: number;
  other_money_fen: number;
  finished_image: string;
  content: string;
}

/**
 * Rounds to the nearest minute, so 90,000 ms gives 2 and 29,999 ms gives 0. Null passes through,
 * which keeps "no such time" apart from "under half a minute".
 */
const minutes = (ms: number | null): number | null => (ms === null ? null : Math.round(ms / 60_000));

/**
 * Prepares every statement once and answers from them afterwards. The tables must already exist,
 * since SQLite compiles the SQL against the schema at this point. The plan test counts the
 * statements here that read the figures tables and expects three: the grouped one and the two
 * percentile walks.
 */
export function createRepairFigureRepository(db: Database.Database): RepairFigureRepository {
  // The period's day cells, summed four ways, and the two durations' counts and means with them (for
  // those rows `n` is the count and `fen` the mean); a merchant's `rating` is its mean in hundredths.
  // CROSS JOIN keeps the cells outermost: among many merchants the planner would rather scan them all.
  const figures = db.prepare<[{ userId: number; fromDay: number; untilDay: number }], GroupRow>(
    `WITH c AS MATERIALIZED (
       SELECT day, order_state, equipment_id, equipment_name, merchant_id, orders, spend_fen, rated, rating_cents, signed_up, signup_ms, done, done_ms
       FROM order_figure_days WHERE user_id = @userId AND day >= @fromDay AND day < @untilDay
     )
     SELECT 'month' AS kind, strftime('%Y-%m', day * 86400, 'unixepoch') AS k, NULL AS name, sum(orders) AS n, sum(spend_fen) AS fen, NULL AS rating
       FROM c GROUP BY k
     UNION ALL
     SELECT 'device', equipment_id, max(equipment_name), sum(orders), sum(spend_fen), NULL FROM c WHERE equipment_id IS NOT NULL GROUP BY equipment_id
     UNION ALL
     SELECT 'state', order_state, NULL, sum(orders), 0, NULL FROM c GROUP BY order_state
     UNION ALL
     SELECT 'merchant', c.merchant_id, max(m.merchant_name), sum(orders), sum(spend_fen), sum(rating_cents) * 1.0 / nullif(sum(rated), 0)
       FROM c CROSS JOIN merchants m ON m.merchant_id = c.merchant_id GROUP BY c.merchant_id
     UNION ALL
     SELECT 'signUp', NULL, NULL, sum(signed_up), sum(signup_ms) * 1.0 / sum(signed_up), NULL FROM c HAVING sum(signed_up) > 0
     UNION ALL
     SELECT 'complete', NULL, NULL, sum(done), sum(done_ms) * 1.0 / sum(done), NULL FROM c HAVING sum(done) > 0`,
  );
  // A column name cannot be a bound parameter, so each duration gets a statement of its own; the
  // union type keeps the spliced text to the two known columns. `pluck` makes `get` return the
  // bare number instead of a row.
  const walkDown = (column: 'signup_ms' | 'done_ms') =>
    db.prepare<[{ userId: number; from: number; until: number; offset: number }], number>(percentileWalk(column)).pluck();
  // The keys are the `kind` values of the duration rows, so `figures` can pick the statement by
  // the row it is reading.
  const percentiles = { signUp: walkDown('signup_ms'), complete: walkDown('done_ms') };

  // LEFT JOINs keep orders that have no merchant or technician yet. The order id breaks ties
  // between orders filed in the same millisecond, so that no order repeats or goes missing between
  // pages. The parameters are positional: equipment, user, limit, offset.
  const recordOrders = db.prepare<[number, number, number, number], RecordRow>(
    `SELECT o.order_id, o.order_no, o.order_state, o.pay_type, o.type_of_service, o.malfunction_remark, o.created_at,
       o.maintain_confirm_time, m.merchant_name, t.real_name AS maintainer_name, ${billFen('o')} AS fen
     FROM orders o LEFT JOIN merchants m ON m.merchant_id = o.merchant_id LEFT JOIN maintainers t ON t.maintainer_id = o.maintainer_id
     WHERE o.equipment_id = ? AND o.user_id = ?
     ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
  );
  // An order without a confirmation makes the subtraction NULL, and avg and max skip NULLs. With
  // three orders, two of them confirmed after 60 and 120 minutes, `n` is 3 and the mean is 90
  // minutes. With no orders the sum is coalesced to 0, while `last` and `mean` stay null.
  const recordTotals = db.prepare<[number, number], { n: number; fen: number; last: number | null; mean: number | null }>(
    `SELECT count(*) AS n, coalesce(sum(${billFen('o')}), 0) AS fen, max(o.maintain_confirm_time) AS last,
       avg(o.maintain_confirm_time - o.created_at) AS mean
     FROM orders o WHERE o.equipment_id = ? AND o.user_id = ?`,
  );
  // The page's visits, cost lines and evaluations, each in one statement over the page's ids.
  const visits = db.prepare<[string], VisitRow>(
    `SELECT order_id, record_id, maintain_money_fen, visit_money_fen, other_money_fen, finished_image, content
     FROM maintain_records WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, visit_time, record_id`,
  );
  // The ids bound here are order ids, as for the other two statements; the inner select turns them
  // into visits. Ordering by `fee_id` within a visit gives its lines a fixed order.
  const feeLines = db.prepare<[string], { record_id: number; name: string; money_fen: number }>(
    `SELECT f.record_id, f.name, f.money_fen FROM fee_details f
     WHERE f.record_id IN (SELECT r.record_id FROM maintain_records r WHERE r.order_id IN (SELECT value FROM json_each(?)))
     ORDER BY f.record_id, f.fee_id`,
  );
  // `order_id` is unique in evaluations, so there is at most one row per order and the map built
  // from them in `record` loses none.
  const evaluations = db.prepare<[string], { order_id: number; total: number; content: string; images: string }>(
    'SELECT order_id, total, content, images FROM evaluations WHERE order_id IN (SELECT value FROM json_each(?))',
  );

  // Each filter switches itself off when its parameter is NULL, so one statement serves every
  // combination. The window count is taken before LIMIT applies, so each row carries the number of
  // all matching orders, not of the page. The month is taken in China time, like the period: an
  // order filed at 17:00 UTC on 28 February 2026 belongs to "2026-03".
  const figureOrders = db.prepare<
    [{ userId: number; from: number; until: number; month: string | null; equipmentId: number | null; merchantId: number | null; orderState: string | null; length: number; offset: number }],
    Omit<FigureOrder, 'createTime'> & { createdAt: number; total: number }
  >(
    `SELECT o.order_id AS orderId, o.order_no AS orderNo, o.order_state AS orderState, o.pay_type AS payType,
       coalesce(nullif(o.equipment_name, ''), o.type_name) AS equipmentName, o.type_of_service AS typeOfService,
       o.created_at AS createdAt, coalesce(m.merchant_name, '') AS merchantName, ${billFen('o')} AS totalFen,
       count(*) OVER () AS total
     FROM orders o LEFT JOIN merchants m ON m.merchant_id = o.merchant_id
     WHERE o.user_id = @userId AND o.created_at >= @from AND o.created_at < @until
       AND (@month IS NULL OR ${monthOf('o')} = @month)
       AND (@equipmentId IS NULL OR o.equipment_id = @equipmentId)
       AND (@merchantId IS NULL OR o.merchant_id = @merchantId)
       AND (@orderState IS NULL OR o.order_state = @orderState)
     ORDER BY o.created_at DESC, o.order_id DESC LIMIT @length OFFSET @offset`,
  );

  return {
    // Reads the totals and the page, then fetches the page's visits, fee lines and evaluations in
    // one statement each and joins them in memory, so the number of statements does not grow with
    // the page.
    record(userId, equipmentId, start, length, url) {
      // Read apart from the page, so the totals cover the whole history whichever page is asked
      // for.
      const totals = recordTotals.get(equipmentId, userId);
      // Page 1 skips nothing; page 3 at a length of 20 skips 40 rows.
      const rows = recordOrders.all(equipmentId, userId, length, (start - 1) * length);
      // The ids travel as one JSON parameter, so the prepared statements fit a page of any length.
      // An empty page binds "[]", and the three reads below then find nothing.
      const ids = JSON.stringify(rows.map((row) => row.order_id));
      // Fee lines grouped by visit; appending keeps the order the statement gave them.
      const linesOf = new Map<number, { name: string; money_fen: number }[]>();
      for (const line of feeLines.all(ids)) linesOf.set(line.record_id, [...(linesOf.get(line.record_id) ?? []), line]);
      // Visits grouped by order, earliest visit first, which sets the order of the costs, the
      // report and the photos below.
      const visitsOf = new Map<number, VisitRow[]>();
      for (const visit of visits.all(ids)) visitsOf.set(visit.order_id, [...(visitsOf.get(visit.order_id) ?? []), visit]);
      const evaluationOf = new Map(evaluations.all(ids).map((row) => [row.order_id, row]));

      // Mapping the page's own rows keeps their newest-first order; the maps are only looked up,
      // never walked.
      const data = rows.map((row): RecordOrder => {
        // An order nobody has visited gets an empty list, and so no costs, a bill of 0, an empty
        // report and no photos.
        const orderVisits = visitsOf.get(row.order_id) ?? [];
        // Every visit gives its three fixed lines, even at 0 fen, followed by its named fees. A
        // visit with 8000, 5000 and 0 fen and one fee of 1200 gives four lines and a bill of
        // 14200; a second visit adds its own lines rather than merging into these.
        const costs = orderVisits.flatMap((visit): CostLine[] => [
          { name: '维修金额', fen: visit.maintain_money_fen },
          { name: '上门费用', fen: visit.visit_money_fen },
          { name: '其他费用', fen: visit.other_money_fen },
          ...(linesOf.get(visit.record_id) ?? []).map((line) => ({ name: line.name, fen: line.money_fen })),
        ]);
        const evaluation = evaluationOf.get(row.order_id);
        // Empty items are filtered from the picture lists because splitting an empty string yields
        // one empty item, which would otherwise show as a picture without an address.
        return {
          orderId: row.order_id,
          orderNo: row.order_no,
          orderState: row.order_state,
          payType: row.pay_type,
          typeOfService: row.type_of_service,
          malfunctionRemark: row.malfunction_remark,
          createTime: formatTime(row.created_at),
          completeTime: formatTime(row.maintain_confirm_time),
          merchantName: row.merchant_name ?? '',
          maintainerName: row.maintainer_name ?? '',
          costs,
          // the bill as it stands, paid or not; the totals count only what was paid
          totalFen: costs.reduce((sum, line) => sum + line.fen, 0),
          report: orderVisits.map((visit) => visit.content).filter((content) => content !== '').join(''),
          photos: orderVisits.flatMap((visit) => urlList(url, visit.finished_image).split(',')).filter((item) => item !== ''),
          evaluation: evaluation
            ? { total: evaluation.total, content: evaluation.content, images: urlList(url, evaluation.images).split(',').filter((item) => item !== '') }
            : null,
        };
      });
      // `recordsTotal` is the count of the whole history, which a pager needs, not the number of
      // rows on this page.
      return {
        totals: {
          orders: totals?.n ?? 0,
          spendFen: totals?.fen ?? 0,
          lastRepair: formatTime(totals?.last ?? null),
          meanMinutesToComplete: minutes(totals?.mean ?? null),
        },
        orders: { data, recordsTotal: totals?.n ?? 0 },
      };
    },

    // Deals the rows of the one grouped statement out to their lists by `kind`, looks up a 90th
    // percentile for each duration present, then sorts the lists and adds up the totals.
    figures(userId, period) {
      const byMonth: MonthFigure[] = [];
      const devices: DeviceFigure[] = [];
      const byState: StateFigure[] = [];
      const merchants: MerchantFigure[] = [];
      // Partial because the HAVING clauses drop a duration's row when no order in the period has
      // that time.
      const durations: Partial<Record<'signUp' | 'complete', DurationFigure>> = {};
      // Both ends become day numbers, and the end stays excluded: the cell of the day that begins
      // at `until` is not read.
      for (const row of figures.all({ userId, fromDay: chinaDay(period.from), untilDay: chinaDay(period.until) })) {
        // The branches must cover every kind but the two durations: that lets TypeScript narrow
        // the last one to the keys of `durations` and `percentiles`. A new kind in the UNION needs
        // its own branch before it.
        if (row.kind === 'month') byMonth.push({ month: String(row.k), orders: row.n, spendFen: row.fen });
        else if (row.kind === 'device') devices.push({ equipmentId: Number(row.k), equipmentName: row.name ?? '', orders: row.n, spendFen: row.fen });
        else if (row.kind === 'state') byState.push({ orderState: row.k as OrderState, orders: row.n });
        else if (row.kind === 'merchant') merchants.push({ merchantId: Number(row.k), merchantName: row.name ?? '', orders: row.n, spendFen: row.fen, rating: row.rating === null ? null : Math.round(row.rating) / 100 });
        else {
          // nearest rank: the smallest time at or above rank ⌈0.9·n⌉, the (n − rank + 1)th longest
          const offset = row.n - Math.floor((9 * row.n + 9) / 10);
          // For 25 orders the rank is floor(234 / 10) = 23, so the offset is 2 and the walk stops
          // at the third longest time; for a single order the rank is 1 and the offset 0. `row.n`
          // is at least 1 here, thanks to HAVING. The count comes from the cells and the time from
          // the figures rows, so both must cover the same orders for the rank to hold.
          durations[row.kind] = { count: row.n, meanMinutes: minutes(row.fen), p90Minutes: minutes(percentiles[row.kind].get({ userId, ...period, offset }) ?? null) };
        }
      }
      // Stands in for a duration without orders; null times keep it from reading as a repair done
      // in 0 minutes. Both durations may share this one object, so it must not be changed.
      const none: DurationFigure = { count: 0, meanMinutes: null, p90Minutes: null };
      // States are shown in the order of the domain's list. The orders table's CHECK is built from
      // the same list, so a state stored on an order has a place in it.
      const rank = (state: OrderState): number => orderStates.indexOf(state);
      // The totals are summed from the months because every cell falls in exactly one month.
      // Devices and merchants would not do: their groups leave out orders with no device or no
      // merchant, and the device list is cut to `topDevices` besides. Equal spending is settled by
      // the number of orders and then by the lower id, so the lists come out the same each time;
      // the cut comes after the sort, so it keeps the highest spenders.
      return {
        orders: byMonth.reduce((sum, month) => sum + month.orders, 0),
        spendFen: byMonth.reduce((sum, month) => sum + month.spendFen, 0),
        byMonth,
        byDevice: devices.sort((a, b) => b.spendFen - a.spendFen || b.orders - a.orders || Number(a.equipmentId) - Number(b.equipmentId)).slice(0, topDevices),
        byState: byState.sort((a, b) => rank(a.orderState) - rank(b.orderState)),
        toSignUp: durations.signUp ?? none,
        toComplete: durations.complete ?? none,
        merchants: merchants.sort((a, b) => b.spendFen - a.spendFen || b.orders - a.orders || Number(a.merchantId) - Number(b.merchantId)),
      };
    },

    // Lists the orders themselves for a figure that `figures` has summed, so its period and filter
    // need to be the ones the figure was read with.
    figureOrders(userId, period, filter, start, length) {
      // The spread must supply every name the statement binds, as better-sqlite3 throws on a
      // missing one; this is why the filter's fields are null rather than optional.
      const rows = figureOrders.all({ userId, ...period, ...filter, length, offset: (start - 1) * length });
      return {
        data: rows.map(({ total: _total, createdAt, ...row }) => ({ ...row, createTime: formatTime(createdAt) })),
        recordsTotal: rows[0]?.total ?? 0,
      };
    },
  };
}
