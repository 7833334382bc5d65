/** The services' own Ed25519 keys and DIDs, created on first start and kept in the database. @module */
import { randomBytes } from 'node:crypto';
import { didFromDidId, didIdFromPublicKey, signingKeyFromSeed, type SigningKey } from '../crypto/ed25519.ts';
import { hex } from '../crypto/encoding.ts';
import { inTransaction, statement, type Database } from '../store/sqlite/database.ts';

/** `issuer` is the trusted issuer; `untrusted-issuer` is known to the network but trusted by nobody. */
export type ServiceRole = 'issuer' | 'untrusted-issuer' | 'verifier';

export type ServiceIdentity = { role: ServiceRole; did: string; publicKeyHex: string; key: SigningKey };

export type ServiceKeys = Record<ServiceRole, ServiceIdentity>;

const ROLES: ServiceRole[] = ['issuer', 'untrusted-issuer', 'verifier'];

export class KeyMismatchError extends Error {
  override name = 'KeyMismatchError';
}

function identityFromSeed(role: ServiceRole, seed: Uint8Array): ServiceIdentity {
  const key = signingKeyFromSeed(seed);
  return { role, did: didFromDidId(didIdFromPublicKey(key.publicKey)), publicKeyHex: hex(key.publicKey), key };
}

/**
 * Loads the three service keys, creating the missing ones. `issuerSeedHex` fixes the trusted issuer's key
 * on first start; a database that already holds another issuer key refuses it rather than switch keys
 * under credentials already issued.
 */
export function loadServiceKeys(db: Database, issuerSeedHex: string | null): ServiceKeys {
  return inTransaction(db, () => {
    const select = statement(db, 'SELECT seed_hex FROM service_keys WHERE role = ?');
    const insert = statement(db, 'INSERT INTO service_keys (role, seed_hex, public_key_hex, did) VALUES (?, ?, ?, ?)');
    const entries = ROLES.map((role): [ServiceRole, ServiceIdentity] => {
      const row = select.get(role) as { seed_hex: string } | undefined;
      if (row !== undefined) {
        if (role === 'issuer' && issuerSeedHex !== null && row.seed_hex !== issuerSeedHex) {
          throw new KeyMismatchError('TENVIRA_ISSUER_SEED differs from the issuer key already kept in the data folder');
        }
        return [role, identityFromSeed(role, Buffer.from(row.seed_hex, 'hex'))];
      }
      const seed = role === 'issuer' && issuerSeedHex !== null ? Buffer.from(issuerSeedHex, 'hex') : randomBytes(32);
      const identity = identityFromSeed(role, seed);
      insert.run(role, hex(seed), identity.publicKeyHex, identity.did);
      return [role, identity];
    });
    return Object.fromEntries(entries) as ServiceKeys;
  });
}

export const ISSUER_NAMES: Record<'issuer' | 'untrusted-issuer', string> = {
  issuer: 'Penerbit Kepegawaian Tenvira',
  'untrusted-issuer': 'Penerbit Uji Tidak Resmi',
};

export const VERIFIER_NAME = 'Layanan Verifikasi Tenvira';
