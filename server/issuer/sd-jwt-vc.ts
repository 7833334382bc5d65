/**
 * SD-JWT VCs (`dc+sd-jwt`): every subject claim a salted disclosure whose sha-256 digest sits in `_sd`, the
 * holder's key in `cnf.jwk`, revocation through a Token Status List entry. Signed ES256.
 * @module
 */
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import type { PublicP256Jwk, VcKey } from './vc-keys.ts';

export const SD_JWT_VC_TYPE = 'dc+sd-jwt';

export type SdJwtVcRequest = {
  iss: string;
  vct: string;
  claims: Record<string, string>;
  holderJwk: PublicP256Jwk;
  validFrom: Date;
  validUntil: Date;
  status: { idx: number; uri: string };
  now: Date;
};

const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/** One disclosure, `[salt, name, value]` in base64url, and its digest. */
export function disclosure(name: string, value: unknown): { disclosure: string; digest: string } {
  const text = Buffer.from(JSON.stringify([randomBytes(16).toString('base64url'), name, value]), 'utf8').toString('base64url');
  return { disclosure: text, digest: createHash('sha256').update(text, 'ascii').digest('base64url') };
}

/** `<issuer-signed JWT>~<disclosure>~…~`, the form an issuer hands to a holder. */
export async function signSdJwtVc(request: SdJwtVcRequest, key: VcKey): Promise<string> {
  const disclosures = Object.entries(request.claims).map(([name, value]) => disclosure(name, value));
  // Sorted digests keep the claims' order out of the signed part.
  const digests = disclosures.map((entry) => entry.digest).sort();
  const { kty, crv, x, y } = request.holderJwk;
  const payload = {
    iss: request.iss,
    vct: request.vct,
    iat: seconds(request.validFrom),
    ...(request.validFrom > request.now ? { nbf: seconds(request.validFrom) } : {}),
    exp: seconds(request.validUntil),
    cnf: { jwk: { kty, crv, x, y } },
    status: { status_list: request.status },
    _sd: digests,
    _sd_alg: 'sha-256',
  };
  const jwt = await new SignJWT(payload).setProtectedHeader({ alg: 'ES256', typ: SD_JWT_VC_TYPE, kid: key.kid }).sign(key.privateKey);
  return `${[jwt, ...disclosures.map((entry) => entry.disclosure)].join('~')}~`;
}
