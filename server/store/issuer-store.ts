/**
 * What the issuer keeps: invitation codes (as hashes), holders, the credentials in their inboxes, the
 * status lists they point into, and the inbox requests already answered.
 * @module
 */
import type { Claims } from '../issuer/claims.ts';

export type HolderRecord = { didId: string; did: string; publicKeyHex: string; claims: Claims };

/** What became of a registration with an invitation code, decided in one atomic step. */
export type InvitationClaim =
  | { outcome: 'unknown-code' }
  /** The code was unused: it now belongs to the holder, registered with its claims. */
  | { outcome: 'registered'; claims: Claims }
  /** The same key presented the code it already used. */
  | { outcome: 'repeated'; claims: Claims }
  | { outcome: 'code-used' }
  | { outcome: 'key-registered' };

export type StoredCredential = { id: string; holderDidId: string; listId: number; index: number; document: string; issuedAt: string };

export type ReplayLimits = { repeatWithinMs: number; orderSlackMs: number };

/** A stored credential as the OpenID4VCI issuance reads it, with the issuer key of its status list. */
export type IssuableCredential = { document: string; listId: number; index: number; revokedAt: string | null; issuerRole: string };

export type NewOffer = { codeHash: string; credentialId: string; kind: string; txCodeHash: string | null; expiresAt: number };

export type OfferRedemption =
  | { outcome: 'unknown' }
  | { outcome: 'tx-code-required' }
  /** Spent now: the code is used once, whatever else races for it. */
  | { outcome: 'redeemed'; credentialId: string; kind: string }
  /** A wrong transaction code was counted; the offer is spent after `wrongTxCodes` of them. */
  | { outcome: 'wrong-tx-code' }
  | { outcome: 'used' };

/** A count of wrong codes: its first `freeAttempts` are answered at once. */
export type WrongCodeCount = { scope: string; freeAttempts: number };
/** After the free attempts every further one waits `firstDelayMs`, doubling after each failure up to `maxDelayMs`. */
export type WrongCodeRules = { firstDelayMs: number; maxDelayMs: number; forgetAfterMs: number };

/** How long a count of `failures` holds its client back after its last failure. */
export function wrongCodeDelayMs(failures: number, freeAttempts: number, { firstDelayMs, maxDelayMs }: WrongCodeRules): number {
  return failures < freeAttempts ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - freeAttempts));
}

/**
 * How long a stored count holds its client back at `now`. Only a count past its free attempts holds
 * anyone back: attempts begun together read the clock before they queue for the count, so one may see a
 * last failure a moment after its own reading, which is no reason to wait.
 */
export function waitOfCount(row: { last_failure: number | bigint; next_at: number | bigint } | null, now: number): number {
  if (row === null || Number(row.next_at) <= Number(row.last_failure)) return 0;
  return Math.max(0, Number(row.next_at) - now);
}

type StoredWrongCodeCount = { failures: number | bigint; last_failure: number | bigint; previous_last: number | bigint | null };

/**
 * A count as it is without the attempt counted at `at`, or null when nothing is left of it. The wait is
 * worked out again from the failures that remain: attempts begun together and settled in any order
 * leave no wait behind that their failures do not earn.
 */
export function countWithoutAttempt(
  row: StoredWrongCodeCount,
  freeAttempts: number,
  rules: WrongCodeRules,
  at: number,
): { failures: number; lastFailure: number; nextAt: number } | null {
  const failures = Number(row.failures) - 1;
  if (failures <= 0) return null;
  const lastFailure = Number(row.last_failure) === at && row.previous_last !== null ? Number(row.previous_last) : Number(row.last_failure);
  return { failures, lastFailure, nextAt: lastFailure + wrongCodeDelayMs(failures, freeAttempts, rules) };
}

export interface IssuerStore {
  /** Adds the invitation unless its hash is taken; false when it was. */
  addInvitation(codeHash: string, claims: Claims, createdAt: string): Promise<boolean>;
  /** One atomic claim of the code by the holder: of two keys presenting one code at once, one registers. */
  claimInvitation(codeHash: string, holder: Omit<HolderRecord, 'claims'>, at: string): Promise<InvitationClaim>;
  findHolder(didId: string): Promise<HolderRecord | null>;

  /** The list that the issuer key `role` currently fills, created empty on first use. */
  currentStatusList(role: string): Promise<number>;
  /** The list after `full`; opened unless another issuance opened it first. */
  nextStatusList(role: string, full: number): Promise<number>;
  /** A random index that no credential of the list holds yet, or null when the list is full. */
  freeIndex(listId: number): Promise<number | null>;
  /** Stores the credential unless its status index was taken meanwhile: the index is given once. */
  addCredential(credential: StoredCredential): Promise<boolean>;
  /** Every credential document issued to the holder, oldest first. */
  inbox(didId: string): Promise<string[]>;
  /** Sets the credential's bit and raises its list's version, once; false for an unknown id. */
  revokeCredential(id: string, at: string): Promise<boolean>;
  statusList(listId: number): Promise<{ issuerRole: string; version: number } | null>;
  /** The list's bits with the version they belong to, read together. */
  statusListBits(listId: number): Promise<{ bits: Uint8Array; version: number }>;

  /** The credential with its status list's issuer key, or null. */
  issuableCredential(id: string): Promise<IssuableCredential | null>;
  /** The holder's credentials not revoked, oldest first, with their issuer keys. */
  unrevokedCredentials(didId: string): Promise<{ id: string; document: string; issuerRole: string }[]>;
  /** The list's issuer key, bits and version, read together. */
  tokenStatusList(listId: number): Promise<{ issuerRole: string; bits: Uint8Array; version: number } | null>;

  /** Every kind an offer has been made for. */
  offeredKinds(): Promise<string[]>;
  recordKind(kind: string): Promise<void>;
  addOffer(offer: NewOffer): Promise<void>;
  /**
   * One atomic claim of the offer `codeHash` with the transaction code presented (`txCodeHash`, null when
   * none was), counting a wrong one.
   */
  redeemOffer(codeHash: string, txCodeHash: string | null, now: number, wrongTxCodes: number): Promise<OfferRedemption>;
  addAccessToken(tokenHash: string, grant: { credentialId: string; kind: string }, expiresAt: number): Promise<void>;
  /** The credential a live, unspent access token grants, or null. */
  accessTokenGrant(tokenHash: string, now: number): Promise<{ credentialId: string; kind: string } | null>;
  /** One atomic claim: true only for the first request spending the token. */
  spendAccessToken(tokenHash: string, now: number): Promise<boolean>;
  /** Drops offers and tokens past their expiry. */
  pruneOffers(now: number): Promise<void>;

  /** Records a verified inbox request in one atomic step; false when it may not be answered again. */
  /**
   * One attempt at an invitation code, in one atomic step over all of `counts`: when any of them holds its
   * client back at `now`, answers the longest wait in ms and counts nothing; else answers 0 and counts one
   * failure more in each. A count quiet for `forgetAfterMs` starts again from nothing.
   */
  beginCodeAttempt(counts: WrongCodeCount[], rules: WrongCodeRules, now: number): Promise<number>;
  /**
   * Takes back the failure `beginCodeAttempt` counted at `at` in each of `counts` (the code was right): one
   * fewer, the wait as that many failures give it, and the last failure's time as it was unless counted
   * again since.
   */
  takeBackCodeAttempt(counts: WrongCodeCount[], rules: WrongCodeRules, at: number): Promise<void>;
  admitInboxRequest(holder: string, waktu: number, signature: Uint8Array, now: number, limits: ReplayLimits): Promise<boolean>;
}
