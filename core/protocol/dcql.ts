/**
 * DCQL queries for SD-JWT VCs: which claims a query requires, which it leaves to the user, and which
 * claim set a presentation then answers with.
 * @module
 */
import type { KredensialSdJwt } from '../store/sd-jwt-credentials';
import { isObject } from '../support/values';
import { Galat } from '../support/errors';

export type KlaimDcql = { id: string; name: string; values?: unknown[] };

export type KueriKredensial = {
  id: string;
  vctValues: string[];
  claims: KlaimDcql[];
  /** Claim ids; without `claim_sets`, a single set of every claim. */
  claimSets: string[][];
};

/**
 * A query the wallet cannot answer: unknown format, nested paths, credential sets. The message is the
 * reason, for the developer: the OpenID4VP request that caught it refuses with a text of its own.
 */
export class KueriTidakDidukung extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('KueriTidakDidukung', message, options);
  }
}

export function bacaKueri(value: unknown): KueriKredensial[] {
  if (!isObject(value) || !Array.isArray(value.credentials) || value.credentials.length === 0) throw new KueriTidakDidukung('dcql_query tidak sah');
  if (value.credential_sets !== undefined) throw new KueriTidakDidukung('credential_sets tidak didukung');
  return value.credentials.map((query): KueriKredensial => {
    if (!isObject(query) || typeof query.id !== 'string' || query.format !== 'dc+sd-jwt')
      throw new KueriTidakDidukung('format kredensial tidak didukung');
    if (query.multiple === true) throw new KueriTidakDidukung('multiple tidak didukung');
    const meta = isObject(query.meta) ? query.meta : {};
    const vctValues = Array.isArray(meta.vct_values) ? meta.vct_values.filter((item): item is string => typeof item === 'string') : [];
    const claims = (Array.isArray(query.claims) ? query.claims : []).map((claim, index): KlaimDcql => {
      if (!isObject(claim) || !Array.isArray(claim.path) || claim.path.length !== 1 || typeof claim.path[0] !== 'string') {
        throw new KueriTidakDidukung('jalur klaim tidak didukung');
      }
      const id = typeof claim.id === 'string' ? claim.id : String(index);
      return { id, name: claim.path[0], ...(Array.isArray(claim.values) ? { values: claim.values } : {}) };
    });
    const ids = claims.map((claim) => claim.id);
    let claimSets = [ids];
    if (query.claim_sets !== undefined) {
      if (!Array.isArray(query.claim_sets) || query.claim_sets.length === 0) throw new KueriTidakDidukung('claim_sets tidak sah');
      claimSets = query.claim_sets.map((set) => {
        if (!Array.isArray(set) || set.some((id) => typeof id !== 'string' || !ids.includes(id))) throw new KueriTidakDidukung('claim_sets tidak sah');
        return set as string[];
      });
    }
    return { id: query.id, vctValues, claims, claimSets };
  });
}

const namaDari = (query: KueriKredensial, ids: readonly string[]) => query.claims.filter((claim) => ids.includes(claim.id)).map((claim) => claim.name);

/** Claim names in every claim set. */
export function klaimWajib(query: KueriKredensial): string[] {
  const ids = query.claims.map((claim) => claim.id).filter((id) => query.claimSets.every((set) => set.includes(id)));
  return namaDari(query, ids);
}

/** Claim names in some claim set but not in all: the user's choice. */
export function klaimPilihan(query: KueriKredensial): string[] {
  const wajib = new Set(klaimWajib(query));
  const ids = query.claims.map((claim) => claim.id).filter((id) => query.claimSets.some((set) => set.includes(id)));
  return namaDari(query, ids).filter((name) => !wajib.has(name));
}

/** Whether a credential's claims meet a claim's value constraint. */
export const cocokNilai = (claim: KlaimDcql, klaim: Readonly<Record<string, unknown>>): boolean =>
  klaim[claim.name] !== undefined && klaim[claim.name] !== null && (claim.values === undefined || claim.values.includes(klaim[claim.name]));

/**
 * The claim names to present: the largest claim set (the verifier's order breaking ties) made only of
 * claims the user keeps and the credential holds. Null when no set fits.
 */
export function pilihSetKlaim(query: KueriKredensial, dijaga: ReadonlySet<string>, klaim: Readonly<Record<string, unknown>>): string[] | null {
  let best: string[] | null = null;
  for (const set of query.claimSets) {
    const claims = query.claims.filter((claim) => set.includes(claim.id));
    if (!claims.every((claim) => dijaga.has(claim.name) && cocokNilai(claim, klaim))) continue;
    if (best === null || claims.length > best.length) best = claims.map((claim) => claim.name);
  }
  return best;
}

const berlaku = (credential: KredensialSdJwt, now: number) =>
  credential.status !== 'revoked' && (credential.kedaluwarsa === null || Date.parse(credential.kedaluwarsa) > now);

/** The newest usable credential of the query's types that holds every required claim, or null. */
export function kredensialUntuk(query: KueriKredensial, credentials: readonly KredensialSdJwt[], now: number = Date.now()): KredensialSdJwt | null {
  const wajib = new Set(klaimWajib(query));
  const fits = credentials.filter(
    (credential) =>
      berlaku(credential, now) &&
      (query.vctValues.length === 0 || query.vctValues.includes(credential.vct)) &&
      query.claims.every((claim) => !wajib.has(claim.name) || cocokNilai(claim, credential.klaim)),
  );
  return fits.sort((a, b) => b.diterbitkan.localeCompare(a.diterbitkan))[0] ?? null;
}
