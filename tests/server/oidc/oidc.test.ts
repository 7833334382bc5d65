import { createLocalJWKSet, decodeProtectedHeader, jwtVerify, type JSONWebKeySet } from 'jose';
import { startServices, type RunningServices } from '../../support/services';
import { BUDI, issue, registeredHolder } from '../support/fixtures';
import { decline, getJson, postJson, type JsonObject, type Keys } from '../support/holder';
import {
  approve,
  callbackUrl,
  fullLogin,
  issuerOf,
  oidc,
  register,
  relyingParty,
  startLogin,
  tokensFor,
  type ClientKind,
  type Registered,
} from '../support/relying-party';

const KINERJA = 'http://kinerja.test/masuk/callback';
const CUTI = 'http://cuti.test/cb';

let services: RunningServices;
let holder: Keys;
let card: JsonObject;
let kinerja: Registered;
let kinerjaRp: oidc.Configuration;

const asBudi = (disclose = ['nama', 'nip', 'jabatan']) => ({ keys: holder, credential: card, disclose });

beforeAll(async () => {
  services = await startServices();
  holder = await registeredHolder(services);
  card = await issue(services, holder);
  kinerja = await register(services, 'client_secret_basic', KINERJA, '--name', 'e-Kinerja');
  kinerjaRp = await relyingParty(issuerOf(services), kinerja, 'client_secret_basic');
});
afterAll(() => services.stop());

describe('discovery', () => {
  it('publishes the issuer under /oidc with PKCE, pairwise subjects and both signing keys', async () => {
    const discovery = (await getJson(`${issuerOf(services)}/.well-known/openid-configuration`)).body;
    expect(discovery).toMatchObject({
      issuer: issuerOf(services),
      response_types_supported: ['code'],
      code_challenge_methods_supported: ['S256'],
      subject_types_supported: ['pairwise'],
      token_endpoint_auth_methods_supported: ['client_secret_basic', 'client_secret_post', 'none'],
      id_token_signing_alg_values_supported: ['RS256', 'EdDSA'],
    });
    const jwks = (await getJson(discovery.jwks_uri as string)).body as unknown as JSONWebKeySet;
    expect(jwks.keys.map((key) => [key.kty, key.alg])).toEqual([
      ['RSA', 'RS256'],
      ['OKP', 'EdDSA'],
    ]);
    // Only the public halves.
    expect(jwks.keys.some((key) => 'd' in key || 'p' in key)).toBe(false);
  });
});

describe('a whole login', () => {
  const cases: [ClientKind, string][] = [
    ['client_secret_basic', 'http://basic.test/cb'],
    ['client_secret_post', 'http://post.test/cb'],
    ['none', 'http://spa.test/cb'],
  ];
  it.each(cases)('%s client: the claims disclosed, in an ID token signed with a key of the JWKS', async (kind, redirectUri) => {
    const registered = await register(services, kind, redirectUri, '--name', `Aplikasi ${kind}`);
    expect(registered.client_secret === undefined).toBe(kind === 'none');
    const config = await relyingParty(issuerOf(services), registered, kind);
    const { login, tokens, claims, userinfo } = await fullLogin(services, config, redirectUri, asBudi());

    // The wallet was shown who asks and what, from the client's registration.
    const shown = (await getJson(`${services.verifierApi}/challenges/${login.challengeId}`)).body;
    expect(shown).toMatchObject({
      aplikasi: { nama: `Aplikasi ${kind}`, domain: new URL(redirectUri).host },
      requiredClaims: ['nama', 'nip'],
      optionalClaims: ['jabatan', 'instansi'],
      status: 'verified',
    });

    // Standard claims at the top level; "instansi" was not ticked and is nowhere.
    expect(claims).toMatchObject({ iss: issuerOf(services), aud: registered.client_id, name: BUDI.nama, nip: BUDI.nip, jabatan: BUDI.jabatan });
    expect(claims).not.toHaveProperty('instansi');
    expect(claims).not.toHaveProperty('nama');
    expect(userinfo).toEqual({ sub: claims.sub, name: BUDI.nama, nip: BUDI.nip, jabatan: BUDI.jabatan });

    const jwks = (await getJson(`${issuerOf(services)}/jwks`)).body as unknown as JSONWebKeySet;
    const verified = await jwtVerify(tokens.id_token ?? '', createLocalJWKSet(jwks), { issuer: issuerOf(services), audience: registered.client_id });
    expect(verified.protectedHeader.alg).toBe('RS256');
  });

  it('signs with EdDSA for a client registered for it, and releases a claim first asked for after start', async () => {
    const letter = await issue(services, holder, '--claim', 'golongan=III/c');
    const registered = await register(services, 'client_secret_basic', 'http://golongan.test/cb', '--optional', 'golongan', '--id-token-alg', 'EdDSA');
    const config = await relyingParty(issuerOf(services), registered, 'client_secret_basic');
    const { tokens, claims, userinfo } = await fullLogin(services, config, 'http://golongan.test/cb', {
      keys: holder,
      credential: letter,
      disclose: ['nama', 'nip', 'golongan'],
    });
    expect(decodeProtectedHeader(tokens.id_token ?? '').alg).toBe('EdDSA');
    expect(claims).toMatchObject({ name: BUDI.nama, nip: BUDI.nip, golongan: 'III/c' });
    expect(userinfo).toEqual({ sub: claims.sub, name: BUDI.nama, nip: BUDI.nip, golongan: 'III/c' });
  });
});

describe('the subject', () => {
  it('is the same for one employee at one application, across logins and phones, and differs at another', async () => {
    const first = await fullLogin(services, kinerjaRp, KINERJA, asBudi(['nama', 'nip']));
    const again = await fullLogin(services, kinerjaRp, KINERJA, asBudi(['nama', 'nip', 'instansi']));
    expect(again.claims.sub).toBe(first.claims.sub);

    // A new phone: new holder key and DID, a new invitation, the same NIP.
    const newPhone = await registeredHolder(services, BUDI);
    expect(newPhone.did).not.toBe(holder.did);
    const fromNewPhone = await fullLogin(services, kinerjaRp, KINERJA, {
      keys: newPhone,
      credential: await issue(services, newPhone),
      disclose: ['nama', 'nip'],
    });
    expect(fromNewPhone.claims.sub).toBe(first.claims.sub);

    const cuti = await register(services, 'client_secret_basic', CUTI);
    const atCuti = await fullLogin(services, await relyingParty(issuerOf(services), cuti, 'client_secret_basic'), CUTI, asBudi(['nama', 'nip']));
    expect(atCuti.claims.sub).not.toBe(first.claims.sub);
    expect(first.claims.sub).not.toContain(BUDI.nip);

    const other = await registeredHolder(services, { nama: 'Sari Dewi', nip: '199001012015022001' });
    const sari = await fullLogin(services, kinerjaRp, KINERJA, { keys: other, credential: await issue(services, other), disclose: ['nama', 'nip'] });
    expect(sari.claims.sub).not.toBe(first.claims.sub);
  });
});

describe('no session of its own', () => {
  it('asks the wallet on every sign-in, also in the browser that just signed someone in, and never silently', async () => {
    const first = await startLogin(kinerjaRp, KINERJA);
    await approve(services, first, holder, card, ['nama', 'nip']);
    await tokensFor(kinerjaRp, first, await callbackUrl(first));

    // The same browser, another employee at the desk: the sign-in page again, and her claims.
    const sari = await registeredHolder(services, { nama: 'Sari Dewi', nip: '199001012015022001' });
    const second = await startLogin(kinerjaRp, KINERJA, {}, first.browser);
    await approve(services, second, sari, await issue(services, sari), ['nama', 'nip']);
    expect((await tokensFor(kinerjaRp, second, await callbackUrl(second))).claims()).toMatchObject({ name: 'Sari Dewi' });

    const silent = await first.browser.request(
      oidc.buildAuthorizationUrl(kinerjaRp, {
        redirect_uri: KINERJA,
        scope: 'openid',
        prompt: 'none',
        state: 'diam',
        code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
        code_challenge_method: 'S256',
      }).href,
    );
    const location = new URL(silent.headers.get('location') ?? '');
    expect(location.searchParams.get('error')).toBe('login_required');
    expect(location.searchParams.get('state')).toBe('diam');
  });
});

describe('refusals', () => {
  async function authorize(params: Record<string, string>) {
    const url = new URL(`${issuerOf(services)}/auth`);
    for (const [key, value] of Object.entries({
      client_id: kinerja.client_id,
      response_type: 'code',
      scope: 'openid',
      state: 'st-1',
      nonce: 'n-1',
      ...params,
    })) {
      url.searchParams.set(key, value);
    }
    return fetch(url, { redirect: 'manual' });
  }
  const PKCE = { code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM', code_challenge_method: 'S256' };

  it.each([
    ['another host', 'http://penyerang.test/masuk/callback'],
    ['another path', 'http://kinerja.test/masuk/lain'],
    ['a trailing slash', `${KINERJA}/`],
    ['an added query', `${KINERJA}?next=/`],
  ])('never redirects to a redirect URI with %s', async (_name, redirectUri) => {
    const res = await authorize({ redirect_uri: redirectUri, ...PKCE });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain('tidak terdaftar');
  });

  it.each([
    ['no code_challenge', {}],
    ['the plain method', { code_challenge: PKCE.code_challenge, code_challenge_method: 'plain' }],
  ])('refuses an authorization request with %s', async (_name, pkce) => {
    const res = await authorize({ redirect_uri: KINERJA, ...pkce });
    const location = new URL(res.headers.get('location') ?? '');
    expect(`${location.origin}${location.pathname}`).toBe(KINERJA);
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('state')).toBe('st-1');
    expect(location.searchParams.has('code')).toBe(false);
  });

  it('refuses a code used a second time, also when both uses arrive together', async () => {
    const login = await startLogin(kinerjaRp, KINERJA);
    await approve(services, login, holder, card, ['nama', 'nip']);
    const callback = await callbackUrl(login);
    await tokensFor(kinerjaRp, login, callback);
    await expect(tokensFor(kinerjaRp, login, callback)).rejects.toMatchObject({ error: 'invalid_grant' });

    const racing = await startLogin(kinerjaRp, KINERJA);
    await approve(services, racing, holder, card, ['nama', 'nip']);
    const code = (await callbackUrl(racing)).searchParams.get('code') ?? '';
    const exchange = () =>
      fetch(`${issuerOf(services)}/token`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Basic ${Buffer.from(`${kinerja.client_id}:${kinerja.client_secret}`).toString('base64')}`,
        },
        body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: KINERJA, code_verifier: racing.checks.pkceCodeVerifier }),
      }).then((res) => res.status);
    expect((await Promise.all([exchange(), exchange()])).sort()).toEqual([200, 400]);
  });

  it('refuses a wrong client secret and a missing code verifier at the token endpoint', async () => {
    const login = await startLogin(kinerjaRp, KINERJA);
    await approve(services, login, holder, card, ['nama', 'nip']);
    const callback = await callbackUrl(login);
    const wrongSecret = await relyingParty(issuerOf(services), { ...kinerja, client_secret: 'tebakan' }, 'client_secret_basic');
    await expect(tokensFor(wrongSecret, login, callback)).rejects.toMatchObject({ status: 401 });
    const withoutVerifier = await fetch(`${issuerOf(services)}/token`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Basic ${Buffer.from(`${kinerja.client_id}:${kinerja.client_secret}`).toString('base64')}`,
      },
      body: new URLSearchParams({ grant_type: 'authorization_code', code: callback.searchParams.get('code') ?? '', redirect_uri: KINERJA }),
    });
    expect(withoutVerifier.status).toBe(400);
  });
});

describe('declining', () => {
  async function expectDenied(login: Awaited<ReturnType<typeof startLogin>>) {
    const callback = await callbackUrl(login);
    expect(`${callback.origin}${callback.pathname}`).toBe(KINERJA);
    expect(callback.searchParams.get('error')).toBe('access_denied');
    expect(callback.searchParams.get('state')).toBe(login.checks.expectedState);
    await expect(tokensFor(kinerjaRp, login, callback)).rejects.toMatchObject({ error: 'access_denied' });
  }

  it('in the wallet sends the browser back with access_denied, and the request takes no presentation after', async () => {
    const login = await startLogin(kinerjaRp, KINERJA);
    const challenge = (await getJson(`${services.verifierApi}/challenges/${login.challengeId}`)).body as { challenge: string; domain: string };
    const declined = await postJson(`${services.verifierApi}/challenges/${login.challengeId}/decline`, decline(holder, challenge));
    expect(declined.body).toMatchObject({ status: 'declined' });
    const status = await login.browser.request(`${login.interaction}/status`);
    expect(await status.json()).toEqual({ status: 'declined' });
    await expectDenied(login);
    await expect(approve(services, login, holder, card, ['nama', 'nip'])).rejects.toThrow(/replay/);
  });

  it('with "Batal" on the sign-in page does the same, and the wallet is refused afterwards', async () => {
    const login = await startLogin(kinerjaRp, KINERJA);
    expect(login.html).toContain('Batal');
    const cancelled = await login.browser.request(`${login.interaction}/batal`, { method: 'POST' });
    expect(cancelled.status).toBe(303);
    const callback = await callbackUrl({ ...login, interaction: new URL(cancelled.headers.get('location') ?? '', login.interaction).href });
    expect(callback.searchParams.get('error')).toBe('access_denied');
    expect(callback.searchParams.get('state')).toBe(login.checks.expectedState);
    expect((await getJson(`${services.verifierApi}/challenges/${login.challengeId}/status`)).body.status).toBe('declined');
  });

  it('shows nothing of a login to a browser without its cookie', async () => {
    const login = await startLogin(kinerjaRp, KINERJA);
    const stranger = await fetch(login.interaction);
    expect(stranger.status).toBe(400);
    expect(await stranger.text()).not.toContain(login.challengeId);
    expect(await (await fetch(`${login.interaction}/status`)).json()).toEqual({ status: 'none' });
    const forged = await login.browser.request(`${login.interaction}/batal`, { method: 'POST', headers: { Origin: 'https://situs-lain.example' } });
    expect(forged.status).toBe(403);
  });
});

describe('clients', () => {
  it('lists clients without their secrets, and a removed client can no longer sign in', async () => {
    const temporary = await register(services, 'client_secret_basic', 'http://sementara.test/cb', '--name', 'Sementara');
    const listed = (await services.operator('oidc-client', 'list')) as JsonObject[];
    const entry = listed.find((client) => client.client_id === temporary.client_id);
    expect(entry).toMatchObject({ name: 'Sementara', redirect_uris: ['http://sementara.test/cb'], required: ['nama', 'nip'], public: false });
    expect(JSON.stringify(listed)).not.toContain(temporary.client_secret);
    expect(await services.operator('oidc-client', 'remove', '--id', temporary.client_id)).toEqual({ removed: temporary.client_id });
    const url = `${issuerOf(services)}/auth?client_id=${temporary.client_id}&redirect_uri=http://sementara.test/cb&response_type=code&scope=openid&code_challenge=${'a'.repeat(43)}&code_challenge_method=S256`;
    const res = await fetch(url, { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('always asks for the NIP', async () => {
    const registered = await register(services, 'none', 'http://nama-saja.test/cb', '--required', 'nama', '--optional', 'nip,jabatan');
    const listed = (await services.operator('oidc-client', 'list')) as JsonObject[];
    expect(listed.find((client) => client.client_id === registered.client_id)).toMatchObject({ required: ['nama', 'nip'], optional: ['jabatan'] });
  });

  it.each([
    [['--redirect-uri', 'kinerja.test/cb'], /alamat lengkap/],
    [['--redirect-uri', 'ftp://kinerja.test/cb'], /http\(s\)/],
    [['--redirect-uri', 'http://kinerja.test/cb#x'], /fragmen/],
    [['--redirect-uri', 'http://a.test/cb', '--redirect-uri', 'http://b.test/cb'], /host yang sama/],
    [['--redirect-uri', 'http://a.test/cb', '--required', 'nama,sub'], /"sub"/],
    [['--redirect-uri', 'http://a.test/cb', '--optional', 'name'], /"name"/],
    [['--redirect-uri', 'http://a.test/cb', '--public', '--auth-method', 'client_secret_post'], /--public/],
    [[], /--redirect-uri wajib/],
  ])('refuses %j', async (args, message) => {
    await expect(services.operator('oidc-client', 'add', ...args)).rejects.toThrow(message);
  });
});
