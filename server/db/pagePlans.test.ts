// A customer's pages and the world's tick must stay index walks as the data
// grows: the plans SQLite picks for their statements, on the real schema.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { recordPrepared } from '../testing/prepared';
import { createMerchantSideRepository } from './merchantSide';
import { createMessageRepository } from './messages';
import { ensureSchema } from './open';
import { createOrderRepository } from './orders';

/** The plans of every statement prepared during `use` whose text matches `picked`. */
function plansOf(picked: RegExp, use: (db: Database.Database) => void): string[][] {
  const db = new Database(':memory:');
  ensureSchema(db, () => undefined);
  const prepared = recordPrepared(db);
  use(db);
  return prepared
    .filter((sql) => picked.test(sql))
    .map((sql) => {
      const params = Array.from(sql.matchAll(/\?/g), () => null);
      return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
    });
}

const walks = (plans: string[][]): void => {
  expect(plans.length).toBeGreaterThan(0);
  for (const plan of plans) {
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|^SCAN (o|orders|messages)\b/m);
  }
};

describe('plans at scale', () => {
  it('pages a customer’s orders, every tab, in the index’s own order', () => {
    walks(
      plansOf(/ORDER BY o\.created_at DESC, o\.order_id DESC LIMIT/, (db) => {
        const orders = createOrderRepository(db);
        for (const states of [[], ['DCL'], ['WXZ', 'WXZ2']] as const) orders.page(1, states, 2, 10, (path) => path);
      }),
    );
  });

  it('pages a customer’s messages in the index’s own order', () => {
    walks(plansOf(/ORDER BY created_at DESC, message_id DESC LIMIT/, (db) => createMessageRepository(db)));
  });

  it('looks for due orders among those with a recent event only', () => {
    walks(plansOf(/AS sign_ups/, (db) => createMerchantSideRepository(db)));
  });
});
