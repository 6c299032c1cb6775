// More merchants for the benchmarks' own sandboxes: copies of the seeded ones,
// with their services and categories, around the default search centre.
import type Database from 'better-sqlite3';
import { DEFAULT_CENTRE } from '../server/routes/merchants';

/** A small deterministic PRNG, so every run puts the merchants in the same places. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Copies of the seeded merchants, with their services and categories, within 3 km of the centre. */
export function addMerchants(db: Database.Database, count: number): void {
  const columns = (db.prepare('PRAGMA table_info(merchants)').all() as { name: string }[])
    .map((column) => column.name)
    // The review figures follow the copy's own evaluations (none).
    .filter((name) => !['merchant_id', 'type', 'latitude', 'longitude'].includes(name) && !name.startsWith('review_'));
  const sources = (db.prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id').all() as { merchant_id: number }[]).map(
    (row) => row.merchant_id,
  );
  const copy = db.prepare(
    `INSERT INTO merchants (${columns.join(', ')}, type, latitude, longitude)
     SELECT ${columns.join(', ')}, ?, ?, ? FROM merchants WHERE merchant_id = ?`,
  );
  const services = db.prepare('INSERT INTO merchant_services (merchant_id, code) SELECT ?, code FROM merchant_services WHERE merchant_id = ?');
  const categories = db.prepare(
    'INSERT INTO merchant_categories (merchant_id, category_id) SELECT ?, category_id FROM merchant_categories WHERE merchant_id = ?',
  );
  const next = random(7);
  const { latitude, longitude } = DEFAULT_CENTRE;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const source = sources[i % sources.length] as number;
      // Inside the smallest search ring, so one answer carries them all.
      const distance = Math.sqrt(next()) * 2.9;
      const angle = next() * Math.PI * 2;
      const { lastInsertRowid } = copy.run(
        i % 2,
        latitude + (distance / 111) * Math.sin(angle),
        longitude + (distance / (111 * Math.cos((latitude * Math.PI) / 180))) * Math.cos(angle),
        source,
      );
      services.run(lastInsertRowid, source);
      categories.run(lastInsertRowid, source);
    }
  })();
}

