/**
 * Signed inbox requests already answered, per holder, in the database: kept across restarts and shared by
 * every instance. A holder's requests must come in the order of their `waktu`: one older than the newest
 * accepted (by more than a little slack, for instances whose clocks differ by a fraction of a second) is
 * refused, so that one row per holder and signature within the slack is all there is to keep, and no
 * volume of other requests can push a holder's record out. The wallet signs the issuer's clock, which has
 * whole seconds, and Ed25519 signatures are deterministic: two pulls within one second of that clock are
 * the very same request, answered again for a minute after its first use. Signatures are compared as
 * bytes, so that another spelling of the same signature is the same request.
 * @module
 */
import { inTransaction, statement, type Database } from '../store/sqlite/database.ts';

export type ReplayGuard = {
  /** Records a verified request of `holder` signed for `waktu` (ms); false when it may not be answered again. */
  admit(holder: string, waktu: number, signature: Uint8Array, now: number): boolean;
};

export function createReplayGuard(db: Database, { repeatWithinMs = 60_000, orderSlackMs = 2_000 } = {}): ReplayGuard {
  return {
    admit(holder, waktu, signature, now) {
      return inTransaction(db, () => {
        const newest = statement(db, 'SELECT max(waktu) AS waktu FROM inbox_requests WHERE holder_did_id = ?').get(holder) as { waktu: number | null };
        if (newest.waktu !== null && waktu <= Number(newest.waktu) - orderSlackMs) return false;
        const seen = statement(db, 'SELECT first_seen FROM inbox_requests WHERE holder_did_id = ? AND signature = ?').get(holder, signature) as
          { first_seen: number } | undefined;
        if (seen !== undefined) return now - Number(seen.first_seen) <= repeatWithinMs;
        statement(db, 'INSERT INTO inbox_requests (holder_did_id, signature, waktu, first_seen) VALUES (?, ?, ?, ?)').run(
          holder,
          signature,
          waktu,
          now,
        );
        // What lies beyond the slack is refused by its waktu alone.
        const floor = Math.max(waktu, Number(newest.waktu ?? waktu)) - orderSlackMs;
        statement(db, 'DELETE FROM inbox_requests WHERE holder_did_id = ? AND waktu <= ?').run(holder, floor);
        return true;
      });
    },
  };
}
