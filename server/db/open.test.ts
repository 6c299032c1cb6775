/*
 * Runs ensureSchema against real database files in the three situations it tells apart: empty,
 * already at this server's version, and at any other version. Each test gets its own temporary
 * directory and open connection, closed and deleted again afterwards. Small helpers read the table
 * names and user_version straight from that connection, and a mocked warn shows whether a rebuild
 * was announced.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureSchema, openDatabase } from './open';
import { schemaVersion } from './schema';

const tables = (db: Database.Database): string[] =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
const version = (db: Database.Database): number => Number(db.pragma('user_version', { simple: true }));

describe('ensureSchema', () => {
  let dir: string;
  let db: Database.Database;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvik-schema-'));
    db = openDatabase(join(dir, 'sandbox.db'));
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates the schema in a new database, quietly', () => {
    const warn = vi.fn();
    expect(ensureSchema(db, warn)).toEqual({ created: true });
    expect(version(db)).toBe(schemaVersion);
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'orders', 'payment_orders', 'upload_reservations']));
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps a database of this version as it is', () => {
    ensureSchema(db);
    db.prepare("INSERT INTO users (telephone, created_at) VALUES ('13900000000', 1)").run();
    const warn = vi.fn();
    expect(ensureSchema(db, warn)).toEqual({ created: false });
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  // The unversioned row shows that user_version 0 alone does not make a database new: it holds
  // tables, so it is dropped with a warning like the other two.
  it.each([
    ['older', schemaVersion - 3],
    ['newer', schemaVersion + 1],
    ['unversioned', 0],
  ])('rebuilds a database of another version (%s) whole, and says so', (_, stale) => {
    // A payment row refers to the user, so dropping users first would fail while foreign keys are
    // enforced.
    db.exec(`
      CREATE TABLE users (user_id INTEGER PRIMARY KEY, telephone TEXT);
      CREATE TABLE sandbox_payments (payment_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id));
      INSERT INTO users VALUES (1, '13900000000');
      INSERT INTO sandbox_payments VALUES (1, 1);
    `);
    db.pragma(`user_version = ${stale}`);
    const warn = vi.fn();
    expect(ensureSchema(db, warn)).toEqual({ created: true });
    expect(warn).toHaveBeenCalledWith(
      `The sandbox database has schema version ${stale}, this server's is ${schemaVersion}: rebuilding it with a new world; its data is dropped.`,
    );
    expect(version(db)).toBe(schemaVersion);
    expect(tables(db)).not.toContain('sandbox_payments');
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
    // The stale users table had only two columns, so this one proves the table was made anew and
    // not merely emptied.
    expect(db.pragma('table_info(users)')).toContainEqual(expect.objectContaining({ name: 'deletion_due_at' }));
    // The drop switches enforcement off for the connection, and it must be back on for whoever
    // uses it next.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
