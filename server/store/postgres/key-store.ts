/** The shared keys in PostgreSQL. @module */
import { PRIVATE_COLUMNS, type SharedKeyStore } from '../key-store.ts';
import { inTransaction, type Pool, type Queryable } from './database.ts';

/** The value `read` finds for `key`; when there is none, the one `make` gives, kept unless another instance kept one first. */
async function keptOrMade(db: Queryable, read: string, insert: string, key: string, make: () => unknown[]): Promise<{ value: string; made: boolean }> {
  // Reading first means `make` runs only when the key has no value yet, so a start with everything
  // in place creates nothing.
  const found = (await db.query<{ value: string }>(read, [key])).rows[0];
  if (found !== undefined) return { value: found.value, made: false };
  // `ON CONFLICT DO NOTHING` turns losing a race into zero inserted rows instead of an error,
  // which is what `made` reports.
  const inserted = await db.query(insert, [key, ...make()]);
  // The value is read back, not taken from `make`, because after a lost race the row holds the
  // other instance's value and both must use the same one.
  return { value: (await db.query<{ value: string }>(read, [key])).rows[0]!.value, made: inserted.rowCount === 1 };
}

export function postgresSharedKeyStore(pool: Pool): SharedKeyStore {
  return {
    serviceKeys: (roles, accept, make) =>
      inTransaction(pool, async (db) => {
        const seeds: Record<string, string> = {};
        for (const role of roles) {
          const { value, made } = await keptOrMade(
            db,
            'SELECT seed_hex AS value FROM service_keys WHERE role = $1',
            'INSERT INTO service_keys (role, seed_hex, public_key_hex, did) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
            role,
            () => {
              // Only the seed comes back through `keptOrMade`; the public key and DID are stored
              // beside it and do not reach the caller.
              const record = make(role);
              return [record.seedHex, record.publicKeyHex, record.did];
            },
          );
          // A seed another instance kept is checked like any kept one.
          if (!made) accept(role, value);
          seeds[role] = value;
        }
        return seeds;
      }),
    vcSigningKeys: (roles, make) =>
      inTransaction(pool, async (db) => {
        const keys: Record<string, string> = {};
        for (const role of roles) {
          // `made` is dropped here: unlike `serviceKeys`, this method has no `accept` callback to
          // run on a key found in the table.
          keys[role] = (
            await keptOrMade(
              db,
              'SELECT private_jwk AS value FROM vc_signing_keys WHERE role = $1',
              'INSERT INTO vc_signing_keys (role, private_jwk) VALUES ($1, $2) ON CONFLICT DO NOTHING',
              role,
              () => [make(role)],
            )
          ).value;
        }
        return keys;
      }),
    // One name needs no transaction: each statement runs on the pool by itself, and the read back
    // finds whichever insert came first.
    sharedSecret: async (name, make) =>
      (
        await keptOrMade(
          pool,
          'SELECT secret_hex AS value FROM service_secrets WHERE name = $1',
          'INSERT INTO service_secrets (name, secret_hex) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          name,
          () => [make()],
        )
      ).value,
    resealSecrets: (reseal) =>
      inTransaction(pool, async (db) => {
        let replaced = 0;
        // Table and column names go straight into the SQL text, so they must come from this fixed
        // list and not from a caller.
        for (const { table, key, column, place } of PRIVATE_COLUMNS) {
          // Locked until the end: an instance starting at the same time reads the values before or after, never between.
          const { rows } = await db.query<{ key: string | number; text: string }>(`SELECT ${key} AS key, ${column} AS text FROM ${table} FOR UPDATE`);
          for (const row of rows) {
            // `place` gets the key as text, while the update below compares with the key as it was
            // read, number or string.
            const text = reseal(row.text, place(String(row.key)));
            // Null from `reseal` leaves the value as it is and out of the count.
            if (text === null) continue;
            await db.query(`UPDATE ${table} SET ${column} = $1 WHERE ${key} = $2`, [text, row.key]);
            replaced += 1;
          }
        }
        return replaced;
      }),
  };
}
