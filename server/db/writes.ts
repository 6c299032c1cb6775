// Knowing that tables changed without asking the database: temp triggers of
// this connection call back into the process on every row written. The sandbox
// writes through this one connection, so nothing slips past them.
import type Database from 'better-sqlite3';

let watchers = 0;

/** A count of the rows written so far to any of `tables` (insert, update or delete): a change of it says something changed. */
export function watchWrites(db: Database.Database, tables: readonly string[]): () => number {
  let written = 0;
  watchers += 1;
  const counted = `writes_counted_${watchers}`;
  db.function(counted, () => {
    written += 1;
    return null;
  });
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER ${counted}_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT ${counted}(); END`);
    }
  }
  return () => written;
}
