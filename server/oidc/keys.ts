/**
 * The provider's own secrets, created on first start and kept in the provider's store: the RS256 and EdDSA
 * signing keys, the keys that sign its cookies and the secret behind account ids and pairwise subjects.
 * @module
 */
import { createHash, generateKeyPairSync, randomBytes, type JsonWebKey } from 'node:crypto';
import type { Sealer } from '../crypto/key-sealing.ts';
import { secretPlace } from '../store/key-store.ts';
import type { ProviderStore } from '../store/provider-store.ts';

export type SigningJwk = JsonWebKey & { kid: string; alg: 'RS256' | 'EdDSA'; use: 'sig' };

export type ProviderSecrets = {
  /** RS256 first: clients that name no algorithm get it, and every OpenID Connect client supports it. */
  signingKeys: SigningJwk[];
  cookieKeys: string[];
  subjectSecret: Buffer;
};

/** RFC 7638 thumbprint: the required members in lexical order, hashed with SHA-256. */
function thumbprint(jwk: JsonWebKey): string {
  const members = jwk.kty === 'RSA' ? { e: jwk.e, kty: jwk.kty, n: jwk.n } : { crv: jwk.crv, kty: jwk.kty, x: jwk.x };
  return createHash('sha256').update(JSON.stringify(members)).digest('base64url');
}

function signingKey(alg: SigningJwk['alg']): SigningJwk {
  const { privateKey } = alg === 'RS256' ? generateKeyPairSync('rsa', { modulusLength: 2048 }) : generateKeyPairSync('ed25519');
  const jwk = privateKey.export({ format: 'jwk' });
  return { ...jwk, kid: thumbprint(jwk), alg, use: 'sig' };
}

const CREATE: Record<string, () => unknown> = {
  'signing-key-rs256': () => signingKey('RS256'),
  'signing-key-eddsa': () => signingKey('EdDSA'),
  'cookie-keys': () => [randomBytes(32).toString('base64url')],
  'subject-secret': () => randomBytes(32).toString('base64url'),
};

/** Loads the secrets, creating the missing ones; a second process starting at the same time keeps the first one's. */
export async function loadProviderSecrets(store: ProviderStore, sealer: Sealer, now: Date): Promise<ProviderSecrets> {
  // Kept as the sealed value's JSON, which the store keeps as it keeps any other value.
  const sealed = Object.fromEntries(
    Object.entries(CREATE).map(([name, create]) => [name, () => JSON.parse(sealer.seal(JSON.stringify(create()), secretPlace.providerSecret(name)))]),
  );
  const kept = await store.secrets(sealed, now);
  const values = Object.fromEntries(
    Object.entries(kept).map(([name, value]) => [name, JSON.parse(sealer.open(JSON.stringify(value), secretPlace.providerSecret(name))) as unknown]),
  );
  return {
    signingKeys: [values['signing-key-rs256'] as SigningJwk, values['signing-key-eddsa'] as SigningJwk],
    cookieKeys: values['cookie-keys'] as string[],
    subjectSecret: Buffer.from(values['subject-secret'] as string, 'base64url'),
  };
}
