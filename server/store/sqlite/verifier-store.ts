/** The verifier's store in SQLite. @module */
import type { Challenge, DeclineReason } from '../../verifier/challenges.ts';
import type { OpenerAllowance, VerifierRoot, VerifierStore } from '../verifier-store.ts';
import { inTransaction, statement, type Database } from './database.ts';

/** Every statement that looks challenges up by anything but their id; each must be served by an index. */
export const CHALLENGE_SQL = {
  // Bounded by the allowance: an address at its limit costs that many index entries, whatever else it made.
  openedByAddress:
    'SELECT count(*) AS opened, min(opened_at) AS earliest FROM (SELECT opened_at FROM challenges WHERE opened_by = ? AND opened_at > ? ORDER BY opened_at LIMIT ?)',
  openedByAddressFor:
    'SELECT count(*) AS opened, min(opened_at) AS earliest FROM (SELECT opened_at FROM challenges WHERE opened_by = ? AND opened_for = ? AND opened_at > ? ORDER BY opened_at LIMIT ?)',
  oldChallenges: 'DELETE FROM challenges WHERE id IN (SELECT id FROM challenges WHERE expires_at < ? ORDER BY expires_at LIMIT ?)',
};

/** The earliest opening counted when `keys` opened `limit` since `since`, or null while within it. */
function exhausted(db: Database, sql: string, keys: string[], since: number, limit: number): number | null {
  // The order of the arguments follows the placeholders: keys, then `since`, then `limit`. With a
  // limit of 3 and openings at 100, 200 and 300 inside the window, the count is 3 and 100 is
  // returned; with two openings the result is null.
  const row = statement(db, sql).get(...keys, since, limit) as { opened: number; earliest: number | null };
  return Number(row.opened) < limit ? null : Number(row.earliest);
}

/**
 * The allowance per application is checked first, and the address-wide count runs only when that
 * one gives null. When both are used up, the time returned is the application's.
 */
function refusal(db: Database, opener: OpenerAllowance): number | null {
  const { address, client, since, perClient, perAddress } = opener;
  return (
    exhausted(db, CHALLENGE_SQL.openedByAddressFor, [address, client], since, perClient) ??
    exhausted(db, CHALLENGE_SQL.openedByAddress, [address], since, perAddress)
  );
}

type RootRow = { certificate_pem: string; private_jwk: string; encryption_jwk: string };
const rootOf = (row: RootRow): VerifierRoot => ({
  certificatePem: row.certificate_pem,
  privateJwk: row.private_jwk,
  encryptionJwk: row.encryption_jwk,
});

/**
 * A challenge leaves "pending" once: `markVerified` and `markDeclined` both demand that status in
 * their WHERE clause, so whichever comes first wins and the other gets false.
 */
export function sqliteVerifierStore(db: Database): VerifierStore {
  const readRoot = () =>
    statement(db, 'SELECT certificate_pem, private_jwk, encryption_jwk FROM verifier_roots WHERE id = 1').get() as RootRow | undefined;
  return {
    async openChallenge(challenge, expiresAt, now, opener) {
      return inTransaction(db, () => {
        // Counting and inserting share a transaction so that parallel openings cannot both take
        // the last place. A null opener is not counted, and its row, with a null `opened_by`, uses
        // up no address's allowance.
        const earliest = opener === null ? null : refusal(db, opener);
        if (earliest !== null) return { outcome: 'refused', earliest };
        // An id already in use changes no row instead of throwing. The outcome is then "taken", on
        // which `createChallenge` draws a new id and tries again.
        const inserted = statement(
          db,
          'INSERT OR IGNORE INTO challenges (id, document, expires_at, status, opened_by, opened_for, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(challenge.id, JSON.stringify(challenge), expiresAt, 'pending', opener?.address ?? null, opener?.client ?? null, now);
        return { outcome: inserted.changes === 1 ? 'opened' : 'taken' };
      });
    },
    async findChallenge(id) {
      const row = statement(db, 'SELECT document, expires_at, status, disclosed, decline_reason FROM challenges WHERE id = ?').get(id) as
        { document: string; expires_at: number; status: string; disclosed: string | null; decline_reason: string | null } | undefined;
      if (row === undefined) return null;
      // `document` is the challenge as it was opened, so the status inside it stays "pending". The
      // `status` column is the one the updates change, and readers must prefer it.
      return {
        challenge: JSON.parse(row.document) as Challenge,
        expiresAt: Number(row.expires_at),
        status: row.status,
        disclosed: row.disclosed === null ? null : (JSON.parse(row.disclosed) as Record<string, string>),
        declineReason: row.decline_reason === null ? null : (JSON.parse(row.decline_reason) as DeclineReason),
      };
    },
    challengeExists: async (id) => statement(db, 'SELECT 1 FROM challenges WHERE id = ?').get(id) !== undefined,
    async markVerified(id, disclosed, at) {
      // Expiry plays no part in this statement, unlike in `markDeclined`: a caller for whom it
      // matters has to check it beforehand.
      const result = statement(db, "UPDATE challenges SET status = 'verified', disclosed = ?, verified_at = ? WHERE id = ? AND status = 'pending'").run(
        JSON.stringify(disclosed),
        at.toISOString(),
        id,
      );
      return result.changes === 1;
    },
    async markDeclined(id, now, reason) {
      // The strict `>` matches `findChallenge`, which reports a pending challenge as expired from
      // `now >= expiresAt` on: at that very millisecond it can no longer be declined.
      const result = statement(
        db,
        "UPDATE challenges SET status = 'declined', decline_reason = ? WHERE id = ? AND status = 'pending' AND expires_at > ?",
      ).run(reason === null ? null : JSON.stringify(reason), id, now);
      return result.changes === 1;
    },
    // The statement takes the oldest expiries first, so repeated batches work through a backlog in
    // order.
    pruneChallenges: async (before, limit) => Number(statement(db, CHALLENGE_SQL.oldChallenges).run(before, limit).changes),
    async openid4vpRequest(challengeId, responseMode, fresh) {
      // When the challenge already has a request in this mode, the insert is ignored and `fresh`
      // is dropped. The row is therefore looked up by challenge and mode, not by `fresh.id`, and
      // the id and state returned are those kept.
      statement(db, 'INSERT OR IGNORE INTO openid4vp_requests (id, challenge_id, response_mode, state) VALUES (?, ?, ?, ?)').run(
        fresh.id,
        challengeId,
        responseMode,
        fresh.state,
      );
      const row = statement(db, 'SELECT id, state FROM openid4vp_requests WHERE challenge_id = ? AND response_mode = ?').get(
        challengeId,
        responseMode,
      ) as { id: string; state: string };
      return { id: row.id, challengeId, responseMode, state: row.state };
    },
    async findOpenid4vpRequest(id) {
      const row = statement(db, 'SELECT challenge_id, response_mode, state FROM openid4vp_requests WHERE id = ?').get(id) as
        { challenge_id: string; response_mode: string; state: string } | undefined;
      return row === undefined ? null : { challengeId: row.challenge_id, responseMode: row.response_mode, state: row.state };
    },
    async verifierRoot() {
      const row = readRoot();
      return row === undefined ? null : rootOf(row);
    },
    async keepVerifierRoot(root) {
      // The fixed id 1 allows a single root, and a second insert is ignored. Reading it back gives
      // each caller the root that was kept, so the caller must go on with the result and not with
      // its own `root`.
      statement(db, 'INSERT OR IGNORE INTO verifier_roots (id, certificate_pem, private_jwk, encryption_jwk) VALUES (1, ?, ?, ?)').run(
        root.certificatePem,
        root.privateJwk,
        root.encryptionJwk,
      );
      return rootOf(readRoot()!);
    },
  };
}
