import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, operator, phoneContext, screenshot, environment } from './support/harness';
import { onboard, type Onboarded } from './support/onboard';

let browser: Browser;
let wallet: BrowserContext;
let phone: Page;
let holder: Onboarded;

beforeAll(async () => {
  browser = await launchBrowser();
  wallet = await phoneContext(browser);
  phone = await wallet.newPage();
  holder = await onboard(phone);
  operator('issue', '--did', holder.didId);
  await phone.getByRole('button', { name: 'Periksa kredensial' }).click();
  await phone.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).click();
  await phone.getByText(holder.nama).first().waitFor();
}, 90_000);
afterAll(() => browser.close());

type PortalLogin = { portal: Page; kodeCocok: string; webLink: string; id: string };

/** A work application's sign-in page in a browser of its own, left on its QR code. */
async function portalLogin(): Promise<PortalLogin> {
  const portal = await (await phoneContext(browser)).newPage();
  portal.setDefaultTimeout(20_000);
  await portal.goto(environment().portalUrl);
  await portal.getByRole('button', { name: 'Masuk dengan Tenvira' }).click();
  await portal.getByRole('heading', { name: 'Pindai dengan Tenvira' }).waitFor();
  const kodeCocok = (await portal.locator('#kode-cocok').textContent())?.trim() ?? '';
  const webLink = (await portal.getByRole('link', { name: 'Buka Tenvira versi web' }).getAttribute('href')) ?? '';
  const id = new URL(webLink).searchParams.get('ch') ?? '';
  expect(kodeCocok).toMatch(/^[0-9]{4}$/);
  expect(id).toMatch(/^ch_[0-9a-f]{16}$/);
  return { portal, kodeCocok, webLink, id };
}

/** On the access request screen: the portal's match code, approval, the owner's confirmation. */
async function approve({ kodeCocok }: PortalLogin, stage: string): Promise<void> {
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  await phone.getByText(kodeCocok, { exact: true }).waitFor();
  await screenshot(phone, `${stage}-request`);
  await phone.getByRole('button', { name: 'Setujui akses' }).click();
  await phone.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).waitFor();
  await screenshot(phone, `${stage}-confirm`);
  await phone.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).click();
  await phone.getByRole('heading', { name: 'Akses disetujui.' }).waitFor();
  await screenshot(phone, `${stage}-approved`);
}

async function signedIn({ portal }: PortalLogin, stage: string): Promise<void> {
  const welcome = portal.locator('#masuk-sebagai');
  await welcome.waitFor();
  expect((await welcome.textContent())?.trim()).toBe(`Masuk sebagai ${holder.nama} (NIP ${holder.nip})`);
  await screenshot(portal, `${stage}-portal`);
  await portal.context().close();
}

it('signs in to the portal with its code pasted into the scanner', async () => {
  const login = await portalLogin();
  await screenshot(login.portal, 'pasted-portal-qr');

  await phone.getByRole('tab', { name: 'Pindai' }).click();
  await phone.getByRole('button', { name: 'Masukkan kode manual' }).click();
  await phone.getByLabel('Kode atau tautan permintaan verifikasi').fill(login.id);
  await screenshot(phone, 'pasted-manual-entry');
  await phone.getByRole('button', { name: 'Tinjau permintaan' }).click();

  await approve(login, 'pasted');
  await signedIn(login, 'pasted');

  // Done: back on the scanner, which takes the next code at once.
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('heading', { name: 'Pindai QR' }).waitFor();
}, 90_000);

it('signs in to the portal through its link opened in the web wallet', async () => {
  const login = await portalLogin();
  await phone.goto(login.webLink);
  await approve(login, 'link');
  await signedIn(login, 'link');

  // The link's screen replaced itself: done leads to the wallet, not back to the link.
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('tab', { name: 'Dompet' }).waitFor();
  expect(new URL(phone.url()).pathname).not.toBe('/verify');
}, 90_000);
