/**
 * Portal sessions: a browser holds a random token in an HttpOnly cookie; the database keeps its hash with
 * the login under way (state, nonce and PKCE verifier, never sent to the browser) and, once signed in,
 * the claims the provider released. Only that browser learns who signed in.
 * @module
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../store/database.ts';

export const SESSION_COOKIE = 'tenvira_portal';
export const SESSION_SECONDS = 8 * 60 * 60;

export type PendingLogin = { state: string; nonce: string; codeVerifier: string };
export type PortalSession = { pending: PendingLogin | null; claims: Record<string, string> | null; notice: string | null };

const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

export function startSession(db: Database, pending: PendingLogin, now = Date.now()): string {
  // Sessions older than their cookie are of no use; a bounded batch goes with each new one.
  db.prepare('DELETE FROM portal_logins WHERE rowid IN (SELECT rowid FROM portal_logins WHERE created_at < ? LIMIT 100)').run(now - SESSION_SECONDS * 1000);
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO portal_logins (token_hash, created_at, pending) VALUES (?, ?, ?)').run(tokenHash(token), now, JSON.stringify(pending));
  return token;
}

/** The live session of a token, or null. */
export function sessionOf(db: Database, token: string | null, now = Date.now()): PortalSession | null {
  if (token === null) return null;
  const row = db.prepare('SELECT created_at, pending, claims, notice FROM portal_logins WHERE token_hash = ?').get(tokenHash(token)) as
    | { created_at: number; pending: string | null; claims: string | null; notice: string | null }
    | undefined;
  if (row === undefined || now - Number(row.created_at) > SESSION_SECONDS * 1000) return null;
  return { pending: json<PendingLogin>(row.pending), claims: json<Record<string, string>>(row.claims), notice: row.notice };
}

/** The login is over: signed in with `claims`, or not with a `notice` for the sign-in page. */
export function settleSession(db: Database, token: string, outcome: { claims: Record<string, string> } | { notice: string }): void {
  const claims = 'claims' in outcome ? JSON.stringify(outcome.claims) : null;
  const notice = 'notice' in outcome ? outcome.notice : null;
  db.prepare('UPDATE portal_logins SET pending = NULL, claims = ?, notice = ? WHERE token_hash = ?').run(claims, notice, tokenHash(token));
}

export function endSession(db: Database, token: string | null): void {
  if (token !== null) db.prepare('DELETE FROM portal_logins WHERE token_hash = ?').run(tokenHash(token));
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
