/**
 * The wallet's side of OpenID for Verifiable Credential Issuance with a pre-authorized code: reading
 * an offer, the issuer's and its authorization server's metadata, the token, the nonce and the
 * credential request with an ES256 proof of possession. Crypto and trust decisions stay with the caller.
 * @module
 */
import { http } from '../platform/http';
import type { HttpResponse } from '../platform/types';
import { hasOwn, isObject } from '../support/values';
import { Galat } from '../support/errors';
import {
  BELUM_SELESAI,
  GALAT_PENERBIT,
  JENIS_BELUM_DIDUKUNG,
  METADATA_TIDAK_SAH,
  PENERBIT_MENOLAK,
  PENERBIT_TIDAK_TERHUBUNG,
  TAWARAN_PERLU_MASUK,
  TAWARAN_RUJUKAN,
  TAWARAN_TIDAK_SAH,
} from '../texts/credential-offer';

export const SKEMA_TAWARAN = 'openid-credential-offer://';
const GRANT_PRA_OTORISASI = 'urn:ietf:params:oauth:grant-type:pre-authorized_code';

export type KodeTransaksi = { inputMode: 'numeric' | 'text'; length: number | null; description: string | null };

export type TawaranKredensial = {
  credentialIssuer: string;
  configurationIds: string[];
  preAuthorizedCode: string;
  /** Present when the issuer asks for a transaction code the user got on another channel. */
  txCode: KodeTransaksi | null;
};

/** An offer, metadata or answer that cannot be used; the message says why, for the user. */
export class GalatTawaran extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('GalatTawaran', message, options);
  }
}

/** The issuer's error answer `code` (or its HTTP status) as the user reads it. */
export function pesanGalatPenerbit(code: unknown, status: number): string {
  if (typeof code === 'string' && hasOwn(GALAT_PENERBIT, code)) return GALAT_PENERBIT[code]!;
  if (status === 0 || status === 429 || status >= 500) return PENERBIT_TIDAK_TERHUBUNG;
  return PENERBIT_MENOLAK;
}

function alamatSah(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hash === '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function kodeTransaksi(value: unknown): KodeTransaksi | null | 'rusak' {
  if (value === undefined) return null;
  if (!isObject(value)) return 'rusak';
  const length = value.length === undefined ? null : value.length;
  if (length !== null && (typeof length !== 'number' || !Number.isInteger(length) || length < 1 || length > 64)) return 'rusak';
  const inputMode = value.input_mode === undefined ? 'numeric' : value.input_mode;
  if (inputMode !== 'numeric' && inputMode !== 'text') return 'rusak';
  return { inputMode, length, description: typeof value.description === 'string' ? value.description.slice(0, 300) : null };
}

/**
 * The offer in a scanned, typed or linked text: `openid-credential-offer://?credential_offer=…`, or
 * the query of the web wallet's `/openid-credential-offer?…` address. Null when the text is no offer
 * at all; `GalatTawaran` when it is one that cannot be used.
 */
export function bacaTawaran(text: string): TawaranKredensial | null {
  const trimmed = text.trim();
  let query: string;
  if (trimmed.startsWith(SKEMA_TAWARAN)) query = trimmed.slice(SKEMA_TAWARAN.length).replace(/^[^?]*/, '');
  else if (trimmed.startsWith('?credential_offer')) query = trimmed;
  else return null;
  const params = new URLSearchParams(query);
  if (params.has('credential_offer_uri')) {
    throw new GalatTawaran(TAWARAN_RUJUKAN);
  }
  const raw = params.get('credential_offer');
  let offer: unknown;
  try {
    offer = raw === null ? null : JSON.parse(raw);
  } catch {
    offer = null;
  }
  if (!isObject(offer) || !alamatSah(offer.credential_issuer)) throw new GalatTawaran(TAWARAN_TIDAK_SAH);
  const ids = offer.credential_configuration_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && id !== '')) throw new GalatTawaran(TAWARAN_TIDAK_SAH);
  const grant = isObject(offer.grants) ? offer.grants[GRANT_PRA_OTORISASI] : undefined;
  if (!isObject(grant)) {
    throw new GalatTawaran(TAWARAN_PERLU_MASUK);
  }
  const code = grant['pre-authorized_code'];
  const txCode = kodeTransaksi(grant.tx_code);
  if (typeof code !== 'string' || code === '' || txCode === 'rusak') throw new GalatTawaran(TAWARAN_TIDAK_SAH);
  return { credentialIssuer: offer.credential_issuer, configurationIds: ids as string[], preAuthorizedCode: code, txCode };
}

/** The query parameters of an offer's text: the offer screen's address carries them. */
export function parameterTawaran(text: string): Record<string, string> {
  const query = text.trim().startsWith(SKEMA_TAWARAN)
    ? text
        .trim()
        .slice(SKEMA_TAWARAN.length)
        .replace(/^[^?]*/, '')
    : '';
  return Object.fromEntries(new URLSearchParams(query));
}

/** `/.well-known/<name>` placed between the host and the path of `identifier`. */
export function alamatWellKnown(identifier: string, name: string): string {
  const url = new URL(identifier);
  const path = url.pathname === '/' ? '' : url.pathname.replace(/\/+$/, '');
  return `${url.origin}/.well-known/${name}${path}`;
}

const BATAS_MS = 20_000;

type Jawaban = { status: number; isi: unknown; teks: string };

async function send(url: string, init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }): Promise<Jawaban> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), BATAS_MS);
  let res: HttpResponse;
  let teks: string;
  try {
    res = await http.send(url, { method: init.method, headers: init.headers ?? {}, body: init.body, signal: abort.signal });
    teks = await res.text();
  } catch (cause) {
    throw new GalatTawaran(PENERBIT_TIDAK_TERHUBUNG, { cause });
  } finally {
    clearTimeout(timer);
  }
  let isi: unknown = null;
  try {
    isi = JSON.parse(teks);
  } catch {
    isi = null;
  }
  return { status: res.status, isi, teks };
}

/** The JSON object of a 2xx answer; the issuer's own error, in the user's words, otherwise. */
async function mintaJson(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
): Promise<Record<string, unknown>> {
  const { status, isi } = await send(url, init);
  if (status < 200 || status > 299) throw new GalatTawaran(pesanGalatPenerbit(isObject(isi) ? isi.error : undefined, status));
  if (!isObject(isi)) throw new GalatTawaran(METADATA_TIDAK_SAH);
  return isi;
}

/** A display name for the locale: id-ID, then any Indonesian, then one without a locale, then the first. */
export function namaTampilan(display: unknown): string | null {
  if (!Array.isArray(display)) return null;
  const entries = display.filter(
    (entry): entry is { name: string; locale?: unknown } => isObject(entry) && typeof entry.name === 'string' && entry.name.trim() !== '',
  );
  const pick =
    entries.find((entry) => entry.locale === 'id-ID') ??
    entries.find((entry) => typeof entry.locale === 'string' && /^id(-|$)/i.test(entry.locale)) ??
    entries.find((entry) => entry.locale === undefined) ??
    entries[0];
  return pick === undefined ? null : pick.name.trim().slice(0, 120);
}

export type MetadataPenerbit = {
  credentialIssuer: string;
  credentialEndpoint: string;
  nonceEndpoint: string | null;
  authorizationServer: string;
  namaPenerbit: string | null;
  konfigurasi: { id: string; vct: string; nama: string | null };
};

/** The issuer's metadata for the offered configuration, checked to belong to the offer's issuer. */
export async function ambilMetadata(offer: TawaranKredensial): Promise<MetadataPenerbit> {
  const isi = await mintaJson(alamatWellKnown(offer.credentialIssuer, 'openid-credential-issuer'), {
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  if (isi.credential_issuer !== offer.credentialIssuer || !alamatSah(isi.credential_endpoint)) throw new GalatTawaran(METADATA_TIDAK_SAH);
  if (isi.nonce_endpoint !== undefined && !alamatSah(isi.nonce_endpoint)) throw new GalatTawaran(METADATA_TIDAK_SAH);
  const servers = isi.authorization_servers;
  const authorizationServer = Array.isArray(servers) && alamatSah(servers[0]) ? servers[0] : offer.credentialIssuer;
  const supported = isObject(isi.credential_configurations_supported) ? isi.credential_configurations_supported : {};
  // The wallet takes one credential per offer: the first configuration it can hold.
  for (const id of offer.configurationIds) {
    const config = hasOwn(supported, id) ? supported[id] : undefined;
    if (!isObject(config) || config.format !== 'dc+sd-jwt' || typeof config.vct !== 'string') continue;
    const meta = isObject(config.credential_metadata) ? config.credential_metadata : config;
    return {
      credentialIssuer: offer.credentialIssuer,
      credentialEndpoint: isi.credential_endpoint,
      nonceEndpoint: (isi.nonce_endpoint as string | undefined) ?? null,
      authorizationServer,
      namaPenerbit: namaTampilan(isi.display),
      konfigurasi: { id, vct: config.vct, nama: namaTampilan(meta.display) },
    };
  }
  throw new GalatTawaran(JENIS_BELUM_DIDUKUNG);
}

/** The access token for the offer's pre-authorized code. */
export async function tukarKode(metadata: MetadataPenerbit, offer: TawaranKredensial, txCode: string | null): Promise<string> {
  const as = await mintaJson(alamatWellKnown(metadata.authorizationServer, 'oauth-authorization-server'), {
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  if (!alamatSah(as.token_endpoint)) throw new GalatTawaran(METADATA_TIDAK_SAH);
  const form = new URLSearchParams({ grant_type: GRANT_PRA_OTORISASI, 'pre-authorized_code': offer.preAuthorizedCode });
  if (txCode !== null) form.set('tx_code', txCode);
  const token = await mintaJson(as.token_endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: form.toString(),
  });
  if (typeof token.access_token !== 'string' || typeof token.token_type !== 'string' || token.token_type.toLowerCase() !== 'bearer') {
    throw new GalatTawaran(METADATA_TIDAK_SAH);
  }
  return token.access_token;
}

/** A fresh `c_nonce` from the nonce endpoint; null when the issuer has none. */
export async function ambilNonce(metadata: MetadataPenerbit): Promise<string | null> {
  if (metadata.nonceEndpoint === null) return null;
  const isi = await mintaJson(metadata.nonceEndpoint, { method: 'POST', headers: { Accept: 'application/json' } });
  if (typeof isi.c_nonce !== 'string') throw new GalatTawaran(METADATA_TIDAK_SAH);
  return isi.c_nonce;
}

/** The proof JWT's header and claims; the caller signs them. */
export function isiBukti(metadata: MetadataPenerbit, nonce: string | null, jwk: Record<string, unknown>, nowMs: number = Date.now()) {
  const payload: Record<string, unknown> = { aud: metadata.credentialIssuer, iat: Math.floor(nowMs / 1000) };
  if (nonce !== null) payload.nonce = nonce;
  return { header: { typ: 'openid4vci-proof+jwt', jwk }, payload };
}

/** The credential, as the issuer's text, for the token and the signed proof. */
export async function mintaKredensial(metadata: MetadataPenerbit, accessToken: string, proof: string): Promise<string> {
  const isi = await mintaJson(metadata.credentialEndpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ credential_configuration_id: metadata.konfigurasi.id, proofs: { jwt: [proof] } }),
  });
  const first = Array.isArray(isi.credentials) ? isi.credentials[0] : undefined;
  if (isObject(first) && typeof first.credential === 'string') return first.credential;
  if (typeof isi.transaction_id === 'string') throw new GalatTawaran(BELUM_SELESAI);
  throw new GalatTawaran(METADATA_TIDAK_SAH);
}

/** The Token Status List JWT at `uri`; null when it cannot be fetched. */
export async function ambilDaftarStatus(uri: string): Promise<string | null> {
  try {
    const { status, teks } = await send(uri, { method: 'GET', headers: { Accept: 'application/statuslist+jwt' } });
    return status === 200 ? teks : null;
  } catch {
    return null;
  }
}
