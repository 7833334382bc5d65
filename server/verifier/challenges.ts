/** Login challenges that a relying party creates and a wallet answers with one presentation. @module */
import { randomBytes, randomInt } from 'node:crypto';
import type { Services } from '../composition/context.ts';
import { isObject } from '../crypto/canonical.ts';
import { HttpError } from '../http/respond.ts';
import { CLAIM_KEY } from '../issuer/claims.ts';
import { VERIFIER_NAME } from '../infrastructure/service-keys.ts';
import { pruneExpired } from '../oidc/pruning.ts';
import type { VerifierStore } from '../store/verifier-store.ts';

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

/** Removes at most `limit` challenges that expired over a day ago; returns how many. */
export const pruneChallenges = (store: VerifierStore, now: number, limit = PRUNE_BATCH): Promise<number> =>
  store.pruneChallenges(now - KEEP_AFTER_EXPIRY_MS, limit);

/**
 * Prunes expired rows in the background: old challenges, and the provider's expired models, logins and
 * disclosures. One small batch per turn of the event loop, with a pause after it while a backlog lasts,
 * so that a backlog of any size never holds up requests. Returns the function that stops it (closing
 * the services does).
 */
export function startPruning(services: Services): () => void {
  const { clock } = services;
  const batches = [
    () => pruneChallenges(services.stores.verifier, clock.now()),
    () => pruneExpired(services.stores.provider, 'oidc_models', clock.now(), PRUNE_BATCH),
    () => pruneExpired(services.stores.provider, 'oidc_logins', clock.now(), PRUNE_BATCH),
    () => pruneExpired(services.stores.provider, 'oidc_disclosures', clock.now(), PRUNE_BATCH),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let next = 0;
  const run = async () => {
    if (stopped) return;
    let removed = 0;
    try {
      removed = await batches[next]!();
    } catch (error) {
      process.stderr.write(`pruning failed: ${(error as Error)?.message ?? String(error)}\n`);
    }
    // A full batch means more of the same table; a short one moves on to the next, and the last one rests.
    if (removed < PRUNE_BATCH) next = (next + 1) % batches.length;
    if (!stopped) timer = setTimeout(() => void run(), removed < PRUNE_BATCH && next === 0 ? PRUNE_INTERVAL_MS : PRUNE_PAUSE_MS);
  };
  timer = setTimeout(() => void run(), 0);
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

function tooMany(earliest: number, windowMs: number, now: number): HttpError {
  const seconds = Math.max(1, Math.ceil((earliest + windowMs - now) / 1000));
  return new HttpError(429, `Terlalu banyak permintaan masuk dari alamat ini. Coba lagi dalam ${seconds} detik.`, {
    'Retry-After': String(seconds),
  });
}

/** A new pending challenge; `openedBy` is who asked for it, or a client address of the verifier API (none for the operator). */
/**
 * An opener that has opened its allowance within the window is refused. What became of the earlier ones
 * does not matter: declining a challenge gives no room back. An office behind one address has an
 * allowance per application, and a larger one over all of them.
 */
export async function createChallenge(
  services: Services,
  request: ChallengeRequest,
  now: number,
  openedBy: Opener | string | null = null,
): Promise<Challenge> {
  const opener = typeof openedBy === 'string' ? { address: openedBy, client: '' } : openedBy;
  const windowMs = services.settings.challengeWindowSeconds * 1000;
  const allowance =
    opener === null
      ? null
      : { ...opener, since: now - windowMs, perClient: services.settings.challengesPerClient, perAddress: services.settings.challengesPerAddress };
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
    const opened = await services.stores.verifier.openChallenge(challenge, expiresAt, now, allowance);
    if (opened.outcome === 'refused') throw tooMany(opened.earliest, windowMs, now);
    if (opened.outcome === 'opened') return challenge;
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
export async function findChallenge(store: VerifierStore, id: string, now: number): Promise<StoredChallenge | null> {
  if (!CHALLENGE_ID.test(id)) return null;
  const record = await store.findChallenge(id);
  if (record === null) return null;
  const status = record.status === 'pending' && now >= record.expiresAt ? 'expired' : record.status;
  return { challenge: { ...record.challenge, status }, expiresAt: record.expiresAt, disclosed: record.disclosed, declineReason: record.declineReason };
}

export const challengeExists = async (store: VerifierStore, id: string): Promise<boolean> => CHALLENGE_ID.test(id) && (await store.challengeExists(id));

/** Accepts a presentation for a still-pending challenge; false when another one was accepted first. */
export const markVerified = (store: VerifierStore, id: string, disclosed: Record<string, string>, now: Date): Promise<boolean> =>
  store.markVerified(id, disclosed, now);

/** The request was refused: only a challenge still pending and within its time can be declined. */
export const markDeclined = (store: VerifierStore, id: string, now: number, reason: DeclineReason | null = null): Promise<boolean> =>
  store.markDeclined(id, now, reason);
