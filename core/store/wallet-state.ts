/**
 * The wallet store's shape: every member the screens read and every action they call.
 * @module
 */
import type { HolderIdentity } from '../identity/holder-key-store';
import type { Credential } from '../protocol/proofs';
import type { AccessRequest } from '../protocol/service-client';

/** One line of the activity history. */
export type ActivityEntry = {
  id: string;
  type: 'issuance' | 'verification';
  /** Issuances: the issuer's display name, else its DID. */
  issuer?: string;
  issuerDid?: string;
  /** Issuances: the credential's kind. */
  credentialName?: string;
  /** Verifications: the request's purpose, else the verifier's name. */
  verifier?: string;
  verifierDid?: string;
  domain?: string;
  timestamp: string;
  status: 'success' | 'failed';
  /** Verifications: the claim keys disclosed; empty for a failure. */
  fieldsShared?: string[];
  /** Failed verifications: the title of the failure reason. */
  failReason?: string;
};

/** Outcome of a pull of the issuer's inbox. */
export type HasilTarik = {
  /** Accepted credentials whose `id` the wallet did not hold before. */
  tersimpan: number;
  /** Received credentials that failed acceptance or are bound to another holder. */
  ditolak: number;
};

export type WalletState = {
  identity: HolderIdentity | null;
  identityReady: boolean;
  loadError: string | null;
  revoked: string[];
  onboarded: boolean;
  credentials: Credential[];
  activities: ActivityEntry[];
  issuerNames: Record<string, string>;
  pendingChallenge: AccessRequest | null;

  load(): Promise<void>;
  setIdentity(identity: HolderIdentity): void;
  setOnboarded(onboarded: boolean): void;
  setPendingChallenge(request: AccessRequest | null): void;
  addActivity(entry: ActivityEntry): void;
  /** Null when the owner declined the confirmation. */
  fetchCredentials(): Promise<HasilTarik | null>;
  markRevoked(id: string): void;
  removeCredential(id: string): Promise<void>;
  loadIssuerNames(): Promise<void>;
  reset(): Promise<void>;
};
