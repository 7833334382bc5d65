/**
 * `useWallet`: the wallet's single in-memory state, loaded once at start-up, persisted through the
 * wallet files and secure storage, erased on reset.
 * @module
 */
import { create, type StateCreator } from 'zustand';

import { hapusIdentitas, muatIdentitas, muatIdentitasSegera, type HolderIdentity } from '../identity/holder-key-store';
import { secureStorage } from '../platform/secure-storage';
import type { Credential } from '../protocol/proofs';
import { layanan, type Klien } from '../protocol/service-client';
import { isObject, messageOf } from '../support/values';
import { createInboxSlice, type InboxDependencies } from './inbox-sync';
import { jenisKredensial } from '../texts/credential-fields';
import { gabungSdJwt, jenisSdJwt } from './sd-jwt-credentials';
import { pilahBerkas, pilahSegera, type IsiBerkas, type PilahanBerkas } from './file-entries';
import { bacaJson, bacaJsonSegera, BerkasRusak, generasiDompet, hapusSemua, sisihkanEntri, singkirkanBerkas, tulisJson } from './wallet-files';
import type { SetAsideEntries, WalletState } from './wallet-state';

export type { ActivityEntry, HasilTarik, SetAsideEntries, WalletState } from './wallet-state';

/**
 * Holds '1' once onboarding is done and is removed otherwise, so an absent key reads as not
 * onboarded.
 */
const ONBOARDED = 'tenvira.onboarded';
const BATAS_AKTIVITAS = 200;

/** The wallet files `load` reads, and where the entries of each land in the state. */
const BERKAS: { [N in keyof IsiBerkas]: (entries: IsiBerkas[N][], holder: HolderIdentity | null) => Partial<WalletState> } = {
  'kredensial.json': (entries, holder) => ({ credentials: milikHolder(entries, holder?.did) }),
  'aktivitas.json': (entries) => ({ activities: entries }),
  'dicabut.json': (entries) => ({ revoked: entries }),
  'kredensial-sd-jwt.json': (entries, holder) => ({ kredensialSdJwt: holder === null ? [] : entries }),
};
const NAMA_BERKAS = Object.keys(BERKAS) as (keyof IsiBerkas)[];

/** What `load` read: the key pair, the onboarding mark, and each file's content in `NAMA_BERKAS`' order. */
type Bacaan = { holder: HolderIdentity | null; onboarded: string | null; isi: unknown[] };

/** Writes that the state does not wait for: memory already holds the new value. */
function inBackground(write: Promise<unknown>): void {
  write.catch(() => {});
}

function milikHolder(credentials: Credential[], did: string | undefined): Credential[] {
  if (did === undefined) return [];
  return credentials.filter((credential) => credential.credentialSubject.id === did);
}

/** The loaded wallet, from what was read and each file's entries split by their shape. */
function dompetDari({ holder, onboarded, isi }: Bacaan, pilahan: PilahanBerkas<unknown>[]): Partial<WalletState> {
  const setAside: SetAsideEntries[] = [];
  let change: Partial<WalletState> = {};
  NAMA_BERKAS.forEach((file, index) => {
    const { entries, rejected } = pilahan[index]!;
    change = { ...change, ...(BERKAS[file] as (entries: unknown[], holder: HolderIdentity | null) => Partial<WalletState>)(entries, holder) };
    if (rejected.length === 0) return;
    setAside.push({ file, count: rejected.length });
    inBackground(sisihkanEntri(file, isi[index], entries, rejected));
  });
  return {
    ...change,
    identity: holder,
    onboarded: onboarded === '1' && holder !== null && holder.terdaftar,
    loadError: null,
    damagedFiles: [],
    setAside,
  };
}

/**
 * The wallet read and split at once, where the platform reads synchronously and nothing needs code
 * loaded on demand: a device without a key pair whose files hold no entries, as a first visit has.
 * Undefined otherwise.
 */
function bacaSegera(): { bacaan: Bacaan; pilahan: PilahanBerkas<unknown>[] } | undefined {
  const holder = muatIdentitasSegera();
  if (holder === undefined) return undefined;
  let onboarded: string | null;
  try {
    if (secureStorage.getNow === undefined) return undefined;
    onboarded = secureStorage.getNow(ONBOARDED);
  } catch {
    return undefined;
  }
  const isi: unknown[] = [];
  const pilahan: PilahanBerkas<unknown>[] = [];
  for (const name of NAMA_BERKAS) {
    const read = bacaJsonSegera(name, []);
    const split = read && pilahSegera(read.value);
    if (split === undefined) return undefined;
    isi.push(read!.value);
    pilahan.push(split);
  }
  return { bacaan: { holder, onboarded, isi }, pilahan };
}

/** The loaded wallet where it reads at once (`bacaSegera`), for the store's first state; else nothing. */
function dompetSegera(): Partial<WalletState> {
  const now = bacaSegera();
  return now === undefined ? {} : { ...dompetDari(now.bacaan, now.pilahan), identityReady: true };
}

const awal = {
  identity: null,
  identityReady: false,
  loadError: null,
  damagedFiles: [],
  setAside: [],
  revoked: [],
  onboarded: false,
  credentials: [],
  kredensialSdJwt: [],
  activities: [],
  issuerNames: {},
  pendingChallenge: null,
} satisfies Partial<WalletState>;

/** What the store reaches beyond the device: the services' client, for the issuers' names and the inbox. */
export type WalletDependencies = InboxDependencies & { client?: Pick<Klien, 'jamServer' | 'tarikKotakMasuk' | 'penerbitTepercaya'> };

const createWalletSlice =
  ({ client = layanan }: WalletDependencies): StateCreator<WalletState, [], [], Omit<WalletState, 'fetchCredentials'>> =>
  (set, get) => ({
    ...awal,

    async load() {
      const generasi = generasiDompet();
      const now = bacaSegera();
      if (now !== undefined) {
        set({ ...dompetDari(now.bacaan, now.pilahan), identityReady: true });
        void get().loadIssuerNames();
        return;
      }
      // Every read runs to its end, so a second corrupt file is moved aside as well.
      const reads = await Promise.allSettled([
        muatIdentitas(),
        secureStorage.get(ONBOARDED),
        ...NAMA_BERKAS.map((name) => bacaJson(name, [])),
      ] as const);
      const [identity, onboarded] = reads;
      let change: Partial<WalletState>;
      try {
        const failure = reads.find((read) => read.status === 'rejected');
        if (failure) throw failure.reason;
        const isi = reads.slice(2).map((read) => (read as PromiseFulfilledResult<unknown>).value);
        const pilahan = await Promise.all(NAMA_BERKAS.map((name, index) => pilahBerkas(name, isi[index])));
        if (generasi !== generasiDompet()) return set({ identityReady: true });
        change = dompetDari(
          {
            holder: (identity as PromiseFulfilledResult<HolderIdentity | null>).value,
            onboarded: (onboarded as PromiseFulfilledResult<string | null>).value,
            isi,
          },
          pilahan,
        );
      } catch (error) {
        // The key pair read and present: the files that failed may be reset without touching it. A file
        // that did not parse has been moved aside already, and a retry reads on without it.
        const keyIntact = identity.status === 'fulfilled' && identity.value !== null && onboarded.status === 'fulfilled';
        const damagedFiles = keyIntact
          ? NAMA_BERKAS.filter((_, index) => {
              const read = reads[index + 2]!;
              return read.status === 'rejected' && !(read.reason instanceof BerkasRusak);
            })
          : [];
        change = { loadError: messageOf(error, String(error)), damagedFiles };
      }
      if (generasi === generasiDompet()) {
        set(change);
        if (change.loadError === null) void get().loadIssuerNames();
      }
      set({ identityReady: true });
    },

    setIdentity(identity) {
      set({ identity });
    },

    setOnboarded(onboarded) {
      set({ onboarded });
      inBackground(onboarded ? secureStorage.set(ONBOARDED, '1') : secureStorage.remove(ONBOARDED));
    },

    setPendingChallenge(pendingChallenge) {
      set({ pendingChallenge });
    },

    addActivity(entry) {
      const activities = [entry, ...get().activities].slice(0, BATAS_AKTIVITAS);
      set({ activities });
      inBackground(tulisJson('aktivitas.json', activities));
    },

    markRevoked(id) {
      if (get().revoked.includes(id)) return;
      const revoked = [...get().revoked, id];
      set({ revoked });
      inBackground(tulisJson('dicabut.json', revoked));
    },

    async simpanKredensialSdJwt(accepted) {
      const final = gabungSdJwt(accepted, get().kredensialSdJwt);
      set({ kredensialSdJwt: final });
      await tulisJson('kredensial-sd-jwt.json', final);
    },

    async removeCredential(id) {
      const removed = get().credentials.find((credential) => credential.id === id);
      const kind = removed === undefined ? null : jenisKredensial(removed);
      // One credential in two forms: its SD-JWT VC goes with its Data Integrity form.
      const kredensialSdJwt = get().kredensialSdJwt.filter((credential) => credential.id !== id && (kind === null || jenisSdJwt(credential) !== kind));
      if (kredensialSdJwt.length !== get().kredensialSdJwt.length) {
        await tulisJson('kredensial-sd-jwt.json', kredensialSdJwt);
        set({ kredensialSdJwt });
      }
      const credentials = get().credentials.filter((credential) => credential.id !== id);
      await tulisJson('kredensial.json', credentials);
      // The revocation list is read again: a mark added during the first write is kept.
      const revoked = get().revoked.filter((revokedId) => revokedId !== id);
      await tulisJson('dicabut.json', revoked);
      set({ credentials, revoked });
    },

    async loadIssuerNames() {
      try {
        const anchors = await client.penerbitTepercaya();
        if (!Array.isArray(anchors)) return;
        const names = Object.fromEntries(
          anchors
            .filter(
              (anchor): anchor is { did: string; name: string } =>
                isObject(anchor) && anchor.trusted === true && typeof anchor.did === 'string' && typeof anchor.name === 'string',
            )
            .map((anchor) => [anchor.did, anchor.name]),
        );
        set({ issuerNames: names });
      } catch {
        // Names are decoration: screens show the issuer DID until they arrive.
      }
    },

    async resetDamagedFiles() {
      for (const name of get().damagedFiles) {
        // A file that cannot be moved is written over: the owner chose to start it empty.
        await singkirkanBerkas(name).catch(() => tulisJson(name, []));
      }
      await get().load();
    },

    async reset() {
      let failure: unknown = null;
      try {
        // Counts as an erasure from this call on, before any file is gone.
        await hapusSemua();
        await hapusIdentitas();
        await secureStorage.remove(ONBOARDED);
      } catch (error) {
        failure = error;
      }
      set({
        identity: null,
        credentials: [],
        kredensialSdJwt: [],
        activities: [],
        revoked: [],
        onboarded: false,
        pendingChallenge: null,
        loadError: null,
        damagedFiles: [],
        setAside: [],
      });
      if (failure !== null) throw failure;
    },
  });

// Where the platform reads the wallet at once, the store starts loaded: the first frame draws the
// wallet's place, with no frame of waiting for it.
export const createWalletStore = (dependencies: WalletDependencies = {}) =>
  create<WalletState>()((...a) => ({
    ...createWalletSlice(dependencies)(...a),
    ...createInboxSlice(dependencies)(...a),
    ...dompetSegera(),
  }));

export const useWallet = createWalletStore();
