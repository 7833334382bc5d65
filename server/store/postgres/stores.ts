/** Every service's store over one PostgreSQL database. @module */
import type { Stores } from '../stores.ts';
import type { Pool } from './database.ts';
import { postgresIssuerStore } from './issuer-store.ts';
import { postgresPortalStore } from './portal-store.ts';
import { postgresProviderStore } from './provider-store.ts';
import { postgresSharedKeyStore } from './key-store.ts';
import { postgresVerifierStore } from './verifier-store.ts';

/**
 * The stores share the one pool, so their queries and transactions draw on the same connections.
 */
export const postgresStores = (pool: Pool): Stores => ({
  issuer: postgresIssuerStore(pool),
  verifier: postgresVerifierStore(pool),
  provider: postgresProviderStore(pool),
  portal: postgresPortalStore(pool),
  keys: postgresSharedKeyStore(pool),
  async ping() {
    // Reads no table, so it tests the connection and not the schema. A failing query rejects the
    // promise, which is how the caller learns of it.
    await pool.query('SELECT 1');
  },
});
