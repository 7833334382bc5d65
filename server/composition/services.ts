/** The services' shared state over one database, without a server: for the HTTP app and the operator command line. @module */
import { systemClock } from '../infrastructure/clock.ts';
import type { Services } from './context.ts';
import { createCodeThrottle } from '../issuer/code-throttle.ts';
import { createReplayGuard } from '../issuer/inbox-replay.ts';
import { publishedLists } from '../issuer/status-list.ts';
import { tokenStatusLists } from '../issuer/token-status-list.ts';
import { loadVcKeys } from '../issuer/vc-keys.ts';
import { resealWith, sealerFor } from '../crypto/key-sealing.ts';
import { resolveKeyEncryptionKey } from '../infrastructure/key-encryption-key.ts';
import { loadServiceKeys } from '../infrastructure/service-keys.ts';
import type { Settings } from '../infrastructure/settings.ts';
import { openDatabase } from '../store/sqlite/database.ts';
import { sqliteStores } from '../store/sqlite/stores.ts';
import { verifiedCredentials } from '../verifier/verified-credentials.ts';

export const LISTEN_HOST = '127.0.0.1';

/** The services without a server; `port` only shapes published addresses. */
export async function openServices(settings: Settings, port = () => settings.port || 8080): Promise<Services> {
  const kek = resolveKeyEncryptionKey(settings);
  const sealer = sealerFor(kek.key);
  let db: Services['db'] | null = null;
  let stores: Services['stores'];
  let keys: Services['keys'];
  let vcKeys: Services['vc']['keys'];
  try {
    db = openDatabase(settings.dataDir);
    stores = sqliteStores(db);
    // Before any key is used: every sealed key must open under this key (else nothing is changed), and
    // keys an older version kept in the clear are sealed now.
    await stores.keys.resealSecrets(resealWith(sealer));
    keys = await loadServiceKeys(stores.keys, sealer, settings.issuerSeedHex);
    vcKeys = await loadVcKeys(stores.keys, sealer);
  } catch (error) {
    db?.close();
    if (kek.source.kind === 'made') kek.source.discard();
    throw error;
  }
  const clock = systemClock();
  return {
    db,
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
      now: clock.now,
    }),
    inboxReplays: createReplayGuard(stores.issuer),
    statusLists: publishedLists(),
    verifiedCredentials: verifiedCredentials(),
    vc: { keys: vcKeys, statusLists: tokenStatusLists() },
  };
}
