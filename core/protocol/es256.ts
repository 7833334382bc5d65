/**
 * ES256 (ECDSA on P-256 with SHA-256) as JOSE uses it: signatures as raw r||s, keys as JWKs.
 * The curve is `./p256`'s, built from its parameters alone.
 * @module
 */
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

import { p256 } from './p256';

/** A P-256 public key as a JWK, with only the members that name the key. */
export type P256Jwk = { kty: 'EC'; crv: 'P-256'; x: string; y: string };

/** A fresh P-256 private scalar (32 bytes) from the secure random source. */
export const buatKunciP256 = (): Uint8Array => p256.utils.randomSecretKey();

/** The public JWK of a private scalar. */
export function jwkPublik(privateKey: Uint8Array): P256Jwk {
  const point = p256.getPublicKey(privateKey, false);
  return { kty: 'EC', crv: 'P-256', x: base64urlnopad.encode(point.subarray(1, 33)), y: base64urlnopad.encode(point.subarray(33, 65)) };
}

/** Whether `value` is a P-256 public JWK whose coordinates name a point of the curve. */
export function jwkP256Sah(value: unknown): value is P256Jwk {
  try {
    titikDari(value as P256Jwk);
    return true;
  } catch {
    return false;
  }
}

function titikDari(jwk: P256Jwk): Uint8Array {
  if (jwk === null || typeof jwk !== 'object' || jwk.kty !== 'EC' || jwk.crv !== 'P-256') throw new Error('not a P-256 JWK');
  const x = base64urlnopad.decode(jwk.x);
  const y = base64urlnopad.decode(jwk.y);
  if (x.length !== 32 || y.length !== 32) throw new Error('not a P-256 JWK');
  const point = concatBytes(Uint8Array.of(4), x, y);
  p256.Point.fromBytes(point).assertValidity();
  return point;
}

/** The same key: equal curve and coordinates, whatever other members either carries. */
export const samaKunci = (a: P256Jwk, b: P256Jwk): boolean => a.kty === b.kty && a.crv === b.crv && a.x === b.x && a.y === b.y;

/** The base64url r||s signature over the signing input's bytes. */
export const tandatanganiEs256 = (signingInput: string, privateKey: Uint8Array): string =>
  base64urlnopad.encode(p256.sign(utf8ToBytes(signingInput), privateKey));

/**
 * Checks a base64url r||s signature. High-S signatures are valid ES256 (other signers make them),
 * so they pass; anything malformed gives false.
 */
export function periksaEs256(signature: string, signingInput: string, jwk: P256Jwk): boolean {
  try {
    const bytes = base64urlnopad.decode(signature);
    if (bytes.length !== 64) return false;
    return p256.verify(bytes, utf8ToBytes(signingInput), titikDari(jwk), { lowS: false });
  } catch {
    return false;
  }
}
