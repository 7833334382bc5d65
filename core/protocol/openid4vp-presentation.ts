/**
 * The `vp_token` of an OpenID4VP answer: for each credential query, the SD-JWT VC that meets it, with
 * only the disclosures of the claims presented and a key binding to the request.
 * @module
 */
import type { KredensialSdJwt } from '../store/sd-jwt-credentials';
import { kredensialUntuk, pilihSetKlaim } from './dcql';
import type { PermintaanOpenid4vp, VpToken } from './openid4vp';
import { ikatKunci, pilihDisclosure } from './sd-jwt-presentation';

export type Presentasi = { vpToken: VpToken; diungkap: string[] };

/**
 * The answer that discloses the largest claim set of each query within `dijaga` (the required claims
 * and the ticked ones). Null when some query finds no credential or no claim set.
 */
export function susunVpToken(
  request: PermintaanOpenid4vp,
  credentials: readonly KredensialSdJwt[],
  dijaga: ReadonlySet<string>,
  privateKey: Uint8Array,
  now: number = Date.now(),
): Presentasi | null {
  const vpToken: VpToken = {};
  const diungkap: string[] = [];
  for (const query of request.queries) {
    const credential = kredensialUntuk(query, credentials, now);
    const names = credential && pilihSetKlaim(query, dijaga, credential.klaim);
    if (!credential || !names) return null;
    const presentation = pilihDisclosure(credential.sdJwt, names);
    vpToken[query.id] = [ikatKunci(presentation, { aud: request.clientId, nonce: request.nonce, iat: Math.floor(now / 1000) }, privateKey)];
    for (const name of names) if (!diungkap.includes(name)) diungkap.push(name);
  }
  return { vpToken, diungkap };
}
