/** The services' PostgreSQL database (node-postgres): one pool per instance over the database every instance shares. @module */
import pg from 'pg';
import type { DatabaseSettings } from '../../infrastructure/settings.ts';

export type Pool = pg.Pool;
/** A pool or one client inside a transaction: what a statement runs on. */
export type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

const INT8 = 20;
// Times are milliseconds since the epoch in BIGINT columns, all well within a double's exact integers.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const SCHEMA = `
CREATE TABLE service_keys (
  role TEXT PRIMARY KEY,
  seed_hex TEXT NOT NULL,
  public_key_hex TEXT NOT NULL,
  did TEXT NOT NULL UNIQUE
);
CREATE TABLE invitations (
  code_hash TEXT PRIMARY KEY,
  claims TEXT NOT NULL,
  created_at TEXT NOT NULL,
  used_by TEXT,
  used_at TEXT
);
CREATE TABLE holders (
  did_id TEXT PRIMARY KEY,
  did TEXT NOT NULL UNIQUE,
  public_key_hex TEXT NOT NULL,
  claims TEXT NOT NULL,
  invitation TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
CREATE TABLE status_lists (
  id BIGSERIAL PRIMARY KEY,
  issuer_role TEXT NOT NULL,
  bits BYTEA NOT NULL,
  version BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX status_lists_by_issuer ON status_lists (issuer_role, id);
CREATE TABLE credentials (
  seq BIGSERIAL UNIQUE,
  id TEXT PRIMARY KEY,
  holder_did_id TEXT NOT NULL REFERENCES holders (did_id),
  status_list BIGINT NOT NULL REFERENCES status_lists (id),
  status_index INTEGER NOT NULL,
  document TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  revoked_at TEXT,
  UNIQUE (status_list, status_index)
);
CREATE INDEX credentials_by_holder ON credentials (holder_did_id, seq);
CREATE TABLE challenges (
  id TEXT PRIMARY KEY,
  document TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  status TEXT NOT NULL,
  disclosed TEXT,
  verified_at TEXT,
  opened_by TEXT,
  opened_for TEXT,
  opened_at BIGINT,
  decline_reason TEXT
);
CREATE INDEX challenges_by_expiry ON challenges (expires_at);
CREATE INDEX challenges_by_opening ON challenges (opened_by, opened_at) WHERE opened_by IS NOT NULL;
CREATE INDEX challenges_by_opening_for ON challenges (opened_by, opened_for, opened_at) WHERE opened_by IS NOT NULL;
CREATE TABLE inbox_requests (
  holder_did_id TEXT NOT NULL,
  signature BYTEA NOT NULL,
  waktu BIGINT NOT NULL,
  first_seen BIGINT NOT NULL,
  PRIMARY KEY (holder_did_id, signature)
);
CREATE INDEX inbox_requests_by_time ON inbox_requests (holder_did_id, waktu);
CREATE TABLE portal_logins (
  token_hash TEXT PRIMARY KEY,
  created_at BIGINT NOT NULL,
  claims TEXT,
  notice TEXT
);
CREATE INDEX portal_logins_by_age ON portal_logins (created_at);
CREATE TABLE portal_pending_logins (
  seq BIGSERIAL UNIQUE,
  state TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL REFERENCES portal_logins (token_hash) ON DELETE CASCADE ON UPDATE CASCADE,
  created_at BIGINT NOT NULL,
  nonce TEXT NOT NULL,
  code_verifier TEXT NOT NULL
);
CREATE INDEX portal_pending_logins_by_session ON portal_pending_logins (token_hash, created_at);
CREATE TABLE verifier_roots (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  certificate_pem TEXT NOT NULL,
  private_jwk TEXT NOT NULL,
  encryption_jwk TEXT NOT NULL
);
CREATE TABLE openid4vp_requests (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
  response_mode TEXT NOT NULL,
  state TEXT NOT NULL,
  UNIQUE (challenge_id, response_mode)
);
CREATE TABLE vc_signing_keys (
  role TEXT PRIMARY KEY,
  private_jwk TEXT NOT NULL
);
CREATE TABLE service_secrets (
  name TEXT PRIMARY KEY,
  secret_hex TEXT NOT NULL
);
CREATE TABLE vci_offers (
  code_hash TEXT PRIMARY KEY,
  credential_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  tx_code_hash TEXT,
  wrong_tx_codes INTEGER NOT NULL DEFAULT 0,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX vci_offers_by_expiry ON vci_offers (expires_at);
CREATE TABLE vci_access_tokens (
  token_hash TEXT PRIMARY KEY,
  credential_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX vci_access_tokens_by_expiry ON vci_access_tokens (expires_at);
CREATE TABLE vc_kinds (kind TEXT PRIMARY KEY);
CREATE TABLE portal_client (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  client_id TEXT NOT NULL,
  client_secret TEXT NOT NULL
);
CREATE TABLE oidc_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE oidc_clients (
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
CREATE TABLE oidc_models (
  model TEXT NOT NULL,
  id TEXT NOT NULL,
  payload TEXT NOT NULL,
  grant_id TEXT,
  expires_at BIGINT,
  consumed_at BIGINT,
  PRIMARY KEY (model, id)
);
CREATE INDEX oidc_models_by_grant ON oidc_models (grant_id) WHERE grant_id IS NOT NULL;
CREATE INDEX oidc_models_by_expiry ON oidc_models (expires_at) WHERE expires_at IS NOT NULL;
CREATE INDEX oidc_models_by_model_expiry ON oidc_models (model, expires_at);
CREATE TABLE oidc_logins (
  interaction_uid TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX oidc_logins_by_expiry ON oidc_logins (expires_at);
CREATE TABLE oidc_returns (
  interaction_uid TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  state TEXT,
  response_mode TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX oidc_returns_by_expiry ON oidc_returns (expires_at);
CREATE TABLE oidc_disclosures (
  grant_id TEXT PRIMARY KEY,
  claims TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX oidc_disclosures_by_expiry ON oidc_disclosures (expires_at);
`;

/** The migrations in order, each run once, in its own transaction; `schema_migrations` records those run. */
const MIGRATIONS: string[] = [
  SCHEMA,
  // The wrong-code counts and the authorization rates, once in each process's memory: shared by instances.
  `
CREATE TABLE wrong_code_counts (
  scope TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure BIGINT NOT NULL,
  next_at BIGINT NOT NULL,
  previous_last BIGINT,
  previous_next BIGINT
);
CREATE INDEX wrong_code_counts_by_age ON wrong_code_counts (last_failure);
CREATE TABLE authorization_rates (address TEXT PRIMARY KEY, tokens DOUBLE PRECISION NOT NULL, at BIGINT NOT NULL);
CREATE INDEX authorization_rates_by_age ON authorization_rates (at);
`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export class SchemaVersionError extends Error {
  override name = 'SchemaVersionError';
}

// One key for every instance: of two starting at once over an empty database, one migrates while the other waits.
const MIGRATION_LOCK = 7_345_102_211;

/** Runs `work` in one transaction on one client of the pool; it is rolled back if `work` throws. */
export async function inTransaction<T>(pool: Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Serialises, until the transaction ends, every transaction taking the lock of the same `scope` and `key`. */
export async function lockFor(client: pg.PoolClient, scope: string, key: string): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))', [scope, key]);
}

async function migrate(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())');
  });
  const { rows } = await pool.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
  const version = rows[0]?.version ?? 0;
  if (version > SCHEMA_VERSION) {
    throw new SchemaVersionError(`The database has schema version ${version}, newer than this version's ${SCHEMA_VERSION}: start a newer version.`);
  }
  for (let next = version + 1; next <= SCHEMA_VERSION; next++) {
    await inTransaction(pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      // Another instance may have run it while this one waited for the lock.
      const done = await client.query('SELECT 1 FROM schema_migrations WHERE version = $1', [next]);
      if (done.rowCount !== 0) return;
      await client.query(MIGRATIONS[next - 1]!);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [next]);
    });
  }
}

/** Opens the pool and brings the schema up to date; a database newer than this code is refused. */
export async function openDatabase(settings: DatabaseSettings): Promise<Pool> {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    statement_timeout: settings.statementTimeoutMs,
    types,
  });
  // An idle client whose server went away must not take the process with it; the next query reports it.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}
