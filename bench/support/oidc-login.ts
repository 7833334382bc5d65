/**
 * One whole sign-in through the OpenID Provider as a relying party and a holder's browser drive it
 * (authorization request, sign-in page, the holder's signed presentation, the page's redirect, the code
 * exchanged for tokens with the ID token checked against the JWKS), against services at `origin`.
 * @module
 */
import * as openid from 'openid-client';

import { newKeys, postJson, presentation, type JsonObject } from '../../tests/server/support/holder.ts';

const REDIRECT = 'http://aplikasi.bench/cb';
const DISCLOSE = ['nama', 'nip', 'jabatan'];

/**
 * Registers a holder with a card and a client at the services, and gives two ways to sign in once: `login`,
 * the whole sign-in through the provider, and `bare`, a challenge made and answered without it.
 */
export async function oidcLogins(
  origin: string,
  operator: (...args: string[]) => Promise<unknown>,
): Promise<{ login(): Promise<void>; bare(): Promise<void> }> {
  const verifierApi = `${origin}/verifier/api`;
  const holder = newKeys();
  const { kode } = (await operator('invite', '--nama', 'Siti Rahayu', '--nip', '198503302010012001', '--jabatan', 'Analis SDM')) as { kode: string };
  await postJson(`${origin}/issuer/api/holders/register`, { kode, publicKeyHex: holder.publicKeyHex });
  const card = ((await operator('issue', '--did', holder.didId)) as { credential: JsonObject }).credential;
  const registered = (await operator('oidc-client', 'add', '--redirect-uri', REDIRECT, '--name', 'Aplikasi Bench')) as {
    client_id: string;
    client_secret: string;
  };
  const config = await openid.discovery(
    new URL(`${origin}/oidc`),
    registered.client_id,
    undefined,
    openid.ClientSecretBasic(registered.client_secret),
    {
      execute: [openid.allowInsecureRequests],
    },
  );
  openid.enableNonRepudiationChecks(config);

  async function answer(id: string): Promise<void> {
    const challenge = (await (await fetch(`${verifierApi}/challenges/${id}`)).json()) as { challenge: string; domain: string };
    const verdict = await postJson(`${verifierApi}/challenges/${id}/submit`, { presentation: presentation(holder, card, DISCLOSE, challenge) });
    if (verdict.body.valid !== true) throw new Error(`refused: ${JSON.stringify(verdict.body)}`);
  }

  /** The browser's part, with its cookies, following each redirect by hand. */
  async function follow(url: string, cookies: Map<string, string>): Promise<Response> {
    const res = await fetch(url, { redirect: 'manual', headers: { Cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return res;
  }

  async function bare(): Promise<void> {
    const created = await postJson(`${verifierApi}/challenges`, { requiredClaims: ['nama', 'nip'], optionalClaims: ['jabatan', 'instansi'] });
    await answer(created.body.id as string);
  }

  async function login(): Promise<void> {
    const cookies = new Map<string, string>();
    const verifier = openid.randomPKCECodeVerifier();
    const state = openid.randomState();
    const nonce = openid.randomNonce();
    const authorization = openid.buildAuthorizationUrl(config, {
      redirect_uri: REDIRECT,
      scope: 'openid',
      state,
      nonce,
      code_challenge: await openid.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
    });
    const first = await follow(authorization.href, cookies);
    const location = first.headers.get('location');
    if (location === null) throw new Error(`the authorization request got ${first.status}: ${await first.text()}`);
    const page = new URL(location, origin).href;
    const html = await (await follow(page, cookies)).text();
    await answer(/tenvira:\/\/verify\?ch=(ch_[0-9a-f]{16})/.exec(html)?.[1] ?? '');
    let next = page;
    while (!next.startsWith(REDIRECT)) next = new URL((await follow(next, cookies)).headers.get('location') ?? '', next).href;
    const tokens = await openid.authorizationCodeGrant(config, new URL(next), {
      pkceCodeVerifier: verifier,
      expectedState: state,
      expectedNonce: nonce,
      idTokenExpected: true,
    });
    if (tokens.claims()?.name !== 'Siti Rahayu') throw new Error('the ID token does not carry the disclosed name');
  }

  return { login, bare };
}
