/** A pending login request as the service client hands it over, expiring five minutes from now. */
import type { AccessRequest } from '@/core/protocol/service-client';

export const CHALLENGE_ID = 'ch_0123456789abcdef';

const MINUTE = 60_000;

export function buildAccessRequest(overrides: Partial<AccessRequest> = {}): AccessRequest {
  const expiresAtLocal = Date.now() + 5 * MINUTE;
  return {
    id: CHALLENGE_ID,
    challenge: 'nonce-1',
    domain: 'portal.example',
    purpose: 'Masuk ke Portal SDM',
    aplikasiNama: 'Portal SDM',
    aplikasiDomain: 'sdm.example',
    verifierName: 'Verifier BKD',
    verifierDID: 'did:varu:verifier',
    requiredClaims: ['nama', 'nip'],
    optionalClaims: ['jabatan', 'golongan'],
    kodeCocok: '4821',
    status: 'pending',
    expiresAt: new Date(expiresAtLocal).toISOString(),
    expiresAtLocal,
    clockOffsetMs: 0,
    ...overrides,
  };
}
