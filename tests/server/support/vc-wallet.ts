/**
 * A wallet for OpenID4VCI written again for the tests: its key, proofs and requests with node:crypto and
 * fetch, the SD-JWT VC checked with the @sd-jwt libraries. Nothing here comes from the services' own code.
 */
import { createPublicKey, generateKeyPairSync, sign, type JsonWebKey, type KeyObject } from 'node:crypto';
import { digest, ES256, generateSalt } from '@sd-jwt/crypto-nodejs';
import { SDJwtVcInstance } from '@sd-jwt/sd-jwt-vc';

export type HolderKey = { privateKey: KeyObject; jwk: { kty: string; crv: string; x: string; y: string } };

export function newHolderKey(): HolderKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const { kty, crv, x, y } = publicKey.export({ format: 'jwk' });
  return { privateKey, jwk: { kty: String(kty), crv: String(crv), x: String(x), y: String(y) } };
}

const b64u = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** A compact ES256 JWS; the header and payload are taken as given, so that tests can break either. */
export function es256Jws(header: Record<string, unknown>, payload: Record<string, unknown>, key: KeyObject): string {
  const input = `${b64u(header)}.${b64u(payload)}`;
  return `${input}.${sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' }).toString('base64url')}`;
}

export function keyProof(holder: HolderKey, claims: Record<string, unknown>, header: Record<string, unknown> = {}): string {
  return es256Jws(
    { alg: 'ES256', typ: 'openid4vci-proof+jwt', jwk: holder.jwk, ...header },
    { iat: Math.floor(Date.now() / 1000), ...claims },
    holder.privateKey,
  );
}

export type ParsedOffer = {
  credential_issuer: string;
  credential_configuration_ids: string[];
  grants: Record<string, { 'pre-authorized_code': string; tx_code?: unknown }>;
};

export function parseOffer(uri: string): ParsedOffer {
  const url = new URL(uri);
  expect(url.protocol).toBe('openid-credential-offer:');
  return JSON.parse(url.searchParams.get('credential_offer') ?? '') as ParsedOffer;
}

export const PRE_AUTHORIZED = 'urn:ietf:params:oauth:grant-type:pre-authorized_code';

/** RFC 8615: the well-known name goes between the host and the identifier's path. */
export const wellKnown = (identifier: string, name: string) => {
  const url = new URL(identifier);
  return `${url.origin}/.well-known/${name}${url.pathname}`;
};

export async function getJson(url: string): Promise<any> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return response.json();
}

export async function postForm(url: string, fields: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return { status: response.status, body: (await response.json()) as any };
}

export async function postCredentialRequest(url: string, accessToken: string, body: string | object) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/** The issuer's metadata, an access token for the offer's code, and a fresh nonce. */
export async function beginRedemption(offerUri: string, txCode?: string) {
  const offer = parseOffer(offerUri);
  const metadata = await getJson(wellKnown(offer.credential_issuer, 'openid-credential-issuer'));
  const server = await getJson(wellKnown(metadata.authorization_servers?.[0] ?? offer.credential_issuer, 'oauth-authorization-server'));
  const code = offer.grants[PRE_AUTHORIZED]!['pre-authorized_code'];
  const token = await postForm(server.token_endpoint, {
    grant_type: PRE_AUTHORIZED,
    'pre-authorized_code': code,
    ...(txCode === undefined ? {} : { tx_code: txCode }),
  });
  const nonce = (await (await fetch(metadata.nonce_endpoint, { method: 'POST' })).json()) as { c_nonce: string };
  return { offer, metadata, server, code, token, nonce: nonce.c_nonce };
}

/** An SD-JWT VC instance that checks the issuer's signature with its published JWK Set and the status list with it too. */
export async function sdJwtVerifier(jwks: { keys: JsonWebKey[] }) {
  const [issuerKey] = jwks.keys;
  const verifier = await ES256.getVerifier(issuerKey!);
  return new SDJwtVcInstance({
    hasher: digest,
    saltGenerator: generateSalt,
    verifier,
    statusVerifier: verifier,
    kbVerifier: async (data: string, signature: string, payload: any) => (await ES256.getVerifier(payload.cnf.jwk))(data, signature),
  });
}

/** A presentation of every disclosure with a key binding JWT signed by the holder. */
export async function presentWithKeyBinding(sdJwt: string, holder: HolderKey, audience: string, nonce: string) {
  const privateJwk = holder.privateKey.export({ format: 'jwk' });
  const instance = new SDJwtVcInstance({
    hasher: digest,
    saltGenerator: generateSalt,
    kbSigner: await ES256.getSigner(privateJwk),
    kbSignAlg: 'ES256',
  });
  const claims = await instance.getClaims(sdJwt);
  const frame = Object.fromEntries(Object.keys(claims as object).map((name) => [name, true]));
  return instance.present(sdJwt, frame as never, { kb: { payload: { aud: audience, nonce, iat: Math.floor(Date.now() / 1000) } } });
}

export const samePublicKey = (a: object, b: object) =>
  createPublicKey({ key: a as JsonWebKey, format: 'jwk' })
    .export({ format: 'der', type: 'spki' })
    .equals(createPublicKey({ key: b as JsonWebKey, format: 'jwk' }).export({ format: 'der', type: 'spki' }));
