/**
 * Verification of an OpenID4VP answer (`vp_token`) to a challenge's request: one SD-JWT VC with key
 * binding for the credential query. The first failure gives the verdict's `reason`, in the same terms as
 * a Tenvira presentation's:
 *
 *  expired_challenge, replay   as for any presentation of the challenge
 *  invalid_structure           no single presentation for the query, not `<JWT>~<disclosures>~<KB-JWT>`,
 *                              a header other than dc+sd-jwt / ES256, no cnf.jwk, another vct, a
 *                              disclosure that is no [salt, name, value] or a value that is no text
 *  untrusted_issuer            `iss` is no trusted SD-JWT VC issuer
 *  invalid_signature           the issuer's signature, or the key binding's under cnf.jwk (kb+jwt, ES256)
 *  claim_tampered              a disclosure not among `_sd`, given twice, or `sd_hash` not over what came
 *  challenge_mismatch          the key binding's `aud` is not the client identifier or its nonce another
 *  clock_skew                  its `iat` lies outside the challenge's lifetime, give or take the leeway
 *  invalid_validity, credential_not_yet_valid, expired_credential   from `exp` and `nbf`
 *  unverifiable_status, revoked_credential                          from `status.status_list`
 *  missing_claims              a required claim is not disclosed
 * @module
 */
import { createHash } from 'node:crypto';
import { compactVerify, decodeProtectedHeader, importJWK } from 'jose';
import type { Services } from '../../composition/context.ts';
import { isObject, type JsonObject } from '../../crypto/canonical.ts';
import type { StoredChallenge } from '../challenges.ts';
import type { Outcome, RefusalCode } from '../verify-presentation.ts';
import { CREDENTIAL_QUERY_ID, EMPLOYEE_VCT } from './requests.ts';
import { tokenStatus, trustedVcIssuerKeys, verifyEs256 } from './vc-issuers.ts';

const refuse = (reason: RefusalCode, detail: string): Outcome => ({ accepted: false, reason, detail });

/** How far a key binding's `iat` may lie outside the challenge's lifetime: the phone's clock may be off. */
const DEVICE_CLOCK_LEEWAY_MS = 5 * 60 * 1000;

const decodeJson = (part: string): unknown => {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
};

const digest = (text: string): string => createHash('sha256').update(text, 'ascii').digest('base64url');

type Parts = { issuerJwt: string; disclosures: string[]; kbJwt: string; presented: string };

function splitPresentation(presentation: string): Parts | null {
  const parts = presentation.split('~');
  if (parts.length < 2) return null;
  const kbJwt = parts.pop()!;
  const [issuerJwt, ...disclosures] = parts;
  if (issuerJwt === undefined || kbJwt === '' || disclosures.some((disclosure) => disclosure === '')) return null;
  return { issuerJwt, disclosures, kbJwt, presented: `${parts.join('~')}~` };
}

function headerOf(jwt: string): JsonObject | null {
  try {
    return decodeProtectedHeader(jwt) as JsonObject;
  } catch {
    return null;
  }
}

/** The single presentation the answer gives for the credential query, or null. */
function presentationOf(vpToken: unknown): string | null {
  if (!isObject(vpToken) || Object.keys(vpToken).length !== 1) return null;
  const entry = vpToken[CREDENTIAL_QUERY_ID];
  const list = Array.isArray(entry) ? entry : [entry];
  return list.length === 1 && typeof list[0] === 'string' && list[0].length > 0 ? list[0] : null;
}

/** Issuer JWTs already verified, per trusted key set: a wallet presents the same credential at every login. */
const verifiedIssuerJwts = new WeakMap<object, Set<string>>();
const VERIFIED_KEPT = 10_000;

async function issuerSignatureVerifies(issuerJwt: string, keys: object & Parameters<typeof verifyEs256>[1]): Promise<boolean> {
  let known = verifiedIssuerJwts.get(keys);
  if (known === undefined) verifiedIssuerJwts.set(keys, (known = new Set()));
  const id = digest(issuerJwt);
  if (known.has(id)) return true;
  if ((await verifyEs256(issuerJwt, keys)) === null) return false;
  if (known.size >= VERIFIED_KEPT) known.delete(known.values().next().value!);
  known.add(id);
  return true;
}

export async function verifyVpToken(services: Services, stored: StoredChallenge, vpToken: unknown, clientId: string, now: number): Promise<Outcome> {
  const { challenge } = stored;
  if (now >= stored.expiresAt) return refuse('expired_challenge', 'Tantangan sudah kedaluwarsa.');
  if (challenge.status === 'declined') return refuse('replay', 'Permintaan ini sudah ditolak di dompet.');
  if (challenge.status !== 'pending') return refuse('replay', 'Tantangan ini sudah dipakai untuk presentasi yang diterima.');

  const presentation = presentationOf(vpToken);
  if (presentation === null) return refuse('invalid_structure', `vp_token harus memuat tepat satu presentasi untuk "${CREDENTIAL_QUERY_ID}".`);
  const parts = splitPresentation(presentation);
  if (parts === null) return refuse('invalid_structure', 'Presentasi SD-JWT harus berbentuk <JWT>~<pengungkapan>~<KB-JWT>.');
  const header = headerOf(parts.issuerJwt);
  const payload = decodeJson(parts.issuerJwt.split('.')[1] ?? '');
  if (header === null || header.typ !== 'dc+sd-jwt' || header.alg !== 'ES256' || !isObject(payload)) {
    return refuse('invalid_structure', 'Kredensial harus SD-JWT VC (dc+sd-jwt) bertanda tangan ES256.');
  }
  const iss = payload.iss;
  const issuerKeys = typeof iss === 'string' ? trustedVcIssuerKeys(services)[iss] : undefined;
  if (typeof iss !== 'string' || issuerKeys === undefined) return refuse('untrusted_issuer', 'Penerbit kredensial tidak tepercaya.');
  if (!(await issuerSignatureVerifies(parts.issuerJwt, issuerKeys)))
    return refuse('invalid_signature', 'Tanda tangan penerbit pada kredensial tidak sah.');
  if (payload.vct !== EMPLOYEE_VCT) return refuse('invalid_structure', 'Jenis kredensial (vct) tidak sesuai permintaan.');
  const holderJwk = isObject(payload.cnf) ? payload.cnf.jwk : undefined;
  if (!isObject(holderJwk) || holderJwk.kty !== 'EC' || holderJwk.crv !== 'P-256')
    return refuse('invalid_structure', 'Kredensial tidak memuat kunci pemegang (cnf.jwk).');

  // Disclosures: each one among the issuer's digests, once; only flat subject claims are asked for.
  const digests = new Set(Array.isArray(payload._sd) ? payload._sd.filter((entry) => typeof entry === 'string') : []);
  if (payload._sd_alg !== undefined && payload._sd_alg !== 'sha-256') return refuse('invalid_structure', 'Algoritme _sd_alg tidak didukung.');
  const disclosed: Record<string, string> = {};
  const seen = new Set<string>();
  for (const disclosure of parts.disclosures) {
    const hash = digest(disclosure);
    if (!digests.has(hash) || seen.has(hash)) return refuse('claim_tampered', 'Ada pengungkapan yang tidak termuat dalam kredensial.');
    seen.add(hash);
    const decoded = decodeJson(disclosure);
    if (!Array.isArray(decoded) || decoded.length !== 3 || typeof decoded[0] !== 'string' || typeof decoded[1] !== 'string') {
      return refuse('invalid_structure', 'Pengungkapan harus berupa [salt, nama, nilai].');
    }
    const [, name, value] = decoded as [string, string, unknown];
    if (typeof value !== 'string' || name === '_sd' || name === '...' || Object.hasOwn(disclosed, name)) {
      return refuse('invalid_structure', `Nilai klaim ${name} tidak dapat dibaca.`);
    }
    disclosed[name] = value;
  }

  // Key binding: the holder's key over this very presentation, for this client and this challenge.
  const kbHeader = headerOf(parts.kbJwt);
  if (kbHeader === null || kbHeader.typ !== 'kb+jwt' || kbHeader.alg !== 'ES256')
    return refuse('invalid_signature', 'Pengikatan kunci harus kb+jwt bertanda tangan ES256.');
  let kbPayload: unknown;
  try {
    const holderKey = await importJWK({ kty: 'EC', crv: 'P-256', x: holderJwk.x as string, y: holderJwk.y as string }, 'ES256');
    kbPayload = JSON.parse(new TextDecoder().decode((await compactVerify(parts.kbJwt, holderKey, { algorithms: ['ES256'] })).payload)) as unknown;
  } catch {
    return refuse('invalid_signature', 'Tanda tangan pengikatan kunci tidak sah untuk kunci pemegang.');
  }
  if (!isObject(kbPayload)) return refuse('invalid_signature', 'Isi pengikatan kunci tidak terbaca.');
  if (kbPayload.sd_hash !== digest(parts.presented)) return refuse('claim_tampered', 'sd_hash pada pengikatan kunci tidak sesuai presentasi.');
  if (kbPayload.aud !== clientId || kbPayload.nonce !== challenge.challenge) {
    return refuse('challenge_mismatch', 'aud atau nonce pada pengikatan kunci tidak sama dengan permintaan.');
  }
  const opened = Date.parse(challenge.createdAt);
  const iat = typeof kbPayload.iat === 'number' ? kbPayload.iat * 1000 : Number.NaN;
  if (!(iat >= opened - DEVICE_CLOCK_LEEWAY_MS && iat <= stored.expiresAt + DEVICE_CLOCK_LEEWAY_MS)) {
    return refuse('clock_skew', 'Waktu pengikatan kunci terlalu jauh dari jam layanan.');
  }

  const exp = payload.exp;
  const nbf = payload.nbf;
  if (typeof exp !== 'number' || (nbf !== undefined && typeof nbf !== 'number'))
    return refuse('invalid_validity', 'exp atau nbf kredensial tidak terbaca.');
  if (typeof nbf === 'number' && now < nbf * 1000) return refuse('credential_not_yet_valid', 'Kredensial belum berlaku.');
  if (now >= exp * 1000) return refuse('expired_credential', 'Masa berlaku kredensial sudah habis.');

  const statusList = isObject(payload.status) ? payload.status.status_list : undefined;
  const idx = isObject(statusList) ? statusList.idx : undefined;
  const uri = isObject(statusList) ? statusList.uri : undefined;
  const status =
    typeof idx === 'number' && Number.isSafeInteger(idx) && idx >= 0 && typeof uri === 'string'
      ? await tokenStatus(iss, issuerKeys, uri, idx, now)
      : null;
  if (status === null) return refuse('unverifiable_status', 'Status pencabutan kredensial tidak dapat diperiksa.');
  if (status !== 0) return refuse('revoked_credential', 'Kredensial telah dicabut penerbit.');

  const missing = challenge.requiredClaims.filter((key) => !Object.hasOwn(disclosed, key));
  if (missing.length > 0) return refuse('missing_claims', `Data wajib tidak dibagikan: ${missing.join(', ')}.`);
  // Only what the request asked for is kept; anything else the wallet disclosed is dropped.
  const taken: Record<string, string> = {};
  for (const key of [...challenge.requiredClaims, ...challenge.optionalClaims]) {
    if (Object.hasOwn(disclosed, key)) taken[key] = disclosed[key] ?? '';
  }
  return { accepted: true, disclosedClaims: taken };
}
