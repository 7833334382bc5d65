/** The services' SQLite database (node:sqlite): one file in the data folder, shared in WAL mode, or in memory. @module */
import { chmodSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export type Database = DatabaseSync;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS service_keys (
  role TEXT PRIMARY KEY,
  seed_hex TEXT NOT NULL,
  public_key_hex TEXT NOT NULL,
  did TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS invitations (
  code_hash TEXT PRIMARY KEY,
  claims TEXT NOT NULL,
  created_at TEXT NOT NULL,
  used_by TEXT,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS holders (
  did_id TEXT PRIMARY KEY,
  did TEXT NOT NULL UNIQUE,
  public_key_hex TEXT NOT NULL,
  claims TEXT NOT NULL,
  invitation TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS status_lists (
  id INTEGER PRIMARY KEY,
  issuer_role TEXT NOT NULL UNIQUE,
  bits BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS credentials (
  id TEXT PRIMARY KEY,
  holder_did_id TEXT NOT NULL REFERENCES holders (did_id),
  status_list INTEGER NOT NULL REFERENCES status_lists (id),
  status_index INTEGER NOT NULL,
  document TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  revoked_at TEXT,
  UNIQUE (status_list, status_index)
);
CREATE INDEX IF NOT EXISTS credentials_by_holder ON credentials (holder_did_id);
CREATE TABLE IF NOT EXISTS challenges (
  id TEXT PRIMARY KEY,
  document TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  disclosed TEXT,
  verified_at TEXT
);
-- Portal sessions tied to a challenge belong to the portal before it signed in through the provider.
DROP TABLE IF EXISTS portal_sessions;
CREATE TABLE IF NOT EXISTS portal_logins (
  token_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  pending TEXT,
  claims TEXT,
  notice TEXT
);
CREATE INDEX IF NOT EXISTS portal_logins_by_age ON portal_logins (created_at);
CREATE TABLE IF NOT EXISTS portal_client (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  client_id TEXT NOT NULL,
  client_secret TEXT NOT NULL
);
`;

/** Opens (and on first use creates) the database in `dataDir`, or an in-memory one for ":memory:". */
export function openDatabase(dataDir: string): Database {
  let location = ':memory:';
  if (dataDir !== ':memory:') {
    const folder = resolve(dataDir);
    // The issuer's private keys live in this database: keep the folder to its owner.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
    location = join(folder, 'tenvira.sqlite');
  }
  const db = new DatabaseSync(location);
  db.exec('PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;');
  if (location !== ':memory:') db.exec('PRAGMA journal_mode = WAL;');
  db.exec(SCHEMA);
  return db;
}

/** Runs `work` in one write transaction, so that a second process sharing the file sees all of it or none. */
export function inTransaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
