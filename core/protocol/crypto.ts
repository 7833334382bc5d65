/**
 * Thin wrappers over the audited crypto libraries: Ed25519 (RFC 8032), SHA-2 (FIPS 180-4),
 * JSON canonicalisation (RFC 8785), multibase base58btc and detached JWS (RFC 7515 App. F,
 * unencoded payload per RFC 7797).
 * @module
 */
import { ed25519 } from './ed25519';
import { sha256 as sha256Digest, sha512 as sha512Digest } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58, base64urlnopad } from '@scure/base';
import canonicalizeJson from 'canonicalize';

export const sha256 = (bytes: Uint8Array): Uint8Array => sha256Digest(bytes);
export const sha512 = (bytes: Uint8Array): Uint8Array => sha512Digest(bytes);

/** RFC 8785 canonical JSON text; throws for values that have no JSON form. */
export function canonicalJson(value: unknown): string {
  const text = canonicalizeJson(value);
  if (text === undefined) throw new Error('value has no JSON form');
  return text;
}

/** Multibase base58btc: the prefix "z" followed by the Bitcoin-alphabet encoding. */
export const multibaseEncode = (bytes: Uint8Array): string => 'z' + base58.encode(bytes);

export function multibaseDecode(text: string): Uint8Array {
  if (!text.startsWith('z')) throw new Error('multibase base58btc expected');
  return base58.decode(text.slice(1));
}

/** A fresh 32-byte Ed25519 private key (the RFC 8032 seed) from the secure random source. */
export const generatePrivateKey = (): Uint8Array => ed25519.utils.randomSecretKey();

export const publicKeyOf = (privateKey: Uint8Array): Uint8Array => ed25519.getPublicKey(privateKey);

/** Pure Ed25519 over the message bytes as they are. */
export const sign = (message: Uint8Array, privateKey: Uint8Array): Uint8Array => ed25519.sign(message, privateKey);

/**
 * Strict RFC 8032 verification ({ zip215: false }), the rule node:crypto applies on the services'
 * side; the library's ZIP-215 default would accept a non-canonical case that peers refuse.
 * Malformed input gives false.
 */
export function verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

const UNENCODED_HEADER = base64urlnopad.encode(utf8ToBytes('{"alg":"EdDSA","b64":false,"crit":["b64"]}'));

/** Compact detached JWS ("header..signature") over the payload bytes, signed unencoded (b64 false). */
export function signDetachedJws(payload: Uint8Array, privateKey: Uint8Array): string {
  const signature = sign(concatBytes(utf8ToBytes(UNENCODED_HEADER + '.'), payload), privateKey);
  return `${UNENCODED_HEADER}..${base64urlnopad.encode(signature)}`;
}

type JwsHeader = { alg?: unknown; b64?: unknown; crit?: unknown };

/**
 * Verifies a compact detached JWS over the payload bytes: the unencoded form (b64 false, named in
 * crit) or the ordinary base64url form, with alg "EdDSA" or "Ed25519". Anything else gives false.
 */
export function verifyDetachedJws(jws: string, payload: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    const parts = jws.split('.');
    if (parts.length !== 3 || parts[1] !== '') return false;
    const [encodedHeader, , encodedSignature] = parts as [string, string, string];
    const header = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64urlnopad.decode(encodedHeader))) as JwsHeader;
    if (header === null || typeof header !== 'object' || Array.isArray(header)) return false;
    if (header.alg !== 'EdDSA' && header.alg !== 'Ed25519') return false;
    if (header.b64 !== undefined && typeof header.b64 !== 'boolean') return false;
    const unencoded = header.b64 === false;
    if (header.crit !== undefined) {
      if (!Array.isArray(header.crit) || header.crit.length === 0) return false;
      // Only b64 is understood; a critical parameter we do not implement must fail the check.
      if (!header.crit.every((name) => name === 'b64')) return false;
      if (header.b64 === undefined) return false;
    }
    if (unencoded && !(Array.isArray(header.crit) && header.crit.includes('b64'))) return false;
    const signingInput = unencoded
      ? concatBytes(utf8ToBytes(encodedHeader + '.'), payload)
      : utf8ToBytes(`${encodedHeader}.${base64urlnopad.encode(payload)}`);
    return verify(base64urlnopad.decode(encodedSignature), signingInput, publicKey);
  } catch {
    return false;
  }
}
