/**
 * Portal sessions: a browser that started a login holds a random token in an HttpOnly cookie, and only
 * that browser learns who signed in. The challenge id alone (it is in the QR code) reveals nothing.
 * @module
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../store/database.ts';

export const SESSION_COOKIE = 'tenvira_portal';
export const SESSION_SECONDS = 8 * 60 * 60;

const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export function startSession(db: Database, challengeId: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO portal_sessions (token_hash, challenge_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), challengeId, now);
  return token;
}

/** The challenge of a live session, or null. */
export function sessionChallenge(db: Database, token: string | null, now: number): string | null {
  if (token === null) return null;
  const row = db.prepare('SELECT challenge_id, created_at FROM portal_sessions WHERE token_hash = ?').get(tokenHash(token)) as
    | { challenge_id: string; created_at: number }
    | undefined;
  if (row === undefined || now - Number(row.created_at) > SESSION_SECONDS * 1000) return null;
  return row.challenge_id;
}

export function endSession(db: Database, token: string | null): void {
  if (token !== null) db.prepare('DELETE FROM portal_sessions WHERE token_hash = ?').run(tokenHash(token));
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
