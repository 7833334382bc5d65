/**
 * An application signing in through the provider with openid-client, and the browser between them:
 * redirects followed by hand with the browser's cookies, so that every step can be looked at.
 */
import * as oidc from 'openid-client';
import type { RunningServices } from '../../support/services';
import { getJson, postJson, presentation, type JsonObject, type Keys } from './holder';

export type Registered = { client_id: string; client_secret?: string };
export type ClientKind = 'client_secret_basic' | 'client_secret_post' | 'none';

export const issuerOf = (services: RunningServices) => `${services.origin}/oidc`;

export async function register(services: RunningServices, kind: ClientKind, redirectUri: string, ...extra: string[]): Promise<Registered> {
  const method = kind === 'none' ? ['--public'] : ['--auth-method', kind];
  return (await services.operator('oidc-client', 'add', '--redirect-uri', redirectUri, ...method, ...extra)) as Registered;
}

export type Fetch = typeof fetch;

export async function relyingParty(issuer: string, registered: Registered, kind: ClientKind, fetcher: Fetch = fetch): Promise<oidc.Configuration> {
  const secret = registered.client_secret ?? '';
  const auth = kind === 'none' ? oidc.None() : kind === 'client_secret_post' ? oidc.ClientSecretPost(secret) : oidc.ClientSecretBasic(secret);
  const custom: oidc.CustomFetch = (url, options) => fetcher(url, options as RequestInit);
  const config = await oidc.discovery(new URL(issuer), registered.client_id, undefined, auth, {
    execute: [oidc.allowInsecureRequests],
    [oidc.customFetch]: custom,
  });
  config[oidc.customFetch] = custom;
  // The ID token's signature is checked against the provider's JWKS, not only taken from the token endpoint.
  oidc.enableNonRepudiationChecks(config);
  return config;
}

/** A browser's cookie jar, by name only: the provider's cookies are told apart by name. */
export class Browser {
  readonly cookies = new Map<string, string>();
  private readonly fetcher: Fetch;

  constructor(fetcher: Fetch = fetch) {
    this.fetcher = fetcher;
  }

  async request(url: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Response> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const res = await this.fetcher(url, { ...init, redirect: 'manual', headers: { ...init.headers, ...(cookie === '' ? {} : { Cookie: cookie }) } });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line) || /max-age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }
}

export type Login = {
  browser: Browser;
  interaction: string;
  challengeId: string;
  html: string;
  checks: { pkceCodeVerifier: string; expectedState: string; expectedNonce: string };
};

/** The application sends the browser to the provider, which shows its Tenvira sign-in page. */
export async function startLogin(
  config: oidc.Configuration,
  redirectUri: string,
  params: Record<string, string> = {},
  browser = new Browser(),
): Promise<Login> {
  const pkceCodeVerifier = oidc.randomPKCECodeVerifier();
  const expectedState = oidc.randomState();
  const expectedNonce = oidc.randomNonce();
  const url = oidc.buildAuthorizationUrl(config, {
    redirect_uri: redirectUri,
    scope: 'openid',
    state: expectedState,
    nonce: expectedNonce,
    code_challenge: await oidc.calculatePKCECodeChallenge(pkceCodeVerifier),
    code_challenge_method: 'S256',
    ...params,
  });
  const authorization = await browser.request(url.href);
  if (authorization.status !== 303) throw new Error(`authorization answered ${authorization.status}: ${await authorization.text()}`);
  const interaction = new URL(authorization.headers.get('location') ?? '', url).href;
  const page = await browser.request(interaction);
  const html = await page.text();
  const challengeId = /tenvira:\/\/verify\?ch=(ch_[0-9a-f]{16})/.exec(html)?.[1];
  if (page.status !== 200 || challengeId === undefined) throw new Error(`no sign-in page (${page.status}): ${html.slice(0, 300)}`);
  return { browser, interaction, challengeId, html, checks: { pkceCodeVerifier, expectedState, expectedNonce } };
}

/** The wallet's part, by the independent holder: the presentation of `disclose` for the login's challenge. */
export async function approve(services: RunningServices, login: Login, keys: Keys, credential: JsonObject, disclose: string[]): Promise<void> {
  const challenge = (await getJson(`${services.verifierApi}/challenges/${login.challengeId}`)).body as { challenge: string; domain: string };
  const verdict = await postJson(`${services.verifierApi}/challenges/${login.challengeId}/submit`, {
    presentation: presentation(keys, credential, disclose, challenge),
  });
  if (verdict.body.valid !== true) throw new Error(`the verifier refused: ${JSON.stringify(verdict.body)}`);
}

/** The sign-in page, reloaded once the wallet has decided, sends the browser back to the application. */
export async function callbackUrl(login: Login): Promise<URL> {
  let url = login.interaction;
  for (let hop = 0; hop < 5; hop++) {
    const res = await login.browser.request(url);
    const location = res.headers.get('location');
    if (res.status !== 303 && res.status !== 302)
      throw new Error(`expected a redirect from ${url}, got ${res.status}: ${(await res.text()).slice(0, 300)}`);
    const next = new URL(location ?? '', url);
    if (!next.pathname.startsWith('/oidc/')) return next;
    url = next.href;
  }
  throw new Error('too many redirects');
}

export const tokensFor = (config: oidc.Configuration, login: Login, callback: URL) =>
  oidc.authorizationCodeGrant(config, callback, { ...login.checks, idTokenExpected: true });

/** A whole login: sign-in page, wallet approval, code, tokens; the ID token's claims and UserInfo. */
export async function fullLogin(
  services: RunningServices,
  config: oidc.Configuration,
  redirectUri: string,
  holder: { keys: Keys; credential: JsonObject; disclose: string[] },
) {
  const login = await startLogin(config, redirectUri);
  await approve(services, login, holder.keys, holder.credential, holder.disclose);
  const tokens = await tokensFor(config, login, await callbackUrl(login));
  const claims = tokens.claims();
  if (claims === undefined) throw new Error('no ID token');
  const userinfo = await oidc.fetchUserInfo(config, tokens.access_token, claims.sub);
  return { login, tokens, claims, userinfo };
}

export { oidc };
