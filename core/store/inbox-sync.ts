/**
 * Pulling the issuer's inbox: a signed request proves possession of the holder key, only credentials
 * that a configured trusted issuer signed for this holder are kept, and the wallet holds the newest
 * credential of each kind.
 * @module
 */
import type { StateCreator } from 'zustand';

import { denganKunciPrivat } from '../identity/holder-key-store';
import { PENERBIT_TEPERCAYA } from '../protocol/config';
import { loadProofs } from '../protocol/crypto-loader';
import type { Credential } from '../protocol/proofs';
import { layanan } from '../protocol/service-client';
import { newestFirst } from '../support/date-time';
import { jenisKredensial, namaPenerbit } from '../texts/credential-fields';
import { generasiDompet, tulisJson } from './wallet-files';
import type { HasilTarik, WalletState } from './wallet-state';

/** A pull asked of a wallet whose identity the issuer has not registered. */
export class IdentitasBelumTerdaftar extends Error {
  override name = 'IdentitasBelumTerdaftar';
  constructor() {
    super('Identitas belum terdaftar di jaringan.');
  }
}

/** The issuer's inbox answered with something other than a list of credentials. */
export class KotakMasukTidakTerbaca extends Error {
  override name = 'KotakMasukTidakTerbaca';
  constructor() {
    super('Jawaban kotak masuk penerbit tidak dapat dibaca. Coba lagi nanti atau hubungi operator penerbit.');
  }
}

/** Accepted credentials are in memory, but writing them to the device failed twice. */
export class KredensialBelumTersimpan extends Error {
  override name = 'KredensialBelumTersimpan';
  constructor() {
    super(
      'Kredensial diterima tetapi belum tersimpan di perangkat. Jangan tutup aplikasi; kosongkan ruang penyimpanan lalu tarik layar untuk menyimpan ulang.',
    );
  }
}

const PROMPT = 'Konfirmasi untuk memeriksa kredensial baru';

/**
 * Newest `validFrom` first, stable. Credentials whose `validFrom` does not parse go after those that
 * do, in their merge order, and still take part in the one-per-kind rule.
 */
export const urutkanTerbaru = (credentials: readonly Credential[]): Credential[] =>
  newestFirst(credentials, (credential) => credential.validFrom);

/** Keeps the first credential of each kind of an ordered list. */
export function satuPerJenis(ordered: readonly Credential[]): Credential[] {
  const seen = new Set<string>();
  return ordered.filter((credential) => {
    const kind = jenisKredensial(credential);
    if (seen.has(kind)) return false;
    seen.add(kind);
    return true;
  });
}

/** Accepted credentials first, so that a received copy replaces a stored one with the same `id`. */
export function gabungKredensial(accepted: readonly Credential[], stored: readonly Credential[]): Credential[] {
  const acceptedIds = new Set(accepted.map((credential) => credential.id));
  return satuPerJenis(urutkanTerbaru([...accepted, ...stored.filter((credential) => !acceptedIds.has(credential.id))]));
}

/**
 * The received credentials that a trusted issuer signed for this holder, each `id` once, and how many
 * failed acceptance. A second copy of an accepted credential is neither kept nor counted as refused.
 */
export async function saringKotakMasuk(received: readonly unknown[], holderDid: string): Promise<{ accepted: Credential[]; ditolak: number }> {
  const { kredensialSah } = await loadProofs();
  const ids = new Set<string>();
  const accepted: Credential[] = [];
  let ditolak = 0;
  for (const candidate of received) {
    if (!kredensialSah(candidate, PENERBIT_TEPERCAYA) || candidate.credentialSubject.id !== holderDid) {
      ditolak++;
      continue;
    }
    if (ids.has(candidate.id)) continue;
    ids.add(candidate.id);
    accepted.push(candidate);
  }
  return { accepted, ditolak };
}

async function simpan(credentials: Credential[]): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await tulisJson('kredensial.json', credentials);
      return true;
    } catch {
      // One more try; a full disk may have been freed meanwhile.
    }
  }
  return false;
}

export const createInboxSlice: StateCreator<WalletState, [], [], Pick<WalletState, 'fetchCredentials'>> = (set, get) => ({
  async fetchCredentials(): Promise<HasilTarik | null> {
    const identity = get().identity;
    if (!identity?.terdaftar) throw new IdentitasBelumTerdaftar();
    const generasi = generasiDompet();

    // The issuer checks the request's time against its own clock, so sign with that clock.
    const waktu = await layanan.jamServer();
    const { permintaanKotakMasuk } = await loadProofs();
    const permintaan = await denganKunciPrivat(PROMPT, (kunci) => permintaanKotakMasuk(identity.didId, kunci, waktu));
    if (permintaan === null) return null;

    const received = await layanan.tarikKotakMasuk(identity.didId, permintaan);
    if (!Array.isArray(received)) throw new KotakMasukTidakTerbaca();
    const { accepted, ditolak } = await saringKotakMasuk(received, identity.did);
    // Erased meanwhile: nothing of the old wallet may come back.
    if (generasi !== generasiDompet()) return null;

    const held = new Set(get().credentials.map((credential) => credential.id));
    const baru = accepted.filter((credential) => !held.has(credential.id));
    const hasil: HasilTarik = { tersimpan: baru.length, ditolak };
    if (accepted.length === 0) return hasil;

    const final = gabungKredensial(accepted, get().credentials);
    const stored = await simpan(final);
    if (generasi !== generasiDompet()) return null;
    set({ credentials: final });

    for (const credential of baru) {
      get().addActivity({
        id: 'terbit-' + credential.id,
        type: 'issuance',
        issuer: namaPenerbit(credential, get().issuerNames),
        issuerDid: credential.issuer,
        credentialName: jenisKredensial(credential),
        timestamp: credential.validFrom,
        status: 'success',
      });
    }
    if (!stored) throw new KredensialBelumTersimpan();
    return hasil;
  },
});
