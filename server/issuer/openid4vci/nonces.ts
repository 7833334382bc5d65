/**
 * Nonces for key proofs, sealed rather than stored: "<expiry>.<random>.<HMAC>" under a secret every
 * instance shares, so that the open nonce endpoint costs no storage however often it is called.
 * @module
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const NONCE_TTL_MS = 5 * 60 * 1000;

const seal = (secret: Buffer, body: string): string => createHmac('sha256', secret).update(body).digest('base64url');

export function newNonce(secret: Buffer, now: number): string {
  const body = `${(now + NONCE_TTL_MS).toString(36)}.${randomBytes(16).toString('base64url')}`;
  return `${body}.${seal(secret, body)}`;
}

/** True for a nonce this issuer made that has not expired. */
export function nonceIsLive(secret: Buffer, nonce: string, now: number): boolean {
  const parts = nonce.split('.');
  if (parts.length !== 3 || nonce.length > 128) return false;
  const [expiry = '', random = '', mac = ''] = parts;
  const expected = Buffer.from(seal(secret, `${expiry}.${random}`));
  const given = Buffer.from(mac);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  return /^[0-9a-z]{1,12}$/.test(expiry) && parseInt(expiry, 36) > now;
}
