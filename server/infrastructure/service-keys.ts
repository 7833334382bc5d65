/** The services' own Ed25519 keys and DIDs, created on first start and kept in the shared key store. @module */
import { randomBytes } from 'node:crypto';
import { didFromDidId, didIdFromPublicKey, signingKeyFromSeed, type SigningKey } from '../crypto/ed25519.ts';
import { hex } from '../crypto/encoding.ts';
import type { Sealer } from '../crypto/key-sealing.ts';
import { secretPlace, type SharedKeyStore } from '../store/key-store.ts';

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
export async function loadServiceKeys(store: SharedKeyStore, sealer: Sealer, issuerSeedHex: string | null): Promise<ServiceKeys> {
  const seeds = await store.serviceKeys(
    ROLES,
    (role, seedHex) => {
      if (role === 'issuer' && issuerSeedHex !== null && sealer.open(seedHex, secretPlace.serviceKey(role)) !== issuerSeedHex) {
        throw new KeyMismatchError('TENVIRA_ISSUER_SEED differs from the issuer key already kept in the data folder');
      }
    },
    (role) => {
      const seed = role === 'issuer' && issuerSeedHex !== null ? Buffer.from(issuerSeedHex, 'hex') : randomBytes(32);
      const identity = identityFromSeed(role as ServiceRole, seed);
      return { seedHex: sealer.seal(hex(seed), secretPlace.serviceKey(role)), publicKeyHex: identity.publicKeyHex, did: identity.did };
    },
  );
  return Object.fromEntries(
    ROLES.map((role) => [role, identityFromSeed(role, Buffer.from(sealer.open(seeds[role] ?? '', secretPlace.serviceKey(role)), 'hex'))]),
  ) as ServiceKeys;
}

export const ISSUER_NAMES: Record<'issuer' | 'untrusted-issuer', string> = {
  issuer: 'Penerbit Kepegawaian Tenvira',
  'untrusted-issuer': 'Penerbit Uji Tidak Resmi',
};

export const VERIFIER_NAME = 'Layanan Verifikasi Tenvira';
