/**
 * Compact JWS with ES256 (P-256, SHA-256), as OpenID4VP request objects and SD-JWT key bindings use it.
 * @module
 */
import { base64urlnopad } from '@scure/base';

import type { P256Jwk } from './es256';
import { p256 } from './p256';

export type P256PublicJwk = P256Jwk;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export const b64uJson = (value: unknown): string => base64urlnopad.encode(encoder.encode(JSON.stringify(value)));

/** The JSON object a base64url segment holds, or null. */
export function jsonDari(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(decoder.decode(base64urlnopad.decode(segment)));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Signs `header.payload` with a P-256 private key; the signature is r‖s. */
export function tandatanganiJwsEs256(header: Record<string, unknown>, payload: Record<string, unknown>, privateKey: Uint8Array): string {
  const input = `${b64uJson({ ...header, alg: 'ES256' })}.${b64uJson(payload)}`;
  const signature = p256.sign(encoder.encode(input), privateKey);
  return `${input}.${base64urlnopad.encode(signature)}`;
}

/** Whether a compact JWS carries a valid ES256 signature by the uncompressed P-256 point `publicKey`. */
export function verifikasiJwsEs256(jws: string, publicKey: Uint8Array): boolean {
  const parts = jws.split('.');
  if (parts.length !== 3) return false;
  try {
    const signature = base64urlnopad.decode(parts[2]!);
    // Other signers do not keep s low: the signature is valid either way.
    return signature.length === 64 && p256.verify(signature, encoder.encode(`${parts[0]}.${parts[1]}`), publicKey, { lowS: false });
  } catch {
    return false;
  }
}

/** The uncompressed point of a public JWK. */
export function titikDariJwk(jwk: { x: string; y: string }): Uint8Array {
  const x = base64urlnopad.decode(jwk.x);
  const y = base64urlnopad.decode(jwk.y);
  if (x.length !== 32 || y.length !== 32) throw new Error('kunci P-256 tidak sah');
  const point = new Uint8Array(65);
  point[0] = 4;
  point.set(x, 1);
  point.set(y, 33);
  p256.Point.fromBytes(point).assertValidity();
  return point;
}

export function jwkDariTitik(point: Uint8Array): P256PublicJwk {
  return { kty: 'EC', crv: 'P-256', x: base64urlnopad.encode(point.subarray(1, 33)), y: base64urlnopad.encode(point.subarray(33, 65)) };
}
