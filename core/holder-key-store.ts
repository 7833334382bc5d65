/**
 * The holder identity in secure storage: the Ed25519 key pair, the DID derived from it, and the
 * registration with the employee data the issuer returned. The only code that reads the private key,
 * and only inside the guarded scope `denganKunciPrivat`.
 * @module
 */
import { fromHex, generatePrivateKey, publicKeyOf, toHex } from './crypto';
import { konfirmasiPemilik } from './owner-confirmation';
import { secureStorage } from './platform/secure-storage';
import { DID_PREFIX, didDariKunciPublik } from './proofs';
import { layanan } from './service-client';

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
} as const;

type Entri = (typeof KUNCI)[keyof typeof KUNCI];

// Every key entry is readable only while the device is unlocked and never leaves this device.
const PERANGKAT_SAJA = { deviceOnly: true } as const;
const baca = (key: Entri) => secureStorage.get(key);
const tulis = (key: Entri, value: string) => secureStorage.set(key, value, PERANGKAT_SAJA);
const hapus = (key: Entri) => secureStorage.remove(key, PERANGKAT_SAJA);

const RUSAK = 'Kunci identitas di perangkat ini rusak.';

function bentuk(publicKeyHex: string, terdaftar: boolean, pegawai: Pegawai | null): HolderIdentity {
  const didId = didDariKunciPublik(publicKeyHex);
  return { didId, did: DID_PREFIX + didId, publicKeyHex, terdaftar, pegawai };
}

/** Creates the device's key pair; fails when an identity already exists. */
export async function buatIdentitas(): Promise<HolderIdentity> {
  if ((await baca(KUNCI.publicKey)) !== null) throw new Error('Identitas sudah ada di perangkat ini.');
  const privateKey = generatePrivateKey();
  try {
    const publicKeyHex = toHex(publicKeyOf(privateKey));
    // Private key first: a crash before the public key lands leaves no public key, muatIdentitas then
    // reports no identity, and the next buatIdentitas overwrites the orphan.
    await tulis(KUNCI.privateKey, toHex(privateKey));
    await tulis(KUNCI.publicKey, publicKeyHex);
    await tulis(KUNCI.did, didDariKunciPublik(publicKeyHex));
    return bentuk(publicKeyHex, false, null);
  } finally {
    privateKey.fill(0);
  }
}

const teks = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Registers the identity's public key with the issuer in exchange for the invitation code. */
export async function daftarkanIdentitas(identity: HolderIdentity, kode: string): Promise<HolderIdentity> {
  const answer = await layanan.daftarkan(identity.publicKeyHex, kode);
  if (answer.didId !== identity.didId) {
    throw new Error('DID yang tercatat penerbit tidak sama dengan identitas di perangkat ini.');
  }
  const pegawai: Pegawai = { nama: teks(answer.nama), nip: teks(answer.nip) };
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
  const hex = await baca(KUNCI.privateKey);
  if (hex === null) throw new Error('Kunci identitas tidak ditemukan di perangkat ini.');
  let privateKey: Uint8Array;
  try {
    privateKey = fromHex(hex);
  } catch {
    throw new Error(RUSAK);
  }
  try {
    const stored = await baca(KUNCI.publicKey);
    let derived: string;
    try {
      derived = toHex(publicKeyOf(privateKey));
    } catch {
      throw new Error(RUSAK);
    }
    if (stored === null || derived !== stored) throw new Error(RUSAK);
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
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Data pegawai di perangkat ini tidak dapat dibaca.');
  }
  const record = parsed as Record<string, unknown>;
  return { nama: teks(record.nama), nip: teks(record.nip) };
}

/** The stored identity, or null when the device has none. */
export async function muatIdentitas(): Promise<HolderIdentity | null> {
  const publicKeyHex = await baca(KUNCI.publicKey);
  if (publicKeyHex === null) return null;
  const didId = didDariKunciPublik(publicKeyHex);
  const registered = await baca(KUNCI.registered);
  const pegawai = await baca(KUNCI.pegawai);
  // A registration left behind by another key pair never counts.
  return bentuk(publicKeyHex, registered === didId, pegawai === null ? null : pegawaiDari(pegawai));
}

/** Deletes every identity entry, the private key first. */
export async function hapusIdentitas(): Promise<void> {
  for (const key of [KUNCI.privateKey, KUNCI.publicKey, KUNCI.did, KUNCI.registered, KUNCI.pegawai, KUNCI.enrolled]) {
    await hapus(key);
  }
}
