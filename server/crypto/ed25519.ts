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

/** Throws unless `raw` is 32 bytes. */
export function publicKeyObject(raw: Uint8Array): KeyObject {
  if (raw.length !== 32) throw new Error('an Ed25519 public key has 32 bytes');
  return createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: 'der', type: 'spki' });
}

export const signBytes = (key: SigningKey, message: Uint8Array): Buffer => sign(null, message, key.privateKeyObject);

/** Strict RFC 8032 verification (OpenSSL); malformed keys or signatures verify as false. */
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
