/**
 * A newcomer's whole first day with the wallet, in one run: onboarding, the first credentials, two
 * sign-ins to the portal (pasted code, then link), the history they leave, a credential's detail, and
 * erasing the wallet. Its screenshots are the ones the README shows.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, operator, phoneContext, screenshot } from './support/harness';
import { onboard } from './support/onboard';
import { approveRequest, confirmOnDevice, expectSignedIn, pasteIntoScanner, pullCredentials, startPortalLogin } from './support/steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Rows of the visible tab: the tabs left behind stay mounted, inert, with rows of their own. */
const rows = (phone: Page, status: 'Berhasil' | 'Tidak berhasil') =>
  phone.locator(`[role="button"][aria-label$=", ${status}"]:not([inert] *)`);

it('onboards, pulls credentials, signs in twice, reads the history and a credential, and erases the wallet', async () => {
  const phone = await (await phoneContext(browser)).newPage();
  const holder = await onboard(phone, {
    nama: 'Siti Rahayu, S.Kom.',
    onScreen: (screen) => (screen === 'welcome' || screen === 'create-did-done' ? screenshot(phone, `journey-${screen}`) : Promise.resolve()),
  });

  // The operator issues an employee card and an assignment letter; the phone pulls both.
  const kartu = operator<{ id: string }>('issue', '--did', holder.didId);
  operator('issue', '--did', holder.didId, '--type', 'SuratTugas', '--claim', 'nomor=800/123/BKD/2026');
  await pullCredentials(phone, '2 kredensial baru tersimpan.');
  // The greeting calls her by her first name only.
  await phone.getByText(/^Selamat (pagi|siang|sore|malam),\s+Siti\.$/).waitFor();
  await screenshot(phone, 'journey-home');

  // Sign-in one: the portal's code pasted into the scanner.
  const first = await startPortalLogin(browser);
  await screenshot(first.portal, 'journey-portal');
  await pasteIntoScanner(phone, first.id);
  await approveRequest(phone, first.kodeCocok, 'journey-pasted');
  await expectSignedIn(first, holder, 'journey-portal-signed-in');
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('heading', { name: 'Pindai QR' }).waitFor();

  // Sign-in two: the portal's link, opened in the wallet.
  const second = await startPortalLogin(browser);
  await phone.goto(second.webLink);
  await approveRequest(phone, second.kodeCocok);
  await expectSignedIn(second, holder);
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('tab', { name: 'Dompet' }).waitFor();

  // The history: two issuances and two sign-ins, none failed; the access filter keeps the sign-ins.
  await phone.getByRole('tab', { name: 'Aktivitas' }).click();
  await phone.getByRole('heading', { name: 'Aktivitas', exact: true }).waitFor();
  await rows(phone, 'Berhasil').nth(3).waitFor();
  expect(await rows(phone, 'Berhasil').count()).toBe(4);
  expect(await rows(phone, 'Tidak berhasil').count()).toBe(0);
  await phone.getByRole('tab', { name: 'Filter Akses layanan' }).click();
  await phone.getByText(/^Kredensial diterima$/).first().waitFor({ state: 'detached' });
  expect(await rows(phone, 'Berhasil').count()).toBe(2);
  await rows(phone, 'Berhasil').first().click();
  await screenshot(phone, 'journey-activity');

  // A credential's detail: the employee card, its contents and its QR reference.
  await phone.getByRole('tab', { name: 'Dompet' }).click();
  const cards = phone.getByRole('button', { name: `Kartu pegawai ${holder.nama}. Buka detail identitas.` });
  await cards.nth(1).click();
  await phone.getByRole('heading', { name: 'Isi kredensial · KartuPegawai' }).waitFor();
  await phone.getByRole('button', { name: /Referensi kredensial/ }).click();
  await phone.getByText(kartu.id, { exact: true }).waitFor();
  await screenshot(phone, 'journey-detail');
  await phone.getByRole('button', { name: 'Kembali' }).click();

  // Erase: after the owner's confirmation only the welcome screen is left, also after a reload.
  await phone.getByRole('tab', { name: 'Identitas' }).click();
  await phone.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await screenshot(phone, 'journey-profile');
  await phone.getByRole('button', { name: 'Hapus identitas dari perangkat' }).click();
  await phone.getByRole('button', { name: 'Ya, hapus' }).click();
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' }).waitFor();
  await phone.reload();
  await phone.getByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' }).waitFor();
  await phone.context().close();
}, 180_000);
