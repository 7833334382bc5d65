/**
 * The holder identity in secure storage: the Ed25519 key pair, the DID derived from it, and the
 * registration with the employee data the issuer returned. The only code that reads the private key,
 * and only inside the guarded scope `denganKunciPrivat`.
 * @module
 */
import { secureStorage } from '../platform/secure-storage';
import { loadCrypto, loadDid } from '../protocol/crypto-loader';
import { layanan, type Klien } from '../protocol/service-client';
import { isObject, textOr } from '../support/values';
import { konfirmasiPemilik } from './owner-confirmation';

export type Pegawai = { nama: string; nip: string };

export type HolderIdentity = {
  didId: string;
  did: string;
  publicKeyHex: string;
  terdaftar: boolean;
  pegawai: Pegawai | null;
};

const KUNCI = {
  privateKey: 'tenvira.holder.privateKey',
  publicKey: 'tenvira.holder.publicKey',
  did: 'tenvira.holder.did',
  registered: 'tenvira.holder.registered',
  pegawai: 'tenvira.holder.pegawai',
  enrolled: 'tenvira.holder.enrolled',
  p256PrivateKey: 'tenvira.holder.p256.privateKey',
  p256PublicJwk: 'tenvira.holder.p256.publicJwk',
} as const;

/** The P-256 key's entries, which `./p256-key-store` alone reads and writes. */
export const KUNCI_P256 = { privateKey: KUNCI.p256PrivateKey, publicJwk: KUNCI.p256PublicJwk } as const;

type Entri = (typeof KUNCI)[keyof typeof KUNCI];

// Every key entry is readable only while the device is unlocked and never leaves this device.
const PERANGKAT_SAJA = { deviceOnly: true } as const;
const baca = (key: Entri) => secureStorage.get(key);
const tulis = (key: Entri, value: string) => secureStorage.set(key, value, PERANGKAT_SAJA);
const hapus = (key: Entri) => secureStorage.remove(key, PERANGKAT_SAJA);

/** `buatIdentitas` on a device that already holds a key pair. */
export class IdentitasSudahAda extends Error {
  override name = 'IdentitasSudahAda';
  constructor() {
    super('Identitas sudah ada di perangkat ini.');
  }
}

/** The issuer recorded a DID other than the one this device's key derives. */
export class DidTidakCocok extends Error {
  override name = 'DidTidakCocok';
  constructor() {
    super('DID yang tercatat penerbit tidak sama dengan identitas di perangkat ini.');
  }
}

/** The private key entry is gone while the identity's public key is still there. */
export class KunciTidakDitemukan extends Error {
  override name = 'KunciTidakDitemukan';
  constructor() {
    super('Kunci identitas tidak ditemukan di perangkat ini.');
  }
}

/** The stored private key does not decode, or does not belong to the stored public key. */
export class KunciRusak extends Error {
  override name = 'KunciRusak';
  constructor() {
    super('Kunci identitas di perangkat ini rusak.');
  }
}

/** The employee record kept at registration does not parse. */
export class DataPegawaiRusak extends Error {
  override name = 'DataPegawaiRusak';
  constructor() {
    super('Data pegawai di perangkat ini tidak dapat dibaca.');
  }
}

/** The DID derivation is loaded here on first use: a device without a key never needs it. */
async function bentuk(publicKeyHex: string, terdaftar: boolean, pegawai: Pegawai | null): Promise<HolderIdentity> {
  const { DID_PREFIX, didDariKunciPublik } = await loadDid();
  const didId = didDariKunciPublik(publicKeyHex);
  return { didId, did: DID_PREFIX + didId, publicKeyHex, terdaftar, pegawai };
}

/** Creates the device's key pair; fails when an identity already exists. */
export async function buatIdentitas(): Promise<HolderIdentity> {
  if ((await baca(KUNCI.publicKey)) !== null) throw new IdentitasSudahAda();
  const [{ generatePrivateKey, publicKeyOf, bytesToHex }, { didDariKunciPublik }] = await Promise.all([loadCrypto(), loadDid()]);
  const privateKey = generatePrivateKey();
  try {
    const publicKeyHex = bytesToHex(publicKeyOf(privateKey));
    // Private key first: a crash before the public key lands leaves no public key, muatIdentitas then
    // reports no identity, and the next buatIdentitas overwrites the orphan.
    await tulis(KUNCI.privateKey, bytesToHex(privateKey));
    await tulis(KUNCI.publicKey, publicKeyHex);
    await tulis(KUNCI.did, didDariKunciPublik(publicKeyHex));
    return bentuk(publicKeyHex, false, null);
  } finally {
    privateKey.fill(0);
  }
}

/** Registers the identity's public key with the issuer in exchange for the invitation code. */
export async function daftarkanIdentitas(identity: HolderIdentity, kode: string, client: Pick<Klien, 'daftarkan'> = layanan): Promise<HolderIdentity> {
  const answer = await client.daftarkan(identity.publicKeyHex, kode);
  if (answer.didId !== identity.didId) {
    throw new DidTidakCocok();
  }
  const pegawai: Pegawai = { nama: textOr(answer.nama, ''), nip: textOr(answer.nip, '') };
  await tulis(KUNCI.pegawai, JSON.stringify(pegawai));
  await tulis(KUNCI.registered, identity.didId);
  return { ...identity, terdaftar: true, pegawai };
}

/**
 * Runs `fn` with the private key bytes once the owner has confirmed, and zeroes them however `fn`
 * ends. Returns null, without touching storage, when the owner declines. `fn` must not keep the bytes.
 */
export async function denganKunciPrivat<T>(prompt: string, fn: (privateKey: Uint8Array) => T | Promise<T>): Promise<T | null> {
  if (!(await konfirmasiPemilik(prompt))) return null;
  // Loaded before the key is read, so that its bytes are not held across the load.
  const { bytesToHex, hexToBytes, publicKeyOf } = await loadCrypto();
  const hex = await baca(KUNCI.privateKey);
  if (hex === null) throw new KunciTidakDitemukan();
  let privateKey: Uint8Array;
  try {
    privateKey = hexToBytes(hex);
  } catch {
    throw new KunciRusak();
  }
  try {
    const stored = await baca(KUNCI.publicKey);
    let derived: string;
    try {
      derived = bytesToHex(publicKeyOf(privateKey));
    } catch {
      throw new KunciRusak();
    }
    if (stored === null || derived !== stored) throw new KunciRusak();
    return await fn(privateKey);
  } finally {
    privateKey.fill(0);
  }
}

function pegawaiDari(text: string): Pegawai {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!isObject(parsed)) throw new DataPegawaiRusak();
  return { nama: textOr(parsed.nama, ''), nip: textOr(parsed.nip, '') };
}

/** The stored identity, or null when the device has none. */
export async function muatIdentitas(): Promise<HolderIdentity | null> {
  const publicKeyHex = await baca(KUNCI.publicKey);
  if (publicKeyHex === null) return null;
  const { didDariKunciPublik } = await loadDid();
  const didId = didDariKunciPublik(publicKeyHex);
  const registered = await baca(KUNCI.registered);
  const pegawai = await baca(KUNCI.pegawai);
  // A registration left behind by another key pair never counts.
  return bentuk(publicKeyHex, registered === didId, pegawai === null ? null : pegawaiDari(pegawai));
}

/**
 * `muatIdentitas` answered at once where the platform reads its store synchronously: null for a
 * device without a key pair. Undefined when it cannot answer now (no synchronous read, or a key pair,
 * whose DID is derived with the crypto loaded on demand).
 */
export function muatIdentitasSegera(): null | undefined {
  try {
    return secureStorage.getNow?.(KUNCI.publicKey) === null ? null : undefined;
  } catch {
    return undefined;
  }
}

/** Deletes every identity entry, the private keys first. */
export async function hapusIdentitas(): Promise<void> {
  for (const key of [
    KUNCI.privateKey,
    KUNCI.p256PrivateKey,
    KUNCI.publicKey,
    KUNCI.p256PublicJwk,
    KUNCI.did,
    KUNCI.registered,
    KUNCI.pegawai,
    KUNCI.enrolled,
  ]) {
    await hapus(key);
  }
}
