/** The portal's store in PostgreSQL. @module */
import type { BeginLogin, PortalStore, StoredPortalSession } from '../portal-store.ts';
import { inTransaction, type Pool, type Queryable } from './database.ts';

/**
 * A SQL NULL stays null and is not parsed. The type is a cast only, so the stored text must
 * already have the shape the caller names.
 */
const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

type SessionRow = { created_at: number; claims: string | null; notice: string | null };

/**
 * Takes a pool or an open transaction, so `beginLogin` can read the session inside its own
 * transaction. Age is not checked here.
 */
async function sessionRow(db: Queryable, tokenHash: string): Promise<StoredPortalSession | null> {
  const row = (await db.query<SessionRow>('SELECT created_at, claims, notice FROM portal_logins WHERE token_hash = $1', [tokenHash])).rows[0];
  return row === undefined ? null : { createdAt: row.created_at, claims: json<Record<string, string>>(row.claims), notice: row.notice };
}

/**
 * Puts a pending login under the visitor's session, opening a new one when the old is missing or
 * too old. The result is the hash the login was stored under, which is either `tokenHash` or
 * `freshHash`, so the caller must go on with the returned one.
 */
function beginLogin(pool: Pool, login: BeginLogin): Promise<string> {
  const { tokenHash, freshHash, pending, now, sessionsFrom, pendingFrom, pendingKept } = login;
  return inTransaction(pool, async (db) => {
    // Sessions older than their cookie are of no use; a bounded batch goes with each login (their logins with them).
    await db.query(
      'DELETE FROM portal_logins WHERE token_hash IN (SELECT token_hash FROM portal_logins WHERE created_at < $1 LIMIT 100 FOR UPDATE SKIP LOCKED)',
      [sessionsFrom],
    );
    // A missing row counts as infinitely old. The bound is inclusive, matching the `<` of the
    // delete above: with `sessionsFrom` 1000, a session created at 1000 is live and one from 999
    // is not.
    const live = tokenHash !== null && ((await sessionRow(db, tokenHash))?.createdAt ?? -Infinity) >= sessionsFrom;
    const hash = live ? tokenHash : freshHash;
    // Only the old notice is cleared. `created_at` stays, so starting another login does not
    // lengthen a session's life.
    if (live) await db.query('UPDATE portal_logins SET notice = NULL WHERE token_hash = $1', [hash]);
    else await db.query('INSERT INTO portal_logins (token_hash, created_at) VALUES ($1, $2)', [hash, now]);
    // Makes room before the insert: expired logins go, and of the rest only the newest
    // `pendingKept - 1` stay. With `pendingKept` 5, four remain and the new one is the fifth.
    // `seq` settles the order of logins begun at the same time.
    await db.query(
      `DELETE FROM portal_pending_logins WHERE token_hash = $1 AND (created_at < $2 OR state NOT IN
         (SELECT state FROM portal_pending_logins WHERE token_hash = $1 ORDER BY created_at DESC, seq DESC LIMIT $3))`,
      [hash, pendingFrom, pendingKept - 1],
    );
    await db.query('INSERT INTO portal_pending_logins (state, token_hash, created_at, nonce, code_verifier) VALUES ($1, $2, $3, $4, $5)', [
      pending.state,
      hash,
      now,
      pending.nonce,
      pending.codeVerifier,
    ]);
    return hash;
  });
}

export function postgresPortalStore(pool: Pool): PortalStore {
  return {
    session: (tokenHash) => sessionRow(pool, tokenHash),
    beginLogin: (login) => beginLogin(pool, login),
    // State and session must both match, so a state begun under another session is not found. The
    // age is returned for the caller to judge.
    async pendingLogin(tokenHash, state) {
      const row = (
        await pool.query<{ nonce: string; code_verifier: string; created_at: number }>(
          'SELECT nonce, code_verifier, created_at FROM portal_pending_logins WHERE state = $1 AND token_hash = $2',
          [state, tokenHash],
        )
      ).rows[0];
      return row === undefined ? null : { nonce: row.nonce, codeVerifier: row.code_verifier, createdAt: row.created_at };
    },
    signIn: (tokenHash, state, freshHash, claims, now) =>
      inTransaction(pool, async (db) => {
        // The delete claims the login: of two calls with the same state, one removes the row and
        // goes on, the other removes nothing and returns false before the session is touched.
        const ended = await db.query('DELETE FROM portal_pending_logins WHERE state = $1 AND token_hash = $2', [state, tokenHash]);
        if (ended.rowCount !== 1) return false;
        // The session moves to a new hash on sign-in, so the old token no longer finds it, and its
        // age starts again from `now`.
        await db.query('UPDATE portal_logins SET token_hash = $1, created_at = $2, claims = $3, notice = NULL WHERE token_hash = $4', [
          freshHash,
          now,
          JSON.stringify(claims),
          tokenHash,
        ]);
        return true;
      }),
    // Without a state only the notice is set and pending logins stay. The notice remains until the
    // next `beginLogin` or `signIn` clears it.
    async abandonLogin(tokenHash, state, notice) {
      await inTransaction(pool, async (db) => {
        if (state !== null) await db.query('DELETE FROM portal_pending_logins WHERE state = $1 AND token_hash = $2', [state, tokenHash]);
        await db.query('UPDATE portal_logins SET notice = $1 WHERE token_hash = $2', [notice, tokenHash]);
      });
    },
    async endSession(tokenHash) {
      await pool.query('DELETE FROM portal_logins WHERE token_hash = $1', [tokenHash]);
    },
    async client() {
      // The table is used as a single row with id 1; `saveClient` writes that same row, replacing
      // id and secret together.
      const row = (await pool.query<{ client_id: string; client_secret: string }>('SELECT client_id, client_secret FROM portal_client WHERE id = 1'))
        .rows[0];
      return row === undefined ? null : { clientId: row.client_id, clientSecret: row.client_secret };
    },
    async saveClient({ clientId, clientSecret }) {
      await pool.query(
        `INSERT INTO portal_client (id, client_id, client_secret) VALUES (1, $1, $2)
         ON CONFLICT (id) DO UPDATE SET client_id = excluded.client_id, client_secret = excluded.client_secret`,
        [clientId, clientSecret],
      );
    },
  };
}
