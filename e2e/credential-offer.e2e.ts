/*
 * Drives one wallet page through the life of a second issuer's credential: offered, accepted,
 * offered again, inspected and removed. The setup onboards a holder once, and the test puts that
 * holder's name and NIP into the claims, so it can predict the card's label. Both ways in, the
 * link and the manual field, end in the same acceptance steps. The stages share one page and build
 * on each other, so their order matters.
 */
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { environment, launchBrowser, phoneContext, screenshot } from './support/harness';
import { onboard, type Onboarded } from './support/onboard';
import { confirmOnDevice } from './support/steps';

let browser: Browser;
let phone: Page;
let holder: Onboarded;

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await (await phoneContext(browser)).newPage();
  holder = await onboard(phone);
}, 90_000);
afterAll(() => browser.close());

/** A fresh offer of the second issuer, a server apart from the services on its own port. */
async function offer(claims: Record<string, string>): Promise<string> {
  const res = await fetch(environment().vcIssuer.offerUrl, { method: 'POST', body: JSON.stringify(claims) });
  return ((await res.json()) as { offer: string }).offer;
}

/**
 * Starts on the offer's review screen, whichever way it was opened. Waiting for the issuer's
 * sentence first ties the press to an offer that names this issuer; the device confirmation comes
 * after the press.
 */
async function accept(page: Page) {
  await page.getByText('Lembaga Sertifikasi Profesi Arsip menawarkan kredensial ini untuk disimpan di dompet Anda.').waitFor();
  await page.getByRole('button', { name: 'Terima kredensial' }).click();
  await confirmOnDevice(page);
}

it("lands a second issuer's offer in the web wallet, by link and by the manual field, with the issuer's name on its card", async () => {
  const claims = { nama: holder.nama, nip: holder.nip, bidang: 'Pengelolaan Arsip' };
  const link = await offer(claims);
  // The web wallet's address for an offer: its query on /openid-credential-offer.
  await phone.goto(`${environment().walletUrl}/openid-credential-offer${link.slice('openid-credential-offer://'.length)}`);
  await phone.getByRole('heading', { name: 'Sertifikat Kompetensi' }).waitFor();
  await expectAccessible(phone, 'credential offer');
  await screenshot(phone, 'credential-offer');
  await accept(phone);

  // A locator is looked up anew at each use, so this one also finds the card after the second
  // acceptance. `exact: false` lets the label go on after the holder's name.
  const card = phone.getByRole('button', { name: `Sertifikat Kompetensi ${holder.nama}.`, exact: false });
  await card.waitFor();
  expect(await card.getByText('Lembaga Sertifikasi Profesi Arsip').count()).toBe(1);
  await screenshot(phone, 'credential-offer-home');

  // The same kind once more through "Masukkan kode manual": one card of the kind stays.
  await phone.getByRole('tab', { name: 'Pindai' }).click();
  await phone.getByRole('button', { name: 'Masukkan kode manual' }).click();
  await phone.getByLabel('Kode atau tautan permintaan verifikasi').fill(await offer(claims));
  await phone.getByRole('button', { name: 'Tinjau permintaan' }).click();
  await accept(phone);
  await card.waitFor();
  // `count()` does not wait, hence the wait for the card before it. The pattern leaves out the
  // holder's name, so any card of this kind counts.
  expect(await phone.getByRole('button', { name: /^Sertifikat Kompetensi / }).count()).toBe(1);

  // Its card opens its detail: the claims, the issuer by its display name, the status; and it can be removed.
  await card.click();
  await phone.getByRole('heading', { name: 'Detail identitas' }).waitFor();
  await phone.getByText('Pengelolaan Arsip', { exact: true }).waitFor();
  expect(await phone.getByText('Lembaga Sertifikasi Profesi Arsip', { exact: true }).count()).toBeGreaterThan(0);
  await phone.getByText('Status', { exact: true }).waitFor();
  await expectAccessible(phone, 'sd-jwt credential detail');
  await screenshot(phone, 'credential-offer-detail');
  await phone.getByRole('button', { name: 'Hapus kredensial' }).click();
  await phone.getByRole('button', { name: 'Ya, hapus kredensial' }).click();
  await phone.getByRole('tab', { name: 'Dompet' }).waitFor();
  // Without this wait, the zero below could come from a home screen that has not rendered yet.
  await phone.getByRole('button', { name: 'Periksa kredensial' }).waitFor();
  expect(await phone.getByRole('button', { name: /^Sertifikat Kompetensi / }).count()).toBe(0);
}, 90_000);
