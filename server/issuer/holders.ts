/** The holder registry: the "network" in which holder DIDs resolve to their registered keys. @module */
import { DID_ID, didFromDidId, didIdFromPublicKey, isSoundPublicKey } from '../crypto/ed25519.ts';
import { HEX_64 } from '../crypto/encoding.ts';
import { inTransaction, statement, type Database } from '../store/sqlite/database.ts';
import type { Claims } from './claims.ts';
import { CODE_LENGTH, codeHash, findInvitation, normaliseCode } from './invitations.ts';

export type Holder = { didId: string; did: string; publicKey: Buffer; claims: Claims };

type HolderRow = { did_id: string; did: string; public_key_hex: string; claims: string; invitation: string };

const holderFrom = (row: HolderRow): Holder => ({
  didId: row.did_id,
  did: row.did,
  publicKey: Buffer.from(row.public_key_hex, 'hex'),
  claims: JSON.parse(row.claims) as Claims,
});

export function findHolder(db: Database, didId: string): Holder | null {
  if (!DID_ID.test(didId)) return null;
  const row = statement(db, 'SELECT * FROM holders WHERE did_id = ?').get(didId) as HolderRow | undefined;
  return row === undefined ? null : holderFrom(row);
}

export const findHolderByDid = (db: Database, did: string): Holder | null =>
  did.startsWith('did:varu:') ? findHolder(db, did.slice('did:varu:'.length)) : null;

/** A refused registration; `wrongCode` marks the refusals that count as guessing at codes. */
export class HolderRegistrationError extends Error {
  override name = 'HolderRegistrationError';
  readonly status: number;
  readonly wrongCode: boolean;
  constructor(status: number, message: string, wrongCode: boolean) {
    super(message);
    this.status = status;
    this.wrongCode = wrongCode;
  }
}

export type Registration = { didId: string; nama: string; nip: string };

/**
 * Exchanges an invitation code for a holder entry. The same key presenting the code it already used gets
 * the same answer again, so that a wallet whose first answer was lost can simply retry.
 */
export function registerHolder(db: Database, kode: string, publicKeyHex: string, now: Date): Registration {
  if (!HEX_64.test(publicKeyHex)) {
    throw new HolderRegistrationError(400, 'publicKeyHex harus berupa kunci publik Ed25519: 64 digit heksadesimal.', false);
  }
  if (!isSoundPublicKey(Buffer.from(publicKeyHex, 'hex'))) {
    throw new HolderRegistrationError(400, 'publicKeyHex bukan kunci publik Ed25519 yang sah.', false);
  }
  const code = normaliseCode(kode);
  if (code.length !== CODE_LENGTH) {
    throw new HolderRegistrationError(400, 'Kode undangan terdiri dari 12 huruf dan angka. Salin persis seperti yang diberikan penerbit.', true);
  }
  const publicKey = Buffer.from(publicKeyHex, 'hex');
  const didId = didIdFromPublicKey(publicKey);
  return inTransaction(db, () => {
    const invitation = findInvitation(db, code);
    if (invitation === null) {
      throw new HolderRegistrationError(404, 'Kode undangan tidak dikenal. Periksa kembali kode dari operator instansi.', true);
    }
    const existing = findHolder(db, didId);
    const answer = (claims: Claims): Registration => ({ didId, nama: claims.nama ?? '', nip: claims.nip ?? '' });
    if (invitation.usedBy !== null) {
      if (invitation.usedBy === didId && existing !== null) return answer(existing.claims);
      throw new HolderRegistrationError(409, 'Kode undangan sudah dipakai. Minta kode baru kepada operator instansi.', true);
    }
    if (existing !== null) {
      throw new HolderRegistrationError(409, 'Identitas ini sudah terdaftar di penerbit.', false);
    }
    statement(db, 'UPDATE invitations SET used_by = ?, used_at = ? WHERE code_hash = ?').run(didId, now.toISOString(), codeHash(code));
    statement(db, 'INSERT INTO holders (did_id, did, public_key_hex, claims, invitation, registered_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      didId,
      didFromDidId(didId),
      publicKeyHex.toLowerCase(),
      JSON.stringify(invitation.claims),
      invitation.codeHash,
      now.toISOString(),
    );
    return answer(invitation.claims);
  });
}
