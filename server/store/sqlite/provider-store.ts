/** The provider's store in SQLite. @module */
import { responseModeOf } from '../../oidc/return-address.ts';
import { clientOf, type ClientRow, type ProviderStore } from '../provider-store.ts';
import { inTransaction, statement, type Database } from './database.ts';

/** Open sign-ins, counted through an index up to the ceiling and no further. */
export const OPEN_AUTHORIZATIONS_SQL = "SELECT count(*) AS n FROM (SELECT 1 FROM oidc_models WHERE model = 'Interaction' AND expires_at > ? LIMIT ?)";

/**
 * Expiry is stored here but not applied on reading: `findModel`, `returnAddress` and `disclosure`
 * hand back a row past its time along with `expiresAt`, and `loginChallenge` returns no time at
 * all. Whoever reads must compare the times, since pruning removes rows only some time later.
 */
export function sqliteProviderStore(db: Database): ProviderStore {
  const loginOf = (uid: string) =>
    (statement(db, 'SELECT challenge_id FROM oidc_logins WHERE interaction_uid = ?').get(uid) as { challenge_id: string } | undefined)?.challenge_id ??
    null;
  return {
    async pruneExpired(table, now, limit) {
      // The table name is spliced into the SQL, so it must come from a fixed set of names. The
      // subquery carries the LIMIT because a plain DELETE takes none in SQLite's default build. A
      // row without an expiry never satisfies `<` and is kept.
      const sql = `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE expires_at < ? LIMIT ?)`;
      return Number(statement(db, sql).run(now, limit).changes);
    },
    async upsertModel(model, id, payload, grantId, expiresAt) {
      // `consumed_at` is left out of the update on purpose of the conflict clause: saving a
      // consumed model again keeps its mark, which INSERT OR REPLACE would erase.
      statement(
        db,
        `INSERT INTO oidc_models (model, id, payload, grant_id, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id, expires_at = excluded.expires_at`,
      ).run(model, id, payload, grantId, expiresAt);
    },
    async findModel(model, id) {
      const row = statement(db, 'SELECT payload, expires_at, consumed_at FROM oidc_models WHERE model = ? AND id = ?').get(model, id) as
        { payload: string; expires_at: number | null; consumed_at: number | null } | undefined;
      return row === undefined ? null : { payload: row.payload, expiresAt: row.expires_at, consumedAt: row.consumed_at };
    },
    async consumeModel(model, id, at) {
      // `consumed_at IS NULL` lets one call win. A second call changes nothing and gets false, as
      // does a call for a model that does not exist, and the first time of use is preserved.
      const result = statement(db, 'UPDATE oidc_models SET consumed_at = ? WHERE model = ? AND id = ? AND consumed_at IS NULL').run(at, model, id);
      return result.changes === 1;
    },
    async destroyModel(model, id) {
      statement(db, 'DELETE FROM oidc_models WHERE model = ? AND id = ?').run(model, id);
    },
    async revokeGrant(grantId) {
      // Removes rows of every model kind that were saved with this grant id; rows with a null
      // `grant_id` never match.
      statement(db, 'DELETE FROM oidc_models WHERE grant_id = ?').run(grantId);
    },
    // The result stops at `cap`: with 5000 open and a cap of 100 it is 100, so a result equal to
    // the cap means "at least that many".
    openInteractions: async (now, cap) => Number((statement(db, OPEN_AUTHORIZATIONS_SQL).get(now, cap) as { n: number }).n),
    async addClient(client) {
      // A client id already in use leaves the existing client unchanged and yields false rather
      // than an error.
      const inserted = statement(
        db,
        'INSERT OR IGNORE INTO oidc_clients (client_id, name, redirect_uris, required_claims, optional_claims, auth_method, id_token_alg, secret_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        client.clientId,
        client.name,
        JSON.stringify(client.redirectUris),
        JSON.stringify(client.requiredClaims),
        JSON.stringify(client.optionalClaims),
        client.authMethod,
        client.idTokenAlg,
        client.secretHash,
        client.createdAt,
      );
      return inserted.changes === 1;
    },
    async findClient(clientId) {
      const row = statement(db, 'SELECT * FROM oidc_clients WHERE client_id = ?').get(clientId) as ClientRow | undefined;
      return row === undefined ? null : clientOf(row);
    },
    // `client_id` settles equal creation times, so the order is the same on each call.
    listClients: async () => (statement(db, 'SELECT * FROM oidc_clients ORDER BY created_at, client_id').all() as ClientRow[]).map(clientOf),
    removeClient: async (clientId) => statement(db, 'DELETE FROM oidc_clients WHERE client_id = ?').run(clientId).changes === 1,
    async setRedirectUris(clientId, redirectUris) {
      statement(db, 'UPDATE oidc_clients SET redirect_uris = ? WHERE client_id = ?').run(JSON.stringify(redirectUris), clientId);
    },
    async keepLogin(uid, challengeId, expiresAt) {
      // The first challenge kept for a uid stands, with its expiry. The row is read back so that a
      // later caller receives that one, not the id it passed in.
      statement(db, 'INSERT OR IGNORE INTO oidc_logins (interaction_uid, challenge_id, expires_at) VALUES (?, ?, ?)').run(uid, challengeId, expiresAt);
      return loginOf(uid)!;
    },
    loginChallenge: async (uid) => loginOf(uid),
    async keepReturnAddress(uid, address, expiresAt) {
      // The first address stands here too, but the caller is not told whether its own was kept.
      statement(
        db,
        'INSERT OR IGNORE INTO oidc_returns (interaction_uid, client_id, redirect_uri, state, response_mode, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(uid, address.clientId, address.redirectUri, address.state, address.responseMode, expiresAt);
    },
    async returnAddress(uid) {
      const row = statement(db, 'SELECT client_id, redirect_uri, state, response_mode, expires_at FROM oidc_returns WHERE interaction_uid = ?').get(
        uid,
      ) as { client_id: string; redirect_uri: string; state: string | null; response_mode: string; expires_at: number } | undefined;
      if (row === undefined) return null;
      return {
        clientId: row.client_id,
        redirectUri: row.redirect_uri,
        state: row.state,
        responseMode: responseModeOf(row.response_mode),
        expiresAt: Number(row.expires_at),
      };
    },
    async saveDisclosure(grantId, claims, expiresAt) {
      // Unlike the two inserts above, a later disclosure for the same grant overwrites both the
      // claims and the expiry.
      statement(db, 'INSERT OR REPLACE INTO oidc_disclosures (grant_id, claims, expires_at) VALUES (?, ?, ?)').run(
        grantId,
        JSON.stringify(claims),
        expiresAt,
      );
    },
    async disclosure(grantId) {
      const row = statement(db, 'SELECT claims, expires_at FROM oidc_disclosures WHERE grant_id = ?').get(grantId) as
        { claims: string; expires_at: number } | undefined;
      return row === undefined ? null : { claims: JSON.parse(row.claims) as Record<string, string>, expiresAt: Number(row.expires_at) };
    },
    // A token bucket per address: it holds up to `perMinute` tokens and refills evenly over a
    // minute. Returns 0 when a token was taken, otherwise the whole seconds to wait until one is
    // there.
    async takeAuthorization(address, perMinute, now) {
      return inTransaction(db, () => {
        // A minute quiet refills any allowance: such rows say nothing and go, a few at a time.
        statement(
          db,
          'DELETE FROM authorization_rates WHERE address IN (SELECT address FROM authorization_rates WHERE at < ? ORDER BY at LIMIT 64)',
        ).run(now - 60_000);
        const row = statement(db, 'SELECT tokens, at FROM authorization_rates WHERE address = ?').get(address) as
          { tokens: number; at: number } | undefined;
        // An unknown address starts full. With `perMinute` 6 and 0.2 tokens stored 3 seconds ago,
        // 3000 * 6 / 60000 adds 0.3 and gives 0.5, which is refused. `Math.max` keeps a clock that
        // stepped back from taking tokens away.
        const tokens = row === undefined ? perMinute : Math.min(perMinute, row.tokens + (Math.max(0, now - Number(row.at)) * perMinute) / 60_000);
        const taken = tokens >= 1;
        // Tokens and time are written together, on refusal too: the refill has been credited up to
        // `now`, and an older `at` would credit the same time twice.
        statement(db, 'INSERT OR REPLACE INTO authorization_rates (address, tokens, at) VALUES (?, ?, ?)').run(
          address,
          taken ? tokens - 1 : tokens,
          now,
        );
        // For the 0.5 tokens above, the missing half takes 0.5 * 60000 / 6 = 5000 ms, so 5 is
        // returned. The lower bound of 1 keeps a refusal from ever looking like the 0 of success.
        return taken ? 0 : Math.max(1, Math.ceil(((1 - tokens) * 60_000) / perMinute / 1000));
      });
    },
    async secrets(creators, now) {
      return inTransaction(db, () => {
        const insert = statement(db, 'INSERT OR IGNORE INTO oidc_keys (name, value, created_at) VALUES (?, ?, ?)');
        const select = statement(db, 'SELECT value FROM oidc_keys WHERE name = ?');
        const found: Record<string, unknown> = {};
        for (const [name, create] of Object.entries(creators)) {
          // `create` runs only for a name without a row. The new row is then read back, so the
          // first call returns the value after its trip through JSON, just as later calls do.
          let row = select.get(name) as { value: string } | undefined;
          if (row === undefined) {
            insert.run(name, JSON.stringify(create()), now.toISOString());
            row = select.get(name) as { value: string };
          }
          found[name] = JSON.parse(row.value);
        }
        return found;
      });
    },
  };
}
