// The repair figures' kept rows. Every order has a narrow figures row (its
// filing, state, device, merchant, paid spend, the times to its first sign-up
// and to completion, its rating), and each customer's China-time day has one
// cell per state, device and merchant summing those rows. Triggers keep both in
// the writer's own transaction, whoever writes (seed, corpus, living world,
// routes), so a period's figures read a few hundred cells and two short index
// walks instead of every order with its visits, fee lines and sign-ups.
import { spentStates } from '../../src/domain/repairRecord';

export const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** The China-time day number of a time in ms (floored, so times before 1970 stay on their day). */
export const chinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
const chinaDayOf = (ms: string): string => `((${ms} + ${CHINA_OFFSET_MS}) - (((${ms} + ${CHINA_OFFSET_MS}) % ${DAY_MS}) + ${DAY_MS}) % ${DAY_MS}) / ${DAY_MS}`;

/** An order's bill in fen: every visit's costs and further lines; 0 until it is paid. */
export const billFen = (order: string): string => `CASE WHEN ${order}.order_state IN (${spentStates.map((state) => `'${state}'`).join(', ')}) THEN coalesce((
    SELECT sum(r.maintain_money_fen + r.visit_money_fen + r.other_money_fen
      + coalesce((SELECT sum(f.money_fen) FROM fee_details f WHERE f.record_id = r.record_id), 0))
    FROM maintain_records r WHERE r.order_id = ${order}.order_id), 0) ELSE 0 END`;

const figureColumns = 'user_id, created_at, day, order_state, equipment_id, equipment_name, merchant_id, spend_fen, signup_ms, done_ms, rating_cents';
// Ratings are averages of five stars, so whole hundredths hold them exactly and their sums never drift.
const figureValues = (orderId: string): string => `SELECT o.user_id, o.created_at, ${chinaDayOf('o.created_at')}, o.order_state, o.equipment_id,
    o.equipment_name, o.merchant_id, ${billFen('o')},
    (SELECT min(s.rob_time) FROM order_signups s WHERE s.order_id = o.order_id) - o.created_at,
    o.maintain_confirm_time - o.created_at,
    (SELECT CAST(round(e.total * 100) AS INTEGER) FROM evaluations e WHERE e.order_id = o.order_id)
  FROM orders o WHERE o.order_id = ${orderId}`;
// Skipped once the order is gone: a deleted order's visits, sign-ups and evaluation go with it in a cascade.
const refresh = (orderId: string): string =>
  `UPDATE order_figures SET (${figureColumns}) = (${figureValues('order_figures.order_id')})
   WHERE order_id = ${orderId} AND EXISTS (SELECT 1 FROM orders WHERE orders.order_id = order_figures.order_id);`;

// A cell is found by IS, not =: an order may have no device or merchant.
const cellOf = (row: string): string =>
  `user_id = ${row}.user_id AND day = ${row}.day AND order_state = ${row}.order_state AND equipment_id IS ${row}.equipment_id
   AND merchant_id IS ${row}.merchant_id AND equipment_name = ${row}.equipment_name`;
const moveCell = (row: 'old' | 'new', sign: '+' | '-'): string =>
  `UPDATE order_figure_days SET orders = orders ${sign} 1, spend_fen = spend_fen ${sign} ${row}.spend_fen,
     rated = rated ${sign} (${row}.rating_cents IS NOT NULL), rating_cents = rating_cents ${sign} coalesce(${row}.rating_cents, 0),
     signed_up = signed_up ${sign} (${row}.signup_ms IS NOT NULL), signup_ms = signup_ms ${sign} coalesce(${row}.signup_ms, 0),
     done = done ${sign} (${row}.done_ms IS NOT NULL), done_ms = done_ms ${sign} coalesce(${row}.done_ms, 0)
   WHERE ${cellOf(row)};`;
const addToCell = `INSERT INTO order_figure_days (user_id, day, order_state, equipment_id, equipment_name, merchant_id)
    SELECT new.user_id, new.day, new.order_state, new.equipment_id, new.equipment_name, new.merchant_id
    WHERE NOT EXISTS (SELECT 1 FROM order_figure_days WHERE ${cellOf('new')});
  ${moveCell('new', '+')}`;
const takeFromCell = `${moveCell('old', '-')}
  DELETE FROM order_figure_days WHERE ${cellOf('old')} AND orders = 0;`;

/** The writes to a table that change the figures of the orders it names. */
const follow = (table: string, columns: string, orderOf: (row: 'old' | 'new') => string): string => `
CREATE TRIGGER ${table}_figures_added AFTER INSERT ON ${table} BEGIN ${refresh(orderOf('new'))} END;
CREATE TRIGGER ${table}_figures_changed AFTER UPDATE OF ${columns} ON ${table} BEGIN
  ${refresh(orderOf('old'))}
  ${refresh(orderOf('new'))}
END;
CREATE TRIGGER ${table}_figures_removed AFTER DELETE ON ${table} BEGIN ${refresh(orderOf('old'))} END;`;

export const orderFiguresSchema = `
CREATE TABLE order_figures (
  order_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- the China-time day of the filing, days since 1970
  day INTEGER NOT NULL,
  order_state TEXT NOT NULL,
  equipment_id INTEGER,
  equipment_name TEXT NOT NULL,
  merchant_id INTEGER,
  spend_fen INTEGER NOT NULL,
  -- from filing to the first sign-up and to completion; null until then
  signup_ms INTEGER,
  done_ms INTEGER,
  rating_cents INTEGER
);
-- a period's 90th percentile is a walk down one of these from its longest time
CREATE INDEX order_figures_by_signup ON order_figures(user_id, signup_ms, created_at) WHERE signup_ms IS NOT NULL;
CREATE INDEX order_figures_by_done ON order_figures(user_id, done_ms, created_at) WHERE done_ms IS NOT NULL;

CREATE TABLE order_figure_days (
  user_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  order_state TEXT NOT NULL,
  equipment_id INTEGER,
  equipment_name TEXT NOT NULL,
  merchant_id INTEGER,
  orders INTEGER NOT NULL DEFAULT 0,
  spend_fen INTEGER NOT NULL DEFAULT 0,
  rated INTEGER NOT NULL DEFAULT 0,
  rating_cents INTEGER NOT NULL DEFAULT 0,
  signed_up INTEGER NOT NULL DEFAULT 0,
  signup_ms INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0,
  done_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_figure_days_by_cell ON order_figure_days(user_id, day, order_state, equipment_id, merchant_id, equipment_name);

CREATE TRIGGER order_figures_added AFTER INSERT ON order_figures BEGIN ${addToCell} END;
CREATE TRIGGER order_figures_changed AFTER UPDATE ON order_figures BEGIN
  ${takeFromCell}
  ${addToCell}
END;
CREATE TRIGGER order_figures_removed AFTER DELETE ON order_figures BEGIN ${takeFromCell} END;

CREATE TRIGGER orders_figures_added AFTER INSERT ON orders BEGIN
  INSERT INTO order_figures (order_id, ${figureColumns}) SELECT new.order_id, * FROM (${figureValues('new.order_id')});
END;
CREATE TRIGGER orders_figures_changed
  AFTER UPDATE OF user_id, created_at, order_state, equipment_id, equipment_name, merchant_id, maintain_confirm_time ON orders
BEGIN ${refresh('new.order_id')} END;
CREATE TRIGGER orders_figures_removed AFTER DELETE ON orders BEGIN
  DELETE FROM order_figures WHERE order_id = old.order_id;
END;
${follow('maintain_records', 'order_id, maintain_money_fen, visit_money_fen, other_money_fen', (row) => `${row}.order_id`)}
${follow('fee_details', 'record_id, money_fen', (row) => `(SELECT r.order_id FROM maintain_records r WHERE r.record_id = ${row}.record_id)`)}
${follow('order_signups', 'order_id, rob_time', (row) => `${row}.order_id`)}
${follow('evaluations', 'order_id, total', (row) => `${row}.order_id`)}
`;
