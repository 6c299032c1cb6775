// Opens the sandbox database and brings its schema up to date.
import Database from 'better-sqlite3';

export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

/**
 * Applies the migrations the database has not seen yet, each in its own
 * transaction; PRAGMA user_version counts the applied ones. The list only ever
 * grows at its end. Tells whether the database was new.
 */
export function migrate(db: Database.Database, migrations: readonly string[]): { created: boolean } {
  const applied = Number(db.pragma('user_version', { simple: true }));
  if (applied > migrations.length) {
    throw new Error(`database schema version ${applied} is newer than this server (${migrations.length})`);
  }
  migrations.slice(applied).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
  return { created: applied === 0 };
}
