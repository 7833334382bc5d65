/*
 * Runs openDatabase on real SQLite files in a temporary directory made anew for each test. A plain
 * DatabaseSync handle first lays down the state to start from: the tables of the first release, or
 * a table under a higher user_version. openDatabase then has to upgrade that file or refuse it,
 * and the result is read through its own handle or a fresh plain one. Handles are closed between
 * these stages, so that each one sees what the previous one left on disk.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { openDatabase, SCHEMA_VERSION, SchemaVersionError } from '../../../../server/store/sqlite/database.ts';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tenvira-database-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

// The tables as the first release made them, with one issued credential.
const FIRST_RELEASE = `
CREATE TABLE holders (did_id TEXT PRIMARY KEY, did TEXT NOT NULL UNIQUE, public_key_hex TEXT NOT NULL, claims TEXT NOT NULL, invitation TEXT NOT NULL, registered_at TEXT NOT NULL);
CREATE TABLE status_lists (id INTEGER PRIMARY KEY, issuer_role TEXT NOT NULL UNIQUE, bits BLOB NOT NULL);
CREATE TABLE credentials (id TEXT PRIMARY KEY, holder_did_id TEXT NOT NULL REFERENCES holders (did_id), status_list INTEGER NOT NULL REFERENCES status_lists (id),
  status_index INTEGER NOT NULL, document TEXT NOT NULL, issued_at TEXT NOT NULL, revoked_at TEXT, UNIQUE (status_list, status_index));
CREATE TABLE challenges (id TEXT PRIMARY KEY, document TEXT NOT NULL, expires_at INTEGER NOT NULL, status TEXT NOT NULL, disclosed TEXT, verified_at TEXT);
CREATE TABLE portal_sessions (token_hash TEXT PRIMARY KEY, challenge_id TEXT NOT NULL REFERENCES challenges (id), created_at INTEGER NOT NULL);
INSERT INTO holders VALUES ('asn-0123456789abcdef', 'did:varu:asn-0123456789abcdef', '${'ab'.repeat(32)}', '{}', 'kode', '2025-01-01T00:00:00Z');
INSERT INTO status_lists VALUES (1, 'issuer', zeroblob(16384));
INSERT INTO credentials VALUES ('urn:uuid:1', 'asn-0123456789abcdef', 1, 7, '{}', '2025-01-01T00:00:00Z', NULL);
INSERT INTO challenges VALUES ('ch_0123456789abcdef', '{}', 0, 'pending', NULL, NULL);
`;

it('brings a database of the first release up to date and keeps what it holds', () => {
  const file = path.join(dataDir, 'tenvira.sqlite');
  // A plain handle runs no migrations, so the file gets exactly the old tables and keeps SQLite's
  // default user_version of 0.
  const old = new DatabaseSync(file);
  old.exec(FIRST_RELEASE);
  old.close();

  const db = openDatabase(dataDir);
  try {
    // The list and index say which bit holds the credential's status, so an upgrade that
    // renumbered either would tie it to another bit.
    expect(db.prepare('SELECT id, status_list, status_index FROM credentials').all()).toEqual([{ id: 'urn:uuid:1', status_list: 1, status_index: 7 }]);
    // A second list for the same issuer key, and the challenge columns and indexes of this version.
    db.prepare("INSERT INTO status_lists (issuer_role, bits) VALUES ('issuer', zeroblob(16384))").run();
    // FIRST_RELEASE declares issuer_role UNIQUE, so the insert above would throw if the upgrade
    // had kept that constraint. The new row gets id 2, one above the highest id present.
    expect(db.prepare("SELECT id FROM status_lists WHERE issuer_role = 'issuer' ORDER BY id").all()).toEqual([{ id: 1 }, { id: 2 }]);
    // FIRST_RELEASE has no opened_by column; a challenge stored before the upgrade reads as null
    // there.
    expect(db.prepare("SELECT opened_by FROM challenges WHERE id = 'ch_0123456789abcdef'").get()).toEqual({ opened_by: null });
    expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    // The holder exists and index 1 is free, so list 9 is the only thing wrong with this row.
    // Matching the message shows that foreign keys are enforced on this connection and that
    // credentials still has seven columns.
    expect(() => db.prepare("INSERT INTO credentials VALUES ('urn:uuid:2', 'asn-0123456789abcdef', 9, 1, '{}', 'x', NULL)").run()).toThrow(
      /FOREIGN KEY/,
    );
  } finally {
    db.close();
  }
  // Opening it again changes nothing more.
  openDatabase(dataDir).close();
});

it('keeps the database files readable by their owner only, also files made before', () => {
  // Under this umask new files would normally get mode 0o644, so the test cannot pass merely
  // because the runner's own umask is stricter.
  const previous = process.umask(0o022);
  try {
    writeFileSync(path.join(dataDir, 'tenvira.sqlite'), '');
    // writeFileSync's mode depends on the umask, so chmod fixes the starting point. An empty file
    // counts as an empty database for SQLite.
    chmodSync(path.join(dataDir, 'tenvira.sqlite'), 0o644);
    const db = openDatabase(dataDir);
    db.prepare("INSERT INTO challenges (id, document, expires_at, status) VALUES ('ch_0123456789abcdef', '{}', 0, 'pending')").run();
    // Listed while db is still open: closing the last connection normally removes the -wal and
    // -shm files.
    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(['tenvira.sqlite', 'tenvira.sqlite-wal', 'tenvira.sqlite-shm']));
    // The mask drops the file type bits and leaves the permissions. The name stands on both sides
    // so that a failure tells which file it was.
    for (const file of files) expect({ file, mode: statSync(path.join(dataDir, file)).mode & 0o777 }).toEqual({ file, mode: 0o600 });
    db.close();
  } finally {
    // The umask belongs to the whole process, so leaving it changed would affect tests that run
    // later.
    process.umask(previous);
  }
});

describe('schema version', () => {
  // Reads the version through a plain handle, because openDatabase might migrate the file and so
  // change the number being looked at.
  const versionOf = (file: string) => {
    const db = new DatabaseSync(file);
    try {
      return (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
    } finally {
      db.close();
    }
  };

  it('counts the migrations a database has had, from a first release as from nothing', () => {
    const file = path.join(dataDir, 'tenvira.sqlite');
    const old = new DatabaseSync(file);
    old.exec(FIRST_RELEASE);
    old.close();
    openDatabase(dataDir).close();
    expect(versionOf(file)).toBe(SCHEMA_VERSION);
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(1);
  });

  it('refuses a database of a newer version and leaves it as it was', () => {
    const file = path.join(dataDir, 'tenvira.sqlite');
    const newer = new DatabaseSync(file);
    // One above SCHEMA_VERSION is the smallest version that counts as newer, which puts the check
    // right at its boundary.
    newer.exec(`CREATE TABLE later (id INTEGER); PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    expect(() => openDatabase(dataDir)).toThrow(SchemaVersionError);
    const db = new DatabaseSync(file);
    try {
      // With 'later' as the sole table, the refusal must have come before any table of the store
      // was created.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'later' }]);
    } finally {
      db.close();
    }
    expect(versionOf(file)).toBe(SCHEMA_VERSION + 1);
  });
});
