/**
 * The wallet's only network code: JSON over HTTP(S) to the issuer and the verifier, with one error
 * type for every failure. No retries, no authentication headers, no caching.
 * @module
 */
import { http } from '../platform/http';
import type { HttpResponse } from '../platform/types';
import { isObject, textOr } from '../support/values';
import { ISSUER_API, VERIFIER_API } from './config';
import type { PermintaanOpenid4vp } from './openid4vp';
import { SUITE_DIDUKUNG } from './proof-suite';
import type { InboxRequest, Penolakan, Presentation } from './proofs';
import { Galat } from '../support/errors';
import { PESAN_GALAT, TANPA_JAWABAN } from '../texts/errors';

/**
 * A failed request. `status` is 0 when no HTTP response arrived. `teksLayanan` is false when the
 * message is only the status ("HTTP 502", a proxy's page, say): no sentence for the user.
 */
export class GalatLayanan extends Galat {
  readonly status: number;
  readonly teksLayanan: boolean;
  constructor(message: string, status: number, options?: { cause?: unknown; teksLayanan?: boolean }) {
    super('GalatLayanan', message, options);
    this.status = status;
    this.teksLayanan = options?.teksLayanan ?? true;
  }
  /** Worth trying again later: no response, rate limited, or a server fault. */
  get sementara(): boolean {
    return this.status === 0 || this.status === 429 || this.status >= 500;
  }
}

/** A verifier answer that cannot be read as a login request. */
export class PermintaanTidakTerbaca extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('PermintaanTidakTerbaca', message, options);
  }
}

/** A login request as fetched from the verifier, with its expiry on the device clock. */
export type AccessRequest = {
  id: string;
  challenge: string;
  /** Absent when the verifier names none: the proof then carries no `domain` at all. */
  domain?: string;
  purpose: string;
  aplikasiNama: string;
  aplikasiDomain: string;
  verifierName: string;
  verifierDID: string;
  requiredClaims: string[];
  optionalClaims: string[];
  kodeCocok?: string;
  status: string;
  expiresAt: string;
  /** Milliseconds since the epoch on the device clock; NaN when `expiresAt` does not parse. */
  expiresAtLocal: number;
  /** The verifier's clock minus the device's, in milliseconds, as measured on fetching; 0 when unknown. */
  clockOffsetMs: number;
  /** Set when the request came over OpenID4VP: it is answered to its requester, not to the verifier API. */
  openid4vp?: PermintaanOpenid4vp;
  /** The `ch_` request an OpenID4VP twin stands in for: a decline is still signed to the verifier API. */
  asalTantangan?: AccessRequest;
};

export type RegistrationAnswer = { didId?: unknown; nama?: unknown; nip?: unknown; [member: string]: unknown };
export type VerdictAnswer = { valid?: unknown; disclosedClaims?: unknown; reason?: unknown; detail?: unknown; latencyMs?: unknown };
export type StatusAnswer = { status?: unknown; [member: string]: unknown };

export type Klien = {
  daftarkan(publicKeyHex: string, kode: string): Promise<RegistrationAnswer>;
  /** The issuer's clock as a UTC date-time text; the device clock when it cannot be read. */
  jamServer(): Promise<string>;
  /** The answer's `credentials` and `offers` members, as they came. */
  tarikKotakMasuk(didId: string, permintaan: InboxRequest): Promise<{ credentials: unknown; offers: unknown }>;
  ambilPermintaan(id: string): Promise<AccessRequest>;
  statusPermintaan(id: string): Promise<StatusAnswer>;
  /**
   * The `openid4vp://` request the verifier makes for the same challenge, so that a wallet holding an
   * SD-JWT VC discloses claim by claim; null where the verifier offers none (an older one).
   */
  permintaanOpenid4vp(id: string): Promise<string | null>;
  kirimPresentasi(id: string, presentation: Presentation): Promise<VerdictAnswer>;
  /** Tells the verifier, with the holder's signed decline, that the user refused the request, so that the service stops waiting. */
  tolakPermintaan(id: string, penolakan: Penolakan): Promise<StatusAnswer>;
  penerbitTepercaya(): Promise<unknown>;
};

export type BatasWaktu = {
  /** Time allowed for the response headers of an ordinary request. */
  permintaanMs: number;
  /** Time allowed for the issuer clock. */
  jamMs: number;
};

const BATAS_BAWAAN: BatasWaktu = { permintaanMs: 20_000, jamMs: 5_000 };

const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Milliseconds of an HTTP "Date" header in IMF-fixdate form, or null. */
export function waktuHttp(header: string | null): number | null {
  if (header === null || !IMF_FIXDATE.test(header.trim())) return null;
  const ms = Date.parse(header);
  return Number.isNaN(ms) ? null : ms;
}

/** Sends a request with a limit on the time to the response headers only. */
async function send(url: string, init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string }, batasMs: number) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), batasMs);
  try {
    return await http.send(url, { ...init, signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(res: HttpResponse): Promise<unknown> {
  let text: string;
  try {
    text = await res.text();
  } catch (cause) {
    // The answer broke off before it was complete: as good as none.
    throw new GalatLayanan(TANPA_JAWABAN, 0, { cause });
  }
  try {
    return text === '' ? {} : (JSON.parse(text) as unknown);
  } catch {
    return {};
  }
}

const daftarTeks = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** Builds an `AccessRequest` from the verifier's challenge object, or fails when it cannot be read. */
function bentukPermintaan(isi: unknown, offsetMs: number): AccessRequest {
  if (!isObject(isi) || !isObject(isi.verifier)) {
    throw new PermintaanTidakTerbaca(PESAN_GALAT.PermintaanTidakTerbaca);
  }
  if (typeof isi.id !== 'string' || typeof isi.challenge !== 'string' || !Array.isArray(isi.requiredClaims)) {
    throw new PermintaanTidakTerbaca(PESAN_GALAT.PermintaanTidakTerbaca);
  }
  const aplikasi = isObject(isi.aplikasi) ? isi.aplikasi : {};
  const verifier = isi.verifier;
  const expiresAt = textOr(isi.expiresAt, '');
  const request: AccessRequest = {
    id: isi.id,
    challenge: isi.challenge,
    purpose: textOr(isi.purpose, ''),
    aplikasiNama: aplikasi.nama == null ? textOr(verifier.name, '') : textOr(aplikasi.nama, ''),
    aplikasiDomain: aplikasi.domain == null ? textOr(isi.domain, '') : textOr(aplikasi.domain, ''),
    verifierName: textOr(verifier.name, ''),
    verifierDID: textOr(verifier.did, ''),
    requiredClaims: daftarTeks(isi.requiredClaims),
    optionalClaims: daftarTeks(isi.optionalClaims),
    status: textOr(isi.status, ''),
    expiresAt,
    expiresAtLocal: Date.parse(expiresAt) - offsetMs,
    clockOffsetMs: offsetMs,
  };
  if (typeof isi.domain === 'string' && isi.domain !== '') request.domain = isi.domain;
  if (typeof isi.kodeCocok === 'string') request.kodeCocok = isi.kodeCocok;
  return request;
}

export function buatKlien(issuerApi: string, verifierApi: string, batas: BatasWaktu = BATAS_BAWAAN): Klien {
  /** The common request procedure: the parsed body and the response, or a `GalatLayanan`. */
  async function mintaLengkap(url: string, init: { method: 'GET' | 'POST'; body?: unknown; headers?: Record<string, string> }) {
    let res: HttpResponse;
    try {
      res = await send(
        url,
        {
          method: init.method,
          headers: { 'Content-Type': 'application/json', ...init.headers },
          body: init.body === undefined ? undefined : JSON.stringify(init.body),
        },
        batas.permintaanMs,
      );
    } catch (cause) {
      throw new GalatLayanan(TANPA_JAWABAN, 0, { cause });
    }
    const isi = await readBody(res);
    if (res.status >= 200 && res.status <= 299) return { isi, res };
    const teksLayanan = isObject(isi) && isi.error != null;
    throw new GalatLayanan(teksLayanan ? String(isi.error) : `HTTP ${res.status}`, res.status, { teksLayanan });
  }

  const minta = async (url: string, init: { method: 'GET' | 'POST'; body?: unknown }) => (await mintaLengkap(url, init)).isi;
  const member = (isi: unknown, nama: string): unknown => (isObject(isi) ? isi[nama] : undefined);
  const pathSegment = (id: string) => encodeURIComponent(id);

  return {
    async daftarkan(publicKeyHex, kode) {
      const isi = await minta(`${issuerApi}/holders/register`, { method: 'POST', body: { kode, publicKeyHex } });
      return isObject(isi) ? isi : {};
    },

    async jamServer() {
      try {
        const res = await send(`${issuerApi}/health`, { method: 'GET', headers: {} }, batas.jamMs);
        const ms = waktuHttp(res.header('Date'));
        if (ms !== null) return new Date(ms).toISOString();
      } catch {
        // No answer in time: the device clock stands in.
      }
      return new Date().toISOString();
    },

    async tarikKotakMasuk(didId, { waktu, jws }) {
      const isi = await minta(`${issuerApi}/wallet/${pathSegment(didId)}/inbox`, {
        method: 'POST',
        body: { waktu, jws, dukung: SUITE_DIDUKUNG },
      });
      return { credentials: member(isi, 'credentials'), offers: member(isi, 'offers') };
    },

    async ambilPermintaan(id) {
      const { isi, res } = await mintaLengkap(`${verifierApi}/challenges/${pathSegment(id)}`, { method: 'GET' });
      const serverMs = waktuHttp(res.header('Date'));
      // A device clock running ahead of the verifier's moves the local expiry later by as much.
      const offsetMs = serverMs === null ? 0 : serverMs - Date.now();
      return bentukPermintaan(isi, offsetMs);
    },

    async statusPermintaan(id) {
      const isi = await minta(`${verifierApi}/challenges/${pathSegment(id)}/status`, { method: 'GET' });
      return isObject(isi) ? isi : {};
    },

    async permintaanOpenid4vp(id) {
      try {
        const isi = await minta(`${verifierApi}/challenges/${pathSegment(id)}/openid4vp`, {
          method: 'POST',
          body: { responseMode: 'direct_post.jwt' },
        });
        const uri = isObject(isi) ? isi.uri : undefined;
        return typeof uri === 'string' && uri.startsWith('openid4vp://') ? uri : null;
      } catch (error) {
        if (error instanceof GalatLayanan && (error.status === 404 || error.status === 405)) return null;
        throw error;
      }
    },

    async kirimPresentasi(id, presentation) {
      const isi = await minta(`${verifierApi}/challenges/${pathSegment(id)}/submit`, { method: 'POST', body: { presentation } });
      return isObject(isi) ? isi : {};
    },

    async tolakPermintaan(id, penolakan) {
      const isi = await minta(`${verifierApi}/challenges/${pathSegment(id)}/decline`, { method: 'POST', body: { decline: penolakan } });
      return isObject(isi) ? isi : {};
    },

    async penerbitTepercaya() {
      return member(await minta(`${verifierApi}/policies/trust-anchors`, { method: 'GET' }), 'trustAnchors');
    },
  };
}

/** The single client of the application, bound to the configured services. */
export const layanan: Klien = buatKlien(ISSUER_API, VERIFIER_API);
