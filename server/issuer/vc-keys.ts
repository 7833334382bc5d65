/**
 * The issuers' P-256 keys for SD-JWT VCs and their status lists, created on first start and kept in the
 * shared key store beside the Ed25519 ones; and the secret that seals credential nonces, shared by every
 * instance over the same store.
 * @module
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type JsonWebKey, type KeyObject } from 'node:crypto';
import type { Sealer } from '../crypto/key-sealing.ts';
import { secretPlace, type SharedKeyStore } from '../store/key-store.ts';

export type IssuerRole = 'issuer' | 'untrusted-issuer';
export const ISSUER_ROLES: IssuerRole[] = ['issuer', 'untrusted-issuer'];

export type PublicP256Jwk = { kty: 'EC'; crv: 'P-256'; x: string; y: string };
export type PublishedJwk = PublicP256Jwk & { kid: string; alg: 'ES256'; use: 'sig' };

export type VcKey = { privateKey: KeyObject; publicJwk: PublishedJwk; kid: string };

export type VcKeys = { keys: Record<IssuerRole, VcKey>; nonceSecret: Buffer };

/** RFC 7638 thumbprint: the required members in lexical order. */
export const jwkThumbprint = (jwk: PublicP256Jwk): string =>
  createHash('sha256')
    .update(JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x, y: jwk.y }))
    .digest('base64url');

function keyFromPrivateJwk(text: string): VcKey {
  const privateKey = createPrivateKey({ key: JSON.parse(text) as JsonWebKey, format: 'jwk' });
  const { x, y } = createPublicKey(privateKey).export({ format: 'jwk' });
  const jwk: PublicP256Jwk = { kty: 'EC', crv: 'P-256', x: String(x), y: String(y) };
  const kid = jwkThumbprint(jwk);
  return { privateKey, kid, publicJwk: { ...jwk, kid, alg: 'ES256', use: 'sig' } };
}

export async function loadVcKeys(store: SharedKeyStore, sealer: Sealer): Promise<VcKeys> {
  const texts = await store.vcSigningKeys(ISSUER_ROLES, (role) =>
    sealer.seal(
      JSON.stringify(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'jwk' })),
      secretPlace.vcSigningKey(role),
    ),
  );
  const keys = Object.fromEntries(
    ISSUER_ROLES.map((role) => [role, keyFromPrivateJwk(sealer.open(texts[role] ?? '', secretPlace.vcSigningKey(role)))]),
  ) as Record<IssuerRole, VcKey>;
  const place = secretPlace.sharedSecret('credential-nonce');
  const secret = await store.sharedSecret('credential-nonce', () => sealer.seal(randomBytes(32).toString('hex'), place));
  return { keys, nonceSecret: Buffer.from(sealer.open(secret, place), 'hex') };
}

/** The public JWK Set of one issuer: what wallets are told to trust. */
export const jwksOf = (key: VcKey): { keys: PublishedJwk[] } => ({ keys: [key.publicJwk] });
