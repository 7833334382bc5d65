/** The services' SQLite database (node:sqlite): one file in the data folder, shared in WAL mode, or in memory. @module */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export type Database = DatabaseSync;

const statements = new WeakMap<Database, Map<string, StatementSync>>();

/** The prepared statement for `sql`, compiled once per database: compiling costs more than running most of them. */
export function statement(db: Database, sql: string): StatementSync {
  let prepared = statements.get(db);
  if (prepared === undefined) statements.set(db, (prepared = new Map()));
  let found = prepared.get(sql);
  if (found === undefined) prepared.set(sql, (found = db.prepare(sql)));
  return found;
}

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
  issuer_role TEXT NOT NULL,
  bits BLOB NOT NULL,
  version INTEGER NOT NULL DEFAULT 0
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
  verified_at TEXT,
  opened_by TEXT,
  decline_reason TEXT
);
-- The inbox requests of each holder within a short slack of its newest one (see issuer/inbox-replay.ts).
CREATE TABLE IF NOT EXISTS inbox_requests (
  holder_did_id TEXT NOT NULL,
  signature BLOB NOT NULL,
  waktu INTEGER NOT NULL,
  first_seen INTEGER NOT NULL,
  PRIMARY KEY (holder_did_id, signature)
);
CREATE INDEX IF NOT EXISTS inbox_requests_by_time ON inbox_requests (holder_did_id, waktu);
-- Portal sessions tied to a challenge belong to the portal before it signed in through the provider.
DROP TABLE IF EXISTS portal_sessions;
CREATE TABLE IF NOT EXISTS portal_logins (
  token_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  claims TEXT,
  notice TEXT
);
CREATE INDEX IF NOT EXISTS portal_logins_by_age ON portal_logins (created_at);
-- Logins under way in a portal session, one per sign-in started (one per tab), found by their state.
CREATE TABLE IF NOT EXISTS portal_pending_logins (
  state TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL REFERENCES portal_logins (token_hash) ON DELETE CASCADE ON UPDATE CASCADE,
  created_at INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  code_verifier TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS portal_pending_logins_by_session ON portal_pending_logins (token_hash, created_at);
-- The OpenID4VP verifier's root certificate with its key, and the key wallets encrypt their answers to.
CREATE TABLE IF NOT EXISTS verifier_roots (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  certificate_pem TEXT NOT NULL,
  private_jwk TEXT NOT NULL,
  encryption_jwk TEXT NOT NULL
);
-- OpenID4VP requests for a challenge, one per response mode; they go with their challenge.
CREATE TABLE IF NOT EXISTS openid4vp_requests (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
  response_mode TEXT NOT NULL,
  state TEXT NOT NULL,
  UNIQUE (challenge_id, response_mode)
);
-- The issuers' P-256 keys for SD-JWT VCs, and the secrets every instance shares.
CREATE TABLE IF NOT EXISTS vc_signing_keys (
  role TEXT PRIMARY KEY,
  private_jwk TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_secrets (
  name TEXT PRIMARY KEY,
  secret_hex TEXT NOT NULL
);
-- Credential offers: digests of their single-use pre-authorized codes, and of the access tokens spent for them.
CREATE TABLE IF NOT EXISTS vci_offers (
  code_hash TEXT PRIMARY KEY,
  credential_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  tx_code_hash TEXT,
  wrong_tx_codes INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS vci_offers_by_expiry ON vci_offers (expires_at);
CREATE TABLE IF NOT EXISTS vci_access_tokens (
  token_hash TEXT PRIMARY KEY,
  credential_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS vci_access_tokens_by_expiry ON vci_access_tokens (expires_at);
CREATE TABLE IF NOT EXISTS vc_kinds (kind TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS portal_client (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  client_id TEXT NOT NULL,
  client_secret TEXT NOT NULL
);
-- The OpenID Provider's keys, clients, models and logins (see oidc/).
CREATE TABLE IF NOT EXISTS oidc_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS oidc_clients (
  client_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  redirect_uris TEXT NOT NULL,
  required_claims TEXT NOT NULL,
  optional_claims TEXT NOT NULL,
  auth_method TEXT NOT NULL,
  id_token_alg TEXT NOT NULL,
  secret_hash TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS oidc_models (
  model TEXT NOT NULL,
  id TEXT NOT NULL,
  payload TEXT NOT NULL,
  grant_id TEXT,
  expires_at INTEGER,
  consumed_at INTEGER,
  PRIMARY KEY (model, id)
);
CREATE INDEX IF NOT EXISTS oidc_models_by_grant ON oidc_models (grant_id) WHERE grant_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS oidc_models_by_expiry ON oidc_models (expires_at) WHERE expires_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS oidc_models_by_model_expiry ON oidc_models (model, expires_at);
CREATE TABLE IF NOT EXISTS oidc_logins (
  interaction_uid TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS oidc_logins_by_expiry ON oidc_logins (expires_at);
CREATE TABLE IF NOT EXISTS oidc_returns (
  interaction_uid TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  state TEXT,
  response_mode TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS oidc_returns_by_expiry ON oidc_returns (expires_at);
CREATE TABLE IF NOT EXISTS oidc_disclosures (
  grant_id TEXT PRIMARY KEY,
  claims TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS oidc_disclosures_by_expiry ON oidc_disclosures (expires_at);
`;

/** Columns added since the first release; a database made by an older version gains them on opening. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['challenges', 'opened_by', 'TEXT'],
  ['challenges', 'opened_for', 'TEXT'],
  ['challenges', 'opened_at', 'INTEGER'],
  ['challenges', 'decline_reason', 'TEXT'],
  ['status_lists', 'version', 'INTEGER NOT NULL DEFAULT 0'],
];

// Created after the added columns exist. Anyone can add challenges, so every statement on them is indexed.
const INDEXES = `
CREATE INDEX IF NOT EXISTS challenges_by_expiry ON challenges (expires_at);
-- Openers' allowances count what an address opened within a window, per application and in all.
DROP INDEX IF EXISTS challenges_by_opener;
CREATE INDEX IF NOT EXISTS challenges_by_opening ON challenges (opened_by, opened_at) WHERE opened_by IS NOT NULL;
CREATE INDEX IF NOT EXISTS challenges_by_opening_for ON challenges (opened_by, opened_for, opened_at) WHERE opened_by IS NOT NULL;
CREATE INDEX IF NOT EXISTS status_lists_by_issuer ON status_lists (issuer_role, id);
`;

/** Older databases allowed one status list per issuer key; an issuer now opens another when one is full. */
function allowSeveralStatusLists(db: DatabaseSync): void {
  const indexes = db.prepare('PRAGMA index_list(status_lists)').all() as { origin: string }[];
  if (!indexes.some((index) => index.origin === 'u')) return;
  db.exec(`
    CREATE TABLE status_lists_new (id INTEGER PRIMARY KEY, issuer_role TEXT NOT NULL, bits BLOB NOT NULL);
    INSERT INTO status_lists_new (id, issuer_role, bits) SELECT id, issuer_role, bits FROM status_lists;
    DROP TABLE status_lists;
    ALTER TABLE status_lists_new RENAME TO status_lists;
  `);
}

function addMissingColumns(db: DatabaseSync): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((existing) => existing.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/**
 * The migrations in order; `PRAGMA user_version` counts those a database has had. The first one brings
 * any database made before versions were counted up to date (its statements are idempotent); each later
 * one is added at the end and runs once.
 */
const MIGRATIONS: ((db: DatabaseSync) => void)[] = [
  (db) => {
    db.exec(SCHEMA);
    allowSeveralStatusLists(db);
    addMissingColumns(db);
    db.exec(INDEXES);
  },
  // The wrong-code counts and the authorization rates, once in each process's memory: shared by instances.
  (db) =>
    db.exec(`
      CREATE TABLE wrong_code_counts (
        scope TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failure INTEGER NOT NULL,
        next_at INTEGER NOT NULL,
        previous_last INTEGER,
        previous_next INTEGER
      );
      CREATE INDEX wrong_code_counts_by_age ON wrong_code_counts (last_failure);
      CREATE TABLE authorization_rates (address TEXT PRIMARY KEY, tokens REAL NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX authorization_rates_by_age ON authorization_rates (at);
    `),
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export class SchemaVersionError extends Error {
  override name = 'SchemaVersionError';
}

function migrate(db: DatabaseSync): void {
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as { user_version: number };
  if (version > SCHEMA_VERSION) {
    throw new SchemaVersionError(`The database has schema version ${version}, newer than this version's ${SCHEMA_VERSION}: start a newer version.`);
  }
  for (const migration of MIGRATIONS.slice(version)) migration(db);
  // PRAGMA takes no parameters; the value is this module's own integer.
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

/** Opens (and on first use creates) the database in `dataDir`, or an in-memory one for ":memory:". */
export function openDatabase(dataDir: string): Database {
  let location = ':memory:';
  if (dataDir !== ':memory:') {
    const folder = resolve(dataDir);
    // The issuer's private keys live in this database: keep the folder to its owner.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
    location = join(folder, 'tenvira.sqlite');
    // SQLite gives its -wal and -shm files the mode of the database file, so that one is made the owner's alone first.
    closeSync(openSync(location, 'a', 0o600));
    for (const file of [location, `${location}-wal`, `${location}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  }
  const db = new DatabaseSync(location);
  db.exec('PRAGMA busy_timeout = 5000;');
  if (location !== ':memory:') db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  // Off while the schema is brought up to date: rebuilding a table must not touch the rows that refer to it.
  db.exec('PRAGMA foreign_keys = OFF;');
  try {
    inTransaction(db, () => migrate(db));
  } catch (error) {
    db.close();
    throw error;
  }
  db.exec('PRAGMA foreign_keys = ON;');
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
