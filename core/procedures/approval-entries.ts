/**
 * The activity entries an approval writes: one on success, one for each failure that counts.
 * @module
 */
import type { AccessRequest } from '../protocol/service-client';
import type { ActivityEntry } from '../store/wallet-state';
import { useWallet } from '../store/wallet-store';
import { hasValue } from '../support/values';
import { petunjukGagal, type KodeGagal } from './approval-failures';

/**
 * The part both outcomes share. One clock reading supplies the id, in milliseconds, and the ISO
 * timestamp, so the two agree. The verifier shown is the request's purpose, or the verifier's name
 * when `hasValue` turns the purpose down; `domain` is left out as a key when undefined.
 */
function entriAkses(request: AccessRequest): Pick<ActivityEntry, 'id' | 'type' | 'verifier' | 'verifierDid' | 'domain' | 'timestamp'> {
  const now = new Date();
  return {
    id: 'akses-' + now.getTime(),
    type: 'verification',
    verifier: hasValue(request.purpose) ? request.purpose : request.verifierName,
    verifierDid: request.verifierDID,
    ...(request.domain === undefined ? {} : { domain: request.domain }),
    timestamp: now.toISOString(),
  };
}

export function entriSukses(request: AccessRequest, fieldsShared: string[]): ActivityEntry {
  return { ...entriAkses(request), status: 'success', fieldsShared };
}

/**
 * Stores the title looked up for the code, not the code itself, and lists no shared fields.
 */
export function entriGagal(request: AccessRequest, reason: KodeGagal): ActivityEntry {
  return { ...entriAkses(request), status: 'failed', fieldsShared: [], failReason: petunjukGagal(reason).title };
}

/** Records a failed approval of the pending request; nothing without one. */
export function catatGagal(reason: KodeGagal): void {
  // Reads the store at the moment of the call, so call this before the pending request is cleared.
  const { pendingChallenge, addActivity } = useWallet.getState();
  if (pendingChallenge) addActivity(entriGagal(pendingChallenge, reason));
}
