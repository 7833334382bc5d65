import { importPKCS8 } from 'jose';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { JWK } from 'jose';

import { kueriPegawai, mulaiPemverifikasi, periksaPresentasi, tandatanganiPermintaan, type Pemverifikasi } from '../tests/support/openid4vp-verifier';
import { expectAccessible } from './support/axe';
import { environment, launchBrowser, operator, phoneContext, screenshot } from './support/harness';
import { onboard, type Onboarded } from './support/onboard';
import { confirmOnDevice, pullCredentials } from './support/steps';

let browser: Browser;
let wallet: BrowserContext;
let phone: Page;
let verifier: Pemverifikasi;
let signingKey: CryptoKey;
let holder: Onboarded;
/** Every request the wallet's page made, with its body. */
const sent: { url: string; body: string }[] = [];

beforeAll(async () => {
  const { verifierPki } = environment();
  verifier = await mulaiPemverifikasi();
  signingKey = (await importPKCS8(`-----BEGIN PRIVATE KEY-----\n${verifierPki.leafPkcs8}\n-----END PRIVATE KEY-----`, 'ES256')) as CryptoKey;
  browser = await launchBrowser();
  wallet = await phoneContext(browser);
  phone = await wallet.newPage();
  phone.on('request', (request) => sent.push({ url: request.url(), body: request.postData() ?? '' }));
  holder = await onboard(phone);
}, 90_000);
afterAll(async () => {
  await browser.close();
  await verifier.close();
});

/** A standard verifier's link, on its own origin: name and NIP required, Jabatan optional. */
async function tautan(nonce: string): Promise<string> {
  const claims = {
    client_id: 'x509_san_dns:127.0.0.1',
    response_type: 'vp_token',
    response_mode: 'direct_post.jwt',
    response_uri: `${verifier.origin}/response`,
    nonce,
    state: 'journey',
    dcql_query: kueriPegawai,
    client_metadata: {
      client_name: 'Portal Standar Uji',
      jwks: { keys: [verifier.encPublicJwk] },
      encrypted_response_enc_values_supported: ['A256GCM'],
    },
  };
  const uri = verifier.sajikan(await tandatanganiPermintaan(claims, { leafKey: signingKey, x5c: environment().verifierPki.x5c }));
  return `${environment().walletUrl}/openid4vp?client_id=${encodeURIComponent(claims.client_id)}&request_uri=${encodeURIComponent(uri)}`;
}

/** Every form a text can take on the wire: as is, percent-encoded, and in base64url. */
const forms = (text: string) => [text, encodeURIComponent(text), Buffer.from(text).toString('base64url').slice(0, -2)];

/**
 * A request's URL and body as a reader of the wire sees them: percent-decoded, and with every
 * base64url run (JWT segments, SD-JWT disclosures) decoded beside it.
 */
function terbaca(entry: { url: string; body: string }): string {
  const plain = [entry.url, entry.body].map((text) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text;
    }
  });
  const decoded = plain.flatMap((text) => (text.match(/[A-Za-z0-9_-]{8,}/g) ?? []).map((run) => Buffer.from(run, 'base64url').toString('utf8')));
  return [...plain, ...decoded].join('\n');
}

/** The entries of `sent` that carry `text` in any of its forms. */
const carrying = (text: string) => sent.filter((entry) => forms(text).some((form) => terbaca(entry).includes(form)));

it('reviews a verified standard verifier on its own origin, Jabatan optional and unticked, and tells it of the refusal', async () => {
  await phone.goto(await tautan('nonce-journey-1'));
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  await phone.getByText('Portal Standar Uji · 127.0.0.1\nterverifikasi dengan sertifikat untuk 127.0.0.1').waitFor();
  // The wallet holds no SD-JWT VC yet: the rows stand, optional Jabatan unticked, and nothing can be approved.
  await phone.getByText('Jabatan', { exact: true }).waitFor();
  expect(await phone.getByText('OPSIONAL', { exact: true }).count()).toBe(1);
  expect(await phone.getByRole('button', { name: 'Setujui akses' }).isDisabled()).toBe(true);
  await expectAccessible(phone, 'openid4vp-review');
  await screenshot(phone, 'openid4vp-review');

  await phone.getByRole('button', { name: 'Tolak permintaan' }).click();
  await phone.getByRole('tab', { name: 'Dompet' }).waitFor();
  await waitFor(() => verifier.jawaban.length === 1);
  expect(verifier.jawaban[0]).toMatchObject({ error: 'access_denied', state: 'journey' });

  // The request object was read from the verifier's origin; no request of the page carried Jabatan.
  expect(sent.some((entry) => entry.url.startsWith(`${verifier.origin}/request/`))).toBe(true);
  for (const text of ['jabatan', 'Jabatan']) expect(carrying(text)).toEqual([]);
}, 90_000);

it('presents a real SD-JWT VC with Jabatan unticked: the verifier receives exactly name and NIP with a valid key binding', async () => {
  operator('issue', '--did', holder.didId);
  await pullCredentials(phone, '1 kredensial baru tersimpan.');
  const { jwks } = operator<{ jwks: { keys: JWK[] } }>('issuer');
  const before = sent.length;

  await phone.goto(await tautan('nonce-journey-2'));
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  const jabatan = phone.getByRole('checkbox', { name: 'Bagikan Jabatan' });
  await jabatan.waitFor();
  if ((await jabatan.getAttribute('aria-checked')) === 'true') await jabatan.click();
  expect(await jabatan.getAttribute('aria-checked')).toBe('false');
  await phone.getByRole('button', { name: 'Setujui akses' }).click();
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: 'Akses disetujui.' }).waitFor();
  await waitFor(() => verifier.jawaban.length === 2);

  // The JWE is opened where only the verifier can: one presentation, name and NIP, bound to the holder's key.
  const answer = verifier.jawaban[1]!;
  expect(answer).toMatchObject({ state: 'journey', _enc: 'A256GCM' });
  const presentations = (answer.vp_token as Record<string, string[]>).pegawai!;
  expect(presentations).toHaveLength(1);
  const issuerKey = jwks.keys[0]!;
  const received = await periksaPresentasi(presentations[0]!, issuerKey, 'x509_san_dns:127.0.0.1', 'nonce-journey-2');
  expect(received.klaim).toEqual({ nama: holder.nama, nip: holder.nip });

  // Every request of the page, URL and body decoded, JWT segments and disclosures included: no Jabatan.
  expect(sent.slice(before).some((entry) => entry.url === `${verifier.origin}/response`)).toBe(true);
  for (const text of ['jabatan', 'Jabatan', 'Analis SDM']) expect(carrying(text)).toEqual([]);
}, 90_000);

it('refuses a request without a nonce with a clear text, and the verifier hears nothing', async () => {
  const posts = () => verifier.catatan.filter((entry) => entry.method === 'POST').length;
  const before = posts();
  await phone.goto(await tautan(''));
  await phone.getByText('Permintaan ini ditolak karena tidak memuat nonce', { exact: false }).waitFor();
  expect(posts()).toBe(before);
}, 90_000);

/** Until the verifier, in this process, has taken what the page sent. */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
