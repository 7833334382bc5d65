import { request } from 'node:http';
import { startServices, type RunningServices } from '../../support/services';
import { BUDI, issue, registeredHolder } from '../support/fixtures';
import { decline, getJson, postJson, presentation, type JsonObject, type Keys } from '../support/holder';
import { Browser } from '../support/relying-party';

const WALLET_URL = 'http://wallet.test:8081';
// Another address of the portal for browsers, as behind an HTTPS proxy.
const PUBLIC_URL = 'https://portal.tenvira.example';

let services: RunningServices;
let holder: Keys;
let card: JsonObject;

beforeAll(async () => {
  services = await startServices({ TENVIRA_WALLET_URL: WALLET_URL, TENVIRA_PORTAL_ORIGINS: `http://localhost:*,http://127.0.0.1:*,${PUBLIC_URL}` });
  holder = await registeredHolder(services);
  card = await issue(services, holder);
});
afterAll(() => services.stop());

const absolute = (location: string | null, base: string) => new URL(location ?? '', base).href;

/** Presses "Masuk dengan Tenvira" and follows the browser to the provider's sign-in page. */
async function startLogin(browser = new Browser(), headers: Record<string, string> = {}) {
  const pressed = await browser.request(`${services.portal}/masuk`, { method: 'POST', headers });
  if (pressed.status !== 303) return { status: pressed.status, browser, html: '', id: '', interaction: '' };
  expect(browser.cookies.has('tenvira_portal')).toBe(true);
  const authorization = absolute(pressed.headers.get('location'), services.portal);
  expect(authorization.startsWith(`${services.origin}/oidc/auth?`)).toBe(true);
  const toPage = await browser.request(authorization);
  const interaction = absolute(toPage.headers.get('location'), authorization);
  const page = await browser.request(interaction);
  const html = await page.text();
  const id = /tenvira:\/\/verify\?ch=(ch_[0-9a-f]{16})/.exec(html)?.[1] ?? '';
  return { status: pressed.status, browser, html, id, interaction };
}

/** The provider's page reloaded after the wallet's decision: redirects until the portal's own page. */
async function backToPortal(browser: Browser, interaction: string): Promise<string> {
  let url = interaction;
  for (let hop = 0; hop < 6; hop++) {
    const res = await browser.request(url);
    if (res.status !== 303) throw new Error(`expected a redirect at ${url}, got ${res.status}`);
    url = absolute(res.headers.get('location'), url);
    if (url === services.portal) return (await browser.request(url)).text();
  }
  throw new Error('the portal was not reached');
}

async function approve(id: string, keys: Keys, credential: JsonObject, disclose = ['nama', 'nip', 'jabatan']) {
  const challenge = (await getJson(`${services.verifierApi}/challenges/${id}`)).body as { challenge: string; domain: string };
  const verdict = await postJson(`${services.verifierApi}/challenges/${id}/submit`, {
    presentation: presentation(keys, credential, disclose, challenge),
  });
  expect(verdict.body.valid).toBe(true);
}

const portalPage = async (browser = new Browser()) => (await browser.request(services.portal)).text();

describe('portal', () => {
  it('offers "Masuk dengan Tenvira" as a button on a page that runs no foreign code', async () => {
    const res = await fetch(services.portal);
    const html = await res.text();
    expect(html).toMatch(/<button type="submit"[^>]*>.*Masuk dengan Tenvira<\/button>/);
    expect(html).toContain('<html lang="id">');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('is a client of the provider like any other, registered on first start', async () => {
    const clients = (await services.operator('oidc-client', 'list')) as JsonObject[];
    expect(clients).toEqual([
      expect.objectContaining({
        name: 'Portal Kepegawaian',
        redirect_uris: [`${services.portal}/callback`],
        required: ['nama', 'nip'],
        optional: ['jabatan', 'instansi'],
      }),
    ]);
  });

  it('signs in through the provider: its page shows the QR code, both links and the match code, then the portal greets the employee', async () => {
    const { browser, html, id, interaction } = await startLogin();
    const challenge = (await getJson(`${services.verifierApi}/challenges/${id}`)).body;
    expect(challenge).toMatchObject({ status: 'pending', requiredClaims: ['nama', 'nip'], aplikasi: { nama: 'Portal Kepegawaian' } });
    const qr = /<img class="qr" src="data:image\/svg\+xml;base64,([^"]+)"[^>]*alt="([^"]+)"/.exec(html);
    expect(Buffer.from(qr?.[1] ?? '', 'base64').toString('utf8')).toMatch(/^<svg/);
    expect(qr?.[2]).toBe('Kode QR untuk masuk dengan Tenvira');
    // In a tab of its own: the sign-in page must stay open to greet the user once the wallet approves.
    expect(html).toContain(`<a href="${WALLET_URL}/verify?ch=${id}" target="_blank" rel="noopener">Buka Tenvira versi web</a>`);
    expect(html).toContain(`<a href="tenvira://verify?ch=${id}">`);
    expect(html).toContain(`<p class="code" id="kode-cocok">${challenge.kodeCocok}</p>`);
    expect(html).toMatch(/<h2 id="permintaan-judul">Kode permintaan<\/h2>\n.*\n<div class="row"><code id="kode-permintaan">/);
    expect(html).toContain(`<code id="kode-permintaan">${id}</code>`);

    await approve(id, holder, card);
    const signedIn = await backToPortal(browser, interaction);
    expect(signedIn).toContain(`Masuk sebagai ${BUDI.nama} (NIP ${BUDI.nip})`);
    expect(signedIn).toContain(`<dd>${BUDI.jabatan}</dd>`);
    // Only what was disclosed, and nothing of the protocol's own claims.
    expect(signedIn).not.toContain(BUDI.instansi);
    expect(signedIn).not.toMatch(/<dt>(sub|iss|aud|nonce)<\/dt>/);
    expect(await portalPage(browser)).toContain(`Masuk sebagai ${BUDI.nama}`);
    // Whoever else sees the QR code learns nothing about who signed in.
    expect(await portalPage()).not.toContain(BUDI.nama);
  });

  it('escapes what the credential says', async () => {
    const mallory = await registeredHolder(services, { nama: '<img src=x onerror=alert(1)>', nip: '1"2' });
    const { browser, id, interaction } = await startLogin();
    await approve(id, mallory, await issue(services, mallory), ['nama', 'nip']);
    const html = await backToPortal(browser, interaction);
    expect(html).toContain('Masuk sebagai &lt;img src=x onerror=alert(1)&gt; (NIP 1&quot;2)');
    expect(html).not.toContain('<img src=x');
  });

  it('tells the user when the wallet declined, and signs nobody in', async () => {
    const { browser, id, interaction } = await startLogin();
    const challenge = (await getJson(`${services.verifierApi}/challenges/${id}`)).body as { challenge: string; domain: string };
    expect((await postJson(`${services.verifierApi}/challenges/${id}/decline`, decline(holder, challenge))).status).toBe(200);
    const html = await backToPortal(browser, interaction);
    expect(html).toContain('Masuk tidak jadi: permintaan ditolak, dibatalkan, atau kedaluwarsa di Tenvira.');
    expect(html).toContain('Masuk dengan Tenvira');
    expect(html).not.toContain('Masuk sebagai');
  });

  it('finishes only the login this browser started', async () => {
    const { browser, id, interaction } = await startLogin();
    await approve(id, holder, card);
    const toAuth = await browser.request(interaction);
    const callback = absolute((await browser.request(absolute(toAuth.headers.get('location'), interaction))).headers.get('location'), interaction);
    // Another browser with the callback (a leaked or planted address) gets no session out of it.
    const stranger = new Browser();
    const elsewhere = await stranger.request(callback);
    expect(elsewhere.headers.get('location')).toBe('/portal');
    expect(await portalPage(stranger)).not.toContain('Masuk sebagai');
    // A tampered state finds none of this browser's logins: the user is told, and the real callback still signs in.
    const tampered = new URL(callback);
    tampered.searchParams.set('state', 'lain');
    await browser.request(tampered.href);
    expect(await portalPage(browser)).toContain('Masuk gagal diselesaikan.');
    await browser.request(callback);
    expect(await portalPage(browser)).toContain(`Masuk sebagai ${BUDI.nama}`);
  });

  it('signs in from two tabs of one browser, each with its own login', async () => {
    // The tabs share the portal's cookie (copied across after each step, as one cookie jar would); the
    // provider's cookies are set per sign-in page, so each tab keeps its own.
    const first = await startLogin();
    const secondTab = new Browser();
    const share = (from: Browser, to: Browser) => to.cookies.set('tenvira_portal', from.cookies.get('tenvira_portal') ?? '');
    share(first.browser, secondTab);
    const second = await startLogin(secondTab);
    share(secondTab, first.browser);
    expect(second.id).not.toBe(first.id);

    // The earlier tab first, while the later one waits; then the later one, with a claim more to tell them apart.
    await approve(first.id, holder, card, ['nama', 'nip']);
    const firstPage = await backToPortal(first.browser, first.interaction);
    expect(firstPage).toContain(`Masuk sebagai ${BUDI.nama}`);
    expect(firstPage).not.toContain(BUDI.jabatan);
    share(first.browser, secondTab);
    await approve(second.id, holder, card, ['nama', 'nip', 'jabatan']);
    const secondPage = await backToPortal(secondTab, second.interaction);
    expect(secondPage).toContain(`Masuk sebagai ${BUDI.nama}`);
    expect(secondPage).toContain(`<dd>${BUDI.jabatan}</dd>`);
  });

  it.each([
    ['declared up front', (size: number) => ' '.repeat(size)],
    [
      'sent in chunks without a declared length',
      (size: number) =>
        new ReadableStream({
          start(controller) {
            for (let sent = 0; sent < size; sent += 1024 * 1024) controller.enqueue(new Uint8Array(1024 * 1024));
            controller.close();
          },
        }),
    ],
  ])('answers 413 to a 9 MiB form body %s, and the next request is served', async (_, body) => {
    for (const path of ['/portal/masuk', '/portal/keluar']) {
      const res = await fetch(`${services.origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body(9 * 1024 * 1024),
        duplex: 'half',
      } as RequestInit);
      expect(res.status).toBe(413);
      expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
    }
    expect((await fetch(services.portal)).status).toBe(200);
  });

  it('signs out, and refuses to start a login from another site', async () => {
    const { browser, id, interaction } = await startLogin();
    await approve(id, holder, card);
    await backToPortal(browser, interaction);
    const out = await browser.request(`${services.portal}/keluar`, { method: 'POST' });
    expect(out.status).toBe(303);
    expect(out.headers.getSetCookie()[0]).toContain('Max-Age=0');
    expect(await portalPage(browser)).toContain('Masuk dengan Tenvira');
    expect((await startLogin(new Browser(), { Origin: 'https://situs-lain.example' })).status).toBe(403);
  });

  it('gives the signed-in browser a new session token; the one from before the sign-in signs nobody in', async () => {
    const { browser, id, interaction } = await startLogin();
    const before = browser.cookies.get('tenvira_portal') ?? '';
    await approve(id, holder, card);
    await backToPortal(browser, interaction);
    const after = browser.cookies.get('tenvira_portal') ?? '';
    expect(after).not.toBe('');
    expect(after).not.toBe(before);
    // Whoever else holds the old token (it was set before anyone signed in) is not signed in by it.
    const planted = new Browser();
    planted.cookies.set('tenvira_portal', before);
    expect(await portalPage(planted)).not.toContain('Masuk sebagai');
    expect(await portalPage(browser)).toContain(`Masuk sebagai ${BUDI.nama}`);
  });

  /** A request with the Host header a browser would send (fetch cannot set it). */
  function asBrowser(method: string, path: string, headers: Record<string, string>) {
    return new Promise<number>((resolve, reject) => {
      const req = request(`${services.origin}${path}`, { method, headers, setHost: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    [303, 'POST', 'its own loopback origin', () => ({ Origin: services.origin, Host: new URL(services.origin).host })],
    [
      303,
      'POST',
      'localhost',
      () => ({ Origin: `http://localhost:${new URL(services.origin).port}`, Host: `localhost:${new URL(services.origin).port}` }),
    ],
    [303, 'POST', 'no Origin, as from an older browser', () => ({ Host: new URL(services.origin).host })],
    [303, 'POST', 'its public HTTPS address', () => ({ Origin: PUBLIC_URL, Host: new URL(PUBLIC_URL).host })],
    [
      303,
      'POST',
      'its public HTTPS address, through a proxy that sends its own Host',
      () => ({ Origin: PUBLIC_URL, Host: new URL(services.origin).host }),
    ],
    [
      403,
      'POST',
      'a name rebound to this address',
      () => ({ Origin: `http://rebind.example:${new URL(services.origin).port}`, Host: `rebind.example:${new URL(services.origin).port}` }),
    ],
    [403, 'POST', 'another site', () => ({ Origin: 'https://situs-lain.example', Host: new URL(services.origin).host })],
    [403, 'POST', 'an opaque origin', () => ({ Origin: 'null', Host: new URL(services.origin).host })],
    [403, 'GET', 'a name rebound to this address', () => ({ Host: `rebind.example:${new URL(services.origin).port}` })],
  ])('answers %i to %s /portal… from %s', async (status, method, _, headers) => {
    expect(await asBrowser(method, method === 'POST' ? '/portal/masuk' : '/portal', headers())).toBe(status);
  });

  it("refuses the provider's sign-in page under a name rebound to this address", async () => {
    const { interaction } = await startLogin();
    const path = new URL(interaction).pathname;
    expect(await asBrowser('GET', path, { Host: `rebind.example:${new URL(services.origin).port}` })).toBe(403);
    expect(await asBrowser('POST', `${path}/batal`, { Origin: 'https://situs-lain.example', Host: new URL(services.origin).host })).toBe(403);
  });
});
