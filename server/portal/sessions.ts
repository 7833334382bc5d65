/**
 * Portal sessions: a browser holds a random token in an HttpOnly cookie; the database keeps its hash,
 * the logins under way in that browser and, once signed in, the claims the provider released. Only that
 * browser learns who signed in.
 *
 * Each press of "Masuk dengan Tenvira" (one per tab) starts a login of its own, with its own state, nonce
 * and PKCE verifier, never sent to the browser; the callback finds its login by the `state` it carries,
 * among this browser's only. A sign-in exchanges the token for a new one, so that a token known before it
 * (one planted in the browser, say) never becomes a signed-in session; the other tabs' logins go along.
 * @module
 */
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, statement, type Database } from '../store/sqlite/database.ts';

export const SESSION_COOKIE = 'tenvira_portal';
export const SESSION_SECONDS = 8 * 60 * 60;
/** A login not finished by then is dropped; the provider gives the employee less than that. */
export const PENDING_SECONDS = 30 * 60;
/** Logins under way in one browser at most: a new one beyond that drops the oldest. */
export const PENDING_PER_SESSION = 10;

export type PendingLogin = { state: string; nonce: string; codeVerifier: string };
export type PortalSession = { claims: Record<string, string> | null; notice: string | null };

const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

type SessionRow = { created_at: number; claims: string | null; notice: string | null };

function liveRow(db: Database, token: string | null, now: number): SessionRow | null {
  if (token === null) return null;
  const row = statement(db, 'SELECT created_at, claims, notice FROM portal_logins WHERE token_hash = ?').get(tokenHash(token)) as
    SessionRow | undefined;
  return row === undefined || now - Number(row.created_at) > SESSION_SECONDS * 1000 ? null : row;
}

/** The live session of a token, or null. */
export function sessionOf(db: Database, token: string | null, now: number): PortalSession | null {
  const row = liveRow(db, token, now);
  return row === null ? null : { claims: json<Record<string, string>>(row.claims), notice: row.notice };
}

/**
 * Adds a login under way to the browser's live session, or to a new one; returns the session's token,
 * which is `token` when that session was live.
 */
export function beginLogin(db: Database, token: string | null, pending: PendingLogin, now: number): string {
  return inTransaction(db, () => {
    // Sessions older than their cookie are of no use; a bounded batch goes with each login (their logins with them).
    statement(db, 'DELETE FROM portal_logins WHERE rowid IN (SELECT rowid FROM portal_logins WHERE created_at < ? LIMIT 100)').run(
      now - SESSION_SECONDS * 1000,
    );
    let current = token !== null && liveRow(db, token, now) !== null ? token : null;
    if (current === null) {
      current = newToken();
      statement(db, 'INSERT INTO portal_logins (token_hash, created_at) VALUES (?, ?)').run(tokenHash(current), now);
    } else {
      statement(db, 'UPDATE portal_logins SET notice = NULL WHERE token_hash = ?').run(tokenHash(current));
    }
    const hash = tokenHash(current);
    statement(
      db,
      `DELETE FROM portal_pending_logins WHERE token_hash = ? AND (created_at < ? OR state NOT IN
         (SELECT state FROM portal_pending_logins WHERE token_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
    ).run(hash, now - PENDING_SECONDS * 1000, hash, PENDING_PER_SESSION - 1);
    statement(db, 'INSERT INTO portal_pending_logins (state, token_hash, created_at, nonce, code_verifier) VALUES (?, ?, ?, ?, ?)').run(
      pending.state,
      hash,
      now,
      pending.nonce,
      pending.codeVerifier,
    );
    return current;
  });
}

/** The login under way in the session of `token` whose state is `state`, or null. */
export function pendingLogin(db: Database, token: string | null, state: string | null, now: number): PendingLogin | null {
  if (token === null || state === null || liveRow(db, token, now) === null) return null;
  const row = statement(db, 'SELECT nonce, code_verifier, created_at FROM portal_pending_logins WHERE state = ? AND token_hash = ?').get(
    state,
    tokenHash(token),
  ) as { nonce: string; code_verifier: string; created_at: number } | undefined;
  if (row === undefined || now - Number(row.created_at) > PENDING_SECONDS * 1000) return null;
  return { state, nonce: row.nonce, codeVerifier: row.code_verifier };
}

/**
 * Ends the login `state` of `token` as signed in with `claims`, and returns the token of the signed-in
 * session, which keeps the browser's other logins under way; null when another request finished that
 * login first.
 */
export function signIn(db: Database, token: string, state: string, claims: Record<string, string>, now: number): string | null {
  return inTransaction(db, () => {
    const hash = tokenHash(token);
    const ended = statement(db, 'DELETE FROM portal_pending_logins WHERE state = ? AND token_hash = ?').run(state, hash);
    if (Number(ended.changes) !== 1) return null;
    const fresh = newToken();
    statement(db, 'UPDATE portal_logins SET token_hash = ?, created_at = ?, claims = ?, notice = NULL WHERE token_hash = ?').run(
      tokenHash(fresh),
      now,
      JSON.stringify(claims),
      hash,
    );
    return fresh;
  });
}

/** The login `state` did not happen: the sign-in page shows `notice`. The browser's other logins go on. */
export function abandonLogin(db: Database, token: string, state: string | null, notice: string): void {
  inTransaction(db, () => {
    if (state !== null) statement(db, 'DELETE FROM portal_pending_logins WHERE state = ? AND token_hash = ?').run(state, tokenHash(token));
    statement(db, 'UPDATE portal_logins SET notice = ? WHERE token_hash = ?').run(notice, tokenHash(token));
  });
}

export function endSession(db: Database, token: string | null): void {
  if (token !== null) statement(db, 'DELETE FROM portal_logins WHERE token_hash = ?').run(tokenHash(token));
}

export function tokenFromCookies(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=') || null;
  }
  return null;
}

export const sessionCookie = (token: string): string => `${SESSION_COOKIE}=${token}; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}`;

export const clearedSessionCookie = `${SESSION_COOKIE}=; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=0`;
