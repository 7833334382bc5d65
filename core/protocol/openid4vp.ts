/**
 * OpenID4VP requests to the wallet: reading `openid4vp://` texts, fetching request objects by
 * reference, authenticating the requester by its client identifier prefix (`redirect_uri`,
 * `x509_san_dns`, `x509_hash`), and posting the answer or the standard error (`direct_post`,
 * `direct_post.jwt`).
 * @module
 */
import { base64 } from '@scure/base';

import { isObject } from '../support/values';
import type { HttpTransport } from '../platform/types';
import { bacaKueri, KueriTidakDidukung, type KueriKredensial } from './dcql';
import { jsonDari, verifikasiJwsEs256, type P256PublicJwk } from './jws-es256';
import { enkripsiJwe, type EncJwe } from './jwe-ecdh-es';
import { hashSertifikat, periksaRantai, SertifikatTidakSah } from './x509';
import { Galat } from '../support/errors';
import { jawabanDitolak } from '../texts/errors';
import {
  KLIEN_TIDAK_COCOK,
  PERMINTAAN_TIDAK_TERBACA,
  PERMINTAAN_TIDAK_TERHUBUNG,
  SERTIFIKAT_TIDAK_TEPERCAYA,
  TANDA_TANGAN_TIDAK_SAH,
  TANPA_NONCE,
  TIDAK_DIKENAL,
} from '../texts/openid4vp-request';

/** A request the wallet refuses; `galatKe` is where the standard error may be posted, when it may. */
export class PermintaanDitolak extends Galat {
  /**
   * Null for every refusal raised before the request object is built, so a caller that finds null
   * has nowhere to post. In `bukaPermintaanOpenid4vp` only the encryption and query refusals fill
   * it.
   */
  readonly galatKe: PermintaanOpenid4vp | null;
  constructor(message: string, galatKe: PermintaanOpenid4vp | null = null, options?: { cause?: unknown }) {
    super('PermintaanDitolak', message, options);
    this.galatKe = galatKe;
  }
}

/**
 * Each member is present only when `ekstensi` accepted its value, so a missing one means absent or
 * malformed.
 */
export type EkstensiTenvira = { kodeCocok?: string; expiresAt?: string; purpose?: string };

export type PermintaanOpenid4vp = {
  clientId: string;
  prefix: 'redirect_uri' | 'x509_san_dns' | 'x509_hash';
  /** The requester proved its name with a trusted certificate. */
  terverifikasi: boolean;
  host: string;
  /**
   * Null unless `terverifikasi`: a requester without a certificate could claim any name.
   */
  clientName: string | null;
  responseUri: string;
  responseMode: 'direct_post' | 'direct_post.jwt';
  nonce: string;
  state: string | null;
  queries: KueriKredensial[];
  /**
   * In a request that `bukaPermintaanOpenid4vp` returns, this is set exactly when `responseMode`
   * is `direct_post.jwt`. A request carried by `PermintaanDitolak` can have that mode and still
   * hold null here.
   */
  enkripsi: { jwk: P256PublicJwk & { kid?: string }; enc: EncJwe } | null;
  tenvira: EkstensiTenvira;
};

/** The query of an `openid4vp://` text or of the web build's `/openid4vp?` link, else null. */
export function parameterOpenid4vp(text: string): URLSearchParams | null {
  const trimmed = text.trim();
  const match = /^openid4vp:(?:\/\/[^?]*)?\?(.*)$/s.exec(trimmed) ?? /^(?:https?:\/\/[^/?#]+)?\/openid4vp\?(.*)$/s.exec(trimmed);
  if (!match) return null;
  // Cuts the fragment first; otherwise `#x` would end up inside the last parameter's value.
  const params = new URLSearchParams(match[1]!.split('#')[0]);
  return params.has('client_id') ? params : null;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]`.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address, or http on loopback (a developer's own machine), else null. */
function alamatAman(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url;
  } catch {
    // not an address
  }
  return null;
}

/**
 * Members of a request object arrive as parsed JSON and pass through; the same members in a plain
 * query arrive as text and are parsed. Unparsable text becomes undefined, which callers treat as
 * missing.
 */
function jsonParam(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** `roots`: the trusted roots' DER, as bytes or base64. */
export type Lingkungan = { http: HttpTransport; roots: readonly (Uint8Array | string)[]; now?: number; timeoutMs?: number };

async function send(
  http: HttpTransport,
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
  timeoutMs: number,
) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await http.send(url, { ...init, signal: controller.signal });
    // The body is awaited inside the `try`, so the timeout covers reading it as well as waiting
    // for the headers.
    return { status: response.status, type: response.header('content-type') ?? '', text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

async function ambilObjek(uri: string, env: Lingkungan): Promise<string> {
  const url = alamatAman(uri);
  if (!url) throw new PermintaanDitolak(PERMINTAAN_TIDAK_TERBACA);
  let answer;
  try {
    answer = await send(env.http, url.href, { method: 'GET', headers: { accept: 'application/oauth-authz-req+jwt' } }, env.timeoutMs ?? 15_000);
  } catch (cause) {
    // Transport failures, including the abort on timeout, get their own message; an answer with
    // another status than 200 counts as unreadable instead.
    throw new PermintaanDitolak(PERMINTAAN_TIDAK_TERHUBUNG, null, { cause });
  }
  if (answer.status !== 200) throw new PermintaanDitolak(PERMINTAAN_TIDAK_TERBACA);
  // A trailing newline would otherwise become part of the third JWS segment, the signature.
  return answer.text.trim();
}

/**
 * A malformed member is dropped on its own and never refuses the request.
 */
function ekstensi(value: unknown): EkstensiTenvira {
  if (!isObject(value)) return {};
  const out: EkstensiTenvira = {};
  if (typeof value.kodeCocok === 'string' && value.kodeCocok !== '') out.kodeCocok = value.kodeCocok;
  if (typeof value.expiresAt === 'string' && !Number.isNaN(Date.parse(value.expiresAt))) out.expiresAt = value.expiresAt;
  if (typeof value.purpose === 'string') out.purpose = value.purpose;
  return out;
}

const ENC_DIDUKUNG: readonly EncJwe[] = ['A128GCM', 'A256GCM'];

function kunciEnkripsi(metadata: Record<string, unknown>): PermintaanOpenid4vp['enkripsi'] {
  const keys = isObject(metadata.jwks) && Array.isArray(metadata.jwks.keys) ? metadata.jwks.keys : [];
  // The first usable key wins. A key that omits `use` or `alg` is accepted; one that states a
  // different purpose or algorithm is skipped.
  const jwk = keys.find(
    (key) =>
      isObject(key) &&
      key.kty === 'EC' &&
      key.crv === 'P-256' &&
      typeof key.x === 'string' &&
      typeof key.y === 'string' &&
      (key.use === undefined || key.use === 'enc') &&
      (key.alg === undefined || key.alg === 'ECDH-ES'),
  ) as (P256PublicJwk & { kid?: unknown }) | undefined;
  const offered = Array.isArray(metadata.encrypted_response_enc_values_supported) ? metadata.encrypted_response_enc_values_supported : ['A128GCM'];
  // The verifier's order decides: `['A192GCM', 'A256GCM', 'A128GCM']` gives `A256GCM`. Without a
  // list, `A128GCM` is assumed above.
  const enc = offered.find((value): value is EncJwe => ENC_DIDUKUNG.includes(value as EncJwe));
  if (!jwk || !enc) return null;
  return { jwk: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y, ...(typeof jwk.kid === 'string' ? { kid: jwk.kid } : {}) }, enc };
}

/**
 * The authenticated request a text names. Throws `PermintaanDitolak` with the text the user reads;
 * it names where the standard error may go only once the requester and its response URI are
 * authenticated.
 */
export async function bukaPermintaanOpenid4vp(params: URLSearchParams, env: Lingkungan): Promise<PermintaanOpenid4vp> {
  const outerClientId = params.get('client_id');
  let claims: Record<string, unknown>;
  let header: Record<string, unknown> | null = null;
  let jws: string | null = null;
  const requestUri = params.get('request_uri');
  const requestByValue = params.get('request');
  if (requestUri !== null || requestByValue !== null) {
    // `request_uri` takes precedence when both parameters are present.
    jws = requestUri !== null ? await ambilObjek(requestUri, env) : requestByValue!;
    const parts = jws.split('.');
    // An unsigned object, `header.payload.` with an empty last part, still splits into three and
    // is read here; whether it may be unsigned depends on the prefix below.
    header = parts.length === 3 ? jsonDari(parts[0]!) : null;
    const payload = parts.length === 3 ? jsonDari(parts[1]!) : null;
    if (!header || !payload) throw new PermintaanDitolak(PERMINTAAN_TIDAK_TERBACA);
    claims = payload;
    // From here on only the object's own claims count. The outer `client_id` serves just for this
    // comparison, which ties the link to the object it led to.
    if (claims.client_id !== outerClientId) throw new PermintaanDitolak(KLIEN_TIDAK_COCOK);
  } else {
    // Every value is a string here, and for a repeated parameter the last one wins.
    claims = Object.fromEntries(params.entries());
  }

  const clientId = typeof claims.client_id === 'string' ? claims.client_id : '';
  const colon = clientId.indexOf(':');
  const prefix = colon > 0 ? clientId.slice(0, colon) : '';
  const value = clientId.slice(colon + 1);
  const responseUri = alamatAman(claims.response_uri);
  const signed = header !== null && header.alg !== 'none';
  let terverifikasi = false;
  let host: string;

  if (prefix === 'x509_san_dns' || prefix === 'x509_hash') {
    if (!signed || header!.alg !== 'ES256' || header!.typ !== 'oauth-authz-req+jwt') throw new PermintaanDitolak(TANDA_TANGAN_TIDAK_SAH);
    // One non-string entry empties the whole list, which is then reported as a bad signature and
    // not as an untrusted certificate.
    const x5c = Array.isArray(header!.x5c) && header!.x5c.every((item) => typeof item === 'string') ? (header!.x5c as string[]) : [];
    let leaf;
    try {
      // The certificates come from the request's own header, so the leaf's key means nothing until
      // the chain has been checked against `env.roots`. Only then is the signature verified with
      // it.
      leaf = periksaRantai(
        x5c,
        env.roots.map((root) => (typeof root === 'string' ? base64.decode(root) : root)),
        env.now,
      );
    } catch (error) {
      throw new PermintaanDitolak(error instanceof SertifikatTidakSah && x5c.length > 0 ? SERTIFIKAT_TIDAK_TEPERCAYA : TANDA_TANGAN_TIDAK_SAH, null, {
        cause: error,
      });
    }
    if (!verifikasiJwsEs256(jws!, leaf.publicKey)) throw new PermintaanDitolak(TANDA_TANGAN_TIDAK_SAH);
    // DNS names are compared in lower case; the certificate hash must match exactly, case
    // included.
    const idCocok = prefix === 'x509_san_dns' ? leaf.dnsNames.includes(value.toLowerCase()) : hashSertifikat(leaf.der) === value;
    // The answer goes only to a host the certificate names.
    if (
      !idCocok ||
      !responseUri ||
      !leaf.dnsNames.includes(responseUri.hostname.toLowerCase()) ||
      (prefix === 'x509_san_dns' && responseUri.hostname.toLowerCase() !== value.toLowerCase())
    ) {
      throw new PermintaanDitolak(KLIEN_TIDAK_COCOK);
    }
    terverifikasi = true;
    host = responseUri.hostname;
  } else if (prefix === 'redirect_uri') {
    // Such a request cannot be signed: the prefix says the requester is whoever the address names.
    if (signed || !responseUri || responseUri.href !== alamatAman(value)?.href) throw new PermintaanDitolak(KLIEN_TIDAK_COCOK);
    host = responseUri.hostname;
  } else {
    throw new PermintaanDitolak(KLIEN_TIDAK_COCOK);
  }

  if (claims.response_type !== 'vp_token') throw new PermintaanDitolak(TIDAK_DIKENAL);
  const responseMode = claims.response_mode;
  if (responseMode !== 'direct_post' && responseMode !== 'direct_post.jwt') throw new PermintaanDitolak(TIDAK_DIKENAL);
  // An object in a signed request, JSON text in a plain query; anything else counts as empty
  // metadata.
  const metadata = jsonParam(claims.client_metadata);
  const meta = isObject(metadata) ? metadata : {};
  const state = typeof claims.state === 'string' ? claims.state : null;
  // Without a nonce an answer could be replayed anywhere: nothing at all is sent.
  if (typeof claims.nonce !== 'string' || claims.nonce === '') throw new PermintaanDitolak(TANPA_NONCE);

  const request: PermintaanOpenid4vp = {
    clientId,
    prefix,
    terverifikasi,
    host,
    clientName: terverifikasi && typeof meta.client_name === 'string' && meta.client_name.trim() !== '' ? meta.client_name.trim() : null,
    responseUri: responseUri.href,
    responseMode,
    nonce: claims.nonce,
    state,
    queries: [],
    enkripsi: null,
    tenvira: ekstensi(claims.tenvira),
  };
  if (responseMode === 'direct_post.jwt') {
    // Filled in after the request is built so that a refusal can carry the request as `galatKe`.
    request.enkripsi = kunciEnkripsi(meta);
    if (!request.enkripsi) throw new PermintaanDitolak(TIDAK_DIKENAL, request);
  }
  try {
    // Read last, once the requester and its response address have passed, so an unsupported query
    // can be reported back. Until this succeeds `queries` is the empty list.
    request.queries = bacaKueri(jsonParam(claims.dcql_query));
  } catch (error) {
    if (error instanceof KueriTidakDidukung) throw new PermintaanDitolak(TIDAK_DIKENAL, request, { cause: error });
    throw error;
  }
  return request;
}

/**
 * Keyed by query id; each value is a list of presentations, of which `susunVpToken` puts in one.
 */
export type VpToken = Record<string, string[]>;

/**
 * Does not look at the status: `kirimVpToken` judges it and `kirimGalat` ignores it. Rejects when
 * the transport fails or times out.
 */
async function posting(request: PermintaanOpenid4vp, fields: Record<string, string>, env: Pick<Lingkungan, 'http' | 'timeoutMs'>) {
  const body = new URLSearchParams(fields).toString();
  return send(
    env.http,
    request.responseUri,
    { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' }, body },
    env.timeoutMs ?? 15_000,
  );
}

/** A verifier that refused the answer. */
export class JawabanDitolak extends Galat {
  readonly status: number;
  constructor(status: number) {
    super('JawabanDitolak', jawabanDitolak(status));
    this.status = status;
  }
}

/** Posts the `vp_token`, encrypted for `direct_post.jwt`. Resolves to the verifier's `redirect_uri`, if any. */
export async function kirimVpToken(
  request: PermintaanOpenid4vp,
  vpToken: VpToken,
  env: Pick<Lingkungan, 'http' | 'timeoutMs'>,
): Promise<string | null> {
  // An empty `state` is still echoed; only an absent one is left out.
  const state: Record<string, string> = request.state === null ? {} : { state: request.state };
  // With encryption the form has the single field `response`, and `state` travels inside the JWE.
  // There `vp_token` is nested as an object, while the plain form carries it as JSON text.
  const fields: Record<string, string> = request.enkripsi
    ? { response: enkripsiJwe(JSON.stringify({ vp_token: vpToken, ...state }), request.enkripsi.jwk, request.enkripsi.enc) }
    : { vp_token: JSON.stringify(vpToken), ...state };
  const answer = await posting(request, fields, env);
  if (answer.status !== 200) throw new JawabanDitolak(answer.status);
  // The answer has been accepted by now, so a body that is not JSON means only that there is no
  // redirect.
  const json = jsonParam(answer.text);
  return isObject(json) && typeof json.redirect_uri === 'string' ? json.redirect_uri : null;
}

/** The standard error answer (`access_denied`, `invalid_request`, …); best effort. */
export async function kirimGalat(
  request: PermintaanOpenid4vp,
  error: string,
  description: string,
  env: Pick<Lingkungan, 'http' | 'timeoutMs'>,
): Promise<void> {
  const state: Record<string, string> = request.state === null ? {} : { state: request.state };
  // Sent as plain form fields in both response modes, since a refused request may have no
  // encryption key. A failed post is swallowed, so the caller's own refusal is not replaced by a
  // network error.
  await posting(request, { error, error_description: description, ...state }, env).catch(() => undefined);
}
