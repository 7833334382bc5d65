/**
 * Portal sessions: a browser holds a random token in an HttpOnly cookie; the database keeps its hash with
 * the login under way (state, nonce and PKCE verifier, never sent to the browser) and, once signed in,
 * the claims the provider released. Only that browser learns who signed in. A sign-in exchanges the token
 * for a new one, so that a token known before it (one planted in the browser, say) never becomes a
 * signed-in session.
 * @module
 */
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, statement, type Database } from '../store/database.ts';

export const SESSION_COOKIE = 'tenvira_portal';
export const SESSION_SECONDS = 8 * 60 * 60;

export type PendingLogin = { state: string; nonce: string; codeVerifier: string };
export type PortalSession = { pending: PendingLogin | null; claims: Record<string, string> | null; notice: string | null };

const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');
const newToken = (): string => randomBytes(32).toString('base64url');

const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

export function startSession(db: Database, pending: PendingLogin, now: number): string {
  // Sessions older than their cookie are of no use; a bounded batch goes with each new one.
  statement(db, 'DELETE FROM portal_logins WHERE rowid IN (SELECT rowid FROM portal_logins WHERE created_at < ? LIMIT 100)').run(now - SESSION_SECONDS * 1000);
  const token = newToken();
  statement(db, 'INSERT INTO portal_logins (token_hash, created_at, pending) VALUES (?, ?, ?)').run(tokenHash(token), now, JSON.stringify(pending));
  return token;
}

/** The live session of a token, or null. */
export function sessionOf(db: Database, token: string | null, now: number): PortalSession | null {
  if (token === null) return null;
  const row = statement(db, 'SELECT created_at, pending, claims, notice FROM portal_logins WHERE token_hash = ?').get(tokenHash(token)) as
    | { created_at: number; pending: string | null; claims: string | null; notice: string | null }
    | undefined;
  if (row === undefined || now - Number(row.created_at) > SESSION_SECONDS * 1000) return null;
  return { pending: json<PendingLogin>(row.pending), claims: json<Record<string, string>>(row.claims), notice: row.notice };
}

/**
 * Ends the login under way of `token` as signed in with `claims`, and returns the token of the new
 * signed-in session; null when another request finished that login first.
 */
export function signIn(db: Database, token: string, claims: Record<string, string>, now: number): string | null {
  return inTransaction(db, () => {
    const ended = statement(db, 'DELETE FROM portal_logins WHERE token_hash = ? AND pending IS NOT NULL').run(tokenHash(token));
    if (Number(ended.changes) !== 1) return null;
    const fresh = newToken();
    statement(db, 'INSERT INTO portal_logins (token_hash, created_at, claims) VALUES (?, ?, ?)').run(tokenHash(fresh), now, JSON.stringify(claims));
    return fresh;
  });
}

/** The login did not happen: the sign-in page shows `notice`. */
export function abandonLogin(db: Database, token: string, notice: string): void {
  statement(db, 'UPDATE portal_logins SET pending = NULL, claims = NULL, notice = ? WHERE token_hash = ?').run(notice, tokenHash(token));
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

export const sessionCookie = (token: string): string =>
  `${SESSION_COOKIE}=${token}; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}`;

export const clearedSessionCookie = `${SESSION_COOKIE}=; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=0`;
