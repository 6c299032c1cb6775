// Plan tests: which statements a repository prepares, to ask SQLite how it runs them.
import type Database from 'better-sqlite3';

/** The text of every statement `db` prepares from now on, in order; the list grows as it does. */
export function recordPrepared(db: Database.Database): string[] {
  const prepared: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  }) as typeof db.prepare;
  return prepared;
}
