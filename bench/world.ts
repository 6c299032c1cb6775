// More merchants for the benchmarks' own sandboxes: copies of the seeded ones,
// with their services and categories, placed where the caller says.
import type Database from 'better-sqlite3';
import type { Point } from '../server/db/merchants';
import { DEFAULT_CENTRE } from '../server/routes/merchants';

/** A small deterministic PRNG, so every run puts the merchants in the same places. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A point up to `km` from `centre`, spread evenly over the disc. */
export function near(centre: Point, km: number, next: () => number): Point {
  const distance = Math.sqrt(next()) * km;
  const angle = next() * Math.PI * 2;
  return {
    latitude: centre.latitude + (distance / 111) * Math.sin(angle),
    longitude: centre.longitude + (distance / (111 * Math.cos((centre.latitude * Math.PI) / 180))) * Math.cos(angle),
  };
}

/** `count` copies of the seeded merchants in turn, with their services and categories, each at `place(source)`. */
export function copyMerchants(db: Database.Database, count: number, place: (source: Point) => Point): void {
  const columns = (db.prepare('PRAGMA table_info(merchants)').all() as { name: string }[])
    .map((column) => column.name)
    // The review figures follow the copy's own evaluations (none).
    .filter((name) => !['merchant_id', 'type', 'latitude', 'longitude'].includes(name) && !name.startsWith('review_'));
  const sources = db.prepare('SELECT merchant_id AS id, latitude, longitude FROM merchants ORDER BY merchant_id').all() as (Point & {
    id: number;
  })[];
  const copy = db.prepare(
    `INSERT INTO merchants (${columns.join(', ')}, type, latitude, longitude)
     SELECT ${columns.join(', ')}, ?, ?, ? FROM merchants WHERE merchant_id = ?`,
  );
  const services = db.prepare('INSERT INTO merchant_services (merchant_id, code) SELECT ?, code FROM merchant_services WHERE merchant_id = ?');
  const categories = db.prepare(
    'INSERT INTO merchant_categories (merchant_id, category_id) SELECT ?, category_id FROM merchant_categories WHERE merchant_id = ?',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const source = sources[i % sources.length] as Point & { id: number };
      const { latitude, longitude } = place(source);
      const { lastInsertRowid } = copy.run(i % 2, latitude, longitude, source.id);
      services.run(lastInsertRowid, source.id);
      categories.run(lastInsertRowid, source.id);
    }
  })();
}

/** Copies of the seeded merchants within 3 km of the default centre. */
export function addMerchants(db: Database.Database, count: number): void {
  const next = random(7);
  // Inside the smallest search ring, so one answer carries them all.
  copyMerchants(db, count, () => near(DEFAULT_CENTRE, 2.9, next));
}
