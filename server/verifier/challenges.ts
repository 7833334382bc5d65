/** Login challenges that a relying party creates and a wallet answers with one presentation. @module */
import { randomBytes, randomInt } from 'node:crypto';
import type { Services } from '../composition/context.ts';
import { isObject } from '../crypto/canonical.ts';
import { HttpError } from '../http/respond.ts';
import { CLAIM_KEY } from '../issuer/claims.ts';
import { VERIFIER_NAME } from '../infrastructure/service-keys.ts';
import { pruneExpired } from '../oidc/pruning.ts';
import { statement, type Database } from '../store/sqlite/database.ts';

export const CHALLENGE_ID = /^ch_[0-9a-f]{16}$/;

export type ChallengeRequest = {
  requiredClaims: string[];
  optionalClaims: string[];
  purpose: string;
  aplikasi: { nama: string; domain: string };
  ttlSeconds: number;
};

export type Challenge = {
  id: string;
  challenge: string;
  domain: string;
  purpose: string;
  aplikasi: { nama: string; domain: string };
  verifier: { name: string; did: string };
  requiredClaims: string[];
  optionalClaims: string[];
  kodeCocok: string;
  status: string;
  createdAt: string;
  expiresAt: string;
};

export const DEFAULT_CHALLENGE: ChallengeRequest = {
  requiredClaims: ['nama', 'nip'],
  optionalClaims: ['jabatan', 'instansi'],
  purpose: 'Masuk ke Portal Kepegawaian',
  aplikasi: { nama: 'Portal Kepegawaian', domain: 'portal.tenvira.test' },
  ttlSeconds: 300,
};

export const MAX_TTL_SECONDS = 3600;

function claimList(value: unknown, name: string, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  if (!Array.isArray(value) || value.length > 20 || !value.every((key) => typeof key === 'string' && CLAIM_KEY.test(key) && key !== 'id')) {
    throw new HttpError(400, `${name} harus berupa daftar nama klaim.`);
  }
  return [...new Set(value as string[])];
}

function text(value: unknown, name: string, fallback: string, limit: number): string {
  if (value === undefined) return fallback;
  // A lone surrogate is no text a wallet can show.
  if (typeof value !== 'string' || value.length > limit || /\p{Surrogate}/u.test(value)) {
    throw new HttpError(400, `${name} harus berupa teks paling panjang ${limit} karakter.`);
  }
  return value;
}

/** The relying party's request (the body of POST /challenges), with the defaults filled in. */
export function challengeRequestFrom(body: unknown): ChallengeRequest {
  if (!isObject(body)) throw new HttpError(400, 'Permintaan tantangan harus berupa objek JSON.');
  if (body.aplikasi !== undefined && !isObject(body.aplikasi)) throw new HttpError(400, 'aplikasi harus berupa objek {nama, domain}.');
  const aplikasi = isObject(body.aplikasi) ? body.aplikasi : {};
  const requiredClaims = claimList(body.requiredClaims, 'requiredClaims', DEFAULT_CHALLENGE.requiredClaims);
  const optionalClaims = claimList(body.optionalClaims, 'optionalClaims', DEFAULT_CHALLENGE.optionalClaims).filter(
    (key) => !requiredClaims.includes(key),
  );
  const ttl = body.ttlSeconds ?? DEFAULT_CHALLENGE.ttlSeconds;
  if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1 || ttl > MAX_TTL_SECONDS) {
    throw new HttpError(400, `ttlSeconds harus bilangan bulat 1 sampai ${MAX_TTL_SECONDS}.`);
  }
  const domain = text(aplikasi.domain, 'aplikasi.domain', DEFAULT_CHALLENGE.aplikasi.domain, 253);
  return {
    requiredClaims,
    optionalClaims,
    purpose: text(body.purpose, 'purpose', DEFAULT_CHALLENGE.purpose, 200),
    aplikasi: {
      nama: text(aplikasi.nama, 'aplikasi.nama', DEFAULT_CHALLENGE.aplikasi.nama, 100),
      domain: domain === '' ? DEFAULT_CHALLENGE.aplikasi.domain : domain,
    },
    ttlSeconds: ttl,
  };
}

/** Unanswered or answered, a challenge is of no use a day after its expiry. */
const KEEP_AFTER_EXPIRY_MS = 24 * 60 * 60 * 1000;
/**
 * Rows removed by one statement. node:sqlite holds the event loop while a statement runs, and deleting a
 * challenge with its index entries costs some tens of microseconds: a batch holds the loop about a millisecond.
 */
export const PRUNE_BATCH = 50;
/** Between two batches of a backlog the loop is free for this long: requests come first, the backlog next. */
export const PRUNE_PAUSE_MS = 5;
const PRUNE_INTERVAL_MS = 60_000;

/** Every statement that looks challenges up by anything but their id; each must be served by an index. */
export const CHALLENGE_SQL = {
  // Bounded by the allowance: an address at its limit costs that many index entries, whatever else it made.
  openedByAddress:
    'SELECT count(*) AS opened, min(opened_at) AS earliest FROM (SELECT opened_at FROM challenges WHERE opened_by = ? AND opened_at > ? ORDER BY opened_at LIMIT ?)',
  openedByAddressFor:
    'SELECT count(*) AS opened, min(opened_at) AS earliest FROM (SELECT opened_at FROM challenges WHERE opened_by = ? AND opened_for = ? AND opened_at > ? ORDER BY opened_at LIMIT ?)',
  oldChallenges: 'DELETE FROM challenges WHERE id IN (SELECT id FROM challenges WHERE expires_at < ? ORDER BY expires_at LIMIT ?)',
};

/** Removes at most `limit` challenges that expired over a day ago; returns how many. */
export function pruneChallenges(db: Database, now: number, limit = PRUNE_BATCH): number {
  const cutoff = now - KEEP_AFTER_EXPIRY_MS;
  return Number(statement(db, CHALLENGE_SQL.oldChallenges).run(cutoff, limit).changes);
}

/**
 * Prunes expired rows in the background: old challenges, and the provider's expired models, logins and
 * disclosures. One small batch per turn of the event loop, with a pause after it while a backlog lasts,
 * so that a backlog of any size never holds up requests. Returns the function that stops it (closing
 * the services does).
 */
export function startPruning(services: Services): () => void {
  const { db, clock } = services;
  const batches = [
    () => pruneChallenges(db, clock.now()),
    () => pruneExpired(db, 'oidc_models', clock.now(), PRUNE_BATCH),
    () => pruneExpired(db, 'oidc_logins', clock.now(), PRUNE_BATCH),
    () => pruneExpired(db, 'oidc_disclosures', clock.now(), PRUNE_BATCH),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let next = 0;
  const run = () => {
    if (stopped) return;
    let removed = 0;
    try {
      removed = batches[next]!();
    } catch (error) {
      process.stderr.write(`pruning failed: ${(error as Error)?.message ?? String(error)}\n`);
    }
    // A full batch means more of the same table; a short one moves on to the next, and the last one rests.
    if (removed < PRUNE_BATCH) next = (next + 1) % batches.length;
    timer = setTimeout(run, removed < PRUNE_BATCH && next === 0 ? PRUNE_INTERVAL_MS : PRUNE_PAUSE_MS);
  };
  timer = setTimeout(run, 0);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * Who opens a challenge: the client address, and the application it signs in to (the provider's client
 * id; the verifier API's callers count as one application, "").
 */
export type Opener = { address: string; client: string };

function checkAllowance(services: Services, sql: string, keys: string[], limit: number, now: number): void {
  const windowMs = services.settings.challengeWindowSeconds * 1000;
  const row = statement(services.db, sql).get(...keys, now - windowMs, limit) as { opened: number; earliest: number | null };
  if (Number(row.opened) < limit) return;
  const seconds = Math.max(1, Math.ceil((Number(row.earliest) + windowMs - now) / 1000));
  throw new HttpError(429, `Terlalu banyak permintaan masuk dari alamat ini. Coba lagi dalam ${seconds} detik.`, {
    'Retry-After': String(seconds),
  });
}

/**
 * Refuses a new challenge once its opener has opened its allowance within the window. What became of
 * the earlier ones does not matter: declining a challenge gives no room back. An office behind one
 * address has an allowance per application, and a larger one over all of them.
 */
function checkOpener(services: Services, { address, client }: Opener, now: number): void {
  const { challengesPerClient, challengesPerAddress } = services.settings;
  checkAllowance(services, CHALLENGE_SQL.openedByAddressFor, [address, client], challengesPerClient, now);
  checkAllowance(services, CHALLENGE_SQL.openedByAddress, [address], challengesPerAddress, now);
}

/** A new pending challenge; `openedBy` is who asked for it, or a client address of the verifier API (none for the operator). */
export function createChallenge(services: Services, request: ChallengeRequest, now: number, openedBy: Opener | string | null = null): Challenge {
  const opener = typeof openedBy === 'string' ? { address: openedBy, client: '' } : openedBy;
  if (opener !== null) checkOpener(services, opener, now);
  const insert = statement(
    services.db,
    'INSERT OR IGNORE INTO challenges (id, document, expires_at, status, opened_by, opened_for, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (;;) {
    const challenge: Challenge = {
      id: `ch_${randomBytes(8).toString('hex')}`,
      challenge: randomBytes(32).toString('base64url'),
      // The proof's domain binds the presentation to the application that asked for it.
      domain: request.aplikasi.domain,
      purpose: request.purpose,
      aplikasi: request.aplikasi,
      verifier: { name: VERIFIER_NAME, did: services.keys.verifier.did },
      requiredClaims: request.requiredClaims,
      optionalClaims: request.optionalClaims,
      kodeCocok: String(randomInt(10000)).padStart(4, '0'),
      status: 'pending',
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + request.ttlSeconds * 1000).toISOString(),
    };
    const expiresAt = now + request.ttlSeconds * 1000;
    const inserted = insert.run(challenge.id, JSON.stringify(challenge), expiresAt, 'pending', opener?.address ?? null, opener?.client ?? null, now);
    if (inserted.changes === 1) return challenge;
  }
}

/** Why the wallet declined, when it said: the credential lacks required claims, named. */
export type DeclineReason = { reason: 'missing_claims'; missingClaims: string[] };

export type StoredChallenge = {
  challenge: Challenge;
  expiresAt: number;
  disclosed: Record<string, string> | null;
  declineReason: DeclineReason | null;
};

/**
 * The challenge with its current status: "verified" once accepted, "declined" once the wallet refused it,
 * "expired" when its time ran out unanswered.
 */
export function findChallenge(db: Database, id: string, now: number): StoredChallenge | null {
  if (!CHALLENGE_ID.test(id)) return null;
  const row = statement(db, 'SELECT document, expires_at, status, disclosed, decline_reason FROM challenges WHERE id = ?').get(id) as
    { document: string; expires_at: number; status: string; disclosed: string | null; decline_reason: string | null } | undefined;
  if (row === undefined) return null;
  const expiresAt = Number(row.expires_at);
  const status = row.status === 'pending' && now >= expiresAt ? 'expired' : row.status;
  return {
    challenge: { ...(JSON.parse(row.document) as Challenge), status },
    expiresAt,
    disclosed: row.disclosed === null ? null : (JSON.parse(row.disclosed) as Record<string, string>),
    declineReason: row.decline_reason === null ? null : (JSON.parse(row.decline_reason) as DeclineReason),
  };
}

export const challengeExists = (db: Database, id: string): boolean =>
  CHALLENGE_ID.test(id) && statement(db, 'SELECT 1 FROM challenges WHERE id = ?').get(id) !== undefined;

/** Accepts a presentation for a still-pending challenge; false when another one was accepted first. */
export function markVerified(db: Database, id: string, disclosed: Record<string, string>, now: Date): boolean {
  const result = statement(db, "UPDATE challenges SET status = 'verified', disclosed = ?, verified_at = ? WHERE id = ? AND status = 'pending'").run(
    JSON.stringify(disclosed),
    now.toISOString(),
    id,
  );
  return result.changes === 1;
}

/** The request was refused: only a challenge still pending and within its time can be declined. */
export function markDeclined(db: Database, id: string, now: number, reason: DeclineReason | null = null): boolean {
  const result = statement(
    db,
    "UPDATE challenges SET status = 'declined', decline_reason = ? WHERE id = ? AND status = 'pending' AND expires_at > ?",
  ).run(reason === null ? null : JSON.stringify(reason), id, now);
  return result.changes === 1;
}
