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
import { Galat } from '../support/errors';
import { PESAN_GALAT } from '../texts/errors';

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
const read = (key: Entri) => secureStorage.get(key);
const write = (key: Entri, value: string) => secureStorage.set(key, value, PERANGKAT_SAJA);
const remove = (key: Entri) => secureStorage.remove(key, PERANGKAT_SAJA);

/** `buatIdentitas` on a device that already holds a key pair. */
export class IdentitasSudahAda extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('IdentitasSudahAda', PESAN_GALAT.IdentitasSudahAda, options);
  }
}

/** The issuer recorded a DID other than the one this device's key derives. */
export class DidTidakCocok extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('DidTidakCocok', PESAN_GALAT.DidTidakCocok, options);
  }
}

/** The private key entry is gone while the identity's public key is still there. */
export class KunciTidakDitemukan extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('KunciTidakDitemukan', PESAN_GALAT.KunciTidakDitemukan, options);
  }
}

/** The stored private key does not decode, or does not belong to the stored public key. */
export class KunciRusak extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('KunciRusak', PESAN_GALAT.KunciRusak, options);
  }
}

/** The employee record kept at registration does not parse. */
export class DataPegawaiRusak extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('DataPegawaiRusak', PESAN_GALAT.DataPegawaiRusak, options);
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
  if ((await read(KUNCI.publicKey)) !== null) throw new IdentitasSudahAda();
  const [{ generatePrivateKey, publicKeyOf, bytesToHex }, { didDariKunciPublik }] = await Promise.all([loadCrypto(), loadDid()]);
  const privateKey = generatePrivateKey();
  try {
    const publicKeyHex = bytesToHex(publicKeyOf(privateKey));
    // Private key first: a crash before the public key lands leaves no public key, muatIdentitas then
    // reports no identity, and the next buatIdentitas overwrites the orphan.
    await write(KUNCI.privateKey, bytesToHex(privateKey));
    await write(KUNCI.publicKey, publicKeyHex);
    await write(KUNCI.did, didDariKunciPublik(publicKeyHex));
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
  await write(KUNCI.pegawai, JSON.stringify(pegawai));
  await write(KUNCI.registered, identity.didId);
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
  const hex = await read(KUNCI.privateKey);
  if (hex === null) throw new KunciTidakDitemukan();
  let privateKey: Uint8Array;
  try {
    privateKey = hexToBytes(hex);
  } catch (cause) {
    throw new KunciRusak({ cause });
  }
  try {
    const stored = await read(KUNCI.publicKey);
    let derived: string;
    try {
      derived = bytesToHex(publicKeyOf(privateKey));
    } catch (cause) {
      throw new KunciRusak({ cause });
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
  } catch (cause) {
    throw new DataPegawaiRusak({ cause });
  }
  if (!isObject(parsed)) throw new DataPegawaiRusak();
  return { nama: textOr(parsed.nama, ''), nip: textOr(parsed.nip, '') };
}

/** The stored identity, or null when the device has none. */
export async function muatIdentitas(): Promise<HolderIdentity | null> {
  const publicKeyHex = await read(KUNCI.publicKey);
  if (publicKeyHex === null) return null;
  const { didDariKunciPublik } = await loadDid();
  const didId = didDariKunciPublik(publicKeyHex);
  const registered = await read(KUNCI.registered);
  const pegawai = await read(KUNCI.pegawai);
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
    await remove(key);
  }
}
