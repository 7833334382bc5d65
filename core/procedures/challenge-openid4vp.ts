/**
 * A `ch_` login request answered the standard way. Where the wallet holds an SD-JWT VC that answers
 * it, the verifier's OpenID4VP request for the same challenge takes its place, so that only the claims
 * the user keeps leave the phone. The Data Integrity request stays for a wallet without one and for a
 * verifier that offers no OpenID4VP.
 * @module
 */
import { layanan, type AccessRequest } from '../protocol/service-client';
import { kredensialDitinjau, kredensialSdJwt } from './openid4vp-approval';
import { bukaOpenid4vp } from './openid4vp-request';
import { OPENID4VP_TIDAK_TERHUBUNG } from '../texts/auth-request';

export type HasilJalur = { request: AccessRequest } | { error: string };

/**
 * The request to show for the pending `request`: its OpenID4VP twin when a stored SD-JWT VC answers
 * that, else `request` itself. Once the verifier offers the twin, a failure to open it is the login's
 * failure: falling back would send the whole credential. Never throws.
 */
export async function jalurPermintaan(request: AccessRequest): Promise<HasilJalur> {
  if (request.openid4vp !== undefined || kredensialSdJwt().length === 0) return { request };
  let uri: string | null;
  try {
    uri = await layanan.permintaanOpenid4vp(request.id);
  } catch {
    return { error: OPENID4VP_TIDAK_TERHUBUNG };
  }
  if (uri === null) return { request };
  const hasil = await bukaOpenid4vp(uri);
  if ('error' in hasil) return hasil;
  const twin = hasil.request.openid4vp;
  if (twin === undefined || kredensialDitinjau(twin, kredensialSdJwt()) === null) return { request };
  return { request: { ...hasil.request, asalTantangan: request } };
}
