/**
 * The holder (and, for forged cases, the issuer) written again for the tests with node:crypto alone, so
 * that the services are checked against code that shares nothing with them.
 */
import { createHash, createPublicKey, randomBytes, sign, verify, type KeyObject } from 'node:crypto';

import { base58, ed25519PrivateKey, ed25519PublicKey, jcs as canonical, rawEd25519PublicKey, sha256, unbase58 } from '../../support/independent-crypto';

export { base58, unbase58 };

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** RFC 8785 of a JSON value. */
export const jcs = (value: Json): string => canonical(value);

/**
 * One key pair in the forms the tests need: hex for request bodies, KeyObject for signing and
 * verifying. didId is the last part of did.
 */
export type Keys = { seedHex: string; publicKeyHex: string; privateKey: KeyObject; publicKey: KeyObject; did: string; didId: string };

/**
 * Derives everything from the seed, so the same seed gives the same identity again.
 */
export function keysFromSeed(seedHex: string): Keys {
  const privateKey = ed25519PrivateKey(Buffer.from(seedHex, 'hex'));
  const publicKey = createPublicKey(privateKey);
  const raw = rawEd25519PublicKey(privateKey);
  // The first 8 of the 64 hash bytes become 16 hex digits, so a didId is `asn-` plus 16
  // characters.
  const didId = `asn-${createHash('sha512').update(raw).digest().subarray(0, 8).toString('hex')}`;
  return { seedHex, publicKeyHex: raw.toString('hex'), privateKey, publicKey, didId, did: `did:varu:${didId}` };
}

export const newKeys = (): Keys => keysFromSeed(randomBytes(32).toString('hex'));

export function publicKeyFromHex(hex: string): KeyObject {
  return ed25519PublicKey(Buffer.from(hex, 'hex'));
}

const b64u = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Detached JWS; `unencoded` selects RFC 7797 b64=false, otherwise the ordinary base64url signing input. */
export function detachedJws(payload: string, keys: Keys, { alg = 'EdDSA', unencoded = true } = {}): string {
  // RFC 7797 requires b64 to be listed in crit, so that a verifier which does not know it rejects
  // the signature instead of misreading the payload.
  const header = b64u(JSON.stringify(unencoded ? { alg, b64: false, crit: ['b64'] } : { alg }));
  // For the payload `{}` the input ends in `.{}` when unencoded and in `.e30` otherwise.
  const input = Buffer.concat([Buffer.from(`${header}.`), Buffer.from(unencoded ? payload : b64u(payload))]);
  // Ed25519 takes no separate digest, hence null. alg is only written into the header: another
  // value still yields an Ed25519 signature, which lets a test send a mislabelled one. The empty
  // middle part marks the payload as detached.
  return `${header}..${b64u(sign(null, input, keys.privateKey))}`;
}

export function verifyDetachedJws(jws: string, payload: string, publicKeyHex: string): boolean {
  const [header = '', middle, signature = ''] = jws.split('.');
  // A JWS that carries its payload is refused, and so is text without any dot, where middle is
  // undefined.
  if (middle !== '') return false;
  // The header decides how the payload enters the signing input, mirroring detachedJws. A header
  // that is not JSON throws instead of returning false.
  const parsed = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg: string; b64?: boolean };
  const input = Buffer.concat([Buffer.from(`${header}.`), Buffer.from(parsed.b64 === false ? payload : b64u(payload))]);
  return verify(null, input, publicKeyFromHex(publicKeyHex), Buffer.from(signature, 'base64url'));
}

/**
 * waktu is sent in clear and also signed, together with the action and the DID, which are not in
 * the body. Both uses must be the same string, or the signature no longer matches.
 */
export const inboxRequest = (keys: Keys, waktu: string, jwsOptions?: { alg?: string; unencoded?: boolean }) => ({
  waktu,
  jws: detachedJws(jcs({ aksi: 'ambil-kotak-masuk', did: keys.did, waktu }), keys, jwsOptions),
  dukung: ['eddsa-jcs-2022'],
});

/**
 * Returns a shallow copy, so callers' documents and proofs stay unchanged.
 */
const withoutMember = (object: JsonObject, member: string): JsonObject => Object.fromEntries(Object.entries(object).filter(([key]) => key !== member));

/**
 * 64 bytes: the hash of the proof options, then that of the document. The order is part of the
 * signed data. Removing proofValue and proof here lets signing and verifying share the function,
 * although only the finished document has them.
 */
export function hashData(document: JsonObject, proofOptions: JsonObject): Buffer {
  return Buffer.concat([sha256(jcs(withoutMember(proofOptions, 'proofValue'))), sha256(jcs(withoutMember(document, 'proof')))]);
}

/** Adds an eddsa-jcs-2022 proof; `options` may override any member of the proof, `@context` included. */
export function addProof(document: JsonObject, keys: Keys, options: JsonObject): JsonObject {
  // An existing proof is dropped, so a signed document can be signed again.
  const unsigned = withoutMember(document, 'proof');
  const config: JsonObject = { type: 'DataIntegrityProof', cryptosuite: 'eddsa-jcs-2022', '@context': unsigned['@context'] ?? null, ...options };
  // The z is the multibase prefix for base58btc; verifyProof cuts it off again.
  const proofValue = `z${base58(sign(null, hashData(unsigned, config), keys.privateKey))}`;
  return { ...unsigned, proof: { ...config, proofValue } };
}

export function verifyProof(document: JsonObject, publicKeyHex: string): boolean {
  const proof = document.proof as JsonObject;
  // In this older form the JWS covers the document without its proof, and the proof's own members
  // do not enter the signed text.
  if (proof.type === 'Ed25519Signature2018') {
    return verifyDetachedJws(proof.jws as string, jcs(withoutMember(document, 'proof')), publicKeyHex);
  }
  const signature = unbase58((proof.proofValue as string).slice(1));
  return verify(null, hashData(document, proof), publicKeyFromHex(publicKeyHex), signature);
}

export const VC_CONTEXT = 'https://www.w3.org/ns/credentials/v2';

/** The wallet's presentation: the credential whole, the disclosed claims, the holder's authentication proof. */
export function presentation(
  keys: Keys,
  credential: JsonObject,
  disclosed: string[],
  request: { challenge: string; domain?: string },
  tweak: (unsigned: JsonObject) => JsonObject = (unsigned) => unsigned,
): JsonObject {
  const subject = credential.credentialSubject as Record<string, string>;
  const disclosedClaims: JsonObject = {};
  // Claims the credential lacks are left out: asking for `nama` and an unknown name discloses only
  // `nama`.
  for (const key of disclosed) if (key in subject) disclosedClaims[key] = subject[key] ?? '';
  // tweak runs before signing, so an altered presentation still carries a valid proof and has to
  // be judged on its content.
  const unsigned = tweak({
    '@context': [VC_CONTEXT],
    type: ['VerifiablePresentation'],
    holder: keys.did,
    verifiableCredential: [credential],
    disclosedClaims,
  });
  const options: JsonObject = {
    created: new Date().toISOString(),
    verificationMethod: `${keys.did}#key-1`,
    proofPurpose: 'authentication',
    challenge: request.challenge,
  };
  if (request.domain !== undefined) options.domain = request.domain;
  return addProof(unsigned, keys, options);
}

/** The wallet's signed decline of a request, with the missing claims when that is its reason. */
export function decline(
  keys: Keys,
  request: { challenge: string; domain?: string },
  {
    missingClaims,
    created = new Date().toISOString(),
    tweak = (unsigned) => unsigned,
  }: { missingClaims?: string[]; created?: string; tweak?: (unsigned: JsonObject) => JsonObject } = {},
): JsonObject {
  // reason and missingClaims appear together or not at all; an empty list still counts as given.
  const unsigned = tweak({
    '@context': [VC_CONTEXT],
    type: ['RequestDecline'],
    holder: keys.did,
    ...(missingClaims === undefined ? {} : { reason: 'missing_claims', missingClaims }),
  });
  const options: JsonObject = { created, verificationMethod: `${keys.did}#key-1`, proofPurpose: 'authentication', challenge: request.challenge };
  // An empty domain is left out just like a missing one, whereas presentation leaves out only a
  // missing one.
  if (request.domain !== undefined && request.domain !== '') options.domain = request.domain;
  // The signed document is wrapped in a decline member, which sets it apart from a presentation in
  // the request body.
  return { decline: addProof(unsigned, keys, options) };
}

/**
 * A string body is sent untouched, so a test can post malformed JSON; anything else is serialized.
 */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer gives null, while text that is not JSON throws.
  return { status: res.status, headers: res.headers, body: (text === '' ? null : JSON.parse(text)) as Record<string, unknown> & JsonObject };
}

export async function getJson(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: (text === '' ? null : JSON.parse(text)) as Record<string, unknown> & JsonObject };
}
