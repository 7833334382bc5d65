/**
 * Credential offers with single-use pre-authorized codes, their transaction codes, and the access tokens
 * the codes are exchanged for. Only digests of codes and tokens are stored; each is claimed in one SQL
 * statement, so that two instances sharing the database cannot both redeem it.
 * @module
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { statement, type Database } from '../../store/sqlite/database.ts';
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
export function createOffer(
  db: Database,
  baseUrl: string,
  credential: { id: string; role: IssuerRole; kind: string },
  withTxCode: boolean,
  now: number,
): Offer {
  const code = secret();
  const txCode = withTxCode ? String(randomInt(10 ** TX_CODE_LENGTH)).padStart(TX_CODE_LENGTH, '0') : undefined;
  pruneOffers(db, now);
  recordKind(db, credential.kind);
  statement(db, 'INSERT INTO vci_offers (code_hash, credential_id, kind, tx_code_hash, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(code),
    credential.id,
    credential.kind,
    // Bound to the code, so that a stolen table of digests does not give up six digits by trial.
    txCode === undefined ? null : digest(code, txCode),
    now + OFFER_TTL_MS,
  );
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
export function redeemCode(db: Database, code: string, txCode: string | undefined, now: number): Redemption {
  const codeHash = digest(code);
  const row = statement(db, 'SELECT tx_code_hash FROM vci_offers WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?').get(codeHash, now) as
    { tx_code_hash: string | null } | undefined;
  if (row === undefined) return { ok: false, error: 'invalid_grant', description: 'Kode penawaran tidak dikenal, sudah dipakai, atau kedaluwarsa.' };
  if (row.tx_code_hash !== null && txCode === undefined) {
    return { ok: false, error: 'invalid_request', description: 'Penawaran ini memerlukan tx_code.' };
  }
  const claimed = statement(
    db,
    'UPDATE vci_offers SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? AND (tx_code_hash IS NULL OR tx_code_hash = ?) RETURNING credential_id, kind',
  ).get(now, codeHash, now, txCode === undefined ? '' : digest(code, txCode)) as { credential_id: string; kind: string } | undefined;
  if (claimed === undefined) {
    if (row.tx_code_hash !== null) {
      statement(
        db,
        'UPDATE vci_offers SET wrong_tx_codes = wrong_tx_codes + 1, used_at = CASE WHEN wrong_tx_codes + 1 >= ? THEN ? ELSE used_at END WHERE code_hash = ? AND used_at IS NULL',
      ).run(WRONG_TX_CODES, now, codeHash);
      return { ok: false, error: 'invalid_grant', description: 'tx_code salah, atau kode penawaran sudah dipakai.' };
    }
    return { ok: false, error: 'invalid_grant', description: 'Kode penawaran sudah dipakai.' };
  }
  const accessToken = secret();
  statement(db, 'INSERT INTO vci_access_tokens (token_hash, credential_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(accessToken),
    claimed.credential_id,
    claimed.kind,
    now + ACCESS_TOKEN_TTL_SECONDS * 1000,
  );
  return { ok: true, accessToken };
}

export type Grant = { credentialId: string; kind: string };

/** The credential a live, unspent access token grants, or null. */
export function grantOf(db: Database, accessToken: string, now: number): Grant | null {
  const row = statement(db, 'SELECT credential_id, kind FROM vci_access_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(
    digest(accessToken),
    now,
  ) as { credential_id: string; kind: string } | undefined;
  return row === undefined ? null : { credentialId: row.credential_id, kind: row.kind };
}

/** Spends the access token; false when another request spent it first. */
export const spendAccessToken = (db: Database, accessToken: string, now: number): boolean =>
  statement(db, 'UPDATE vci_access_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').run(
    now,
    digest(accessToken),
    now,
  ).changes === 1;

/** Drops offers and tokens past their expiry. */
export function pruneOffers(db: Database, now: number): void {
  statement(db, 'DELETE FROM vci_offers WHERE expires_at <= ?').run(now);
  statement(db, 'DELETE FROM vci_access_tokens WHERE expires_at <= ?').run(now);
}
