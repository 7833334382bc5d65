/**
 * Portal sessions: a browser that started a login holds a random token in an HttpOnly cookie, and only
 * that browser learns who signed in. The challenge id alone (it is in the QR code) reveals nothing. Once the
 * login is accepted the token is exchanged for a new one, so that a token known before the sign-in (one
 * planted in the browser, say) never becomes a signed-in session.
 * @module
 */
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, statement, type Database } from '../store/database.ts';

export const SESSION_COOKIE = 'tenvira_portal';
export const SESSION_SECONDS = 8 * 60 * 60;

const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export function startSession(db: Database, challengeId: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  statement(db, 'INSERT INTO portal_sessions (token_hash, challenge_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), challengeId, now);
  return token;
}

export type Session = { challengeId: string; signedIn: boolean };

/** The live session of a token, or null. */
export function sessionOf(db: Database, token: string | null, now: number): Session | null {
  if (token === null) return null;
  const row = statement(db, 'SELECT challenge_id, created_at, signed_in FROM portal_sessions WHERE token_hash = ?').get(tokenHash(token)) as
    | { challenge_id: string; created_at: number; signed_in: number }
    | undefined;
  if (row === undefined || now - Number(row.created_at) > SESSION_SECONDS * 1000) return null;
  return { challengeId: row.challenge_id, signedIn: Number(row.signed_in) === 1 };
}

/** Ends the session of a token from before the sign-in and returns the new signed-in token; null when another request was first. */
export function rotateOnSignIn(db: Database, token: string, now: number): string | null {
  return inTransaction(db, () => {
    const row = statement(db, 'DELETE FROM portal_sessions WHERE token_hash = ? AND signed_in = 0 RETURNING challenge_id').get(tokenHash(token)) as
      | { challenge_id: string }
      | undefined;
    if (row === undefined) return null;
    const fresh = randomBytes(32).toString('base64url');
    statement(db, 'INSERT INTO portal_sessions (token_hash, challenge_id, created_at, signed_in) VALUES (?, ?, ?, 1)').run(tokenHash(fresh), row.challenge_id, now);
    return fresh;
  });
}

export function endSession(db: Database, token: string | null): void {
  if (token !== null) statement(db, 'DELETE FROM portal_sessions WHERE token_hash = ?').run(tokenHash(token));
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
