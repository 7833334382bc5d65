/**
 * The portal signs in through the services' OpenID Provider like any agency application would: with
 * openid-client, the authorization code flow, PKCE, state and nonce, and a client registered for it on
 * the services' first start.
 * @module
 */
import * as openid from 'openid-client';
import type { Services } from '../composition/context.ts';
import { addClient, findClient, setRedirectUris } from '../oidc/clients.ts';
import { OIDC } from '../oidc/provider.ts';
import type { PendingLogin } from './sessions.ts';

export const PORTAL_NAME = 'Portal Kepegawaian';

/** What OpenID Connect itself puts into an ID token; everything else is a claim the wallet disclosed. */
const PROTOCOL_CLAIMS = new Set([
  'iss',
  'sub',
  'aud',
  'exp',
  'iat',
  'nbf',
  'jti',
  'nonce',
  'auth_time',
  'acr',
  'amr',
  'azp',
  'at_hash',
  'c_hash',
  's_hash',
  'sid',
]);

type Registration = { clientId: string; clientSecret: string };

export const callbackUrl = (services: Services): string => `${services.baseUrl()}/portal/callback`;

/**
 * The portal's client: registered on first start, its secret kept in the portal's own table (the provider
 * keeps only a hash), its redirect address moved along when the services are published elsewhere.
 */
export async function registerPortal(services: Services): Promise<Registration> {
  const store = services.stores.portal;
  const provider = services.stores.provider;
  const redirect = callbackUrl(services);
  const saved = await store.client();
  const client = saved === null ? null : await findClient(provider, saved.clientId);
  if (saved !== null && client !== null) {
    if (client.redirectUris.length !== 1 || client.redirectUris[0] !== redirect) await setRedirectUris(provider, saved.clientId, [redirect]);
    return saved;
  }
  const registered = await addClient(
    provider,
    {
      name: PORTAL_NAME,
      redirectUris: [redirect],
      requiredClaims: ['nama', 'nip'],
      optionalClaims: ['jabatan', 'instansi'],
      authMethod: 'client_secret_basic',
    },
    new Date(services.clock.now()),
  );
  const secret = registered.client_secret ?? '';
  const registration = { clientId: registered.client_id, clientSecret: secret };
  await store.saveClient(registration);
  return registration;
}

export type PortalRelyingParty = {
  /** Where to send the browser to sign in, with a fresh state, nonce and PKCE verifier to keep. */
  begin(): Promise<{ url: URL; pending: PendingLogin }>;
  /** The claims of the signed-in employee, from the callback the provider sent the browser to. */
  finish(callback: URL, pending: PendingLogin): Promise<Record<string, string>>;
};

export function portalRelyingParty(services: Services, registration: Registration): PortalRelyingParty {
  let configured: { issuer: string; config: Promise<openid.Configuration> } | null = null;

  // Discovery once per issuer address, on first use: the services only know their port once listening.
  function configuration(): Promise<openid.Configuration> {
    const issuer = `${services.baseUrl()}${OIDC}`;
    if (configured?.issuer !== issuer) {
      const config = openid.discovery(new URL(issuer), registration.clientId, undefined, openid.ClientSecretBasic(registration.clientSecret), {
        // Plain http only for the local demonstration address.
        ...(issuer.startsWith('http:') ? { execute: [openid.allowInsecureRequests] } : {}),
      });
      configured = { issuer, config };
      config.catch(() => {
        if (configured?.config === config) configured = null;
      });
    }
    return configured.config;
  }

  return {
    async begin() {
      const config = await configuration();
      const pending = { state: openid.randomState(), nonce: openid.randomNonce(), codeVerifier: openid.randomPKCECodeVerifier() };
      const url = openid.buildAuthorizationUrl(config, {
        redirect_uri: callbackUrl(services),
        scope: 'openid',
        state: pending.state,
        nonce: pending.nonce,
        code_challenge: await openid.calculatePKCECodeChallenge(pending.codeVerifier),
        code_challenge_method: 'S256',
      });
      return { url, pending };
    },
    async finish(callback, pending) {
      const tokens = await openid.authorizationCodeGrant(await configuration(), callback, {
        pkceCodeVerifier: pending.codeVerifier,
        expectedState: pending.state,
        expectedNonce: pending.nonce,
        idTokenExpected: true,
      });
      const claims: Record<string, string> = {};
      for (const [key, value] of Object.entries(tokens.claims() ?? {})) {
        if (!PROTOCOL_CLAIMS.has(key) && typeof value === 'string') claims[key] = value;
      }
      return claims;
    },
  };
}

export const isAccessDenied = (error: unknown): boolean => error instanceof openid.AuthorizationResponseError && error.error === 'access_denied';
