/**
 * The storage of each service behind one interface: handlers and procedures take these from `Services`
 * and never see the database. A second engine is a folder beside `sqlite/` with the same interfaces.
 * @module
 */
import type { IssuerStore } from './issuer-store.ts';
import type { PortalStore } from './portal-store.ts';
import type { ProviderStore } from './provider-store.ts';
import type { SharedKeyStore } from './key-store.ts';
import type { VerifierStore } from './verifier-store.ts';

export type Stores = {
  issuer: IssuerStore;
  verifier: VerifierStore;
  provider: ProviderStore;
  portal: PortalStore;
  /** The keys and secrets all of them share. */
  keys: SharedKeyStore;
  /** Resolves when the database answers a trivial query, rejects when it cannot be reached. */
  ping(): Promise<void>;
};
