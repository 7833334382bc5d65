/** The verifier's store in PostgreSQL. @module */
import type { Challenge, DeclineReason } from '../../verifier/challenges.ts';
import type { OpenerAllowance, VerifierRoot, VerifierStore } from '../verifier-store.ts';
import { inTransaction, lockFor, type Pool, type Queryable } from './database.ts';

// Bounded by the allowance: an address at its limit costs that many index entries, whatever else it made.
const OPENED_BY_ADDRESS =
  'SELECT count(*) AS opened, min(opened_at) AS earliest FROM (SELECT opened_at FROM challenges WHERE opened_by = $1 AND opened_at > $2 ORDER BY opened_at LIMIT $3) AS counted';
/**
 * The client is `$4`, out of reading order, so that `$1` to `$3` mean the same as in the statement
 * above.
 */
const OPENED_BY_ADDRESS_FOR =
  'SELECT count(*) AS opened, min(opened_at) AS earliest FROM (SELECT opened_at FROM challenges WHERE opened_by = $1 AND opened_for = $4 AND opened_at > $2 ORDER BY opened_at LIMIT $3) AS counted';

/** The earliest opening counted when the opener opened `limit` since `since`, or null while within it. */
async function exhausted(db: Queryable, sql: string, values: unknown[], limit: number): Promise<number | null> {
  const { rows } = await db.query<{ opened: number; earliest: number | null }>(sql, values);
  // An aggregate without `GROUP BY` gives one row even when nothing matches, so the row is there
  // for an address with no openings.
  const row = rows[0]!;
  // The oldest openings in the window are counted first. With a limit of 3 and openings at 10, 20
  // and 30, the result is 10; once `since` reaches 10 that opening drops out and a place is free.
  return row.opened < limit ? null : Number(row.earliest);
}

/**
 * The allowance for this client is tried first, and the one for the whole address only if that is
 * not used up. `??` tests for null alone, so an earliest time of 0 still counts as a refusal.
 */
async function refusal(db: Queryable, { address, client, since, perClient, perAddress }: OpenerAllowance): Promise<number | null> {
  return (
    (await exhausted(db, OPENED_BY_ADDRESS_FOR, [address, since, perClient, client], perClient)) ??
    (await exhausted(db, OPENED_BY_ADDRESS, [address, since, perAddress], perAddress))
  );
}

type RootRow = { certificate_pem: string; private_jwk: string; encryption_jwk: string };
const rootOf = (row: RootRow): VerifierRoot => ({
  certificatePem: row.certificate_pem,
  privateJwk: row.private_jwk,
  encryptionJwk: row.encryption_jwk,
});

export function postgresVerifierStore(pool: Pool): VerifierStore {
  // The root is a single row with id 1, read by both `verifierRoot` and `keepVerifierRoot`.
  const readRoot = async () =>
    (await pool.query<RootRow>('SELECT certificate_pem, private_jwk, encryption_jwk FROM verifier_roots WHERE id = 1')).rows[0];
  return {
    openChallenge: (challenge, expiresAt, now, opener) =>
      inTransaction(pool, async (db) => {
        // An address's openings are counted and added one at a time, over every instance.
        if (opener !== null) await lockFor(db, 'challenge_openers', opener.address);
        // The count has to come after the lock and in the same transaction as the insert;
        // otherwise two requests could both see the last free place and both take it. Without an
        // opener there is neither lock nor limit.
        const earliest = opener === null ? null : await refusal(db, opener);
        if (earliest !== null) return { outcome: 'refused', earliest };
        // An id already in use inserts nothing and gives `taken`, leaving the existing challenge
        // as it was. `opened_at` is what later counts for this address look at.
        const inserted = await db.query(
          `INSERT INTO challenges (id, document, expires_at, status, opened_by, opened_for, opened_at)
           VALUES ($1, $2, $3, 'pending', $4, $5, $6) ON CONFLICT DO NOTHING`,
          [challenge.id, JSON.stringify(challenge), expiresAt, opener?.address ?? null, opener?.client ?? null, now],
        );
        return { outcome: inserted.rowCount === 1 ? 'opened' : 'taken' };
      }),
    async findChallenge(id) {
      const { rows } = await pool.query<{
        document: string;
        expires_at: number;
        status: string;
        disclosed: string | null;
        decline_reason: string | null;
      }>('SELECT document, expires_at, status, disclosed, decline_reason FROM challenges WHERE id = $1', [id]);
      const row = rows[0];
      if (row === undefined) return null;
      // The status is given as stored: a challenge past its expiry still reads as `pending` here,
      // so the caller must compare `expiresAt` itself.
      return {
        challenge: JSON.parse(row.document) as Challenge,
        expiresAt: row.expires_at,
        status: row.status,
        disclosed: row.disclosed === null ? null : (JSON.parse(row.disclosed) as Record<string, string>),
        declineReason: row.decline_reason === null ? null : (JSON.parse(row.decline_reason) as DeclineReason),
      };
    },
    challengeExists: async (id) => (await pool.query('SELECT 1 FROM challenges WHERE id = $1', [id])).rowCount === 1,
    async markVerified(id, disclosed, at) {
      // The condition on `pending` lets a challenge be settled once. If `markVerified` and
      // `markDeclined` meet, the first changes the row, and the other finds no pending one and
      // returns false.
      const { rowCount } = await pool.query(
        "UPDATE challenges SET status = 'verified', disclosed = $1, verified_at = $2 WHERE id = $3 AND status = 'pending'",
        [JSON.stringify(disclosed), at.toISOString(), id],
      );
      return rowCount === 1;
    },
    async markDeclined(id, now, reason) {
      // The expiry is part of the condition, so the check and the change are one step. A challenge
      // that expires exactly at `now` can no longer be declined.
      const { rowCount } = await pool.query(
        "UPDATE challenges SET status = 'declined', decline_reason = $1 WHERE id = $2 AND status = 'pending' AND expires_at > $3",
        [reason === null ? null : JSON.stringify(reason), id, now],
      );
      return rowCount === 1;
    },
    // The longest expired go first, at most `limit` in a call. Rows locked by another transaction
    // are skipped and left for a later call.
    async pruneChallenges(before, limit) {
      const { rowCount } = await pool.query(
        'DELETE FROM challenges WHERE id IN (SELECT id FROM challenges WHERE expires_at < $1 ORDER BY expires_at LIMIT $2 FOR UPDATE SKIP LOCKED)',
        [before, limit],
      );
      return rowCount ?? 0;
    },
    async openid4vpRequest(challengeId, responseMode, fresh) {
      // One request is kept for each challenge and response mode. Asking again inserts nothing,
      // and the id and state in `fresh` are dropped for the stored ones read below.
      await pool.query('INSERT INTO openid4vp_requests (id, challenge_id, response_mode, state) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING', [
        fresh.id,
        challengeId,
        responseMode,
        fresh.state,
      ]);
      const { rows } = await pool.query<{ id: string; state: string }>(
        'SELECT id, state FROM openid4vp_requests WHERE challenge_id = $1 AND response_mode = $2',
        [challengeId, responseMode],
      );
      const row = rows[0]!;
      // The result must be used in place of `fresh`, since its id is the one
      // `findOpenid4vpRequest` can find.
      return { id: row.id, challengeId, responseMode, state: row.state };
    },
    async findOpenid4vpRequest(id) {
      const { rows } = await pool.query<{ challenge_id: string; response_mode: string; state: string }>(
        'SELECT challenge_id, response_mode, state FROM openid4vp_requests WHERE id = $1',
        [id],
      );
      const row = rows[0];
      return row === undefined ? null : { challengeId: row.challenge_id, responseMode: row.response_mode, state: row.state };
    },
    async verifierRoot() {
      const row = await readRoot();
      return row === undefined ? null : rootOf(row);
    },
    // The first root kept stays. An instance that comes second gets that root back, not the one it
    // passed in, and must work with it so that all use the same keys.
    async keepVerifierRoot(root) {
      await pool.query('INSERT INTO verifier_roots (id, certificate_pem, private_jwk, encryption_jwk) VALUES (1, $1, $2, $3) ON CONFLICT DO NOTHING', [
        root.certificatePem,
        root.privateJwk,
        root.encryptionJwk,
      ]);
      return rootOf((await readRoot())!);
    },
  };
}
