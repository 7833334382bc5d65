/*
 * Checks an OpenID provider from the outside in three places: its discovery document, its
 * authorization endpoint and its token endpoint. One set of services, one holder and one card are
 * prepared first and shared, while the tests register clients of their own with separate redirect
 * URIs. The token tests run a whole login through redeem, from registration and wallet approval to
 * the code, and then send the token request by hand, so that the client authentication can differ
 * from what was registered.
 */
import * as oauth from 'oauth4webapi';
import { startServices, type RunningServices } from '../../support/services';
import { issue, registeredHolder } from '../support/fixtures';
import type { JsonObject, Keys } from '../support/holder';
import { approve, callbackUrl, issuerOf, register, relyingParty, startLogin, type ClientKind, type Registered } from '../support/relying-party';

let services: RunningServices;
let holder: Keys;
let card: JsonObject;

beforeAll(async () => {
  services = await startServices();
  holder = await registeredHolder(services);
  card = await issue(services, holder);
});
afterAll(() => services.stop());

/**
 * A fixed challenge is enough here: the test stops at the redirect to the interaction and redeems
 * no code, so no verifier has to match it.
 */
const PKCE = { code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM', code_challenge_method: 'S256' };

/**
 * oauth4webapi refuses plain HTTP unless told otherwise. Processing the response also rejects a
 * document whose issuer differs from the one asked for.
 */
async function discovered(): Promise<oauth.AuthorizationServer> {
  const issuer = new URL(issuerOf(services));
  const res = await oauth.discoveryRequest(issuer, { [oauth.allowInsecureRequests]: true });
  return oauth.processDiscoveryResponse(issuer, res);
}

describe('discovery', () => {
  it('advertises only the code grant and a claim vocabulary that registrations leave as it is', async () => {
    const before = await discovered();
    expect(before.grant_types_supported).toEqual(['authorization_code']);
    expect(before.claims_supported).toEqual(['sub', 'name', 'nip', 'jabatan', 'instansi']);

    // golongan is outside the five advertised claims, so a list built from registrations would
    // grow in the second document.
    await register(services, 'none', 'http://golongan.test/cb', '--required', 'nama,golongan');
    const after = await discovered();
    expect(after.claims_supported).toEqual(before.claims_supported);
  });
});

describe('the authorization endpoint', () => {
  it('takes a POSTed request as it takes a GET', async () => {
    const client = await register(services, 'none', 'http://post-auth.test/cb');
    const res = await fetch(`${issuerOf(services)}/auth`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: client.client_id,
        redirect_uri: 'http://post-auth.test/cb',
        response_type: 'code',
        scope: 'openid',
        state: 's',
        ...PKCE,
      }),
    });
    expect(res.status).toBe(303);
    expect(new URL(res.headers.get('location') ?? '', issuerOf(services)).pathname).toMatch(/^\/oidc\/interaction\//);

    // The ten characters of "client_id=" bring this body to 65 546 bytes, just past 64 KiB.
    const oversized = await fetch(`${issuerOf(services)}/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `client_id=${'a'.repeat(64 * 1024)}`,
    });
    expect(oversized.status).toBe(413);
  });
});

describe('the token endpoint', () => {
  /** A code for `client`, and the token request that redeems it, authenticated as `presented`. */
  async function redeem(kind: ClientKind, presented: 'client_secret_basic' | 'client_secret_post', redirectUri: string) {
    const client: Registered = await register(services, kind, redirectUri);
    const login = await startLogin(await relyingParty(issuerOf(services), client, kind), redirectUri);
    await approve(services, login, holder, card, ['nama', 'nip']);
    const code = (await callbackUrl(login)).searchParams.get('code') ?? '';
    // The redirect URI and the PKCE verifier must be those of this login, or the exchange would
    // fail for a reason other than client authentication.
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      code_verifier: login.checks.pkceCodeVerifier,
    });
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // The credentials go where presented says, whatever method the client registered: in the
    // header or in the form, not in both.
    if (presented === 'client_secret_basic') {
      headers.Authorization = `Basic ${Buffer.from(`${client.client_id}:${client.client_secret}`).toString('base64')}`;
    } else {
      form.set('client_id', client.client_id);
      form.set('client_secret', client.client_secret ?? '');
    }
    const res = await fetch(`${issuerOf(services)}/token`, { method: 'POST', headers, body: form });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it.each([
    ['client_secret_basic', 'client_secret_post', 'http://nur-basic.test/cb'],
    ['client_secret_post', 'client_secret_basic', 'http://nur-post.test/cb'],
  ] as const)('refuses a %s client that authenticates with %s', async (kind, presented, redirectUri) => {
    expect(await redeem(kind, presented, redirectUri)).toMatchObject({ status: 401, body: { error: 'invalid_client' } });
  });

  it('issues no refresh token and refuses the refresh_token grant', async () => {
    // Here both methods agree, so the exchange succeeds and the missing refresh token is that of a
    // full token response.
    const answer = await redeem('client_secret_basic', 'client_secret_basic', 'http://segar.test/cb');
    expect(answer.status).toBe(200);
    expect(answer.body).not.toHaveProperty('refresh_token');
    const spa = await register(services, 'none', 'http://segar-spa.test/cb');
    const refresh = await fetch(`${issuerOf(services)}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: 'apa-saja', client_id: spa.client_id }),
    });
    // The token sent is made up, yet the error is about the grant: it is turned down as a type,
    // not because this token is unknown.
    expect(await refresh.json()).toMatchObject({ error: 'unsupported_grant_type' });
  });
});
