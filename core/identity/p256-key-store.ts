/**
 * The holder's P-256 key, beside the Ed25519 one: it signs what the SD-JWT VC standards ask of a
 * holder (proofs of possession, key binding). Kept in secure storage, read only inside a guarded
 * scope after the owner's confirmation, its bytes zeroed however the scope ends.
 * @module
 */
import { secureStorage } from '../platform/secure-storage';
import { loadVc } from '../protocol/crypto-loader';
import type { P256Jwk } from '../protocol/es256';
import { isObject } from '../support/values';
import { denganKunciPrivat, KUNCI_P256, KunciRusak, KunciTidakDitemukan } from './holder-key-store';
import { konfirmasiPemilik } from './owner-confirmation';

export type { P256Jwk } from '../protocol/es256';

const PERANGKAT_SAJA = { deviceOnly: true } as const;

function jwkDari(text: string | null): P256Jwk | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isObject(value) && value.kty === 'EC' && value.crv === 'P-256' && typeof value.x === 'string' && typeof value.y === 'string') {
      return { kty: 'EC', crv: 'P-256', x: value.x, y: value.y };
    }
  } catch {
    // Reported below as a damaged key.
  }
  throw new KunciRusak();
}

/** The stored public key, or null when the device has no P-256 key yet. */
export async function kunciPublikP256(): Promise<P256Jwk | null> {
  return jwkDari(await secureStorage.get(KUNCI_P256.publicJwk));
}

/** The stored pair when both halves are there and belong together, else null. */
async function paarUtuh(): Promise<P256Jwk | null> {
  try {
    return await bukaKunci((_privateKey, publicJwk) => publicJwk);
  } catch (error) {
    if (error instanceof KunciRusak || error instanceof KunciTidakDitemukan) return null;
    throw error;
  }
}

/**
 * The P-256 public key, made now when the device has none: at registration, or at the first pull
 * of a wallet registered before the key existed. A pair that is missing a half or does not belong
 * together is made anew: nothing it signed can be used any more, and the pull must not stop on it.
 * Making it asks for no confirmation; using it does.
 */
export async function pastikanKunciP256(): Promise<P256Jwk> {
  const stored = await paarUtuh();
  if (stored !== null) return stored;
  const { buatKunciP256, jwkPublik, bytesToHex } = await loadVc();
  const privateKey = buatKunciP256();
  try {
    const jwk = jwkPublik(privateKey);
    // Private key first: without its public half the pair counts as missing and is made again.
    await secureStorage.set(KUNCI_P256.privateKey, bytesToHex(privateKey), PERANGKAT_SAJA);
    await secureStorage.set(KUNCI_P256.publicJwk, JSON.stringify(jwk), PERANGKAT_SAJA);
    return jwk;
  } finally {
    privateKey.fill(0);
  }
}

/** Reads the key, checks it against its public half, runs `fn` and zeroes the bytes. No confirmation: callers hold one. */
async function bukaKunci<T>(fn: (privateKey: Uint8Array, publicJwk: P256Jwk) => T | Promise<T>): Promise<T> {
  // Loaded before the key is read, so that its bytes are not held across the load.
  const { jwkPublik, samaKunci, hexToBytes } = await loadVc();
  const publicJwk = await kunciPublikP256();
  const hex = await secureStorage.get(KUNCI_P256.privateKey);
  if (hex === null || publicJwk === null) throw new KunciTidakDitemukan();
  let privateKey: Uint8Array;
  try {
    privateKey = hexToBytes(hex);
  } catch (cause) {
    throw new KunciRusak({ cause });
  }
  try {
    let derived: P256Jwk;
    try {
      derived = jwkPublik(privateKey);
    } catch (cause) {
      throw new KunciRusak({ cause });
    }
    if (!samaKunci(derived, publicJwk)) throw new KunciRusak();
    return await fn(privateKey, publicJwk);
  } finally {
    privateKey.fill(0);
  }
}

/**
 * Runs `fn` with the P-256 private key bytes once the owner has confirmed, and zeroes them however
 * `fn` ends. Null, without touching storage, when the owner declines. `fn` must not keep the bytes.
 */
export async function denganKunciP256<T>(prompt: string, fn: (privateKey: Uint8Array, publicJwk: P256Jwk) => T | Promise<T>): Promise<T | null> {
  if (!(await konfirmasiPemilik(prompt))) return null;
  return bukaKunci(fn);
}

/**
 * Both holder keys under one confirmation, for work that signs with each (the pull: the inbox request
 * with Ed25519, the offers it brings with P-256). Null when the owner declines.
 */
export async function denganKeduaKunci<T>(
  prompt: string,
  fn: (ed25519: Uint8Array, p256: Uint8Array, publicJwk: P256Jwk) => T | Promise<T>,
): Promise<T | null> {
  return denganKunciPrivat(prompt, (ed25519) => bukaKunci((p256, publicJwk) => fn(ed25519, p256, publicJwk)));
}
