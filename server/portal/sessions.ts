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
import type { PortalStore } from '../store/portal-store.ts';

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

const isLive = (createdAt: number, now: number): boolean => now - createdAt <= SESSION_SECONDS * 1000;

/** The live session of a token, or null. */
export async function sessionOf(store: PortalStore, token: string | null, now: number): Promise<PortalSession | null> {
  if (token === null) return null;
  const session = await store.session(tokenHash(token));
  return session === null || !isLive(session.createdAt, now) ? null : { claims: session.claims, notice: session.notice };
}

/**
 * Adds a login under way to the browser's live session, or to a new one; returns the session's token,
 * which is `token` when that session was live.
 */
export async function beginLogin(store: PortalStore, token: string | null, pending: PendingLogin, now: number): Promise<string> {
  const fresh = newToken();
  const used = await store.beginLogin({
    tokenHash: token === null ? null : tokenHash(token),
    freshHash: tokenHash(fresh),
    pending,
    now,
    sessionsFrom: now - SESSION_SECONDS * 1000,
    pendingFrom: now - PENDING_SECONDS * 1000,
    pendingKept: PENDING_PER_SESSION,
  });
  return token !== null && used === tokenHash(token) ? token : fresh;
}

/** The login under way in the session of `token` whose state is `state`, or null. */
export async function pendingLogin(store: PortalStore, token: string | null, state: string | null, now: number): Promise<PendingLogin | null> {
  if (token === null || state === null || (await sessionOf(store, token, now)) === null) return null;
  const row = await store.pendingLogin(tokenHash(token), state);
  if (row === null || now - row.createdAt > PENDING_SECONDS * 1000) return null;
  return { state, nonce: row.nonce, codeVerifier: row.codeVerifier };
}

/**
 * Ends the login `state` of `token` as signed in with `claims`, and returns the token of the signed-in
 * session, which keeps the browser's other logins under way; null when another request finished that
 * login first.
 */
export async function signIn(store: PortalStore, token: string, state: string, claims: Record<string, string>, now: number): Promise<string | null> {
  const fresh = newToken();
  return (await store.signIn(tokenHash(token), state, tokenHash(fresh), claims, now)) ? fresh : null;
}

/** The login `state` did not happen: the sign-in page shows `notice`. The browser's other logins go on. */
export const abandonLogin = (store: PortalStore, token: string, state: string | null, notice: string): Promise<void> =>
  store.abandonLogin(tokenHash(token), state, notice);

export const endSession = async (store: PortalStore, token: string | null): Promise<void> => {
  if (token !== null) await store.endSession(tokenHash(token));
};

export function tokenFromCookies(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=') || null;
  }
  return null;
}

export const sessionCookie = (token: string): string => `${SESSION_COOKIE}=${token}; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}`;

export const clearedSessionCookie = `${SESSION_COOKIE}=; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=0`;
