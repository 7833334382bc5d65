/**
 * Accepting an SD-JWT VC as issued to this wallet: the issuer's ES256 signature by a trusted key,
 * the type asked for, the binding to the wallet's own P-256 key, the validity window and every
 * disclosure accounted for by a digest the issuer signed.
 * @module
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

import { hasOwn, isObject } from '../support/values';
import { bacaJws, periksaDenganJwks } from './compact-jws';
import { jwkP256Sah, samaKunci, type P256Jwk } from './es256';
import { Galat } from '../support/errors';
import { ALASAN_DITOLAK } from '../texts/credential-offer';

/** Issuer identifier → its JWK Set. */
export type PenerbitVc = Readonly<Record<string, { keys: readonly unknown[] }>>;

export type SdJwtVcSah = {
  iss: string;
  vct: string;
  /** The subject's claims with the disclosures put in place; the JWT's own members left out. */
  klaim: Record<string, unknown>;
  /** Seconds since the epoch. */
  iat: number;
  exp: number | null;
  statusList: { idx: number; uri: string } | null;
};

export type HasilSdJwtVc = { sah: true; vc: SdJwtVcSah } | { sah: false; alasan: string };

/** Clock difference tolerated between the issuer and this device. */
const SELISIH_DETIK = 300;

/** Members of the issuer JWT that describe the credential rather than its subject. */
const BUKAN_KLAIM = new Set(['iss', 'sub', 'iat', 'nbf', 'exp', 'cnf', 'vct', 'vct#integrity', 'status', '_sd', '_sd_alg', 'jti']);

const tolak = (alasan: string): HasilSdJwtVc => ({ sah: false, alasan });

export const digestPengungkapan = (disclosure: string): string => base64urlnopad.encode(sha256(utf8ToBytes(disclosure)));

type Pengungkapan = { nama: string | null; nilai: unknown };

function bacaPengungkapan(disclosure: string): Pengungkapan | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64urlnopad.decode(disclosure)));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || typeof value[0] !== 'string') return null;
  if (value.length === 3 && typeof value[1] === 'string') return { nama: value[1], nilai: value[2] };
  if (value.length === 2) return { nama: null, nilai: value[1] };
  return null;
}

class PengungkapanTidakSah extends Galat {
  constructor(message = '') {
    super('PengungkapanTidakSah', message);
  }
}

/**
 * Puts the disclosures in place of their digests, depth first, and marks each one used. A digest
 * met twice, a disclosure of the wrong kind for its place, or a name that is already there fails.
 */
function susun(value: unknown, disclosures: Map<string, Pengungkapan>, used: Set<string>): unknown {
  const pakai = (digest: unknown): Pengungkapan | undefined => {
    if (typeof digest !== 'string') throw new PengungkapanTidakSah();
    const found = disclosures.get(digest);
    if (found === undefined) return undefined;
    if (used.has(digest)) throw new PengungkapanTidakSah();
    used.add(digest);
    return found;
  };
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const element of value) {
      if (isObject(element) && hasOwn(element, '...') && Object.keys(element).length === 1) {
        const found = pakai(element['...']);
        if (found === undefined) continue;
        if (found.nama !== null) throw new PengungkapanTidakSah();
        out.push(susun(found.nilai, disclosures, used));
      } else {
        out.push(susun(element, disclosures, used));
      }
    }
    return out;
  }
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (key === '_sd' || key === '_sd_alg') continue;
    Object.defineProperty(out, key, { value: susun(member, disclosures, used), enumerable: true, writable: true });
  }
  if (value._sd !== undefined) {
    if (!Array.isArray(value._sd)) throw new PengungkapanTidakSah();
    for (const digest of value._sd) {
      const found = pakai(digest);
      if (found === undefined) continue;
      if (found.nama === null || found.nama === '_sd' || found.nama === '...' || hasOwn(out, found.nama)) throw new PengungkapanTidakSah();
      Object.defineProperty(out, found.nama, { value: susun(found.nilai, disclosures, used), enumerable: true, writable: true });
    }
  }
  return out;
}

function statusList(status: unknown): SdJwtVcSah['statusList'] | 'rusak' {
  if (status === undefined) return null;
  if (!isObject(status) || !isObject(status.status_list)) return 'rusak';
  const { idx, uri } = status.status_list;
  if (typeof idx !== 'number' || !Number.isSafeInteger(idx) || idx < 0 || typeof uri !== 'string' || !/^https?:\/\//.test(uri)) return 'rusak';
  return { idx, uri };
}

const angka = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export type SyaratSdJwtVc = {
  penerbit: PenerbitVc;
  /** The wallet's own P-256 key, to which the credential must be bound. */
  kunciHolder: P256Jwk;
  /** The types that may arrive; any type when absent. */
  vct?: readonly string[];
  /** Milliseconds since the epoch. */
  sekarang?: number;
};

/** Checks `sdJwt` (`<issuer JWT>~<disclosure>~…~`, as issued: no key binding JWT) against `syarat`. */
export function periksaSdJwtVc(sdJwt: string, syarat: SyaratSdJwtVc): HasilSdJwtVc {
  const parts = sdJwt.split('~');
  if (parts.length < 2 || parts[parts.length - 1] !== '') return tolak(ALASAN_DITOLAK.bentuk);
  const jws = bacaJws(parts[0]!);
  if (jws === null) return tolak(ALASAN_DITOLAK.bentuk);
  const { header, payload } = jws;
  if (header.typ !== 'dc+sd-jwt') return tolak(ALASAN_DITOLAK.jenisSdJwt);
  if (typeof payload.iss !== 'string' || !hasOwn(syarat.penerbit, payload.iss)) return tolak(ALASAN_DITOLAK.penerbit);
  if (!periksaDenganJwks(jws, syarat.penerbit[payload.iss])) return tolak(ALASAN_DITOLAK.tandaTangan);
  if (typeof payload.vct !== 'string' || (syarat.vct !== undefined && !syarat.vct.includes(payload.vct))) {
    return tolak(ALASAN_DITOLAK.jenis);
  }
  const cnf = isObject(payload.cnf) ? payload.cnf.jwk : undefined;
  if (!jwkP256Sah(cnf) || !samaKunci(cnf, syarat.kunciHolder)) return tolak(ALASAN_DITOLAK.kunci);
  const now = (syarat.sekarang ?? Date.now()) / 1000;
  if (!angka(payload.iat) || payload.iat > now + SELISIH_DETIK) return tolak(ALASAN_DITOLAK.waktuTerbit);
  if (payload.nbf !== undefined && (!angka(payload.nbf) || payload.nbf > now + SELISIH_DETIK)) return tolak(ALASAN_DITOLAK.belumBerlaku);
  if (payload.exp !== undefined && (!angka(payload.exp) || payload.exp <= now - SELISIH_DETIK)) return tolak(ALASAN_DITOLAK.kedaluwarsa);
  if (payload._sd_alg !== undefined && payload._sd_alg !== 'sha-256') return tolak(ALASAN_DITOLAK.algoritme);
  const status = statusList(payload.status);
  if (status === 'rusak') return tolak(ALASAN_DITOLAK.status);

  const disclosures = new Map<string, Pengungkapan>();
  for (const disclosure of parts.slice(1, -1)) {
    const read = bacaPengungkapan(disclosure);
    const digest = digestPengungkapan(disclosure);
    if (read === null || disclosures.has(digest)) return tolak(ALASAN_DITOLAK.pengungkapan);
    disclosures.set(digest, read);
  }
  const used = new Set<string>();
  let claims: Record<string, unknown>;
  try {
    claims = susun(payload, disclosures, used) as Record<string, unknown>;
  } catch {
    return tolak(ALASAN_DITOLAK.pengungkapan);
  }
  // A disclosure no signed digest names was not issued with this credential.
  if (used.size !== disclosures.size) return tolak(ALASAN_DITOLAK.pengungkapan);
  const klaim = Object.fromEntries(Object.entries(claims).filter(([key]) => !BUKAN_KLAIM.has(key)));
  return {
    sah: true,
    vc: { iss: payload.iss, vct: payload.vct, klaim, iat: payload.iat, exp: angka(payload.exp) ? payload.exp : null, statusList: status },
  };
}
