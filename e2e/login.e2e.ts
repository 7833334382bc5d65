import type { Browser, BrowserContext, Page } from 'playwright-core';

import { environment, launchBrowser, operator, phoneContext, screenshot } from './support/harness';
import { onboard, type Onboarded } from './support/onboard';
import { approveRequest, confirmOnDevice, expectSignedIn, pasteIntoScanner, pullCredentials, startPortalLogin } from './support/steps';

let browser: Browser;
let wallet: BrowserContext;
let phone: Page;
let holder: Onboarded;
/** Every request the wallet's page made. */
const sent: { method: string; url: string }[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  wallet = await phoneContext(browser);
  phone = await wallet.newPage();
  phone.on('request', (request) => sent.push({ method: request.method(), url: request.url() }));
  holder = await onboard(phone);
  operator('issue', '--did', holder.didId);
  await pullCredentials(phone, '1 kredensial baru tersimpan.');
}, 90_000);
afterAll(() => browser.close());

it('signs in to the portal with its code pasted into the scanner', async () => {
  const login = await startPortalLogin(browser);
  await screenshot(login.portal, 'pasted-portal-qr');

  await pasteIntoScanner(phone, login.id, 'pasted-manual-entry');
  await approveRequest(phone, login.kodeCocok, 'pasted');
  await expectSignedIn(login, holder, 'pasted-portal');
  // The wallet holds the card as an SD-JWT VC too: the `ch_` login went over OpenID4VP, claim by claim,
  // and the whole credential was never submitted.
  const ofChallenge = sent.filter((entry) => entry.url.includes(`/challenges/${login.id}/`));
  expect(ofChallenge.some((entry) => entry.method === 'POST' && entry.url.endsWith('/openid4vp'))).toBe(true);
  expect(ofChallenge.filter((entry) => entry.url.endsWith('/submit'))).toEqual([]);
  expect(sent.some((entry) => entry.method === 'POST' && entry.url.includes('/openid4vp/responses/'))).toBe(true);

  // Done: back on the scanner, which takes the next code at once.
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('heading', { name: 'Pindai QR' }).waitFor();
}, 90_000);

it('signs in to the portal through its link opened in the web wallet', async () => {
  const login = await startPortalLogin(browser);
  await phone.goto(login.webLink);
  await approveRequest(phone, login.kodeCocok, 'link');
  await expectSignedIn(login, holder, 'link-portal');

  // The link's screen replaced itself: done leads to the wallet, not back to the link.
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('tab', { name: 'Dompet' }).waitFor();
  // `count`-style checks like this one do not wait; the tab awaited above shows that navigation
  // has settled before the path is read.
  expect(new URL(phone.url()).pathname).not.toBe('/verify');
}, 90_000);

it("signs in through the provider's OpenID4VP link in the web wallet, and the ID token carries only what was ticked", async () => {
  const login = await startPortalLogin(browser);
  const link = (await login.portal.getByRole('link', { name: 'Buka permintaan OpenID4VP di Tenvira versi web' }).getAttribute('href')) ?? '';
  expect(link.startsWith(`${environment().walletUrl}/openid4vp?`)).toBe(true);
  await phone.goto(link);
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  await phone.getByText(login.kodeCocok, { exact: true }).waitFor();
  // Jabatan withheld, Instansi shared, whatever the rows started as.
  for (const [label, share] of [
    ['Jabatan', false],
    ['Instansi', true],
  ] as const) {
    const row = phone.getByRole('checkbox', { name: `Bagikan ${label}` });
    if ((await row.getAttribute('aria-checked')) !== String(share)) await row.click();
    expect(await row.getAttribute('aria-checked')).toBe(String(share));
  }
  await phone.getByRole('button', { name: 'Setujui akses' }).click();
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: 'Akses disetujui.' }).waitFor();

  await login.portal.locator('#masuk-sebagai').waitFor();
  const shared = await login.portal.locator('dt').allTextContents();
  expect(shared.sort()).toEqual(['Instansi', 'NIP', 'Nama']);
  await expectSignedIn(login, holder, 'openid4vp-portal');
  await phone.getByRole('button', { name: 'Selesai' }).click();
}, 90_000);

it('signs in from two tabs of one browser, each finishing its own login', async () => {
  const tabs = await phoneContext(browser);
  const first = await startPortalLogin(browser, tabs);
  const second = await startPortalLogin(browser, tabs);

  // The earlier tab first, while the later one waits on the provider's page.
  await pasteIntoScanner(phone, first.id);
  await approveRequest(phone, first.kodeCocok);
  await expectSignedIn(first, holder);
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('heading', { name: 'Pindai QR' }).waitFor();
  await phone.goto(second.webLink);
  await approveRequest(phone, second.kodeCocok);
  await expectSignedIn(second, holder);
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('tab', { name: 'Dompet' }).waitFor();
}, 90_000);

it('declining in the wallet sends the portal back to its sign-in with a notice', async () => {
  const login = await startPortalLogin(browser);
  await pasteIntoScanner(phone, login.id);
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  await phone.getByRole('button', { name: 'Tolak permintaan' }).click();
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: 'Pindai QR' }).waitFor();

  await login.portal.getByText('Masuk tidak jadi: permintaan ditolak, dibatalkan, atau kedaluwarsa di Tenvira. Silakan coba lagi.').waitFor();
  await screenshot(login.portal, 'declined-portal');
  expect(login.portal.url()).toBe(environment().portalUrl);
  await login.portal.context().close();
}, 90_000);
