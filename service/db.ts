// The stand-in's SQLite store.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens the SQLite database and brings its tables up to date. The same call serves a new folder
 * and an existing one: missing tables are created, then columns that older files lack are added.
 * The handle it returns is shared by the route modules, some of which create further tables that
 * refer to users, so this has to run before them.
 */
export type Db = Database.Database;

export function openDb(dataDir: string): Db {
  // With recursive set, missing parents are made and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'xingjian.sqlite'));
  // WAL keeps recent writes in side files next to the database, so a copy of a live folder needs
  // those files too.
  db.pragma('journal_mode = WAL');
  // The driver enforces foreign keys by default, so deleting a user also deletes the rows that
  // cascade from it.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL,
      email TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      pass_hash TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS custom_models (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      model TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS mail_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sms_challenges (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      action TEXT NOT NULL,
      code TEXT NOT NULL,
      msg_body TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      verified_at INTEGER,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_addr TEXT NOT NULL,
      from_addr TEXT NOT NULL DEFAULT '',
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      text TEXT NOT NULL,
      at INTEGER NOT NULL
    );
  `);
  // columns added after the first data folders were made
  addColumn(db, 'mail_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0');
  // The default is required: SQLite refuses to add a NOT NULL column without one. Rows already
  // stored read as 0.
  addColumn(db, 'mail_codes', 'sent_at', 'INTEGER NOT NULL DEFAULT 0');
  return db;
}

/**
 * SQLite has no "add column if not exists", so the present columns are read first; a second ALTER
 * for the same column would throw on the next start. Names cannot be bound as parameters and go
 * straight into the SQL, so pass constants only.
 */
function addColumn(db: Db, table: string, column: string, type: string): void {
  const have = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
  if (!have.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}
