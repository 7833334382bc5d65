/**
 * Approving a login request: the credential that vouches for the user, the claims it discloses, the
 * signed presentation and its submission, the verifier's verdict, the catalogue of failure reasons
 * with the rules for showing and retrying them, and the activity entry of the outcome. Each opening
 * of the access request screen holds its own approval store.
 * @module
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { kedaluwarsa } from '../texts/credential-fields';
import { denganKunciPrivat } from '../identity/holder-key-store';
import { urutkanTerbaru } from '../store/inbox-sync';
import { KonfirmasiGagal, PerangkatTidakAman } from '../identity/owner-confirmation';
import { susunPresentasi, type Credential, type Presentation } from '../protocol/proofs';
import { GalatLayanan, layanan, type AccessRequest, type VerdictAnswer } from '../protocol/service-client';
import { hasOwn, isObject, textOr, valueOf } from '../support/values';
import type { ActivityEntry } from '../store/wallet-state';
import { useWallet } from '../store/wallet-store';

export type TahapPersetujuan = 'empty' | 'review' | 'biometric' | 'signing' | 'success' | 'failed';

/** The refusal codes of the verifier's answer to a submission. */
export type KodeVerifier =
  | 'expired_challenge'
  | 'replay'
  | 'challenge_mismatch'
  | 'revoked_credential'
  | 'expired_credential'
  | 'credential_not_yet_valid'
  | 'subject_mismatch'
  | 'holder_did_unresolved'
  | 'issuer_did_unresolved'
  | 'untrusted_issuer'
  | 'invalid_signature'
  | 'outdated_wallet'
  | 'invalid_structure'
  | 'unverifiable_status'
  | 'missing_claims'
  | 'claim_tampered'
  | 'invalid_validity';

/**
 * The codes the wallet sets itself. "unknown" stands for a refusal that names no code the wallet
 * knows; "device_auth", "server", "internal" and "unknown" have no entry of their own.
 */
export type KodeDompet = 'network' | 'expired' | 'insecure_device' | 'device_auth' | 'server' | 'internal' | 'unknown';

export type KodeGagal = KodeVerifier | KodeDompet;

/** Why the last attempt failed; both members empty after a success or a retry. */
export type HasilPersetujuan = { reason?: KodeGagal | null; details?: string | null };

export type TeksGagal = { title: string; hint: string };

type EntriKatalog = TeksGagal & { ulang: boolean };

const KEDALUWARSA: EntriKatalog = {
  title: 'Permintaan kedaluwarsa',
  hint: 'Permintaan ini telah melewati batas waktu. Mulai ulang proses masuk dari layanan, lalu pindai QR yang baru.',
  ulang: false,
};

// Every verifier code has an entry: a code added to `KodeVerifier` without one does not compile.
const KATALOG: { readonly [K in KodeVerifier | 'network' | 'expired' | 'insecure_device']: EntriKatalog } = {
  network: { title: 'Gagal terhubung', hint: 'Layanan verifikasi tidak dapat dihubungi. Pastikan ponsel terhubung ke jaringan kantor, lalu coba lagi.', ulang: true },
  expired: KEDALUWARSA,
  expired_challenge: KEDALUWARSA,
  replay: { title: 'Permintaan sudah dipakai', hint: 'Setiap permintaan hanya berlaku sekali. Mulai ulang proses masuk dari layanan.', ulang: false },
  challenge_mismatch: { title: 'Permintaan tidak cocok', hint: 'Persetujuan terikat ke permintaan lain. Pindai kembali QR yang sedang tampil di layanan.', ulang: false },
  insecure_device: { title: 'Perangkat belum terkunci', hint: 'Pasang kunci layar (PIN, pola, sandi, atau sidik jari) di pengaturan keamanan perangkat, lalu coba lagi.', ulang: true },
  revoked_credential: { title: 'Kredensial dicabut', hint: 'Penerbit telah mencabut kredensial ini. Hubungi administrator kepegawaian Anda.', ulang: false },
  expired_credential: { title: 'Kredensial kedaluwarsa', hint: 'Masa berlaku kredensial sudah habis. Minta penerbit menerbitkan yang baru.', ulang: false },
  credential_not_yet_valid: { title: 'Kredensial belum berlaku', hint: 'Kredensial ini baru berlaku di kemudian hari. Periksa jam perangkat atau hubungi penerbit.', ulang: false },
  subject_mismatch: { title: 'Kredensial bukan milik Anda', hint: 'Kredensial yang dipilih tidak terikat pada identitas di perangkat ini.', ulang: true },
  holder_did_unresolved: { title: 'Identitas tidak dikenali jaringan', hint: 'DID Anda tidak ditemukan atau sudah dinonaktifkan di jaringan. Hubungi administrator penerbit.', ulang: true },
  issuer_did_unresolved: { title: 'Penerbit tidak dikenali', hint: 'Penerbit kredensial tidak ditemukan di jaringan. Hubungi administrator penerbit.', ulang: true },
  untrusted_issuer: { title: 'Penerbit tidak tepercaya', hint: 'Kredensial diterbitkan pihak yang tidak terdaftar sebagai penerbit resmi.', ulang: true },
  invalid_signature: { title: 'Tanda tangan tidak sah', hint: 'Tanda tangan tidak dapat diverifikasi. Coba lagi; bila berulang, hubungi administrator.', ulang: true },
  outdated_wallet: { title: 'Aplikasi perlu diperbarui', hint: 'Format persetujuan dari aplikasi ini sudah tidak diterima. Pasang versi terbaru Tenvira.', ulang: true },
  invalid_structure: { title: 'Data persetujuan tidak lengkap', hint: 'Aplikasi mengirim data yang tidak lengkap. Coba lagi; bila berulang, pasang versi terbaru.', ulang: true },
  unverifiable_status: { title: 'Status kredensial tidak dapat diperiksa', hint: 'Kredensial tidak memuat status pencabutan. Minta penerbit menerbitkan ulang.', ulang: false },
  missing_claims: { title: 'Data wajib tidak lengkap', hint: 'Kredensial Anda tidak memuat semua data yang diminta layanan. Minta penerbit melengkapinya.', ulang: false },
  claim_tampered: { title: 'Data tidak cocok', hint: 'Data yang dibagikan tidak sama dengan isi kredensial.', ulang: false },
  invalid_validity: { title: 'Masa berlaku tidak terbaca', hint: 'Tanggal berlaku kredensial tidak dapat dibaca. Minta penerbit menerbitkan ulang.', ulang: false },
};

const entriKatalog = (code: KodeGagal): EntriKatalog | undefined => (hasOwn(KATALOG, code) ? KATALOG[code as keyof typeof KATALOG] : undefined);

const KODE_DOMPET: ReadonlySet<string> = new Set<KodeDompet>(['network', 'expired', 'insecure_device', 'device_auth', 'server', 'internal', 'unknown']);

/** The code an answer's `reason` names; a text that is no known code is "unknown", anything else none. */
export function kodeDariJawaban(reason: unknown): KodeGagal | null {
  if (typeof reason !== 'string') return null;
  return hasOwn(KATALOG, reason) || KODE_DOMPET.has(reason) ? (reason as KodeGagal) : 'unknown';
}

const LAINNYA: TeksGagal = { title: 'Verifikasi gagal', hint: 'Terjadi kesalahan saat verifikasi. Coba ulangi permintaan dari layanan.' };

/** The failures after which trying again cannot help: the request or the credential has to change. */
export const GAGAL_FINAL: ReadonlySet<KodeGagal> = new Set(
  (Object.keys(KATALOG) as (keyof typeof KATALOG)[]).filter((code) => !KATALOG[code].ulang),
);

export const PESAN_INTERNAL = 'Terjadi kesalahan di aplikasi. Tutup lalu buka kembali aplikasi, kemudian coba lagi.';
export const BELUM_SIAP = 'Identitas Anda belum siap. Selesaikan pendaftaran lebih dulu.';
export const TANPA_KREDENSIAL = 'Belum ada kredensial yang memuat semua data yang diminta layanan ini.';

/** Title and hint of a failure code; codes outside the catalogue share one general text. */
export function hintFor(reason?: KodeGagal | null): TeksGagal {
  const entry = reason == null ? undefined : entriKatalog(reason);
  return entry ? { title: entry.title, hint: entry.hint } : LAINNYA;
}

/** Milliseconds until the request expires; without a readable expiry it never does. */
export function remainingMs(expiresAtLocal: unknown, now: number = Date.now()): number {
  if (typeof expiresAtLocal !== 'number' || Number.isNaN(expiresAtLocal)) return Number.POSITIVE_INFINITY;
  return expiresAtLocal - now;
}

/** "m:ss" of whole seconds left, minutes neither padded nor capped; empty without a finite time. */
export function formatCountdown(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The credential's value of a claim, or undefined when it has none (`hasValue`). */
export const nilaiKlaim = (credential: Credential | null | undefined, claim: string): string | undefined =>
  valueOf(credential?.credentialSubject, claim);

/** The newest valid, unrevoked credential that holds every required claim, or null. */
export function pilihKredensial(credentials: readonly Credential[], requiredClaims: readonly string[], revoked: readonly string[]): Credential | null {
  const dicabut = new Set(revoked);
  const layak = credentials.filter(
    (credential) =>
      !kedaluwarsa(credential) && !dicabut.has(credential.id) && requiredClaims.every((claim) => nilaiKlaim(credential, claim) !== undefined),
  );
  return urutkanTerbaru(layak)[0] ?? null;
}

/** The required claims, then the ticked ones in ticking order; none that the credential lacks. */
export function klaimDiungkap(credential: Credential, requiredClaims: readonly string[], selection: readonly string[]): string[] {
  const names: string[] = [];
  for (const claim of [...requiredClaims, ...selection]) {
    if (!names.includes(claim) && nilaiKlaim(credential, claim) !== undefined) names.push(claim);
  }
  return names;
}

/**
 * How many data the service will receive: the required claims and the ticked ones. Once a credential
 * is chosen, a ticked claim it lacks is not sent and so not counted.
 */
export function jumlahData(request: AccessRequest, selection: readonly string[], chosen: Credential | null): number {
  if (!chosen) return request.requiredClaims.length + selection.length;
  return klaimDiungkap(chosen, request.requiredClaims, selection).length;
}

/** The code and the text that go with a failure of the approval. */
export function klasifikasiGagal(error: unknown): { reason: KodeDompet; details: string } {
  if (error instanceof PerangkatTidakAman) return { reason: 'insecure_device', details: error.message };
  if (error instanceof KonfirmasiGagal) return { reason: 'device_auth', details: error.message };
  if (!(error instanceof GalatLayanan)) return { reason: 'internal', details: PESAN_INTERNAL };
  if (error.status === 404) return { reason: 'expired', details: error.message };
  if (error.status !== 0) return { reason: 'server', details: error.message };
  return { reason: 'network', details: error.message };
}

const SENDIRI: ReadonlySet<KodeGagal> = new Set<KodeDompet>(['server', 'device_auth', 'internal']);

/** What the failed view shows: the wallet's own message where one explains more than the catalogue. */
export function teksGagal(result: HasilPersetujuan): TeksGagal {
  const { reason, details } = result;
  if (reason != null && SENDIRI.has(reason) && typeof details === 'string' && details !== '') {
    return { title: reason === 'device_auth' ? 'Konfirmasi perangkat gagal' : 'Permintaan ditolak', hint: details };
  }
  return hintFor(reason);
}

/** Whether the failed view offers "Coba lagi". */
export function ulangDitawarkan(result: HasilPersetujuan, request: AccessRequest | null, now: number = Date.now()): boolean {
  if (result.reason != null && GAGAL_FINAL.has(result.reason)) return false;
  return !request || remainingMs(request.expiresAtLocal, now) > 0;
}

function entriAkses(request: AccessRequest): Pick<ActivityEntry, 'id' | 'type' | 'verifier' | 'verifierDid' | 'domain' | 'timestamp'> {
  const now = new Date();
  return {
    id: 'akses-' + now.getTime(),
    type: 'verification',
    verifier: request.purpose ? request.purpose : request.verifierName,
    verifierDid: request.verifierDID,
    domain: request.domain,
    timestamp: now.toISOString(),
  };
}

export function entriSukses(request: AccessRequest, fieldsShared: string[]): ActivityEntry {
  return { ...entriAkses(request), status: 'success', fieldsShared };
}

export function entriGagal(request: AccessRequest, reason: KodeGagal): ActivityEntry {
  return { ...entriAkses(request), status: 'failed', fieldsShared: [], failReason: hintFor(reason).title };
}

/** Records a failed approval of the pending request; nothing without one. */
export function catatGagal(reason: KodeGagal): void {
  const { pendingChallenge, addActivity } = useWallet.getState();
  if (pendingChallenge) addActivity(entriGagal(pendingChallenge, reason));
}

/** The claims the verifier says it took, else those the presentation disclosed. */
function klaimDibagikan(answer: VerdictAnswer, presentation: Presentation): string[] {
  return Object.keys(isObject(answer.disclosedClaims) ? answer.disclosedClaims : presentation.disclosedClaims);
}

/** Whether a submission whose answer never arrived was accepted all the same. */
async function sudahDiterima(id: string): Promise<boolean> {
  try {
    return (await layanan.statusPermintaan(id)).status === 'verified';
  } catch {
    return false;
  }
}

/**
 * "Tolak permintaan": the verifier learns at once, so that the service's login page stops waiting.
 * Best effort: nothing waits on the answer, and a failure changes nothing for the user.
 */
export function tolakAkses(request: AccessRequest | null): void {
  if (!request) return;
  layanan.tolakPermintaan(request.id).catch(() => {});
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
export const isBusy = (stage: TahapPersetujuan): stage is 'biometric' | 'signing' => stage === 'biometric' || stage === 'signing';

/**
 * A new approval state, for one opening of the screen: "review" when the wallet holds a pending
 * request at this moment, else "empty". `onApproved` gives the success touch feedback.
 */
export function createApprovalStore({ onApproved }: { onApproved(): void }): ApprovalStore {
  return createStore<ApprovalState>()((set, get) => {
    function succeeded(request: AccessRequest, shared: string[]): void {
      useWallet.getState().addActivity(entriSukses(request, shared));
      set({ sharedCount: shared.length, result: {}, stage: 'success' });
      onApproved();
    }

    async function handleApprove(): Promise<void> {
      if (isBusy(get().stage)) return;
      set({ warning: null });
      const awal = useWallet.getState();
      const request = awal.pendingChallenge;
      const identity = awal.identity;
      if (!awal.identityReady || !identity?.terdaftar || !request) {
        set({ warning: BELUM_SIAP });
        return;
      }
      const vc = pilihKredensial(awal.credentials, request.requiredClaims, awal.revoked);
      if (!vc) {
        set({ warning: TANPA_KREDENSIAL });
        return;
      }
      if (remainingMs(request.expiresAtLocal) <= 0) {
        set({ result: { reason: 'expired' }, stage: 'failed' });
        return;
      }

      // The lock, set before the first wait: a second press that arrives before the screen redraws
      // stops above. Every way out below leaves the busy stages.
      set({ stage: 'biometric' });
      const diungkap = klaimDiungkap(vc, request.requiredClaims, get().selection);
      try {
        const presentation = await denganKunciPrivat(`Setujui akses ke ${request.verifierName}`, (kunciPrivat) =>
          susunPresentasi({ vc, didId: identity.didId, diungkap, challenge: request.challenge, domain: request.domain, kunciPrivat }),
        );
        if (presentation === null) {
          set({ stage: 'review' });
          return;
        }
        set({ stage: 'signing' });
        const answer = await layanan.kirimPresentasi(request.id, presentation);
        if (answer.valid === true) {
          succeeded(request, klaimDibagikan(answer, presentation));
          return;
        }
        const reason = kodeDariJawaban(answer.reason);
        if (reason === 'revoked_credential') useWallet.getState().markRevoked(vc.id);
        catatGagal(reason ?? 'unknown');
        set({ result: { reason, details: textOr(answer.detail, null) }, stage: 'failed' });
      } catch (error) {
        // No answer, or a gateway's fault in place of one: the verifier may well have accepted the
        // presentation, and a second submission would then only be refused as a replay.
        if (error instanceof GalatLayanan && error.sementara && useWallet.getState().pendingChallenge && (await sudahDiterima(request.id))) {
          // The verifier's own list of what it took is lost with its answer: record what was sent.
          succeeded(request, diungkap);
          return;
        }
        const { reason, details } = klasifikasiGagal(error);
        catatGagal(reason);
        set({ result: { reason, details }, stage: 'failed' });
      }
    }

    return {
      stage: useWallet.getState().pendingChallenge ? 'review' : 'empty',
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
