/**
 * Opening an OpenID4VP request from a scanned, typed or linked text: the authenticated request as the
 * access screen's pending request, or the words for its refusal.
 * @module
 */
import { http } from '../platform/http';
import { AKAR_VERIFIER_TEPERCAYA } from '../protocol/config';
import { loadOpenid4vp } from '../protocol/crypto-loader';
import { klaimPilihan, klaimWajib } from '../protocol/dcql';
import type { Lingkungan, PermintaanOpenid4vp } from '../protocol/openid4vp';
import type { AccessRequest } from '../protocol/service-client';
import { DESKRIPSI_GALAT, PERMINTAAN_TIDAK_TERBACA } from '../texts/openid4vp-request';

/** Whether a text is an OpenID4VP request (`openid4vp:` or the web build's `/openid4vp?` link). */
export const tampakOpenid4vp = (text: string): boolean => /^\s*openid4vp:/i.test(text) || /^\s*(?:https?:\/\/[^/?#]+)?\/openid4vp\?/.test(text);

/** The access screen's view of an authenticated request. */
export function sebagaiPermintaanAkses(request: PermintaanOpenid4vp): AccessRequest {
  const name = request.clientName ?? request.host;
  const wajib = [...new Set(request.queries.flatMap(klaimWajib))];
  const pilihan = [...new Set(request.queries.flatMap(klaimPilihan))].filter((claim) => !wajib.includes(claim));
  const expiresAt = request.tenvira.expiresAt ?? '';
  const access: AccessRequest = {
    id: request.state ?? request.nonce,
    challenge: request.nonce,
    purpose: request.tenvira.purpose ?? '',
    aplikasiNama: name,
    aplikasiDomain: request.host,
    verifierName: name,
    verifierDID: request.clientId,
    requiredClaims: wajib,
    optionalClaims: pilihan,
    status: 'pending',
    expiresAt,
    expiresAtLocal: expiresAt === '' ? Number.NaN : Date.parse(expiresAt),
    clockOffsetMs: 0,
    openid4vp: request,
  };
  if (request.tenvira.kodeCocok) access.kodeCocok = request.tenvira.kodeCocok;
  return access;
}

export type HasilOpenid4vp = { request: AccessRequest } | { error: string };

/**
 * The request a text names, authenticated. A refused request gets the standard error answer only
 * where its requester and response address were authenticated; otherwise nothing is sent. `env` is
 * the transport and the trusted roots: the platform's and the build's unless given others.
 */
export async function bukaOpenid4vp(text: string, env: Lingkungan = { http, roots: AKAR_VERIFIER_TEPERCAYA }): Promise<HasilOpenid4vp> {
  let modul;
  try {
    modul = await loadOpenid4vp();
  } catch (error) {
    return { error: (error as Error).message };
  }
  const params = modul.parameterOpenid4vp(text);
  if (params === null) return { error: PERMINTAAN_TIDAK_TERBACA };
  try {
    return { request: sebagaiPermintaanAkses(await modul.bukaPermintaanOpenid4vp(params, env)) };
  } catch (error) {
    if (!(error instanceof modul.PermintaanDitolak)) return { error: PERMINTAAN_TIDAK_TERBACA };
    if (error.galatKe) void modul.kirimGalat(error.galatKe, 'invalid_request', DESKRIPSI_GALAT.tidakDapatDijawab, env);
    return { error: error.message };
  }
}
