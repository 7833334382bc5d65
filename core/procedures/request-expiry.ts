/**
 * The time of a login request on the device clock, and the device's time on the verifier's clock.
 * @module
 */
import type { AccessRequest } from '../protocol/service-client';

/** Milliseconds until the request expires; without a readable expiry it never does. */
export function sisaWaktuMs(expiresAtLocal: unknown, now: number = Date.now()): number {
  if (typeof expiresAtLocal !== 'number' || Number.isNaN(expiresAtLocal)) return Number.POSITIVE_INFINITY;
  return expiresAtLocal - now;
}

/**
 * Now on the verifier's clock, as measured when the request was fetched: the time a holder proof is
 * stamped with, so that a phone clock some minutes off still signs within the request's lifetime.
 */
export function waktuLayanan(request: Pick<AccessRequest, 'clockOffsetMs'>, now: number = Date.now()): string {
  const offset = Number.isFinite(request.clockOffsetMs) ? request.clockOffsetMs : 0;
  return new Date(now + offset).toISOString();
}
