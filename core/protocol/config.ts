/**
 * The build-time service configuration: issuer and verifier addresses and the trusted issuer keys,
 * read once from the app config's `extra` and validated before anything is built from them.
 * @module
 */
import Constants from 'expo-constants';

import { isObject, textOr } from '../support/values';
import { Galat } from '../support/errors';
import { AKAR_BUKAN_PEM, belumDikonfigurasi, tidakSahUntuk } from '../texts/app-failure';

export type KonfigurasiLayanan = {
  ISSUER_API: string;
  VERIFIER_API: string;
  /** Issuer DID → Ed25519 public key in hex, exactly as configured. */
  PENERBIT_TEPERCAYA: Readonly<Record<string, string>>;
  /** SD-JWT VC issuer identifier → its JWK Set (P-256 keys), exactly as configured. */
  PENERBIT_VC_TEPERCAYA: Readonly<Record<string, { keys: readonly unknown[] }>>;
  /** The roots an OpenID4VP requester's certificate must chain to: each certificate's DER in base64. */
  AKAR_VERIFIER_TEPERCAYA: readonly string[];
};

/** A malformed build-time configuration; the message names the offending setting. */
export class KonfigurasiTidakSah extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('KonfigurasiTidakSah', message, options);
  }
}

const API_ADDRESS = /^https?:\/\/[^/?#]+(?:\/[^/?#]+)*\/api$/;
const PUBLIC_KEY_HEX = /^[0-9a-fA-F]{64}$/;

function alamat(key: 'issuerApi' | 'verifierApi', value: unknown): string {
  const trimmed = textOr(value, '').replace(/\/+$/, '');
  if (!API_ADDRESS.test(trimmed)) {
    throw new KonfigurasiTidakSah(belumDikonfigurasi(key, trimmed));
  }
  return trimmed;
}

function penerbit(value: unknown): Readonly<Record<string, string>> {
  if (value === undefined || value === null) return Object.freeze({});
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new KonfigurasiTidakSah(tidakSahUntuk('trustedIssuers', String(value)));
  }
  const map: Record<string, string> = {};
  for (const [did, key] of Object.entries(value)) {
    const text = String(key);
    if (!did.startsWith('did:varu:') || !PUBLIC_KEY_HEX.test(text)) {
      throw new KonfigurasiTidakSah(tidakSahUntuk('trustedIssuers', did));
    }
    Object.defineProperty(map, did, { value: text, enumerable: true });
  }
  return Object.freeze(map);
}

const KOORDINAT = /^[A-Za-z0-9_-]{43}$/;

function kunciVcSah(key: unknown): boolean {
  return (
    isObject(key) &&
    key.kty === 'EC' &&
    key.crv === 'P-256' &&
    typeof key.x === 'string' &&
    KOORDINAT.test(key.x) &&
    typeof key.y === 'string' &&
    KOORDINAT.test(key.y) &&
    !('d' in key)
  );
}

function penerbitVc(value: unknown): Readonly<Record<string, { keys: readonly unknown[] }>> {
  if (value === undefined || value === null) return Object.freeze({});
  if (!isObject(value)) throw new KonfigurasiTidakSah(tidakSahUntuk('trustedVcIssuers', String(value)));
  const map: Record<string, { keys: readonly unknown[] }> = {};
  for (const [iss, jwks] of Object.entries(value)) {
    let url: URL | null = null;
    try {
      url = new URL(iss);
    } catch {
      url = null;
    }
    const keys = isObject(jwks) ? jwks.keys : undefined;
    // A private key in the set would ship in every build: refused like a malformed one.
    if (url === null || !/^https?:$/.test(url.protocol) || !Array.isArray(keys) || keys.length === 0 || !keys.every(kunciVcSah)) {
      throw new KonfigurasiTidakSah(tidakSahUntuk('trustedVcIssuers', iss));
    }
    Object.defineProperty(map, iss, { value: Object.freeze({ keys: Object.freeze([...keys]) }), enumerable: true });
  }
  return Object.freeze(map);
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----([A-Za-z0-9+/=\s]+?)-----END CERTIFICATE-----/g;

/** PEM text of certificates and nothing else; the certificates themselves are read where they are used. */
function akarVerifier(value: unknown): readonly string[] {
  if (value === undefined || value === null || value === '') return Object.freeze([]);
  if (typeof value !== 'string' || value.replace(PEM_BLOCK, '').trim() !== '') {
    throw new KonfigurasiTidakSah(AKAR_BUKAN_PEM);
  }
  const roots = [...value.matchAll(PEM_BLOCK)].map((block) => block[1]!.replace(/\s+/g, ''));
  if (roots.some((root) => root.length < 100 || root.length % 4 !== 0)) throw new KonfigurasiTidakSah(AKAR_BUKAN_PEM);
  return Object.freeze(roots);
}

/** Validates the `extra` section; the first failing rule throws `KonfigurasiTidakSah`. */
export function periksaKonfigurasi(extra: unknown): KonfigurasiLayanan {
  const settings = isObject(extra) ? extra : {};
  const issuer = alamat('issuerApi', settings.issuerApi);
  const verifier = alamat('verifierApi', settings.verifierApi);
  return {
    ISSUER_API: issuer,
    VERIFIER_API: verifier,
    PENERBIT_TEPERCAYA: penerbit(settings.trustedIssuers),
    PENERBIT_VC_TEPERCAYA: penerbitVc(settings.trustedVcIssuers),
    AKAR_VERIFIER_TEPERCAYA: akarVerifier(settings.trustedVerifierRoots),
  };
}

function muat(): { konfigurasi: KonfigurasiLayanan; galat: null } | { konfigurasi: null; galat: KonfigurasiTidakSah } {
  try {
    return { konfigurasi: periksaKonfigurasi(Constants.expoConfig?.extra), galat: null };
  } catch (error) {
    return { konfigurasi: null, galat: error as KonfigurasiTidakSah };
  }
}

const hasil = muat();

/**
 * Set when the configuration is malformed. The root layout shows its message instead of the app,
 * so nothing is ever built from the empty constants below.
 */
export const GALAT_KONFIGURASI: KonfigurasiTidakSah | null = hasil.galat;

export const ISSUER_API: string = hasil.konfigurasi?.ISSUER_API ?? '';
export const VERIFIER_API: string = hasil.konfigurasi?.VERIFIER_API ?? '';
export const PENERBIT_TEPERCAYA: Readonly<Record<string, string>> = hasil.konfigurasi?.PENERBIT_TEPERCAYA ?? Object.freeze({});
export const PENERBIT_VC_TEPERCAYA: KonfigurasiLayanan['PENERBIT_VC_TEPERCAYA'] = hasil.konfigurasi?.PENERBIT_VC_TEPERCAYA ?? Object.freeze({});
export const AKAR_VERIFIER_TEPERCAYA: readonly string[] = hasil.konfigurasi?.AKAR_VERIFIER_TEPERCAYA ?? Object.freeze([]);
