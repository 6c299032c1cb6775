// Opens the sandbox database and makes sure it has this server's schema.
import Database from 'better-sqlite3';
import { schema, schemaVersion } from './schema';

export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

/**
 * Creates the schema in a new database. One of another version (older or
 * newer than this server) is dropped whole and made anew: the sandbox's data
 * is disposable, and a half-fitting schema would fail later in odd places.
 * Tells whether the database was (re)created, so the caller seeds it.
 */
export function ensureSchema(db: Database.Database, warn: (message: string) => void = console.warn): { created: boolean } {
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === schemaVersion) return { created: false };
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  if (tables.length > 0) {
    warn(`The sandbox database has schema version ${version}, this server's is ${schemaVersion}: rebuilding it with a new world; its data is dropped.`);
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      // IF EXISTS: dropping a virtual table drops its shadow tables with it.
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`);
    })();
    db.pragma('foreign_keys = ON');
  }
  db.transaction(() => {
    db.exec(schema);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
  return { created: true };
}
