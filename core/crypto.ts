/**
 * Thin wrappers over the audited crypto libraries: Ed25519 (RFC 8032), SHA-2 (FIPS 180-4),
 * JSON canonicalisation (RFC 8785), hexadecimal, multibase base58btc and detached JWS
 * (RFC 7515 App. F, unencoded payload per RFC 7797).
 * @module
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 as sha256Digest, sha512 as sha512Digest } from '@noble/hashes/sha2.js';
import { base58, base64urlnopad } from '@scure/base';
import canonicalizeJson from 'canonicalize';

export const sha256 = (bytes: Uint8Array): Uint8Array => sha256Digest(bytes);
export const sha512 = (bytes: Uint8Array): Uint8Array => sha512Digest(bytes);

const encoder = new TextEncoder();
export const utf8 = (text: string): Uint8Array => encoder.encode(text);

const HEX_DIGITS = '0123456789abcdef';

/** Lower-case hexadecimal. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += HEX_DIGITS[b >> 4]! + HEX_DIGITS[b & 15]!;
  return out;
}

/** Decodes hexadecimal of either case; throws on odd length or a non-hex character. */
export function fromHex(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new Error(`hex expected, got ${text.length} characters`);
  }
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export const isHex = (text: unknown, length: number): text is string =>
  typeof text === 'string' && text.length === length && /^[0-9a-fA-F]*$/.test(text);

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
export const sign = (message: Uint8Array, privateKey: Uint8Array): Uint8Array =>
  ed25519.sign(message, privateKey);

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

const UNENCODED_HEADER = base64urlnopad.encode(utf8('{"alg":"EdDSA","b64":false,"crit":["b64"]}'));

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Compact detached JWS ("header..signature") over the payload bytes, signed unencoded (b64 false). */
export function signDetachedJws(payload: Uint8Array, privateKey: Uint8Array): string {
  const signature = sign(concat(utf8(UNENCODED_HEADER + '.'), payload), privateKey);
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
      ? concat(utf8(encodedHeader + '.'), payload)
      : utf8(`${encodedHeader}.${base64urlnopad.encode(payload)}`);
    return verify(base64urlnopad.decode(encodedSignature), signingInput, publicKey);
  } catch {
    return false;
  }
}
