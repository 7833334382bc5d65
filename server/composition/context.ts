/** What every handler and operator command works with. @module */
import type { Sealer } from '../crypto/key-sealing.ts';
import type { Clock } from '../infrastructure/clock.ts';
import type { KeyEncryptionKeySource } from '../infrastructure/key-encryption-key.ts';
import type { CodeThrottle } from '../issuer/code-throttle.ts';
import type { ReplayGuard } from '../issuer/inbox-replay.ts';
import type { PublishedLists } from '../issuer/status-list.ts';
import type { TokenStatusLists } from '../issuer/token-status-list.ts';
import type { VcKeys } from '../issuer/vc-keys.ts';
import type { ServiceIdentity, ServiceKeys } from '../infrastructure/service-keys.ts';
import type { Settings } from '../infrastructure/settings.ts';
import type { Database } from '../store/sqlite/database.ts';
import type { Stores } from '../store/stores.ts';
import type { VerifiedCredentials } from '../verifier/verified-credentials.ts';

export type Services = {
  /** The SQLite database under the stores, for tests that look at its tables (null on PostgreSQL); handlers use `stores`. */
  db: Database | null;
  /** Closes the database, or the pool of connections to it. */
  closeStorage(): Promise<void>;
  /** Each service's storage. */
  stores: Stores;
  keys: ServiceKeys;
  /** Seals and opens the private keys the stores keep; `keySource` says where its key came from. */
  sealer: Sealer;
  keySource: KeyEncryptionKeySource;
  settings: Settings;
  /** Origin under which the services are reached, without a trailing "/". */
  baseUrl: () => string;
  clock: Clock;
  codeThrottle: CodeThrottle;
  inboxReplays: ReplayGuard;
  statusLists: PublishedLists;
  verifiedCredentials: VerifiedCredentials;
  /** SD-JWT VCs: the issuers' P-256 keys and their Token Status Lists as last signed. */
  vc: { keys: VcKeys; statusLists: TokenStatusLists };
};

export const identityOfRole = (services: Services, role: string): ServiceIdentity | undefined =>
  role === 'issuer' || role === 'untrusted-issuer' || role === 'verifier' ? services.keys[role] : undefined;
