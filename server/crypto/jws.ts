/**
 * Detached JWS (RFC 7515 App. F) with Ed25519. Signed as RFC 7797 unencoded payload
 * ({"alg":"EdDSA","b64":false,"crit":["b64"]}); verified in that form and in the ordinary base64url form,
 * with alg "EdDSA" or "Ed25519".
 * @module
 */
import { FlattenedSign, flattenedVerify } from 'jose';
import { publicKeyObject, type SigningKey } from './ed25519.ts';
import { base64url } from './encoding.ts';

const ALGORITHMS = ['EdDSA', 'Ed25519'];

export async function signDetached(payload: Uint8Array, key: SigningKey): Promise<string> {
  const jws = await new FlattenedSign(payload).setProtectedHeader({ alg: 'EdDSA', b64: false, crit: ['b64'] }).sign(key.privateKeyObject);
  return `${jws.protected}..${jws.signature}`;
}

function protectedHeader(encoded: string): Record<string, unknown> | null {
  try {
    const header: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    return typeof header === 'object' && header !== null && !Array.isArray(header) ? (header as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** True when `jws` is a valid detached signature of `payload` by the raw Ed25519 `publicKey`. */
export async function verifyDetached(jws: string, payload: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  const parts = jws.split('.');
  if (parts.length !== 3) return false;
  const [encodedHeader = '', attached = '', signature = ''] = parts;
  const header = protectedHeader(encodedHeader);
  if (header === null) return false;
  const unencoded = header.b64 === false;
  const encodedPayload = base64url(payload);
  // Detached means an empty middle part; an attached copy is tolerated only when it is the same payload.
  if (attached !== '' && (unencoded || attached !== encodedPayload)) return false;
  try {
    await flattenedVerify({ protected: encodedHeader, payload: unencoded ? payload : encodedPayload, signature }, publicKeyObject(publicKey), {
      algorithms: ALGORITHMS,
    });
    return true;
  } catch {
    return false;
  }
}
