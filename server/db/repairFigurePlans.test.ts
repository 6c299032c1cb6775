// The repair figures' statements must stay index walks from the customer's own
// rows, however many merchants the world holds: their plans on the real schema,
// with the statistics of the large world (100k merchants, one customer's 10k
// orders) written in as ANALYZE would.
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { recordPrepared } from '../testing/prepared';
import { ensureSchema } from './open';
import { createRepairFigureRepository } from './repairFigures';

it('reads the period from the cells and the figures rows outward, never scanning the merchants', () => {
  const db = new Database(':memory:');
  ensureSchema(db, () => undefined);
  db.exec('ANALYZE');
  const stat = db.prepare('INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (?, ?, ?)');
  stat.run('merchants', null, '100320');
  stat.run('order_figure_days', 'order_figure_days_by_cell', '225 225 4 2 1 1 1');
  stat.run('order_figures', 'order_figures_by_done', '8442 8442 2 1');
  stat.run('order_figures', 'order_figures_by_signup', '49 49 1 1');
  db.exec('ANALYZE sqlite_schema');

  const prepared = recordPrepared(db);
  createRepairFigureRepository(db);
  const params = { userId: 1, fromDay: 0, untilDay: 1, from: 0, until: 1, offset: 0 };
  const plans = prepared
    .filter((sql) => /order_figure/.test(sql))
    .map((sql) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((row) => row.detail).join('\n'));
  expect(plans).toHaveLength(3);
  for (const plan of plans) expect(plan).not.toMatch(/^SCAN (m|merchants|orders|order_figures|order_figure_days)\b|AUTOMATIC/m);
  db.close();
});
