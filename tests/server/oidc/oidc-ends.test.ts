/*
 * Checks how a sign-in that does not succeed ends: declined in the wallet, cancelled on the page,
 * expired, forgotten by the provider or held back by a limit. These tests start a login as the
 * application, make it fail, follow the redirects to the callback and let the client library read
 * the error there. A login keeps its browser from one request to the next, so its steps must go
 * through that same object. The last table covers requests with no application to return to, which
 * get a page instead.
 */
import { startServices, type RunningServices } from '../../support/services';
import { registeredHolder } from '../support/fixtures';
import { decline, getJson, postJson, type Keys } from '../support/holder';
import { Browser, callbackUrl, issuerOf, oidc, register, relyingParty, startLogin, tokensFor, type Login } from '../support/relying-party';

const APP = 'http://aplikasi.test/masuk/callback';

let services: RunningServices;
let holder: Keys;
let app: oidc.Configuration;

beforeAll(async () => {
  services = await startServices();
  holder = await registeredHolder(services);
  // golongan is required here so that a wallet can decline for lack of it; the decline test below
  // relies on this registration.
  app = await relyingParty(
    issuerOf(services),
    await register(services, 'client_secret_basic', APP, '--required', 'nama,golongan'),
    'client_secret_basic',
  );
});
afterAll(() => services.stop());

/** The application's own reading of the error it was sent back with, by its state and issuer. */
async function expectSentBack(login: Login, callback: URL, error: string, description: RegExp) {
  expect(`${callback.origin}${callback.pathname}`).toBe(APP);
  expect(callback.searchParams.get('state')).toBe(login.checks.expectedState);
  // The callback goes through the same exchange a successful one would, so this covers what the
  // application's library makes of it: a rejection holding the error and its description.
  await expect(tokensFor(app, login, callback)).rejects.toMatchObject({ error, error_description: expect.stringMatching(description) });
}

const challengeOf = async (login: Login) =>
  (await getJson(`${services.verifierApi}/challenges/${login.challengeId}`)).body as { challenge: string; domain: string };

/** "Batal": the form post and the redirects it is answered with, the way a browser follows them. */
async function cancel(login: Login): Promise<URL> {
  const cancelled = await login.browser.request(`${login.interaction}/batal`, { method: 'POST' });
  expect(cancelled.status).toBe(303);
  // The Location header may be relative, so it is resolved against the interaction page. The
  // copied login keeps its browser and checks while callbackUrl starts from the new address.
  return callbackUrl({ ...login, interaction: new URL(cancelled.headers.get('location') ?? '', login.interaction).href });
}

describe('every failed end goes back to the application with an error and its state', () => {
  it('a decline in the wallet, and one because the credential lacks a required claim, each with its own description', async () => {
    const refused = await startLogin(app, APP);
    expect(
      (await postJson(`${services.verifierApi}/challenges/${refused.challengeId}/decline`, decline(holder, await challengeOf(refused)))).status,
    ).toBe(200);
    await expectSentBack(refused, await callbackUrl(refused), 'access_denied', /^Permintaan masuk ditolak di aplikasi Tenvira\.$/);

    const lacking = await startLogin(app, APP);
    const answer = await postJson(
      `${services.verifierApi}/challenges/${lacking.challengeId}/decline`,
      decline(holder, await challengeOf(lacking), { missingClaims: ['golongan'] }),
    );
    expect(answer.status).toBe(200);
    await expectSentBack(lacking, await callbackUrl(lacking), 'access_denied', /tidak memuat data yang diminta aplikasi ini: golongan\.$/);
  });

  it('"Batal", and a sign-in page that lets it post to the application\'s origin and nowhere else', async () => {
    const login = await startLogin(app, APP);
    const page = await login.browser.request(login.interaction);
    // Browsers may apply form-action to the redirects after a form post as well, so the
    // application's origin has to be listed for "Batal" to get back. The semicolon in the expected
    // text closes the list right after that origin.
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self' http://aplikasi.test;");
    await page.text();
    await expectSentBack(login, await cancel(login), 'access_denied', /dibatalkan/);
    // Cancelling on the page must also end the verifier's challenge, not just the provider's side
    // of the login.
    expect((await getJson(`${services.verifierApi}/challenges/${login.challengeId}/status`)).body.status).toBe('declined');
  });

  it('an expiry, once the page reloads', async () => {
    const login = await startLogin(app, APP);
    // Moves the services' clock on by five minutes and one second. The status request reports the
    // expiry as JSON; the error reaches the application through the navigation after it.
    await services.advanceClock(301_000);
    expect(await (await login.browser.request(`${login.interaction}/status`)).json()).toEqual({ status: 'expired' });
    await expectSentBack(login, await callbackUrl(login), 'access_denied', /kedaluwarsa/);
  });

  it('an interaction the provider has forgotten, from the page left open', async () => {
    const login = await startLogin(app, APP);
    await cancel(login);
    // The login is over and its interaction gone: the page, reloaded, still leads back to the application.
    const again = await login.browser.request(login.interaction);
    expect(again.status).toBe(303);
    // No base is given, so a relative or absent Location would throw here: the page must lead
    // straight to the application's absolute address.
    const callback = new URL(again.headers.get('location') ?? '');
    expect(callback.searchParams.get('iss')).toBe(issuerOf(services));
    await expectSentBack(login, callback, 'access_denied', /Sesi masuk sudah berakhir/);
    // A browser that never had the login learns nothing of one still under way.
    const open = await startLogin(app, APP);
    // A new Browser shares nothing with the one that began the login, so knowing the interaction's
    // address must not be enough to see its state.
    const stranger = await new Browser().request(open.interaction);
    expect(stranger.status).toBe(400);
    expect(await stranger.text()).not.toContain(open.checks.expectedState);
  });
});

describe('a limit reached', () => {
  let crowded: RunningServices;
  // Optional, because crowded stays unset when startServices fails, and the cleanup would then add
  // an error of its own.
  afterAll(() => crowded?.stop());

  it('goes back to the application with temporarily_unavailable', async () => {
    crowded = await startServices({ TENVIRA_CHALLENGES_PER_CLIENT: '1' });
    const rp = await relyingParty(issuerOf(crowded), await register(crowded, 'none', APP), 'none');
    // This login stays open and takes up the single challenge allowed, so the next one is over the
    // limit.
    await startLogin(rp, APP);
    const pkce = oidc.randomPKCECodeVerifier();
    // Made by hand, because the second sign-in is to fail without a challenge. The same values go
    // into the URL and into the Login, so that tokensFor can match the callback to them.
    const checks = { pkceCodeVerifier: pkce, expectedState: oidc.randomState(), expectedNonce: oidc.randomNonce() };
    const url = oidc.buildAuthorizationUrl(rp, {
      redirect_uri: APP,
      scope: 'openid',
      state: checks.expectedState,
      nonce: checks.expectedNonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(pkce),
      code_challenge_method: 'S256',
    });
    const browser = new Browser();
    const interaction = new URL((await browser.request(url.href)).headers.get('location') ?? '', url).href;
    const second: Login = { browser, interaction, challengeId: '', html: '', checks };
    const callback = await callbackUrl(second);
    expect(callback.searchParams.get('state')).toBe(checks.expectedState);
    await expect(tokensFor(rp, second, callback)).rejects.toMatchObject({
      error: 'temporarily_unavailable',
      error_description: expect.stringMatching(/Terlalu banyak/),
    });
  });
});

describe('where no application can be told', () => {
  it.each([
    ['an unknown client', '/auth?client_id=app_0000000000000000&response_type=code&scope=openid', 400],
    ['no client at all', '/auth', 400],
    ['a resumed login that never was', '/auth/tidak-ada', 400],
    ['an interaction that never was', '/interaction/tidak-ada', 400],
    ['an address below the sign-in page that it does not have', '/interaction/tidak-ada/lain', 404],
    ['an address the provider does not have', '/tidak-ada', 404],
  ])("%s gets a page in Indonesian, the library's words only in its technical line", async (_name, path, status) => {
    const res = await fetch(`${issuerOf(services)}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    const alert = /<p role="alert">([^<]*)<\/p>/.exec(html)?.[1] ?? '';
    expect(alert).toMatch(/ (ini|tidak|lagi)\b/);
    expect(alert).not.toMatch(/\b(not found|invalid|missing|client|expired)\b/i);
    // Styles go first, content included. Then each tag becomes a line break, so that the text of
    // separate elements lands on separate lines and the loop can judge each line by itself.
    const text = html.replace(/<style[^]*?<\/style>/, '').replace(/<[^>]+>/g, '\n');
    const english = text.split('\n').filter((line) => /\b(not found|is invalid|missing|has expired)\b/i.test(line));
    for (const line of english) expect(line.trim()).toMatch(/^Keterangan teknis untuk pengelola aplikasi: /);
  });
});
