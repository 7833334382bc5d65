/**
 * `useWallet`: the wallet's single in-memory state, loaded once at start-up, persisted through the
 * wallet files and secure storage, erased on reset.
 * @module
 */
import { create, type StateCreator } from 'zustand';

import { hapusIdentitas, muatIdentitas } from '../identity/holder-key-store';
import { secureStorage } from '../platform/secure-storage';
import type { Credential } from '../protocol/proofs';
import { layanan } from '../protocol/service-client';
import { isObject, messageOf } from '../support/values';
import { createInboxSlice } from './inbox-sync';
import { bacaJson, generasiDompet, hapusSemua, tulisJson } from './wallet-files';
import type { ActivityEntry, WalletState } from './wallet-state';

export type { ActivityEntry, HasilTarik, WalletState } from './wallet-state';

/**
 * Holds '1' once onboarding is done and is removed otherwise, so an absent key reads as not
 * onboarded.
 */
const ONBOARDED = 'tenvira.onboarded';
const BATAS_AKTIVITAS = 200;

/** Writes that the state does not wait for: memory already holds the new value. */
function diLatar(write: Promise<unknown>): void {
  // Without this handler a failed write would surface as an unhandled rejection; the new value
  // then stays in memory only.
  write.catch(() => {});
}

/**
 * Keeps the stored credentials whose subject is this holder. Without a DID, or when the file holds
 * no array, the result is empty; malformed entries are dropped one by one.
 */
function milikHolder(file: unknown, did: string | undefined): Credential[] {
  if (!Array.isArray(file) || did === undefined) return [];
  return file.filter(
    (credential): credential is Credential => isObject(credential) && isObject(credential.credentialSubject) && credential.credentialSubject.id === did,
  );
}

const awal = {
  identity: null,
  identityReady: false,
  loadError: null,
  revoked: [],
  onboarded: false,
  credentials: [],
  activities: [],
  issuerNames: {},
  pendingChallenge: null,
} satisfies Partial<WalletState>;

/**
 * Covers every member but `fetchCredentials`, which the inbox slice adds when `useWallet` merges
 * the two.
 */
const createWalletSlice: StateCreator<WalletState, [], [], Omit<WalletState, 'fetchCredentials'>> = (set, get) => ({
  ...awal,

  async load() {
    // Taken before the first read, so that an erasure that begins while the reads run can be
    // noticed afterwards.
    const generasi = generasiDompet();
    // Every read runs to its end, so a second corrupt file is moved aside as well.
    const [identity, credentials, activities, revoked, onboarded] = await Promise.allSettled([
      muatIdentitas(),
      bacaJson('kredensial.json', []),
      bacaJson('aktivitas.json', []),
      bacaJson('dicabut.json', []),
      secureStorage.get(ONBOARDED),
    ] as const);
    // After an erasure in the meantime the values read are stale; setting them would bring erased
    // data back into memory.
    if (generasi === generasiDompet()) {
      // One failed read is enough to leave all the data members untouched: only `loadError` is
      // set, from the first failure in list order. The status checks further down narrow the
      // types, which this search does not do.
      const failure = [identity, credentials, activities, revoked, onboarded].find((r) => r.status === 'rejected');
      if (failure) {
        set({ loadError: messageOf(failure.reason, String(failure.reason)) });
      } else if (
        identity.status === 'fulfilled' &&
        credentials.status === 'fulfilled' &&
        activities.status === 'fulfilled' &&
        revoked.status === 'fulfilled' &&
        onboarded.status === 'fulfilled'
      ) {
        const holder = identity.value;
        // The onboarding flag counts only together with a registered identity: a stored '1' with
        // no identity still gives `onboarded: false`.
        set({
          identity: holder,
          credentials: milikHolder(credentials.value, holder?.did),
          activities: Array.isArray(activities.value) ? activities.value.filter(isObject).map((entry) => entry as ActivityEntry) : [],
          revoked: Array.isArray(revoked.value) ? revoked.value.filter((id): id is string => typeof id === 'string') : [],
          onboarded: onboarded.value === '1' && holder !== null && holder.terdaftar,
          loadError: null,
        });
        // Not awaited, so readiness does not wait for the service; the method catches its own
        // failures.
        void get().loadIssuerNames();
      }
    }
    // Set on every outcome, a failed or discarded load included, so that waiting for readiness
    // ends; `loadError` tells a failure apart.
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
    // The new entry goes first and the cut is at the end: with 200 entries held, the one added
    // longest ago drops out.
    const activities = [entry, ...get().activities].slice(0, BATAS_AKTIVITAS);
    set({ activities });
    diLatar(tulisJson('aktivitas.json', activities));
  },

  markRevoked(id) {
    // A repeated mark changes nothing and causes no write.
    if (get().revoked.includes(id)) return;
    const revoked = [...get().revoked, id];
    set({ revoked });
    diLatar(tulisJson('dicabut.json', revoked));
  },

  // Unlike the background writes, both files are awaited before memory changes, so a failed write
  // rejects and leaves the credential in the state.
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
      // Replaces the whole map; when a DID occurs twice in the answer, the later name wins.
      set({ issuerNames: names });
    } catch {
      // Names are decoration: screens show the issuer DID until they arrive.
    }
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
    // Runs after a failed erasure too, so memory is emptied either way and the caller still gets
    // the error. `identityReady` and `issuerNames` keep their values.
    set({ identity: null, credentials: [], activities: [], revoked: [], onboarded: false, pendingChallenge: null, loadError: null });
    if (failure !== null) throw failure;
  },
});

export const useWallet = create<WalletState>()((...a) => ({
  ...createWalletSlice(...a),
  ...createInboxSlice(...a),
}));
