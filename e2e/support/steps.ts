/**
 * Steps that several journeys take the same way: the owner's confirmation in the web sheet, pulling
 * credentials, a portal sign-in from its start to "Masuk sebagai …", and reading what was shared.
 * @module
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { environment, phoneContext, screenshot } from './harness';
import type { Onboarded } from './onboard';

declare global {
  interface Window {
    __dibagikan?: string[];
  }
}

/**
 * Called once a step's screen has settled, with the page and a name for that screen (for an
 * accessibility pass, say); `name` is one of the names each step lists.
 */
export type Settled = (page: Page, name: string) => Promise<unknown>;

/** Answers the web sheet that stands in for the phone's biometric or screen-lock prompt. */
export async function confirmOnDevice(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Konfirmasi' }) });
  await sheet.getByRole('button', { name: 'Konfirmasi' }).click();
}

/**
 * "Periksa kredensial" on the home tab, confirmed; resolves when `message` is shown. `settled` sees
 * "confirm" (the owner's sheet) and "checked" (the message shown).
 */
export async function pullCredentials(page: Page, message: string, settled?: Settled): Promise<void> {
  await page.getByRole('button', { name: 'Periksa kredensial' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).waitFor();
  await settled?.(page, 'confirm');
  await confirmOnDevice(page);
  await page.getByText(message, { exact: true }).waitFor();
  await settled?.(page, 'checked');
}

export type PortalLogin = { portal: Page; kodeCocok: string; webLink: string; id: string };

/**
 * A work application's sign-in in a context of its own (on `browser`, which may be another browser
 * than the phone's), or in a new tab of `tabOf`: "Masuk dengan Tenvira" on the portal leads to the provider's sign-in page, left
 * showing its QR code, link and match code.
 */
export async function startPortalLogin(browser: Browser, tabOf?: BrowserContext): Promise<PortalLogin> {
  const portal = await (tabOf ?? (await phoneContext(browser))).newPage();
  portal.setDefaultTimeout(20_000);
  await portal.goto(environment().portalUrl);
  await portal.getByRole('button', { name: 'Masuk dengan Tenvira' }).click();
  await portal.getByRole('heading', { name: 'Pindai dengan Tenvira' }).waitFor();
  const provider = new URL(portal.url());
  if (provider.origin !== environment().servicesOrigin || !provider.pathname.startsWith('/oidc/interaction/')) {
    throw new Error(`the portal did not send the browser to the provider's sign-in page: ${portal.url()}`);
  }
  const kodeCocok = (await portal.locator('#kode-cocok').textContent())?.trim() ?? '';
  const webLink = (await portal.getByRole('link', { name: 'Buka Tenvira versi web' }).getAttribute('href')) ?? '';
  const id = new URL(webLink).searchParams.get('ch') ?? '';
  const shown = (await portal.locator('#kode-permintaan').textContent())?.trim() ?? '';
  if (!/^[0-9]{4}$/.test(kodeCocok)) throw new Error(`the portal shows no match code: "${kodeCocok}"`);
  if (!/^ch_[0-9a-f]{16}$/.test(id)) throw new Error(`the portal's link names no challenge: "${webLink}"`);
  if (shown !== id) throw new Error(`the portal shows the request code "${shown}", its link names "${id}"`);
  return { portal, kodeCocok, webLink, id };
}

/**
 * The code pasted into the scanner's manual entry, which opens the access request. `settled` sees
 * "scanner" and "manual-entry" (with the code filled in).
 */
export async function pasteIntoScanner(phone: Page, code: string, shot?: string, settled?: Settled): Promise<void> {
  await phone.getByRole('tab', { name: 'Pindai' }).click();
  await phone.getByRole('heading', { name: 'Pindai QR' }).waitFor();
  await settled?.(phone, 'scanner');
  await phone.getByRole('button', { name: 'Masukkan kode manual' }).click();
  await phone.getByLabel('Kode atau tautan permintaan verifikasi').fill(code);
  if (shot) await screenshot(phone, shot);
  await settled?.(phone, 'manual-entry');
  await phone.getByRole('button', { name: 'Tinjau permintaan' }).click();
}

/**
 * On the access request screen: checks the portal's match code, approves and confirms on the device.
 * With `stage`, a screenshot of the request, the confirmation and the result is taken under that name;
 * `settled` sees "request", "confirm" and "approved".
 */
export async function approveRequest(phone: Page, kodeCocok: string, stage?: string, settled?: Settled): Promise<void> {
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  await phone.getByText(kodeCocok, { exact: true }).waitFor();
  if (stage) await screenshot(phone, `${stage}-request`);
  await settled?.(phone, 'request');
  await phone.getByRole('button', { name: 'Setujui akses' }).click();
  await phone.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).waitFor();
  if (stage) await screenshot(phone, `${stage}-confirm`);
  await settled?.(phone, 'confirm');
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: 'Akses disetujui.' }).waitFor();
  if (stage) await screenshot(phone, `${stage}-approved`);
  await settled?.(phone, 'approved');
}

/**
 * The portal's greeting once the provider sent the browser back with a code; closes the portal's tab, and
 * its context with the last tab. `settled` sees "signed-in".
 */
export async function expectSignedIn(login: PortalLogin, holder: Pick<Onboarded, 'nama' | 'nip'>, shot?: string, settled?: Settled): Promise<void> {
  const welcome = login.portal.locator('#masuk-sebagai');
  await welcome.waitFor();
  const text = (await welcome.textContent())?.trim();
  if (login.portal.url() !== environment().portalUrl) throw new Error(`signed in, but not on the portal: ${login.portal.url()}`);
  if (shot) await screenshot(login.portal, shot);
  await settled?.(login.portal, 'signed-in');
  const context = login.portal.context();
  await login.portal.close();
  if (context.pages().length === 0) await context.close();
  if (text !== `Masuk sebagai ${holder.nama} (NIP ${holder.nip})`) throw new Error(`the portal greets "${text}"`);
}

/** A phone browser's share sheet that records the text it is handed instead of showing a sheet. */
export async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        window.__dibagikan = [...(window.__dibagikan ?? []), data.text ?? ''];
      },
    });
  });
}

/** Every text handed to the share sheet so far, once there are `count`. */
export async function sharedTexts(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction((n) => (window.__dibagikan ?? []).length >= n, count);
  return page.evaluate(() => window.__dibagikan ?? []);
}
