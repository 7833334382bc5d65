/** The provider's store in PostgreSQL. @module */
import { responseModeOf } from '../../oidc/return-address.ts';
import { clientOf, type ClientRow, type ExpiringTable, type ProviderStore } from '../provider-store.ts';
import { inTransaction, lockFor, type Pool } from './database.ts';

// Table names cannot be parameters: each statement is fixed here, one per table.
const PRUNE: Record<ExpiringTable, string> = Object.fromEntries(
  (['oidc_models', 'oidc_logins', 'oidc_returns', 'oidc_disclosures'] as const).map((table) => [
    table,
    // SKIP LOCKED: instances pruning at once take different rows instead of waiting for each other.
    `DELETE FROM ${table} WHERE ctid IN (SELECT ctid FROM ${table} WHERE expires_at < $1 LIMIT $2 FOR UPDATE SKIP LOCKED)`,
  ]),
) as Record<ExpiringTable, string>;

/**
 * Most methods are one statement on the pool, with conflicts settled by the database.
 * `takeAuthorization` and `secrets` read and then write, so they run in a transaction.
 */
export function postgresProviderStore(pool: Pool): ProviderStore {
  // Shared by `keepLogin` and `loginChallenge`. It does not look at `expires_at`, so a login is
  // found until its row is pruned.
  const loginOf = async (uid: string) =>
    (await pool.query<{ challenge_id: string }>('SELECT challenge_id FROM oidc_logins WHERE interaction_uid = $1', [uid])).rows[0]?.challenge_id ??
    null;
  return {
    async pruneExpired(table, now, limit) {
      const sql = PRUNE[table];
      // The table type is gone at run time, so a name without a prepared statement is stopped here
      // before any query is sent.
      if (sql === undefined) throw new Error(`no expiring table ${table}`);
      // At most `limit` rows go in one call; the count tells the caller how many did.
      return (await pool.query(sql, [now, limit])).rowCount ?? 0;
    },
    // Saving again replaces payload, grant and expiry but leaves `consumed_at` alone, so a
    // consumed model stays consumed after an update.
    async upsertModel(model, id, payload, grantId, expiresAt) {
      await pool.query(
        `INSERT INTO oidc_models (model, id, payload, grant_id, expires_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id, expires_at = excluded.expires_at`,
        [model, id, payload, grantId, expiresAt],
      );
    },
    // Expired and consumed models are returned too, with both times, so the caller has to check
    // them.
    async findModel(model, id) {
      const { rows } = await pool.query<{ payload: string; expires_at: number | null; consumed_at: number | null }>(
        'SELECT payload, expires_at, consumed_at FROM oidc_models WHERE model = $1 AND id = $2',
        [model, id],
      );
      const row = rows[0];
      return row === undefined ? null : { payload: row.payload, expiresAt: row.expires_at, consumedAt: row.consumed_at };
    },
    async consumeModel(model, id, at) {
      // `consumed_at IS NULL` makes this a one-time step: the first call gets true, while a later
      // or parallel one changes nothing, gets false and leaves the first time in place.
      const { rowCount } = await pool.query('UPDATE oidc_models SET consumed_at = $1 WHERE model = $2 AND id = $3 AND consumed_at IS NULL', [
        at,
        model,
        id,
      ]);
      return rowCount === 1;
    },
    async destroyModel(model, id) {
      await pool.query('DELETE FROM oidc_models WHERE model = $1 AND id = $2', [model, id]);
    },
    async revokeGrant(grantId) {
      // Removes the models of the grant whatever their kind. Models saved with a null grant never
      // match, and the grant's row in `oidc_disclosures` is not touched.
      await pool.query('DELETE FROM oidc_models WHERE grant_id = $1', [grantId]);
    },
    // The inner limit stops counting at `cap`, so the cost stays bounded: with a cap of 100 and
    // 5000 open interactions the result is 100. Read a result equal to `cap` as "at least that
    // many".
    async openInteractions(now, cap) {
      const { rows } = await pool.query<{ n: number }>(
        "SELECT count(*) AS n FROM (SELECT 1 FROM oidc_models WHERE model = 'Interaction' AND expires_at > $1 LIMIT $2) AS open",
        [now, cap],
      );
      return rows[0]!.n;
    },
    // False means the insert met an existing client, which is left unchanged. The lists are stored
    // as JSON text.
    async addClient(client) {
      const { rowCount } = await pool.query(
        `INSERT INTO oidc_clients (client_id, name, redirect_uris, required_claims, optional_claims, auth_method, id_token_alg, secret_hash, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT DO NOTHING`,
        [
          client.clientId,
          client.name,
          JSON.stringify(client.redirectUris),
          JSON.stringify(client.requiredClaims),
          JSON.stringify(client.optionalClaims),
          client.authMethod,
          client.idTokenAlg,
          client.secretHash,
          client.createdAt,
        ],
      );
      return rowCount === 1;
    },
    async findClient(clientId) {
      const row = (await pool.query<ClientRow>('SELECT * FROM oidc_clients WHERE client_id = $1', [clientId])).rows[0];
      return row === undefined ? null : clientOf(row);
    },
    // `client_id` breaks ties between clients created at the same time, which keeps the order
    // stable.
    listClients: async () => (await pool.query<ClientRow>('SELECT * FROM oidc_clients ORDER BY created_at, client_id')).rows.map(clientOf),
    removeClient: async (clientId) => (await pool.query('DELETE FROM oidc_clients WHERE client_id = $1', [clientId])).rowCount === 1,
    // Replaces the whole list. An unknown client matches no row, and the caller is not told.
    async setRedirectUris(clientId, redirectUris) {
      await pool.query('UPDATE oidc_clients SET redirect_uris = $1 WHERE client_id = $2', [JSON.stringify(redirectUris), clientId]);
    },
    // The first challenge kept for an interaction wins. If one call keeps `a` and a second brings
    // `b`, both get `a` back, so callers must use the returned id and not their own.
    async keepLogin(uid, challengeId, expiresAt) {
      await pool.query('INSERT INTO oidc_logins (interaction_uid, challenge_id, expires_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
        uid,
        challengeId,
        expiresAt,
      ]);
      return (await loginOf(uid))!;
    },
    loginChallenge: (uid) => loginOf(uid),
    // A second call for the same interaction changes neither the address nor its expiry.
    async keepReturnAddress(uid, address, expiresAt) {
      await pool.query(
        `INSERT INTO oidc_returns (interaction_uid, client_id, redirect_uri, state, response_mode, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING`,
        [uid, address.clientId, address.redirectUri, address.state, address.responseMode, expiresAt],
      );
    },
    async returnAddress(uid) {
      const { rows } = await pool.query<{ client_id: string; redirect_uri: string; state: string | null; response_mode: string; expires_at: number }>(
        'SELECT client_id, redirect_uri, state, response_mode, expires_at FROM oidc_returns WHERE interaction_uid = $1',
        [uid],
      );
      const row = rows[0];
      if (row === undefined) return null;
      // The expiry is handed on unchecked. The response mode is plain text in the table and goes
      // through `responseModeOf` to get its type back.
      return {
        clientId: row.client_id,
        redirectUri: row.redirect_uri,
        state: row.state,
        responseMode: responseModeOf(row.response_mode),
        expiresAt: row.expires_at,
      };
    },
    // Unlike the return address, a later disclosure for the same grant replaces the earlier claims
    // and expiry.
    async saveDisclosure(grantId, claims, expiresAt) {
      await pool.query(
        `INSERT INTO oidc_disclosures (grant_id, claims, expires_at) VALUES ($1, $2, $3)
         ON CONFLICT (grant_id) DO UPDATE SET claims = excluded.claims, expires_at = excluded.expires_at`,
        [grantId, JSON.stringify(claims), expiresAt],
      );
    },
    async disclosure(grantId) {
      const row = (
        await pool.query<{ claims: string; expires_at: number }>('SELECT claims, expires_at FROM oidc_disclosures WHERE grant_id = $1', [grantId])
      ).rows[0];
      return row === undefined ? null : { claims: JSON.parse(row.claims) as Record<string, string>, expiresAt: row.expires_at };
    },
    // A token bucket per address: it holds at most `perMinute` tokens and refills evenly over a
    // minute. Returns 0 when the request may go on, otherwise the whole seconds to wait.
    takeAuthorization: (address, perMinute, now) =>
      inTransaction(pool, async (db) => {
        // One address's allowance is taken by one request at a time, whichever instance answers it.
        await lockFor(db, 'authorization_rates', address);
        const row = (await db.query<{ tokens: number; at: number }>('SELECT tokens, at FROM authorization_rates WHERE address = $1', [address]))
          .rows[0];
        // An unknown address starts full. With `perMinute` 6, a row holding 0.2 tokens from 3
        // seconds ago now has 0.2 + 3000 * 6 / 60000 = 0.5. A clock that runs behind the stored
        // time adds nothing, and the cap stops a long pause from saving up more than one minute's
        // worth.
        const tokens = row === undefined ? perMinute : Math.min(perMinute, row.tokens + (Math.max(0, now - row.at) * perMinute) / 60_000);
        const taken = tokens >= 1;
        // A refused request is written too: its part of a token is kept and `at` moves to `now`,
        // so the same elapsed time is not credited twice.
        await db.query(
          'INSERT INTO authorization_rates (address, tokens, at) VALUES ($1, $2, $3) ON CONFLICT (address) DO UPDATE SET tokens = $2, at = $3',
          [address, taken ? tokens - 1 : tokens, now],
        );
        // A minute quiet refills any allowance: such rows say nothing and go, a few at a time, skipping
        // those other requests hold, so that this one never waits while holding its address's lock.
        await db.query(
          'DELETE FROM authorization_rates WHERE address IN (SELECT address FROM authorization_rates WHERE at < $1 ORDER BY at LIMIT 64 FOR UPDATE SKIP LOCKED)',
          [now - 60_000],
        );
        // The time until one whole token is there, rounded up. With 0.5 tokens at 6 per minute
        // that is 0.5 * 60000 / 6 / 1000 = 5 seconds. A refusal is at least 1, so it cannot be
        // mistaken for the 0 that grants.
        return taken ? 0 : Math.max(1, Math.ceil(((1 - tokens) * 60_000) / perMinute / 1000));
      }),
    secrets: (creators, now) =>
      inTransaction(pool, async (db) => {
        const found: Record<string, unknown> = {};
        const read = async (name: string) => (await db.query<{ value: string }>('SELECT value FROM oidc_keys WHERE name = $1', [name])).rows[0]?.value;
        // A creator runs only when its name has no stored value, so adding a name later leaves the
        // existing secrets as they are.
        for (const [name, create] of Object.entries(creators)) {
          let value = await read(name);
          if (value === undefined) {
            // Of two instances making the same secret, the first one's is kept and read back by both.
            await db.query('INSERT INTO oidc_keys (name, value, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
              name,
              JSON.stringify(create()),
              now.toISOString(),
            ]);
            value = (await read(name))!;
          }
          // Even a value made just now is parsed from its stored text, so the first start gets the
          // same shape as later ones. Creators must therefore return something that survives JSON.
          found[name] = JSON.parse(value);
        }
        return found;
      }),
  };
}
