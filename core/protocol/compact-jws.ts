/**
 * Compact JWS (RFC 7515) signed with ES256: reading one's protected header and payload, checking it
 * against a JWK Set, and signing one with the holder's P-256 key.
 * @module
 */
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

import { isObject } from '../support/values';
import { jwkP256Sah, periksaEs256, tandatanganiEs256, type P256Jwk } from './es256';

export type JwsTerbaca = {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  signingInput: string;
  signature: string;
};

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** A base64url JSON object, or null. */
export function jsonB64(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(UTF8.decode(base64urlnopad.decode(part)));
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The parts of a compact JWS whose header and payload are JSON objects, or null. */
export function bacaJws(jws: string): JwsTerbaca | null {
  const parts = jws.split('.');
  if (parts.length !== 3) return null;
  const [h, p, signature] = parts as [string, string, string];
  const header = jsonB64(h);
  const payload = jsonB64(p);
  if (header === null || payload === null || signature === '') return null;
  return { header, payload, signingInput: `${h}.${p}`, signature };
}

/**
 * Whether an ES256 JWS verifies with a key of the set: the key its `kid` names when it names one,
 * else any P-256 key of the set. Keys meant for another use or algorithm never count.
 */
export function periksaDenganJwks(jws: JwsTerbaca, jwks: unknown): boolean {
  if (jws.header.alg !== 'ES256' || !isObject(jwks) || !Array.isArray(jwks.keys)) return false;
  const kid = jws.header.kid;
  const candidates = (jwks.keys as unknown[]).filter(
    (key): key is Record<string, unknown> =>
      isObject(key) &&
      (key.use === undefined || key.use === 'sig') &&
      (key.alg === undefined || key.alg === 'ES256') &&
      (kid === undefined || key.kid === kid),
  );
  return candidates.some((key) => jwkP256Sah(key) && periksaEs256(jws.signature, jws.signingInput, key as P256Jwk));
}

const b64Json = (value: unknown) => base64urlnopad.encode(utf8ToBytes(JSON.stringify(value)));

/** A compact ES256 JWS of `payload` under `header` (to which `alg` is added). */
export function tandatanganiJws(header: Record<string, unknown>, payload: Record<string, unknown>, privateKey: Uint8Array): string {
  const signingInput = `${b64Json({ alg: 'ES256', ...header })}.${b64Json(payload)}`;
  return `${signingInput}.${tandatanganiEs256(signingInput, privateKey)}`;
}
