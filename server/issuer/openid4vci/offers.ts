/**
 * Credential offers with single-use pre-authorized codes, their transaction codes, and the access tokens
 * the codes are exchanged for. Only digests of codes and tokens are stored; each is claimed in one SQL
 * statement, so that two instances sharing the database cannot both redeem it.
 * @module
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { IssuerStore } from '../../store/issuer-store.ts';
import { vcIssuerOf } from '../vc-issuer.ts';
import type { IssuerRole } from '../vc-keys.ts';
import { PRE_AUTHORIZED_GRANT, recordKind } from './metadata.ts';

export const OFFER_SCHEME = 'openid-credential-offer://';
/** Long enough to carry a printed code to a phone; short enough that a lost one is soon worthless. */
export const OFFER_TTL_MS = 10 * 60 * 1000;
export const ACCESS_TOKEN_TTL_SECONDS = 300;
const TX_CODE_LENGTH = 6;
/** Wrong transaction codes a pre-authorized code survives; the next one spends it. */
const WRONG_TX_CODES = 5;

const digest = (...parts: string[]): string => createHash('sha256').update(parts.join('\0')).digest('hex');
const secret = (): string => randomBytes(32).toString('base64url');

export type Offer = { uri: string; txCode?: string };

/** A new offer of the stored credential `credentialId`, with a transaction code when `withTxCode`. */
export async function createOffer(
  store: IssuerStore,
  baseUrl: string,
  credential: { id: string; role: IssuerRole; kind: string },
  withTxCode: boolean,
  now: number,
): Promise<Offer> {
  const code = secret();
  const txCode = withTxCode ? String(randomInt(10 ** TX_CODE_LENGTH)).padStart(TX_CODE_LENGTH, '0') : undefined;
  await pruneOffers(store, now);
  await recordKind(store, credential.kind);
  await store.addOffer({
    codeHash: digest(code),
    credentialId: credential.id,
    kind: credential.kind,
    // Bound to the code, so that a stolen table of digests does not give up six digits by trial.
    txCodeHash: txCode === undefined ? null : digest(code, txCode),
    expiresAt: now + OFFER_TTL_MS,
  });
  const grant = {
    'pre-authorized_code': code,
    ...(txCode === undefined
      ? {}
      : { tx_code: { input_mode: 'numeric', length: TX_CODE_LENGTH, description: 'Masukkan kode 6 angka yang diberikan bersama penawaran ini.' } }),
  };
  const offer = {
    credential_issuer: vcIssuerOf(baseUrl, credential.role),
    credential_configuration_ids: [credential.kind],
    grants: { [PRE_AUTHORIZED_GRANT]: grant },
  };
  return { uri: `${OFFER_SCHEME}?credential_offer=${encodeURIComponent(JSON.stringify(offer))}`, ...(txCode === undefined ? {} : { txCode }) };
}

export type Redemption = { ok: true; accessToken: string } | { ok: false; error: 'invalid_grant' | 'invalid_request'; description: string };

/** Spends the code for an access token to its credential; a used, expired or unknown code is `invalid_grant`. */
export async function redeemCode(store: IssuerStore, code: string, txCode: string | undefined, now: number): Promise<Redemption> {
  const redeemed = await store.redeemOffer(digest(code), txCode === undefined ? null : digest(code, txCode), now, WRONG_TX_CODES);
  switch (redeemed.outcome) {
    case 'unknown':
      return { ok: false, error: 'invalid_grant', description: 'Kode penawaran tidak dikenal, sudah dipakai, atau kedaluwarsa.' };
    case 'tx-code-required':
      return { ok: false, error: 'invalid_request', description: 'Penawaran ini memerlukan tx_code.' };
    case 'wrong-tx-code':
      return { ok: false, error: 'invalid_grant', description: 'tx_code salah, atau kode penawaran sudah dipakai.' };
    case 'used':
      return { ok: false, error: 'invalid_grant', description: 'Kode penawaran sudah dipakai.' };
    case 'redeemed': {
      const accessToken = secret();
      await store.addAccessToken(digest(accessToken), redeemed, now + ACCESS_TOKEN_TTL_SECONDS * 1000);
      return { ok: true, accessToken };
    }
  }
}

export type Grant = { credentialId: string; kind: string };

/** The credential a live, unspent access token grants, or null. */
export const grantOf = (store: IssuerStore, accessToken: string, now: number): Promise<Grant | null> =>
  store.accessTokenGrant(digest(accessToken), now);

/** Spends the access token; false when another request spent it first. */
export const spendAccessToken = (store: IssuerStore, accessToken: string, now: number): Promise<boolean> =>
  store.spendAccessToken(digest(accessToken), now);

/** Drops offers and tokens past their expiry. */
export const pruneOffers = (store: IssuerStore, now: number): Promise<void> => store.pruneOffers(now);
