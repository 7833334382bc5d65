/** The shared keys in SQLite. @module */
import { PRIVATE_COLUMNS, type SharedKeyStore } from '../key-store.ts';
import { inTransaction, statement, type Database } from './database.ts';

/**
 * Reads or creates key material, and rewrites private columns in place. The three getters look a
 * role or name up first and call `make` only when no row exists, so a repeated call returns what
 * the first one stored. Look-up and insert run inside one `inTransaction` callback, which keeps
 * two callers from each storing a key of their own for the same role.
 */
export function sqliteSharedKeyStore(db: Database): SharedKeyStore {
  return {
    async serviceKeys(roles, accept, make) {
      return inTransaction(db, () => {
        const select = statement(db, 'SELECT seed_hex FROM service_keys WHERE role = ?');
        const insert = statement(db, 'INSERT INTO service_keys (role, seed_hex, public_key_hex, did) VALUES (?, ?, ?, ?)');
        const seeds: Record<string, string> = {};
        for (const role of roles) {
          const row = select.get(role) as { seed_hex: string } | undefined;
          if (row !== undefined) {
            // The return value of `accept` is ignored: it can turn a stored seed down only by
            // throwing, which ends the loop before later roles are read or made.
            accept(role, row.seed_hex);
            seeds[role] = row.seed_hex;
            continue;
          }
          const made = make(role);
          insert.run(role, made.seedHex, made.publicKeyHex, made.did);
          seeds[role] = made.seedHex;
        }
        return seeds;
      });
    },
    async vcSigningKeys(roles, make) {
      return inTransaction(db, () => {
        const select = statement(db, 'SELECT private_jwk FROM vc_signing_keys WHERE role = ?');
        const insert = statement(db, 'INSERT INTO vc_signing_keys (role, private_jwk) VALUES (?, ?)');
        const keys: Record<string, string> = {};
        for (const role of roles) {
          const row = select.get(role) as { private_jwk: string } | undefined;
          // A stored key wins; otherwise the assignment inside the call puts the same text in the
          // row and in the result.
          if (row !== undefined) keys[role] = row.private_jwk;
          else insert.run(role, (keys[role] = make(role)));
        }
        return keys;
      });
    },
    async sharedSecret(name, make) {
      return inTransaction(db, () => {
        const row = statement(db, 'SELECT secret_hex FROM service_secrets WHERE name = ?').get(name) as { secret_hex: string } | undefined;
        if (row !== undefined) return row.secret_hex;
        const made = make();
        statement(db, 'INSERT INTO service_secrets (name, secret_hex) VALUES (?, ?)').run(name, made);
        return made;
      });
    },
    async resealSecrets(reseal) {
      return inTransaction(db, () => {
        let replaced = 0;
        for (const { table, key, column, place } of PRIVATE_COLUMNS) {
          // Identifiers cannot be bound as parameters, so they are spliced in from
          // PRIVATE_COLUMNS, while values stay bound. `all()` reads the whole table before the
          // first update changes it.
          const rows = statement(db, `SELECT ${key} AS key, ${column} AS text FROM ${table}`).all() as { key: string | number; text: string }[];
          const update = statement(db, `UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`);
          for (const row of rows) {
            // `place` gets the key as text, but the update binds `row.key` with the type it was
            // read with. A null from `reseal` leaves the row as it is and out of the count.
            const text = reseal(row.text, place(String(row.key)));
            if (text === null) continue;
            update.run(text, row.key);
            replaced += 1;
          }
        }
        return replaced;
      });
    },
  };
}
