import { request } from 'node:http';
import { startServices, type RunningServices } from '../support/services';
import { BUDI, issue, registeredHolder } from './support/fixtures';
import { getJson, postJson, presentation, type JsonObject, type Keys } from './support/holder';

/**
 * Nothing here connects to this address; it is only expected back in the link to the web wallet.
 */
const WALLET_URL = 'http://wallet.test:8081';
// The portal's address for browsers, as behind an HTTPS proxy.
const PUBLIC_URL = 'https://portal.tenvira.example';

let services: RunningServices;
let holder: Keys;
let card: JsonObject;

beforeAll(async () => {
  services = await startServices({ TENVIRA_WALLET_URL: WALLET_URL, TENVIRA_PUBLIC_URL: PUBLIC_URL });
  holder = await registeredHolder(services);
  card = await issue(services, holder);
});
afterAll(() => services.stop());

async function page(cookie?: string) {
  const res = await fetch(services.portal, { headers: cookie === undefined ? {} : { Cookie: cookie } });
  expect(res.status).toBe(200);
  return { html: await res.text(), headers: res.headers };
}

/** Presses "Masuk dengan Tenvira": a new challenge tied to this browser's cookie. */
async function startLogin(headers: Record<string, string> = {}) {
  const res = await fetch(`${services.portal}/masuk`, { method: 'POST', redirect: 'manual', headers });
  if (res.status !== 303) return { status: res.status, cookie: '' };
  expect(res.headers.get('location')).toBe('/portal');
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith('tenvira_portal=')) ?? '';
  expect(cookie).toContain('HttpOnly');
  return { status: res.status, cookie: cookie.split(';')[0] ?? '' };
}

const statusFor = async (cookie: string) => (await getJson(`${services.portal}/status`, { Cookie: cookie })).body.status;

/** The poll of the waiting page: the status, and the cookie that replaces this one, if any. */
async function poll(cookie: string) {
  const answer = await getJson(`${services.portal}/status`, { Cookie: cookie });
  const replaced = answer.headers.getSetCookie().find((c) => c.startsWith('tenvira_portal='));
  return { status: answer.body.status, cookie: replaced?.split(';')[0] };
}

async function approve(html: string, keys: Keys, credential: JsonObject) {
  const id = /tenvira:\/\/verify\?ch=(ch_[0-9a-f]{16})/.exec(html)?.[1] ?? '';
  const challenge = (await getJson(`${services.verifierApi}/challenges/${id}`)).body as { challenge: string; domain: string };
  const verdict = await postJson(`${services.verifierApi}/challenges/${id}/submit`, {
    presentation: presentation(keys, credential, ['nama', 'nip', 'jabatan'], challenge),
  });
  expect(verdict.body.valid).toBe(true);
}

describe('portal', () => {
  it('offers "Masuk dengan Tenvira" as a button on a page that runs no foreign code', async () => {
    const { html, headers } = await page();
    expect(html).toMatch(/<button type="submit"[^>]*>.*Masuk dengan Tenvira<\/button>/);
    expect(html).toContain('<html lang="id">');
    expect(headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('shows the QR code, both links and the match code of a new challenge, then the signed-in employee', async () => {
    const { cookie } = await startLogin();
    const { html } = await page(cookie);
    const id = /tenvira:\/\/verify\?ch=(ch_[0-9a-f]{16})/.exec(html)?.[1] ?? '';
    const challenge = (await getJson(`${services.verifierApi}/challenges/${id}`)).body;
    expect(challenge).toMatchObject({ status: 'pending', requiredClaims: ['nama', 'nip'] });
    const qr = /<img class="qr" src="data:image\/svg\+xml;base64,([^"]+)"[^>]*alt="([^"]+)"/.exec(html);
    expect(Buffer.from(qr?.[1] ?? '', 'base64').toString('utf8')).toMatch(/^<svg/);
    expect(qr?.[2]).toBe('Kode QR untuk masuk dengan Tenvira');
    // In a tab of its own: the sign-in page must stay open to greet the user once the wallet approves.
    expect(html).toContain(`<a href="${WALLET_URL}/verify?ch=${id}" target="_blank" rel="noopener">Buka Tenvira versi web</a>`);
    expect(html).toContain(`<a href="tenvira://verify?ch=${id}">`);
    expect(html).toContain(`<p class="code" id="kode-cocok">${challenge.kodeCocok}</p>`);
    expect(await statusFor(cookie)).toBe('pending');

    await approve(html, holder, card);
    const { status, cookie: signedInCookie = '' } = await poll(cookie);
    expect(status).toBe('verified');
    const signedIn = (await page(signedInCookie)).html;
    expect(signedIn).toContain(`Masuk sebagai ${BUDI.nama} (NIP ${BUDI.nip})`);
    expect(signedIn).toContain(`<dd>${BUDI.jabatan}</dd>`);
    // Whoever else sees the QR code learns nothing about who signed in.
    const stranger = await page();
    expect(stranger.html).not.toContain(BUDI.nama);
    expect(await statusFor('tenvira_portal=tebakan')).toBe('none');
  });

  it('gives the signed-in browser a new session token; the one from before the sign-in no longer works', async () => {
    const { cookie } = await startLogin();
    await approve((await page(cookie)).html, holder, card);
    const first = await poll(cookie);
    expect(first).toEqual({ status: 'verified', cookie: expect.stringMatching(/^tenvira_portal=[\w-]{43}$/) });
    expect(first.cookie).not.toBe(cookie);
    // Whoever else holds the old token (it was set before anyone signed in) is not signed in by it.
    expect(await poll(cookie)).toEqual({ status: 'none', cookie: undefined });
    expect((await page(cookie)).html).not.toContain(BUDI.nama);
    expect(await poll(first.cookie ?? '')).toEqual({ status: 'verified', cookie: undefined });
    expect((await page(first.cookie)).html).toContain(`Masuk sebagai ${BUDI.nama}`);
  });

  it('escapes what the credential says', async () => {
    const mallory = await registeredHolder(services, { nama: '<img src=x onerror=alert(1)>', nip: '1"2' });
    const { cookie } = await startLogin();
    await approve((await page(cookie)).html, mallory, await issue(services, mallory));
    const html = (await page((await poll(cookie)).cookie)).html;
    expect(html).toContain('Masuk sebagai &lt;img src=x onerror=alert(1)&gt; (NIP 1&quot;2)');
    expect(html).not.toContain('<img src=x');
  });

  it('signs out, and refuses to start a login from another site', async () => {
    const { cookie } = await startLogin();
    const out = await fetch(`${services.portal}/keluar`, { method: 'POST', redirect: 'manual', headers: { Cookie: cookie } });
    expect(out.status).toBe(303);
    expect(out.headers.getSetCookie()[0]).toContain('Max-Age=0');
    expect((await page(cookie)).html).toContain('Masuk dengan Tenvira');
    expect(await statusFor(cookie)).toBe('none');
    expect((await startLogin({ Origin: 'https://situs-lain.example' })).status).toBe(403);
  });

  /** A request with the Host header a browser would send (fetch cannot set it). */
  function asBrowser(method: string, path: string, headers: Record<string, string>) {
    // The connection goes to the local server whatever name the headers claim. With setHost off,
    // Node adds no Host of its own and the one from the table is sent as it stands.
    return new Promise<number>((resolve, reject) => {
      const req = request(`${services.origin}${path}`, { method, headers, setHost: false }, (res) => {
        // The body is not needed, but it must be drained for the connection to be released.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  // The headers are functions because the table is built before beforeAll has set the services. In
  // the rebound POST row Origin and Host agree with each other, so comparing the two would not be
  // enough to refuse it; the name itself has to be unknown. The GET row has no Origin, which
  // leaves the Host as the only sign.
  it.each([
    [303, 'POST', 'its own loopback origin', () => ({ Origin: services.origin, Host: new URL(services.origin).host })],
    [303, 'POST', 'localhost', () => ({ Origin: `http://localhost:${new URL(services.origin).port}`, Host: `localhost:${new URL(services.origin).port}` })],
    [303, 'POST', 'no Origin, as from an older browser', () => ({ Host: new URL(services.origin).host })],
    [303, 'POST', 'its public HTTPS address', () => ({ Origin: PUBLIC_URL, Host: new URL(PUBLIC_URL).host })],
    [303, 'POST', 'its public HTTPS address, through a proxy that sends its own Host', () => ({ Origin: PUBLIC_URL, Host: new URL(services.origin).host })],
    [403, 'POST', 'a name rebound to this address', () => ({ Origin: `http://rebind.example:${new URL(services.origin).port}`, Host: `rebind.example:${new URL(services.origin).port}` })],
    [403, 'POST', 'another site', () => ({ Origin: 'https://situs-lain.example', Host: new URL(services.origin).host })],
    [403, 'POST', 'an opaque origin', () => ({ Origin: 'null', Host: new URL(services.origin).host })],
    [403, 'GET', 'a name rebound to this address', () => ({ Host: `rebind.example:${new URL(services.origin).port}` })],
  ])('answers %i to %s /portal… from %s', async (status, method, _, headers) => {
    expect(await asBrowser(method, method === 'POST' ? '/portal/masuk' : '/portal', headers())).toBe(status);
  });
});
