/**
 * The time a login request has left, on the device clock.
 * @module
 */

/** Milliseconds until the request expires; without a readable expiry it never does. */
export function remainingMs(expiresAtLocal: unknown, now: number = Date.now()): number {
  if (typeof expiresAtLocal !== 'number' || Number.isNaN(expiresAtLocal)) return Number.POSITIVE_INFINITY;
  return expiresAtLocal - now;
}
