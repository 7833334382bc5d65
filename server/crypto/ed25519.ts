/** Ed25519 (RFC 8032) through node:crypto, and the `did:varu:` identifiers derived from public keys. @module */
import { createHash, createPrivateKey, createPublicKey, randomBytes, sign, verify, type KeyObject } from 'node:crypto';

// DER wrappers that turn raw 32-byte keys into PKCS#8 and SPKI (RFC 8410).
const PKCS8_SEED_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

export type SigningKey = {
  /** The 32-byte RFC 8032 seed. */
  seed: Buffer;
  publicKey: Buffer;
  privateKeyObject: KeyObject;
  publicKeyObject: KeyObject;
};

export function signingKeyFromSeed(seed: Uint8Array): SigningKey {
  if (seed.length !== 32) throw new Error('an Ed25519 seed has 32 bytes');
  const privateKeyObject = createPrivateKey({ key: Buffer.concat([PKCS8_SEED_PREFIX, seed]), format: 'der', type: 'pkcs8' });
  const publicKeyObject = createPublicKey(privateKeyObject);
  const spki = publicKeyObject.export({ format: 'der', type: 'spki' });
  return { seed: Buffer.from(seed), publicKey: spki.subarray(SPKI_PREFIX.length), privateKeyObject, publicKeyObject };
}

export const newSigningKey = (): SigningKey => signingKeyFromSeed(randomBytes(32));

// Curve25519 in twisted Edwards form (RFC 8032 5.1): -x² + y² = 1 + d·x²·y² over GF(p).
const P = 2n ** 255n - 19n;
const mod = (a: bigint): bigint => {
  const r = a % P;
  return r < 0n ? r + P : r;
};
function power(base: bigint, exponent: bigint): bigint {
  let result = 1n;
  let b = mod(base);
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % P;
    b = (b * b) % P;
  }
  return result;
}
const D = mod(-121665n * power(121666n, P - 2n));
const SQRT_MINUS_1 = power(2n, (P - 1n) / 4n);

/** The affine x of an encoded point (RFC 8032 5.1.3), or null when the encoding is not canonical or no point. */
function decodedX(raw: Uint8Array): bigint | null {
  const sign = (raw[31] ?? 0) >> 7;
  const y = BigInt(`0x${Buffer.from(raw).reverse().toString('hex')}`) & ((1n << 255n) - 1n);
  if (y >= P) return null;
  const u = mod(y * y - 1n);
  const v = mod(D * y * y + 1n);
  let x = mod(u * power(v, 3n) * power(u * power(v, 7n), (P - 5n) / 8n));
  const vx2 = mod(v * x * x);
  if (vx2 === mod(-u)) x = mod(x * SQRT_MINUS_1);
  else if (vx2 !== u) return null;
  // x = 0 has one encoding only: with the sign bit clear.
  if (x === 0n && sign === 1) return null;
  return x;
}

/** Whether [8]P is the neutral point, by three projective doublings (complete for this curve). */
function hasSmallOrder(x: bigint, y: bigint): boolean {
  let [X, Y, Z] = [x, y, 1n];
  for (let i = 0; i < 3; i++) {
    const B = mod((X + Y) * (X + Y));
    const C = mod(X * X);
    const Dd = mod(Y * Y);
    const F = mod(Dd - C);
    const J = mod(F - 2n * mod(Z * Z));
    [X, Y, Z] = [mod((B - C - Dd) * J), mod(F * (-C - Dd)), mod(F * J)];
  }
  return X === 0n && Y === Z;
}

/**
 * Whether `raw` is a holder or issuer key that a signature can be checked against: the canonical
 * encoding of a curve point whose order is not small. node:crypto verifies with any point, and with a
 * small-order key (the neutral point above all) signatures verify that no private key made.
 */
export function isSoundPublicKey(raw: Uint8Array): boolean {
  if (raw.length !== 32) return false;
  const x = decodedX(raw);
  if (x === null) return false;
  const y = BigInt(`0x${Buffer.from(raw).reverse().toString('hex')}`) & ((1n << 255n) - 1n);
  return !hasSmallOrder(x, y);
}

// Key objects by raw key: building one and checking the point cost more than a verification.
const KEY_CACHE_SIZE = 4096;
const keyObjects = new Map<string, KeyObject | null>();

/** Throws unless `raw` is a sound Ed25519 public key (see `isSoundPublicKey`). */
export function publicKeyObject(raw: Uint8Array): KeyObject {
  const id = Buffer.from(raw).toString('hex');
  let key = keyObjects.get(id);
  if (key === undefined) {
    key = isSoundPublicKey(raw) ? createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: 'der', type: 'spki' }) : null;
    if (keyObjects.size >= KEY_CACHE_SIZE) keyObjects.delete(keyObjects.keys().next().value as string);
    keyObjects.set(id, key);
  }
  if (key === null) throw new Error('not a sound Ed25519 public key');
  return key;
}

export const signBytes = (key: SigningKey, message: Uint8Array): Buffer => sign(null, message, key.privateKeyObject);

/** Strict RFC 8032 verification (OpenSSL); malformed or unsound keys and malformed signatures verify as false. */
export function verifyBytes(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): boolean {
  try {
    return signature.length === 64 && verify(null, message, publicKeyObject(publicKey), signature);
  } catch {
    return false;
  }
}

/** "asn-" + the first 8 bytes of SHA-512 of the raw public key, lower-case hex. */
export const didIdFromPublicKey = (publicKey: Uint8Array): string =>
  `asn-${createHash('sha512').update(publicKey).digest().subarray(0, 8).toString('hex')}`;

export const DID_PREFIX = 'did:varu:';
export const DID_ID = /^asn-[0-9a-f]{16}$/;

export const didFromDidId = (didId: string): string => `${DID_PREFIX}${didId}`;

/** The only verification method a `did:varu:` document has. */
export const verificationMethodOf = (did: string): string => `${did}#key-1`;
