/**
 * Pulling the issuer's inbox: a signed request proves possession of the holder key, only credentials
 * that a configured trusted issuer signed for this holder are kept, and the wallet holds the newest
 * credential of each kind.
 * @module
 */
import type { StateCreator, StoreApi } from 'zustand';

import { PENERBIT_TEPERCAYA } from '../protocol/config';
import { loadProofs } from '../protocol/crypto-loader';
import type { Credential } from '../protocol/proofs';
import { layanan, type Klien } from '../protocol/service-client';
import { newestFirst } from '../support/date-time';
import { isObject } from '../support/values';
import { jenisKredensial, namaPenerbit } from '../texts/credential-fields';
import { jenisSdJwt, type KredensialSdJwt } from './sd-jwt-credentials';
import { generasiDompet, tulisJson } from './wallet-files';
import type { HasilTarik, WalletState } from './wallet-state';
import { Galat } from '../support/errors';
import { PESAN_GALAT } from '../texts/errors';
import { PROMPT_PERIKSA } from '../texts/check-message';

/** A pull asked of a wallet whose identity the issuer has not registered. */
export class IdentitasBelumTerdaftar extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('IdentitasBelumTerdaftar', PESAN_GALAT.IdentitasBelumTerdaftar, options);
  }
}

/** The issuer's inbox answered with something other than a list of credentials. */
export class KotakMasukTidakTerbaca extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('KotakMasukTidakTerbaca', PESAN_GALAT.KotakMasukTidakTerbaca, options);
  }
}

/** Accepted credentials are in memory, but writing them to the device failed twice. */
export class KredensialBelumTersimpan extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('KredensialBelumTersimpan', PESAN_GALAT.KredensialBelumTersimpan, options);
  }
}

/**
 * Newest `validFrom` first, stable. Credentials whose `validFrom` does not parse go after those that
 * do, in their merge order, and still take part in the one-per-kind rule.
 */
export const urutkanTerbaru = (credentials: readonly Credential[]): Credential[] => newestFirst(credentials, (credential) => credential.validFrom);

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
export async function saringKotakMasuk(
  received: readonly unknown[],
  holderDid: string,
  trusted: Readonly<Record<string, string>> = PENERBIT_TEPERCAYA,
): Promise<{ accepted: Credential[]; ditolak: number }> {
  const { kredensialSah } = await loadProofs();
  const ids = new Set<string>();
  const accepted: Credential[] = [];
  let ditolak = 0;
  for (const candidate of received) {
    if (!kredensialSah(candidate, trusted) || candidate.credentialSubject.id !== holderDid) {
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

/** The kinds of the credentials an inbox sent, accepted or not. */
function jenisDiterima(received: readonly unknown[]): Set<string> {
  const kinds = new Set<string>();
  for (const item of received) {
    const type = isObject(item) ? item.type : undefined;
    if (Array.isArray(type) && typeof type[1] === 'string') kinds.add(type[1]);
  }
  return kinds;
}

/** The same credential issued again: same issuer, type and claims. */
const kunciIsi = (credential: KredensialSdJwt) =>
  JSON.stringify([credential.iss, credential.vct, Object.entries(credential.klaim).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);

/** What a pull reaches beyond the wallet: the issuer's service, and the issuers whose credentials it keeps. */
export type InboxDependencies = {
  client?: Pick<Klien, 'jamServer' | 'tarikKotakMasuk'>;
  trusted?: Readonly<Record<string, string>>;
};

type InboxSlice = Pick<WalletState, 'fetchCredentials'>;

/** The wallet's pull, with the module's service client and the build's trusted issuers unless given others. */
export const createInboxSlice =
  ({ client = layanan, trusted = PENERBIT_TEPERCAYA }: InboxDependencies = {}): StateCreator<WalletState, [], [], InboxSlice> =>
  (set, get) =>
    inboxSlice(set, get, { client, trusted });

const inboxSlice = (
  set: StoreApi<WalletState>['setState'],
  get: StoreApi<WalletState>['getState'],
  { client, trusted }: Required<InboxDependencies>,
): InboxSlice => ({
  async fetchCredentials(): Promise<HasilTarik | null> {
    const identity = get().identity;
    if (!identity?.terdaftar) throw new IdentitasBelumTerdaftar();
    const generasi = generasiDompet();

    // A wallet registered before the P-256 key existed gets it now.
    const redemption = await import('./inbox-offers');
    await redemption.pastikanKunciP256();
    // The issuer checks the request's time against its own clock, so sign with that clock.
    const waktu = await client.jamServer();
    const { permintaanKotakMasuk } = await loadProofs();
    // One confirmation for the whole pull: the inbox request and the offers it brings.
    const tarikan = await redemption.denganKeduaKunci(PROMPT_PERIKSA, async (kunci, p256, jwk) => {
      const inbox = await client.tarikKotakMasuk(identity.didId, permintaanKotakMasuk(identity.didId, kunci, waktu));
      if (!Array.isArray(inbox.credentials)) throw new KotakMasukTidakTerbaca();
      return { received: inbox.credentials as unknown[], jwk, ...(await redemption.tebusTawaranKotakMasuk(inbox.offers, p256, jwk)) };
    });
    if (tarikan === null) return null;

    const { accepted, ditolak } = await saringKotakMasuk(tarikan.received, identity.did, trusted);
    const sd = await redemption.terimaTertebus(tarikan.tertebus, tarikan.jwk);
    const statusUlang = await Promise.all(get().kredensialSdJwt.map(redemption.periksaStatusUlang));
    // Erased meanwhile: nothing of the old wallet may come back.
    if (generasi !== generasiDompet()) return null;

    const held = new Set(get().credentials.map((credential) => credential.id));
    const baru = accepted.filter((credential) => !held.has(credential.id));
    // A credential that came in both forms counts once, and one issued again counts not at all.
    const heldSd = new Set(get().kredensialSdJwt.map(kunciIsi));
    const jenisBaru = new Set(baru.map(jenisKredensial));
    const sdBaru = sd.accepted.filter((credential) => !heldSd.has(kunciIsi(credential)));
    const sdTerhitung = sdBaru.filter((credential) => !jenisBaru.has(jenisSdJwt(credential) ?? ''));
    // An offer is mostly a credential of the inbox in its other form: its failure counts only where
    // no credential of its kind came, so that one refused in both forms counts once.
    const kinds = jenisDiterima(tarikan.received);
    const terhitung = [...tarikan.gagal, ...sd.gagal].filter(({ jenis }) => jenis === null || !kinds.has(jenis));
    const tawaranDitolak = terhitung.filter((gagal) => gagal.ditolak).length;
    const belumDiambil = terhitung.length - tawaranDitolak;
    const hasil: HasilTarik = {
      tersimpan: baru.length + sdTerhitung.length,
      ditolak: ditolak + tawaranDitolak,
      ...(belumDiambil > 0 ? { belumDiambil } : {}),
    };

    const rechecked = get().kredensialSdJwt.map((credential, index) => ({ ...credential, status: statusUlang[index] ?? credential.status }));
    const sdChanged = sd.accepted.length > 0 || rechecked.some((credential, index) => credential.status !== get().kredensialSdJwt[index]?.status);

    // The credential list first: it is what every wallet, old or new, reads.
    let stored = true;
    if (accepted.length > 0) {
      const final = gabungKredensial(accepted, get().credentials);
      stored = await simpan(final);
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
    }

    let sdStored = true;
    if (sdChanged) {
      set({ kredensialSdJwt: rechecked });
      sdStored = await get()
        .simpanKredensialSdJwt(sd.accepted)
        .then(
          () => true,
          () => false,
        );
      for (const credential of sdTerhitung) {
        get().addActivity({
          id: 'terbit-' + credential.id,
          type: 'issuance',
          issuer: credential.tampilan?.penerbit ?? credential.iss,
          issuerDid: credential.iss,
          credentialName: credential.tampilan?.kredensial ?? credential.vct,
          timestamp: credential.diterbitkan,
          status: 'success',
        });
      }
    }
    if (!stored || !sdStored) throw new KredensialBelumTersimpan();
    return hasil;
  },
});
