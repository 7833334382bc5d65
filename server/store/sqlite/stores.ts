/** Every service's store over one SQLite database. @module */
import type { Stores } from '../stores.ts';
import { statement, type Database } from './database.ts';
import { sqliteIssuerStore } from './issuer-store.ts';
import { sqlitePortalStore } from './portal-store.ts';
import { sqliteProviderStore } from './provider-store.ts';
import { sqliteSharedKeyStore } from './key-store.ts';
import { sqliteVerifierStore } from './verifier-store.ts';

/**
 * Builds each service's store on the one `Database` passed in, so that they all work on the same
 * data.
 */
export const sqliteStores = (db: Database): Stores => ({
  issuer: sqliteIssuerStore(db),
  verifier: sqliteVerifierStore(db),
  provider: sqliteProviderStore(db),
  portal: sqlitePortalStore(db),
  keys: sqliteSharedKeyStore(db),
  // The query touches no table. Being async, the method turns a thrown database error into a
  // rejected promise.
  async ping() {
    statement(db, 'SELECT 1').get();
  },
});
