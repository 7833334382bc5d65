/**
 * Signed inbox requests already answered, per holder, in the issuer's store: kept across restarts and shared by
 * every instance. A holder's requests must come in the order of their `waktu`: one older than the newest
 * accepted (by more than a little slack, for instances whose clocks differ by a fraction of a second) is
 * refused, so that one row per holder and signature within the slack is all there is to keep, and no
 * volume of other requests can push a holder's record out. The wallet signs the issuer's clock, which has
 * whole seconds, and Ed25519 signatures are deterministic: two pulls within one second of that clock are
 * the very same request, answered again for a minute after its first use. Signatures are compared as
 * bytes, so that another spelling of the same signature is the same request.
 * @module
 */
import type { IssuerStore } from '../store/issuer-store.ts';

export type ReplayGuard = {
  /** Records a verified request of `holder` signed for `waktu` (ms); false when it may not be answered again. */
  admit(holder: string, waktu: number, signature: Uint8Array, now: number): Promise<boolean>;
};

export function createReplayGuard(store: IssuerStore, { repeatWithinMs = 60_000, orderSlackMs = 2_000 } = {}): ReplayGuard {
  return { admit: (holder, waktu, signature, now) => store.admitInboxRequest(holder, waktu, signature, now, { repeatWithinMs, orderSlackMs }) };
}
