/**
 * `useWallet`: the wallet's single in-memory state, loaded once at start-up, persisted through the
 * wallet files and secure storage, erased on reset.
 * @module
 */
import { create, type StateCreator } from 'zustand';

import { hapusIdentitas, muatIdentitas, type HolderIdentity } from '../identity/holder-key-store';
import { secureStorage } from '../platform/secure-storage';
import type { Credential } from '../protocol/proofs';
import { layanan } from '../protocol/service-client';
import { isObject, messageOf } from '../support/values';
import { createInboxSlice } from './inbox-sync';
import { gabungSdJwt } from './sd-jwt-credentials';
import { pilahBerkas } from './file-entries';
import { bacaJson, BerkasRusak, generasiDompet, hapusSemua, sisihkanEntri, singkirkanBerkas, tulisJson } from './wallet-files';
import type { SetAsideEntries, WalletState } from './wallet-state';

export type { ActivityEntry, HasilTarik, SetAsideEntries, WalletState } from './wallet-state';

const ONBOARDED = 'tenvira.onboarded';
const BERKAS = ['kredensial.json', 'aktivitas.json', 'dicabut.json', 'kredensial-sd-jwt.json'] as const;
const BATAS_AKTIVITAS = 200;

/** Writes that the state does not wait for: memory already holds the new value. */
function diLatar(write: Promise<unknown>): void {
  write.catch(() => {});
}

function milikHolder(credentials: Credential[], did: string | undefined): Credential[] {
  if (did === undefined) return [];
  return credentials.filter((credential) => credential.credentialSubject.id === did);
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

const createWalletSlice: StateCreator<WalletState, [], [], Omit<WalletState, 'fetchCredentials'>> = (set, get) => ({
  ...awal,

  async load() {
    const generasi = generasiDompet();
    // Every read runs to its end, so a second corrupt file is moved aside as well.
    const reads = await Promise.allSettled([
      muatIdentitas(),
      secureStorage.get(ONBOARDED),
      ...BERKAS.map((name) => bacaJson(name, [])),
    ] as const);
    const [identity, onboarded] = reads;
    let change: Partial<WalletState>;
    try {
      const failure = reads.find((read) => read.status === 'rejected');
      if (failure) throw failure.reason;
      const isi = reads.slice(2).map((read) => (read as PromiseFulfilledResult<unknown>).value);
      const [credentials, activities, revoked, sdJwt] = await Promise.all([
        pilahBerkas('kredensial.json', isi[0]),
        pilahBerkas('aktivitas.json', isi[1]),
        pilahBerkas('dicabut.json', isi[2]),
        pilahBerkas('kredensial-sd-jwt.json', isi[3]),
      ]);
      if (generasi !== generasiDompet()) return set({ identityReady: true });
      const setAside: SetAsideEntries[] = [];
      [credentials, activities, revoked, sdJwt].forEach(({ entries, rejected }, index) => {
        if (rejected.length === 0) return;
        const file = BERKAS[index]!;
        setAside.push({ file, count: rejected.length });
        diLatar(sisihkanEntri(file, isi[index], entries, rejected));
      });
      const holder = (identity as PromiseFulfilledResult<HolderIdentity | null>).value;
      change = {
        identity: holder,
        credentials: milikHolder(credentials.entries, holder?.did),
        kredensialSdJwt: holder === null ? [] : sdJwt.entries,
        activities: activities.entries,
        revoked: revoked.entries,
        onboarded: (onboarded as PromiseFulfilledResult<string | null>).value === '1' && holder !== null && holder.terdaftar,
        loadError: null,
        damagedFiles: [],
        setAside,
      };
    } catch (error) {
      // The key pair read and present: the files that failed may be reset without touching it. A file
      // that did not parse has been moved aside already, and a retry reads on without it.
      const keyIntact = identity.status === 'fulfilled' && identity.value !== null && onboarded.status === 'fulfilled';
      const damagedFiles = keyIntact
        ? BERKAS.filter((_, index) => {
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
    diLatar(onboarded ? secureStorage.set(ONBOARDED, '1') : secureStorage.remove(ONBOARDED));
  },

  setPendingChallenge(pendingChallenge) {
    set({ pendingChallenge });
  },

  addActivity(entry) {
    const activities = [entry, ...get().activities].slice(0, BATAS_AKTIVITAS);
    set({ activities });
    diLatar(tulisJson('aktivitas.json', activities));
  },

  markRevoked(id) {
    if (get().revoked.includes(id)) return;
    const revoked = [...get().revoked, id];
    set({ revoked });
    diLatar(tulisJson('dicabut.json', revoked));
  },

  async simpanKredensialSdJwt(accepted) {
    const final = gabungSdJwt(accepted, get().kredensialSdJwt);
    set({ kredensialSdJwt: final });
    await tulisJson('kredensial-sd-jwt.json', final);
  },

  async removeCredential(id) {
    const credentials = get().credentials.filter((credential) => credential.id !== id);
    await tulisJson('kredensial.json', credentials);
    // The revocation list is read again: a mark added during the first write is kept.
    const revoked = get().revoked.filter((revokedId) => revokedId !== id);
    await tulisJson('dicabut.json', revoked);
    set({ credentials, revoked });
  },

  async loadIssuerNames() {
    try {
      const anchors = await layanan.penerbitTepercaya();
      if (!Array.isArray(anchors)) return;
      const names = Object.fromEntries(
        anchors
          .filter((anchor): anchor is { did: string; name: string } =>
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
    set({ identity: null, credentials: [], kredensialSdJwt: [], activities: [], revoked: [], onboarded: false, pendingChallenge: null, loadError: null, damagedFiles: [], setAside: [] });
    if (failure !== null) throw failure;
  },
});

export const useWallet = create<WalletState>()((...a) => ({
  ...createWalletSlice(...a),
  ...createInboxSlice(...a),
}));
