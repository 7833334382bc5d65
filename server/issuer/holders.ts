/** The holder registry: the "network" in which holder DIDs resolve to their registered keys. @module */
import { DID_ID, didFromDidId, didIdFromPublicKey, isSoundPublicKey } from '../crypto/ed25519.ts';
import { HEX_64 } from '../crypto/encoding.ts';
import type { HolderRecord, IssuerStore } from '../store/issuer-store.ts';
import type { Claims } from './claims.ts';
import { CODE_LENGTH, codeHash, normaliseCode } from './invitations.ts';

export type Holder = { didId: string; did: string; publicKey: Buffer; claims: Claims };

/**
 * The store keeps the public key as hex text, while `Holder` carries it as bytes, so every lookup
 * here passes through this conversion.
 */
const holderFrom = (record: HolderRecord): Holder => ({
  didId: record.didId,
  did: record.did,
  publicKey: Buffer.from(record.publicKeyHex, 'hex'),
  claims: record.claims,
});

export async function findHolder(store: IssuerStore, didId: string): Promise<Holder | null> {
  // Text that doesn't match the id pattern never reaches the store. It gives the same null as an
  // unknown holder, so callers cannot tell the two apart.
  if (!DID_ID.test(didId)) return null;
  const record = await store.findHolder(didId);
  return record === null ? null : holderFrom(record);
}

/**
 * The prefix is cut off and the rest is looked up as the bare id: "did:varu:abc" asks for "abc",
 * which must still pass the pattern check in `findHolder`. Any other prefix gives null without a
 * query.
 */
export const findHolderByDid = async (store: IssuerStore, did: string): Promise<Holder | null> =>
  did.startsWith('did:varu:') ? findHolder(store, did.slice('did:varu:'.length)) : null;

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
export async function registerHolder(store: IssuerStore, kode: string, publicKeyHex: string, now: Date): Promise<Registration> {
  // Both key checks run before the invitation is claimed, so an unusable key cannot use up a code.
  // The digits are tested first because `Buffer.from` with 'hex' silently stops at the first
  // invalid character instead of throwing.
  if (!HEX_64.test(publicKeyHex)) {
    throw new HolderRegistrationError(400, 'publicKeyHex harus berupa kunci publik Ed25519: 64 digit heksadesimal.', false);
  }
  if (!isSoundPublicKey(Buffer.from(publicKeyHex, 'hex'))) {
    throw new HolderRegistrationError(400, 'publicKeyHex bukan kunci publik Ed25519 yang sah.', false);
  }
  // Length is measured after normalising, and the same normalised text is hashed below. A wrong
  // length counts as a wrong code although the store is never asked.
  const code = normaliseCode(kode);
  if (code.length !== CODE_LENGTH) {
    throw new HolderRegistrationError(400, 'Kode undangan terdiri dari 12 huruf dan angka. Salin persis seperti yang diberikan penerbit.', true);
  }
  const publicKey = Buffer.from(publicKeyHex, 'hex');
  const didId = didIdFromPublicKey(publicKey);
  // A claim missing from the invitation is answered as empty text.
  const answer = (claims: Claims): Registration => ({ didId, nama: claims.nama ?? '', nip: claims.nip ?? '' });
  // The store receives the code's hash rather than the code, and the key in lower case, so either
  // spelling of the hex is recorded alike.
  const claimed = await store.claimInvitation(
    codeHash(code),
    { didId, did: didFromDidId(didId), publicKeyHex: publicKeyHex.toLowerCase() },
    now.toISOString(),
  );
  switch (claimed.outcome) {
    case 'registered':
    case 'repeated':
      return answer(claimed.claims);
    case 'unknown-code':
      throw new HolderRegistrationError(404, 'Kode undangan tidak dikenal. Periksa kembali kode dari operator instansi.', true);
    case 'code-used':
      throw new HolderRegistrationError(409, 'Kode undangan sudah dipakai. Minta kode baru kepada operator instansi.', true);
    // The obstacle here is the key rather than the code, so this refusal does not count as a
    // guess, unlike the two above.
    case 'key-registered':
      throw new HolderRegistrationError(409, 'Identitas ini sudah terdaftar di penerbit.', false);
  }
}
