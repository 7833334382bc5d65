/**
 * The wallet store's shape: every member the screens read and every action they call.
 * @module
 */
import type { HolderIdentity } from '../identity/holder-key-store';
import type { Credential } from '../protocol/proofs';
import type { AccessRequest } from '../protocol/service-client';
import type { KredensialSdJwt } from './sd-jwt-credentials';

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
  /** Offers of the inbox not redeemed because their issuer could not be reached; absent when none. */
  belumDiambil?: number;
};

/** Entries of one wallet file that did not have its shape at the last load, and were moved aside. */
export type SetAsideEntries = { file: string; count: number };

export type WalletState = {
  identity: HolderIdentity | null;
  identityReady: boolean;
  loadError: string | null;
  /**
   * After a failed load that read the key pair: the wallet files that could not be read, which the
   * recovery may reset while keeping the identity. Empty otherwise.
   */
  damagedFiles: string[];
  /** What the last load moved aside, file by file; empty when every entry had its file's shape. */
  setAside: SetAsideEntries[];
  revoked: string[];
  onboarded: boolean;
  credentials: Credential[];
  /** The SD-JWT VCs, one per type. */
  kredensialSdJwt: KredensialSdJwt[];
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
  /** Keeps `accepted` beside the stored SD-JWT VCs (one per type) and writes the file; fails with the write's error. */
  simpanKredensialSdJwt(accepted: KredensialSdJwt[]): Promise<void>;
  removeCredential(id: string): Promise<void>;
  loadIssuerNames(): Promise<void>;
  /** Moves the damaged files aside, keeping the identity, and loads again; fails with a move's error. */
  resetDamagedFiles(): Promise<void>;
  reset(): Promise<void>;
};
