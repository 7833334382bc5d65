/**
 * A newcomer's whole first day with the wallet, in one run: addresses tried before there is a
 * wallet, onboarding, the first credentials and one more later, two sign-ins to the portal (pasted
 * code, then link), the history they leave, a credential's detail, and erasing the wallet. Every
 * screen on the way gets an accessibility pass. Its screenshots are the ones the README shows.
 */
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { environment, launchBrowser, operator, phoneContext, screenshot } from './support/harness';
import { onboard } from './support/onboard';
import { approveRequest, confirmOnDevice, expectSignedIn, pasteIntoScanner, pullCredentials, startPortalLogin, type Settled } from './support/steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const WELCOME = 'Masuk ke aplikasi kerja lewat ponsel.';

/** Rows of the visible tab: the tabs left behind stay mounted, inert, with rows of their own. */
const rows = (phone: Page, status: 'Berhasil' | 'Tidak berhasil') => phone.locator(`[role="button"][aria-label$=", ${status}"]:not([inert] *)`);

/** The accessibility pass of a step's screens, each named after the step. */
const checked =
  (step: string): Settled =>
  (page, name) =>
    expectAccessible(page, `${step} ${name}`);

it('onboards, pulls credentials twice, signs in twice, reads the history and a credential, and erases the wallet', async () => {
  const phone = await (await phoneContext(browser)).newPage();
  phone.setDefaultTimeout(20_000);
  const { walletUrl } = environment();

  // Before there is a wallet: a deep link to a wallet screen lands on the welcome screen, and an
  // unknown address (the router's sitemap among them) gets the wallet's own screen with a way home.
  await phone.goto(`${walletUrl}/profile`);
  await phone.getByRole('heading', { name: WELCOME }).waitFor();
  expect(new URL(phone.url()).pathname).toBe('/welcome');
  for (const address of ['/tidak-ada', '/_sitemap']) {
    await phone.goto(`${walletUrl}${address}`);
    await phone.getByRole('heading', { name: 'Halaman tidak ditemukan.' }).waitFor();
  }
  await expectAccessible(phone, 'unknown address');
  await phone.getByRole('button', { name: 'Kembali ke dompet' }).click();
  await phone.getByRole('heading', { name: WELCOME }).waitFor();

  const holder = await onboard(phone, {
    nama: 'Siti Rahayu, S.Kom.',
    onScreen: async (screen) => {
      if (screen === 'welcome' || screen === 'create-did-done') await screenshot(phone, `journey-${screen}`);
      await expectAccessible(phone, screen);
    },
  });
  await phone.getByRole('heading', { name: 'Belum ada kredensial' }).waitFor();
  await expectAccessible(phone, 'home without credentials');

  // The operator issues an employee card and an assignment letter; the phone pulls both.
  const kartu = operator<{ credential: { id: string } }>('issue', '--did', holder.didId).credential;
  operator('issue', '--did', holder.didId, '--type', 'SuratTugas', '--claim', 'nomor=800/123/BKD/2026');
  await pullCredentials(phone, '2 kredensial baru tersimpan.', checked('first pull'));
  // The greeting calls her by her first name only.
  await phone.getByText(/^Selamat (pagi|siang|sore|malam),\s+Siti\.$/).waitFor();
  await screenshot(phone, 'journey-home');

  // A third kind issued later comes with the same check: the cards are there, the button still is.
  operator('issue', '--did', holder.didId, '--type', 'KartuAkses');
  await pullCredentials(phone, '1 kredensial baru tersimpan.', checked('second pull'));
  // Cards are read as one element each; her name ends in a degree, so no second full stop follows it.
  const cards = phone.getByRole('button', { name: / Buka detail identitas\.$/ });
  await cards.nth(2).waitFor();
  // Newest first, each kind under its own name.
  expect(await cards.evaluateAll((found) => found.map((card) => card.getAttribute('aria-label')))).toEqual(
    ['Kartu akses', 'Surat tugas', 'Kartu pegawai'].map((kind) => `${kind} ${holder.nama} Buka detail identitas.`),
  );

  // Sign-in one: the portal's code copied with its button and pasted into the scanner.
  const first = await startPortalLogin(browser);
  await screenshot(first.portal, 'journey-portal');
  await expectAccessible(first.portal, 'portal waiting');
  await first.portal.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await first.portal.getByRole('button', { name: 'Salin kode' }).click();
  await first.portal.getByText('Kode disalin.', { exact: true }).waitFor();
  const copied = await first.portal.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(first.id);
  await pasteIntoScanner(phone, copied, undefined, checked('sign-in'));
  await approveRequest(phone, first.kodeCocok, 'journey-pasted', checked('sign-in'));
  await expectSignedIn(first, holder, 'journey-portal-signed-in', checked('portal'));
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('heading', { name: 'Pindai QR' }).waitFor();

  // Sign-in two: the portal's link, opened in the wallet.
  const second = await startPortalLogin(browser);
  await phone.goto(second.webLink);
  await approveRequest(phone, second.kodeCocok);
  await expectSignedIn(second, holder);
  await phone.getByRole('button', { name: 'Selesai' }).click();
  await phone.getByRole('heading', { name: 'Aktivitas terakhir' }).waitFor();
  await expectAccessible(phone, 'home with its latest activity');

  // The history: three issuances and two sign-ins, none failed; the access filter keeps the sign-ins.
  await phone.getByRole('tab', { name: 'Aktivitas' }).click();
  await phone.getByRole('heading', { name: 'Aktivitas', exact: true }).waitFor();
  await rows(phone, 'Berhasil').nth(4).waitFor();
  expect(await rows(phone, 'Berhasil').count()).toBe(5);
  expect(await rows(phone, 'Tidak berhasil').count()).toBe(0);
  await expectAccessible(phone, 'activity');
  await phone.getByRole('tab', { name: 'Filter Akses layanan' }).click();
  await phone
    .getByText(/^Kredensial diterima$/)
    .first()
    .waitFor({ state: 'detached' });
  expect(await rows(phone, 'Berhasil').count()).toBe(2);
  await rows(phone, 'Berhasil').first().click();
  await screenshot(phone, 'journey-activity');
  await expectAccessible(phone, 'activity with a row open');

  // A credential's detail: the employee card, its contents and its QR reference. The employee card
  // was issued first, so it is the last of the three.
  await phone.getByRole('tab', { name: 'Dompet' }).click();
  await cards.nth(2).click();
  await phone.getByRole('heading', { name: 'Isi kredensial · Kartu pegawai' }).waitFor();
  await phone.getByRole('button', { name: /Referensi kredensial/ }).click();
  await phone.getByText(kartu.id, { exact: true }).waitFor();
  await screenshot(phone, 'journey-detail');
  await expectAccessible(phone, 'credential detail');
  await phone.getByRole('button', { name: 'Kembali' }).click();

  // Erase: after the owner's confirmation only the welcome screen is left, also after the browser's
  // Back and after a reload.
  await phone.getByRole('tab', { name: 'Identitas' }).click();
  await phone.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await screenshot(phone, 'journey-profile');
  await expectAccessible(phone, 'profile');
  await phone.getByRole('button', { name: 'Hapus identitas dari perangkat' }).click();
  // By its role: the browser's modal takes it once it is the active one, a frame after its heading shows.
  await phone.getByRole('dialog', { name: 'Hapus identitas?' }).waitFor();
  await expectAccessible(phone, 'erase dialog');
  await phone.getByRole('button', { name: 'Ya, hapus' }).click();
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: WELCOME }).waitFor();
  await phone.goBack();
  await phone.getByRole('heading', { name: WELCOME }).waitFor();
  expect(await phone.getByText('Pengguna Tenvira').count()).toBe(0);
  await phone.reload();
  await phone.getByRole('heading', { name: WELCOME }).waitFor();
  await phone.context().close();
}, 180_000);
