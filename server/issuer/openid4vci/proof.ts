/** Checking the wallet's key proof (`openid4vci-proof+jwt`) and taking the holder's key from it. @module */
import { EmbeddedJWK, errors, jwtVerify } from 'jose';
import type { PublicP256Jwk } from '../vc-keys.ts';
import { nonceIsLive } from './nonces.ts';
import { PROOF_TYPE } from './metadata.ts';

/** How old a proof may be, and how far ahead of the issuer's clock the wallet's may run. */
const PROOF_MAX_AGE_SECONDS = 300;
/**
 * Widens both ends of the range: jose subtracts it from the proof's age too, so a proof passes
 * until its `iat` lies 300 + 60 = 360 seconds back.
 */
const CLOCK_TOLERANCE_SECONDS = 60;
const PROOF_LIMIT = 8 * 1024;

/**
 * `code` travels unchanged into the credential endpoint's error answer, where `invalid_nonce`
 * tells the wallet that a fresh nonce is worth a retry.
 */
export class ProofError extends Error {
  override name = 'ProofError';
  readonly code: 'invalid_proof' | 'invalid_nonce';
  constructor(code: 'invalid_proof' | 'invalid_nonce', message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * 32 bytes are 256 bits, which unpadded base64url spells in 43 characters of 6 bits.
 */
const B64U_32 = /^[A-Za-z0-9_-]{43}$/;

/**
 * Copies just the four public members into a new object, so nothing else the wallet put in its
 * header, such as `kid` or `alg`, reaches the credential.
 */
function holderJwk(jwk: unknown): PublicP256Jwk {
  const candidate = jwk as Record<string, unknown> | undefined;
  if (
    candidate === undefined ||
    candidate.kty !== 'EC' ||
    candidate.crv !== 'P-256' ||
    typeof candidate.x !== 'string' ||
    typeof candidate.y !== 'string'
  ) {
    throw new ProofError('invalid_proof', 'Header jwk bukti harus kunci publik EC P-256.');
  }
  if ('d' in candidate) throw new ProofError('invalid_proof', 'Header jwk bukti memuat kunci privat.');
  if (!B64U_32.test(candidate.x) || !B64U_32.test(candidate.y)) throw new ProofError('invalid_proof', 'Koordinat jwk bukti tidak sah.');
  return { kty: 'EC', crv: 'P-256', x: candidate.x, y: candidate.y };
}

/** The holder's public key from a proof signed ES256 with it, for `audience`, over a live nonce of ours. */
export async function checkProof(jwt: unknown, audience: string, nonceSecret: Buffer, now: number): Promise<PublicP256Jwk> {
  if (typeof jwt !== 'string' || jwt.length > PROOF_LIMIT) throw new ProofError('invalid_proof', 'Bukti harus JWT dalam proofs.jwt.');
  let verified: Awaited<ReturnType<typeof jwtVerify>>;
  try {
    // EmbeddedJWK takes the key from the proof's own header, so a valid signature shows possession
    // of that key and nothing about whose it is. The audience and the nonce tie the proof to this
    // issuer and this time.
    verified = await jwtVerify(jwt, EmbeddedJWK, {
      algorithms: ['ES256'],
      typ: PROOF_TYPE,
      audience,
      requiredClaims: ['iat'],
      maxTokenAge: PROOF_MAX_AGE_SECONDS,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      currentDate: new Date(now),
    });
  } catch (error) {
    // JWTExpired and JWTClaimValidationFailed both extend JOSEError, so the general test has to
    // come after them.
    if (error instanceof errors.JWTExpired) throw new ProofError('invalid_proof', 'Bukti sudah kedaluwarsa.');
    if (error instanceof errors.JWTClaimValidationFailed)
      throw new ProofError('invalid_proof', `Klaim bukti tidak sah (${error.claim}): ${error.message}`);
    if (error instanceof errors.JOSEError) throw new ProofError('invalid_proof', `Bukti tidak sah: ${error.message}`);
    throw new ProofError('invalid_proof', 'Bukti bukan JWT yang sah.');
  }
  const jwk = holderJwk(verified.protectedHeader.jwk);
  const { iat, nonce } = verified.payload as { iat: number; nonce?: unknown };
  // `iat` counts seconds and `now` milliseconds: at now = 1,000,000 an `iat` up to 1060 is
  // accepted.
  if (iat > now / 1000 + CLOCK_TOLERANCE_SECONDS) throw new ProofError('invalid_proof', 'Bukti bertanggal di masa depan.');
  if (typeof nonce !== 'string') throw new ProofError('invalid_proof', 'Bukti harus memuat nonce dari nonce_endpoint.');
  // Checks seal and expiry without using the nonce up; it is the access token that is spent once.
  if (!nonceIsLive(nonceSecret, nonce, now)) throw new ProofError('invalid_nonce', 'Nonce bukti tidak dikenal atau kedaluwarsa; minta nonce baru.');
  return jwk;
}
