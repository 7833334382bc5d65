/** The portal's store in SQLite. @module */
import type { BeginLogin, PortalStore, StoredPortalSession } from '../portal-store.ts';
import { inTransaction, statement, type Database } from './database.ts';

/**
 * Keeps portal logins under the hash of a token, with the pending logins begun under each hash,
 * and a single client row. `beginLogin` reuses or creates a login row and adds a pending login to
 * it; `signIn` consumes that pending login, writes the claims and moves the row to a fresh hash;
 * `abandonLogin` drops it and leaves a notice instead. Claims are JSON text and stay null until a
 * sign-in succeeds, so a null column is passed through unparsed.
 */
const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

type SessionRow = { created_at: number; claims: string | null; notice: string | null };

/**
 * Returns the row whatever its age: a reader has to compare `createdAt` with its own limit, as
 * `beginLogin` does with `sessionsFrom`.
 */
function sessionRow(db: Database, tokenHash: string): StoredPortalSession | null {
  const row = statement(db, 'SELECT created_at, claims, notice FROM portal_logins WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined;
  return row === undefined ? null : { createdAt: Number(row.created_at), claims: json<Record<string, string>>(row.claims), notice: row.notice };
}

/**
 * Returns the hash the pending login was stored under, which is `tokenHash` for a live session and
 * `freshHash` otherwise. Later calls for this login must use that one.
 */
function beginLogin(db: Database, login: BeginLogin): string {
  const { tokenHash, freshHash, pending, now, sessionsFrom, pendingFrom, pendingKept } = login;
  return inTransaction(db, () => {
    // Sessions older than their cookie are of no use; a bounded batch goes with each login (their logins with them).
    statement(db, 'DELETE FROM portal_logins WHERE rowid IN (SELECT rowid FROM portal_logins WHERE created_at < ? LIMIT 100)').run(sessionsFrom);
    // The age is tested although old rows were just deleted, because the batch stops at 100 and
    // may have left this one. A missing row counts as -Infinity and fails; a row created exactly
    // at `sessionsFrom` is still live, in step with the strict `<` above.
    const live = tokenHash !== null && (sessionRow(db, tokenHash)?.createdAt ?? -Infinity) >= sessionsFrom;
    const hash = live ? tokenHash : freshHash;
    // Only the notice is cleared: claims and `created_at` stay, so beginning another login does
    // not prolong the session.
    if (live) statement(db, 'UPDATE portal_logins SET notice = NULL WHERE token_hash = ?').run(hash);
    else statement(db, 'INSERT INTO portal_logins (token_hash, created_at) VALUES (?, ?)').run(hash, now);
    // Makes room before the insert below: with `pendingKept` 5, the four newest stay and the new
    // one is the fifth. `rowid` settles equal times. `pendingKept` must be at least 1, since
    // SQLite reads a negative LIMIT as no limit.
    statement(
      db,
      `DELETE FROM portal_pending_logins WHERE token_hash = ? AND (created_at < ? OR state NOT IN
         (SELECT state FROM portal_pending_logins WHERE token_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
    ).run(hash, pendingFrom, hash, pendingKept - 1);
    statement(db, 'INSERT INTO portal_pending_logins (state, token_hash, created_at, nonce, code_verifier) VALUES (?, ?, ?, ?, ?)').run(
      pending.state,
      hash,
      now,
      pending.nonce,
      pending.codeVerifier,
    );
    return hash;
  });
}

export function sqlitePortalStore(db: Database): PortalStore {
  return {
    session: async (tokenHash) => sessionRow(db, tokenHash),
    beginLogin: async (login) => beginLogin(db, login),
    async pendingLogin(tokenHash, state) {
      const row = statement(db, 'SELECT nonce, code_verifier, created_at FROM portal_pending_logins WHERE state = ? AND token_hash = ?').get(
        state,
        tokenHash,
      ) as { nonce: string; code_verifier: string; created_at: number } | undefined;
      return row === undefined ? null : { nonce: row.nonce, codeVerifier: row.code_verifier, createdAt: Number(row.created_at) };
    },
    async signIn(tokenHash, state, freshHash, claims, now) {
      return inTransaction(db, () => {
        // The delete doubles as the claim: a state used twice, or one begun under another token
        // hash, removes no row, and the session is left untouched.
        const ended = statement(db, 'DELETE FROM portal_pending_logins WHERE state = ? AND token_hash = ?').run(state, tokenHash);
        if (Number(ended.changes) !== 1) return false;
        // Replacing the hash means the token held before sign-in no longer finds the session, and
        // `created_at` starts its age anew.
        statement(db, 'UPDATE portal_logins SET token_hash = ?, created_at = ?, claims = ?, notice = NULL WHERE token_hash = ?').run(
          freshHash,
          now,
          JSON.stringify(claims),
          tokenHash,
        );
        return true;
      });
    },
    async abandonLogin(tokenHash, state, notice) {
      inTransaction(db, () => {
        // Without a state there is no pending login to drop, and only the notice is written. It
        // stays until the next `beginLogin` or `signIn` clears it.
        if (state !== null) statement(db, 'DELETE FROM portal_pending_logins WHERE state = ? AND token_hash = ?').run(state, tokenHash);
        statement(db, 'UPDATE portal_logins SET notice = ? WHERE token_hash = ?').run(notice, tokenHash);
      });
    },
    async endSession(tokenHash) {
      statement(db, 'DELETE FROM portal_logins WHERE token_hash = ?').run(tokenHash);
    },
    async client() {
      // The fixed id 1 limits the table to one client; `saveClient` replaces that same row.
      const row = statement(db, 'SELECT client_id, client_secret FROM portal_client WHERE id = 1').get() as
        { client_id: string; client_secret: string } | undefined;
      return row === undefined ? null : { clientId: row.client_id, clientSecret: row.client_secret };
    },
    async saveClient({ clientId, clientSecret }) {
      statement(db, 'INSERT OR REPLACE INTO portal_client (id, client_id, client_secret) VALUES (1, ?, ?)').run(clientId, clientSecret);
    },
  };
}
