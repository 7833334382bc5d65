/** The provider's tables in the services' database. @module */
import { statement, type Database } from '../store/database.ts';

/**
 * Every statement carries IF NOT EXISTS, so running the script again leaves existing tables and
 * rows alone; for the same reason, a column changed here does not reach a table that already
 * exists. Only oidc_models allows a null expires_at, which marks a row that pruning never takes.
 */
const SCHEMA = `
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

/**
 * Must run before pruneExpired, whose DELETE needs these tables.
 */
export function createOidcTables(db: Database): void {
  db.exec(SCHEMA);
}

/** Deletes a bounded batch of expired rows, so that no single request pays for a large backlog; returns how many. */
export function pruneExpired(db: Database, table: 'oidc_models' | 'oidc_logins' | 'oidc_returns' | 'oidc_disclosures', now = Date.now(), limit = 100): number {
  // The table name cannot be a bound parameter, so it is spliced in, and the union type limits it
  // to four literals. The subquery carries the LIMIT because SQLite accepts one directly on DELETE
  // only in special builds. A row expiring exactly at `now` stays, as the comparison is strict.
  const sql = `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE expires_at < ? LIMIT ?)`;
  // With 250 expired rows and the default limit, successive calls return 100, 100, 50, then 0.
  return Number(statement(db, sql).run(now, limit).changes);
}
