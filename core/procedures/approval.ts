/**
 * Approving a login request: the signed presentation and its submission, the verifier's verdict, and
 * the stages the access request screen draws. Each opening of the screen holds its own approval store.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { denganKunciPrivat } from '../identity/holder-key-store';
import { loadProofs } from '../protocol/crypto-loader';
import type { Credential, Penolakan, Presentation } from '../protocol/proofs';
import type { PermintaanOpenid4vp } from '../protocol/openid4vp';
import { GalatLayanan, layanan, type AccessRequest, type Klien, type VerdictAnswer } from '../protocol/service-client';
import { useWallet } from '../store/wallet-store';
import { isObject, textOr } from '../support/values';
import { catatGagal, entriSukses } from './approval-entries';
import { klasifikasiGagal, kodeDariJawaban, type HasilPersetujuan } from './approval-failures';
import { kedaluwarsa } from '../texts/credential-fields';
import { klaimDiungkap, nilaiKlaim, pilihKredensial } from './credential-choice';
import { setujuiOpenid4vp, tolakOpenid4vp } from './openid4vp-approval';
import { sisaWaktuMs, waktuLayanan } from './request-expiry';
import { BELUM_SIAP, PROMPT_TOLAK, TANPA_KREDENSIAL, teksKonfirmasi } from '../texts/auth-request';

export type TahapPersetujuan = 'empty' | 'review' | 'biometric' | 'signing' | 'success' | 'failed';

/** The claims the verifier says it took, else those the presentation disclosed. */
function klaimDibagikan(answer: VerdictAnswer, presentation: Presentation): string[] {
  return Object.keys(isObject(answer.disclosedClaims) ? answer.disclosedClaims : presentation.disclosedClaims);
}

/** Whether a submission whose answer never arrived was accepted all the same. */
async function sudahDiterima(id: string, client: Pick<Klien, 'statusPermintaan'>): Promise<boolean> {
  try {
    return (await client.statusPermintaan(id)).status === 'verified';
  } catch {
    return false;
  }
}

/** What an approval reaches beyond its request: the wallet's state and the verifier's service. */
export type ApprovalDependencies = {
  wallet?: Pick<typeof useWallet, 'getState'>;
  client?: Pick<Klien, 'kirimPresentasi' | 'statusPermintaan' | 'tolakPermintaan'>;
};

/**
 * The required claims that keep the request from being approved: those the closest valid credential
 * lacks. Empty when a credential holds them all, and when no credential is valid at all (then the
 * data is not missing, the credential is).
 */
export function klaimKurang(credentials: readonly Credential[], requiredClaims: readonly string[], revoked: readonly string[]): string[] {
  const dicabut = new Set(revoked);
  let terdekat: string[] | null = null;
  for (const credential of credentials) {
    if (kedaluwarsa(credential) || dicabut.has(credential.id)) continue;
    const kurang = requiredClaims.filter((claim) => nilaiKlaim(credential, claim) === undefined);
    if (terdekat === null || kurang.length < terdekat.length) terdekat = kurang;
  }
  return terdekat ?? [];
}

/**
 * "Tolak permintaan": the verifier learns at once, so that the service's login page stops waiting,
 * and, when data is missing, which. The decline is signed with the holder key, so the owner confirms
 * it first; declined, nothing is sent. Sending is best effort: nothing waits on the answer, and a
 * failure changes nothing for the user. Resolves once the owner has answered.
 */
export async function tolakAkses(shown: AccessRequest | null, { wallet = useWallet, client = layanan }: ApprovalDependencies = {}): Promise<void> {
  if (shown?.openid4vp) await tolakOpenid4vp(shown.openid4vp);
  // A `ch_` login answered over OpenID4VP: its login page learns of the decline as before.
  const request = shown?.openid4vp ? (shown.asalTantangan ?? null) : shown;
  const { identity, credentials, revoked } = wallet.getState();
  if (!request || !identity?.terdaftar) return;
  const kurang = klaimKurang(credentials, request.requiredClaims, revoked);
  let penolakan: Penolakan | null;
  try {
    const { susunPenolakan } = await loadProofs();
    penolakan = await denganKunciPrivat(PROMPT_TOLAK, (kunciPrivat) =>
      susunPenolakan({
        didId: identity.didId,
        challenge: request.challenge,
        domain: request.domain || null,
        klaimKurang: kurang,
        created: waktuLayanan(request),
        kunciPrivat,
      }),
    );
  } catch {
    // No key, or no confirmation possible: the request simply runs out on the service's side.
    return;
  }
  if (penolakan !== null) client.tolakPermintaan(request.id, penolakan).catch(() => {});
}

/** The approval state of one opening of the access request screen, with the procedure that drives it. */
export type ApprovalState = {
  stage: TahapPersetujuan;
  /** The ticked optional claims, in ticking order. */
  selection: string[];
  result: HasilPersetujuan;
  sharedCount: number;
  warning: string | null;
  /** The approval procedure, run by "Setujui akses". */
  handleApprove(): Promise<void>;
  toggleClaim(claim: string): void;
  /** From "failed" back to "review"; the selection stays. */
  retry(): void;
};

export type ApprovalStore = StoreApi<ApprovalState>;

/** The stages in which the procedure waits; while in one, `handleApprove` does nothing. */
export const sedangBerjalan = (stage: TahapPersetujuan): stage is 'biometric' | 'signing' => stage === 'biometric' || stage === 'signing';

/**
 * A new approval state, for one opening of the screen: "review" when the wallet holds a pending
 * request at this moment, else "empty". `onApproved` gives the success touch feedback.
 */
export function createApprovalStore({
  onApproved,
  wallet = useWallet,
  client = layanan,
}: { onApproved(): void } & ApprovalDependencies): ApprovalStore {
  return createStore<ApprovalState>()((set, get) => {
    function succeeded(request: AccessRequest, shared: string[], { feedback = true } = {}): void {
      wallet.getState().addActivity(entriSukses(request, shared));
      set({ sharedCount: shared.length, result: {}, stage: 'success' });
      if (feedback) onApproved();
    }

    async function handleApprove(): Promise<void> {
      if (sedangBerjalan(get().stage)) return;
      set({ warning: null });
      const awal = wallet.getState();
      const request = awal.pendingChallenge;
      const identity = awal.identity;
      if (!awal.identityReady || !identity?.terdaftar || !request) {
        set({ warning: BELUM_SIAP });
        return;
      }
      if (request.openid4vp) return setujui(request, request.openid4vp);
      const vc = pilihKredensial(awal.credentials, request.requiredClaims, awal.revoked);
      if (!vc) {
        set({ warning: TANPA_KREDENSIAL });
        return;
      }
      if (sisaWaktuMs(request.expiresAtLocal) <= 0) {
        set({ result: { reason: 'expired' }, stage: 'failed' });
        return;
      }

      // The lock, set before the first wait: a second press that arrives before the screen redraws
      // stops above. Every way out below leaves the busy stages.
      set({ stage: 'biometric' });
      const diungkap = klaimDiungkap(vc, request.requiredClaims, get().selection);
      try {
        const { susunPresentasi } = await loadProofs();
        const presentation = await denganKunciPrivat(teksKonfirmasi(request), (kunciPrivat) =>
          susunPresentasi({
            vc,
            didId: identity.didId,
            diungkap,
            challenge: request.challenge,
            domain: request.domain,
            created: waktuLayanan(request),
            kunciPrivat,
          }),
        );
        if (presentation === null) {
          set({ stage: 'review' });
          return;
        }
        set({ stage: 'signing' });
        const answer = await client.kirimPresentasi(request.id, presentation);
        if (answer.valid === true) {
          succeeded(request, klaimDibagikan(answer, presentation));
          return;
        }
        const reason = kodeDariJawaban(answer.reason);
        if (reason === 'revoked_credential') wallet.getState().markRevoked(vc.id);
        catatGagal(reason ?? 'unknown');
        set({ result: { reason, details: textOr(answer.detail, null) }, stage: 'failed' });
      } catch (error) {
        // No answer, or a gateway's fault in place of one: the verifier may well have accepted the
        // presentation, and a second submission would then only be refused as a replay.
        if (error instanceof GalatLayanan && error.sementara && wallet.getState().pendingChallenge && (await sudahDiterima(request.id, client))) {
          // The verifier's own list of what it took is lost with its answer: record what was sent. A
          // success learned afterwards is recorded without touch feedback.
          succeeded(request, diungkap, { feedback: false });
          return;
        }
        const { reason, details } = klasifikasiGagal(error);
        catatGagal(reason);
        set({ result: { reason, details }, stage: 'failed' });
      }
    }

    /** The same stages over OpenID4VP: the answer goes to the requester itself. */
    async function setujui(request: AccessRequest, permintaan: PermintaanOpenid4vp): Promise<void> {
      if (sisaWaktuMs(request.expiresAtLocal) <= 0) {
        set({ result: { reason: 'expired' }, stage: 'failed' });
        return;
      }
      set({ stage: 'biometric' });
      try {
        const hasil = await setujuiOpenid4vp(permintaan, request, get().selection, teksKonfirmasi(request), () => set({ stage: 'signing' }), {
          wallet,
        });
        if ('shared' in hasil) succeeded(request, hasil.shared);
        else if ('declined' in hasil) set({ stage: 'review' });
        else if ('warning' in hasil) set({ stage: 'review', warning: hasil.warning });
        else {
          catatGagal(hasil.reason ?? 'unknown');
          set({ result: hasil, stage: 'failed' });
        }
      } catch (error) {
        const { reason, details } = klasifikasiGagal(error);
        catatGagal(reason);
        set({ result: { reason, details }, stage: 'failed' });
      }
    }

    return {
      stage: wallet.getState().pendingChallenge ? 'review' : 'empty',
      selection: [],
      result: {},
      sharedCount: 0,
      warning: null,
      handleApprove,
      toggleClaim(claim) {
        const { selection } = get();
        set({ selection: selection.includes(claim) ? selection.filter((name) => name !== claim) : [...selection, claim] });
      },
      retry() {
        set({ result: {}, warning: null, stage: 'review' });
      },
    };
  });
}
