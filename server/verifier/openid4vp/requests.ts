/**
 * OpenID4VP requests for a login challenge: one per response mode, found by an unguessable id, signed on
 * every fetch as a request object under the services' x509_san_dns client identifier. The challenge keeps
 * the state of the login: its nonce is the challenge's own random value, and an answer to any of its
 * requests decides it once.
 * @module
 */
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Services } from '../../composition/context.ts';
import type { Challenge } from '../challenges.ts';
import { verifierKeys } from './verifier-keys.ts';

export const OPENID4VP_API = '/verifier/api/openid4vp';
export const RESPONSE_MODES = ['direct_post.jwt', 'direct_post'] as const;
export type ResponseMode = (typeof RESPONSE_MODES)[number];
export const REQUEST_ID = /^vp_[0-9a-f]{32}$/;

/** The credential query's id, and the type of credential it asks for. */
export const CREDENTIAL_QUERY_ID = 'pegawai';
export const EMPLOYEE_VCT = 'urn:tenvira:vct:KartuPegawai';
/** Content encryptions the verifier takes for an encrypted answer, preferred first. */
export const RESPONSE_ENC_VALUES = ['A128GCM', 'A256GCM'];

export type StoredRequest = { id: string; challengeId: string; responseMode: ResponseMode; state: string };

export const isResponseMode = (value: unknown): value is ResponseMode => RESPONSE_MODES.includes(value as ResponseMode);

/** The challenge's request in `responseMode`, made on first asking: asking again gives the same one. */
export const requestFor = (services: Services, challengeId: string, responseMode: ResponseMode): Promise<StoredRequest> =>
  services.stores.verifier.openid4vpRequest(challengeId, responseMode, {
    id: `vp_${randomBytes(16).toString('hex')}`,
    state: randomBytes(16).toString('base64url'),
  });

export async function findRequest(services: Services, id: string): Promise<StoredRequest | null> {
  if (!REQUEST_ID.test(id)) return null;
  const row = await services.stores.verifier.findOpenid4vpRequest(id);
  if (row === null || !isResponseMode(row.responseMode)) return null;
  return { id, challengeId: row.challengeId, responseMode: row.responseMode, state: row.state };
}

export const servicesHost = (services: Services): string => new URL(services.baseUrl()).hostname.replace(/^\[|\]$/g, '');
export const requestUriOf = (services: Services, id: string): string => `${services.baseUrl()}${OPENID4VP_API}/requests/${id}`;
export const responseUriOf = (services: Services, id: string): string => `${services.baseUrl()}${OPENID4VP_API}/responses/${id}`;

/** The client identifier the services ask under: their host, as the request-signing certificate names it. */
export const servicesClientId = (services: Services): string => `x509_san_dns:${servicesHost(services)}`;

/** `openid4vp://?client_id=…&request_uri=…`: what a QR code or link carries. */
export function authorizationRequestUri(services: Services, request: StoredRequest): string {
  const query = new URLSearchParams({ client_id: servicesClientId(services), request_uri: requestUriOf(services, request.id) });
  return `openid4vp://?${query.toString()}`;
}

/** Claim sets from the richest to the bare required: a claim in every set is required, the others optional. */
export function dcqlQuery(challenge: Pick<Challenge, 'requiredClaims' | 'optionalClaims'>): Record<string, unknown> {
  const { requiredClaims, optionalClaims } = challenge;
  const claims = [...requiredClaims, ...optionalClaims].map((name) => ({ id: name, path: [name] }));
  const sets =
    optionalClaims.length === 0
      ? []
      : [
          [...requiredClaims, ...optionalClaims],
          ...(optionalClaims.length > 1 ? optionalClaims.map((name) => [...requiredClaims, name]) : []),
          requiredClaims,
        ];
  return {
    credentials: [
      {
        id: CREDENTIAL_QUERY_ID,
        format: 'dc+sd-jwt',
        meta: { vct_values: [EMPLOYEE_VCT] },
        claims,
        ...(sets.length === 0 ? {} : { claim_sets: sets }),
      },
    ],
  };
}

/** The signed request object (`oauth-authz-req+jwt`) of `request` for its challenge. */
export async function requestObject(services: Services, request: StoredRequest, challenge: Challenge): Promise<string> {
  const keys = await verifierKeys(services.stores.verifier, services.sealer);
  const signer = await signerFor(services);
  const now = Math.floor(services.clock.now() / 1000);
  const payload = {
    client_id: signer.clientId,
    response_type: 'vp_token',
    response_mode: request.responseMode,
    response_uri: responseUriOf(services, request.id),
    nonce: challenge.challenge,
    state: request.state,
    dcql_query: dcqlQuery(challenge),
    client_metadata: {
      client_name: challenge.aplikasi.nama,
      ...(request.responseMode === 'direct_post.jwt'
        ? { jwks: { keys: [keys.encryptionJwk] }, encrypted_response_enc_values_supported: RESPONSE_ENC_VALUES }
        : {}),
      vp_formats_supported: { 'dc+sd-jwt': { 'sd-jwt_alg_values': ['ES256'], 'kb-jwt_alg_values': ['ES256'] } },
    },
    // Ours: what the sign-in page shows beside the QR code, for the wallet to show too. Others ignore it.
    tenvira: { kodeCocok: challenge.kodeCocok, expiresAt: challenge.expiresAt, purpose: challenge.purpose },
  };
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'ES256', typ: 'oauth-authz-req+jwt', x5c: signer.x5c })
    .setAudience('https://self-issued.me/v2')
    .setIssuedAt(now)
    .setExpirationTime(Math.max(now + 1, Math.floor(Date.parse(challenge.expiresAt) / 1000)))
    .sign(signer.privateKey);
}

const signerFor = async (services: Services) => (await verifierKeys(services.stores.verifier, services.sealer)).signerFor(servicesHost(services));
