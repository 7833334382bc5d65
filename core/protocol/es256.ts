/**
 * ES256 (ECDSA on P-256 with SHA-256) as JOSE uses it: signatures as raw r||s, keys as JWKs.
 * Built from noble's Weierstrass core with the P-256 parameters alone: the library's `nist` module
 * brings the other NIST curves, hash-to-curve and FROST along, which the wallet never uses.
 * @module
 */
import { ecdsa, weierstrass } from '@noble/curves/abstract/weierstrass.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

/** A P-256 public key as a JWK, with only the members that name the key. */
export type P256Jwk = { kty: 'EC'; crv: 'P-256'; x: string; y: string };

// SEC 2, secp256r1.
const p256 = ecdsa(
  weierstrass({
    p: BigInt('0xffffffff00000001000000000000000000000000ffffffffffffffffffffffff'),
    n: BigInt('0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551'),
    h: BigInt(1),
    a: BigInt('0xffffffff00000001000000000000000000000000fffffffffffffffffffffffc'),
    b: BigInt('0x5ac635d8aa3a93e7b3ebbd55769886bc651d06b0cc53b0f63bce3c3e27d2604b'),
    Gx: BigInt('0x6b17d1f2e12c4247f8bce6e563a440f277037d812deb33a0f4a13945d898c296'),
    Gy: BigInt('0x4fe342e2fe1a7f9b8ee7eb4a7c0f9e162bce33576b315ececbb6406837bf51f5'),
  }),
  sha256,
);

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
