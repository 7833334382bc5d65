/** The services' shared state over one database, without a server: for the HTTP app and the operator command line. @module */
import { systemClock } from '../infrastructure/clock.ts';
import type { Services } from './context.ts';
import { createCodeThrottle } from '../issuer/code-throttle.ts';
import { createReplayGuard } from '../issuer/inbox-replay.ts';
import { publishedLists } from '../issuer/status-list.ts';
import { tokenStatusLists } from '../issuer/token-status-list.ts';
import { loadVcKeys } from '../issuer/vc-keys.ts';
import { resealerFor, sealerFor } from '../crypto/key-sealing.ts';
import { resolveKeyEncryptionKey } from '../infrastructure/key-encryption-key.ts';
import { loadServiceKeys } from '../infrastructure/service-keys.ts';
import type { Settings } from '../infrastructure/settings.ts';
import { openDatabase as openPostgres } from '../store/postgres/database.ts';
import { postgresStores } from '../store/postgres/stores.ts';
import { openDatabase, type Database } from '../store/sqlite/database.ts';
import { sqliteStores } from '../store/sqlite/stores.ts';
import type { Stores } from '../store/stores.ts';
import { verifiedCredentials } from '../verifier/verified-credentials.ts';

export const LISTEN_HOST = '127.0.0.1';

/** The services without a server; `port` only shapes published addresses. */
type Storage = { db: Database | null; stores: Stores; close(): Promise<void> };

/** PostgreSQL when a database address is set (and then no SQLite file is made), else SQLite in the data folder. */
async function openStorage(settings: Settings): Promise<Storage> {
  if (settings.database !== null) {
    const pool = await openPostgres(settings.database);
    return { db: null, stores: postgresStores(pool), close: () => pool.end() };
  }
  const db = openDatabase(settings.dataDir);
  return { db, stores: sqliteStores(db), close: async () => db.close() };
}

export async function openServices(settings: Settings, port = () => settings.port || 8080): Promise<Services> {
  const kek = resolveKeyEncryptionKey(settings);
  const sealer = sealerFor(kek.key);
  let storage: Storage | null = null;
  let keys: Services['keys'];
  let vcKeys: Services['vc']['keys'];
  try {
    storage = await openStorage(settings);
    const { stores } = storage;
    // Before any key is used: every sealed key must open under this key at its own place (else nothing is
    // changed), and keys an older version kept in the clear or sealed unbound are sealed now. Past this
    // point only sealed values bound to their place are taken.
    await stores.keys.resealSecrets(resealerFor(kek.key));
    keys = await loadServiceKeys(stores.keys, sealer, settings.issuerSeedHex);
    vcKeys = await loadVcKeys(stores.keys, sealer);
  } catch (error) {
    await storage?.close();
    if (kek.source.kind === 'made') kek.source.discard();
    throw error;
  }
  const { db, stores, close } = storage;
  const clock = systemClock();
  return {
    db,
    closeStorage: close,
    stores,
    keys,
    sealer,
    keySource: kek.source,
    settings,
    baseUrl: () => settings.publicUrl ?? `http://${LISTEN_HOST}:${port()}`,
    clock,
    codeThrottle: createCodeThrottle(stores.issuer, {
      freeAttemptsPerKey: settings.wrongCodesPerKey,
      freeAttemptsPerAddress: settings.wrongCodesPerAddress,
      firstDelayMs: settings.wrongCodeDelayMs,
      now: clock.now,
    }),
    inboxReplays: createReplayGuard(stores.issuer),
    statusLists: publishedLists(),
    verifiedCredentials: verifiedCredentials(),
    vc: { keys: vcKeys, statusLists: tokenStatusLists() },
  };
}
