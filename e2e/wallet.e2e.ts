import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, operator, phoneContext, screenshot } from './support/harness';
import { onboard, type Onboarded } from './support/onboard';
import { confirmOnDevice, recordShares, sharedTexts } from './support/steps';

/**
 * The one field read from the issue command's result; the same id must come back on the reference
 * page and in the shared summary.
 */
type Issued = { id: string };

let browser: Browser;
let context: BrowserContext;
let phone: Page;
let holder: Onboarded;

// recordShares works on the context and runs before the page exists, so its setup is in place when
// onboarding starts. Onboarding happens inside this hook, hence 90 seconds instead of Jest's
// default five.
beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  await recordShares(context);
  phone = await context.newPage();
  holder = await onboard(phone);
}, 90_000);
// Closing the browser also closes its contexts and pages, so those need no cleanup of their own.
afterAll(() => browser.close());

/**
 * Both helpers read phone when called, not when defined: at load time it is still undefined.
 */
const shared = (count: number) => sharedTexts(phone, count);
const confirm = () => confirmOnDevice(phone);

/**
 * Indexed by getUTCMonth, which counts from 0: March is 2 and gives 'Maret'.
 */
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** 03:00 UTC `days` ago: 10.00 the same day on the phone's Jakarta clock. */
function daysAgo(days: number): { iso: string; jakarta: string } {
  const date = new Date(Date.now() - days * 86_400_000);
  // The fixed hour is what lets the UTC getters below name the Jakarta date. At 18:00 UTC, for
  // instance, Jakarta is already on the next day and the two dates would differ.
  date.setUTCHours(3, 0, 0, 0);
  return { iso: date.toISOString(), jakarta: `${date.getUTCDate()} ${BULAN[date.getUTCMonth()]} ${date.getUTCFullYear()} pukul 10.00` };
}

it('receives two trusted credentials, refuses an untrusted one, shows them, shares summaries and erases the wallet', async () => {
  const older = daysAgo(3);
  const newer = daysAgo(2);
  const kartu = operator<{ credential: Issued }>('issue', '--did', holder.didId, '--valid-from', older.iso).credential;
  operator('issue', '--did', holder.didId, '--type', 'SuratTugas', '--valid-from', newer.iso);
  operator('issue', '--did', holder.didId, '--untrusted');

  // Pull: two stored, one refused, in the danger tone of a partial success.
  await phone.getByRole('button', { name: 'Periksa kredensial' }).click();
  await confirm();
  const message = phone.getByText(
    '2 kredensial baru tersimpan. 1 kredensial ditolak karena tanda tangan penerbitnya tidak dapat diverifikasi; hubungi operator penerbit.',
    { exact: true },
  );
  await message.waitFor();
  const cards = phone.getByRole('button', { name: / Buka detail identitas\.$/ });
  // The newest first, each kind under its own name: the assignment letter, then the employee card.
  expect(await cards.evaluateAll((found) => found.map((card) => card.getAttribute('aria-label')))).toEqual([
    `Surat tugas ${holder.nama}. Buka detail identitas.`,
    `Kartu pegawai ${holder.nama}. Buka detail identitas.`,
  ]);
  await screenshot(phone, 'wallet-home-after-pull');
  await message.scrollIntoViewIfNeeded();
  await screenshot(phone, 'wallet-home-check-message');

  await cards.nth(1).click();
  await phone.getByRole('heading', { name: 'Isi kredensial · Kartu pegawai' }).waitFor();
  // The wallet stays mounted beneath the pushed screen, out of sight and out of reach: no tab bar.
  expect(await phone.getByRole('tab', { name: 'Dompet' }).count()).toBe(0);
  expect(await phone.locator('[role="tab"]').count()).toBeGreaterThan(0);
  await phone.getByRole('button', { name: /Referensi kredensial/ }).click();
  const qr = phone.getByLabel('Kode QR berisi ID referensi kredensial');
  // The drawing arrives with its own chunk, the first time a code is shown.
  await qr.locator('svg').waitFor();
  expect(await qr.locator('svg').count()).toBe(1);
  await phone.getByText(kartu.id, { exact: true }).waitFor();
  await screenshot(phone, 'wallet-detail-qr');

  await phone.getByRole('button', { name: 'Bagikan ringkasan', exact: true }).click();
  expect(await shared(1)).toEqual([
    ['Ringkasan kredensial Tenvira', `Nama: ${holder.nama}`, `NIP: ${holder.nip}`, 'Instansi: Badan Kepegawaian Daerah', `ID: ${kartu.id}`].join('\n'),
  ]);
  await phone.getByRole('button', { name: 'Kembali' }).click();

  // The history: two issuances, newest issue date first; no logins yet.
  await phone.getByRole('tab', { name: 'Aktivitas' }).click();
  await phone.getByRole('heading', { name: 'Aktivitas', exact: true }).waitFor();
  // The home screen stays mounted behind the tab, inert, with its compact rows.
  const issuances = phone.locator('[role="button"][aria-label$=", Berhasil"]:not([inert] *)');
  await issuances.nth(1).waitFor();
  expect(await issuances.count()).toBe(2);
  expect(await issuances.getByText(/^Kredensial diterima · /).count()).toBe(2);
  await issuances.first().click();
  // The kind by its name, not as issued (the inert home screen's card behind the tab says it too).
  await phone.getByText('Surat tugas', { exact: true }).and(phone.locator(':not([inert] *)')).waitFor();
  await phone.getByText(newer.jakarta, { exact: true }).waitFor();
  await screenshot(phone, 'wallet-activity');
  await phone.getByRole('tab', { name: 'Filter Akses layanan' }).click();
  await phone.getByText('Setiap permintaan akses yang selesai akan muncul di sini.').waitFor();
  await screenshot(phone, 'wallet-activity-access-empty');

  // The identity page, its summary, then the erase.
  await phone.getByRole('tab', { name: 'Identitas' }).click();
  await phone.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await phone.getByText(`Terdaftar di jaringan · ${holder.didId}`).waitFor();
  await phone.getByText('Wajib: sidik jari, wajah, atau kunci layar pada setiap persetujuan').waitFor();
  await screenshot(phone, 'wallet-profile');
  await phone.getByRole('button', { name: 'Bagikan ringkasan identitas' }).click();
  expect((await shared(2))[1]).toBe(['Identitas Tenvira', `Nama: ${holder.nama}`, 'Jabatan: Analis SDM', `NIP: ${holder.nip}`].join('\n'));

  await phone.getByRole('button', { name: 'Hapus identitas dari perangkat' }).click();
  await phone.getByRole('heading', { name: 'Hapus identitas?' }).waitFor();
  await screenshot(phone, 'wallet-erase-dialog');
  await phone.getByRole('button', { name: 'Ya, hapus' }).click();
  await phone.getByText('Konfirmasi penghapusan identitas').waitFor();
  await screenshot(phone, 'wallet-erase-confirm');
  await confirm();
  await phone.getByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' }).waitFor();
  await screenshot(phone, 'wallet-erased-welcome');

  // Nothing of the wallet survives a reload.
  await phone.reload();
  await phone.getByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' }).waitFor();
}, 120_000);
