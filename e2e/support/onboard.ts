/**
 * Walks a fresh phone through onboarding against the running services: an invitation from the
 * operator, welcome, registration, the device confirmation in the web sheet, and the wallet tabs.
 * Every step waits for a role or a text, never for time.
 * @module
 */
import type { Page } from 'playwright-core';

import { environment, operator } from './harness';

/** What the phone's "device" has enrolled; onboarding cannot finish without a screen lock. */
export type KeamananPonsel = 'biometrik' | 'kunci-layar';

export type Pegawai = { nama?: string; nip?: string; instansi?: string; jabatan?: string };

/** The onboarding screens and states that `onScreen` is called on, in the order they appear. */
export type OnboardingScreen = 'welcome' | 'create-did' | 'create-did-done' | 'biometric-setup' | 'biometric-setup-done';

export type OnboardOptions = Pegawai & {
  keamanan?: KeamananPonsel;
  /** Called once each screen or state has settled, before the journey goes on (for screenshots). */
  onScreen?: (screen: OnboardingScreen) => Promise<unknown>;
};

export type Onboarded = { kode: string; didId: string; nama: string; nip: string };

const DEFAULTS = {
  nama: 'Siti Rahayu',
  nip: '198503302010012001',
  instansi: 'Badan Kepegawaian Daerah',
  jabatan: 'Analis SDM',
} as const;

const STEP_TIMEOUT_MS = 20_000;

/** The NIP as the wallet shows it: 8, 6, 1 and 3 digits. */
const nipTampil = (nip: string) => (/^[0-9]{18}$/.test(nip) ? `${nip.slice(0, 8)} ${nip.slice(8, 14)} ${nip.slice(14, 15)} ${nip.slice(15)}` : nip);

/**
 * Onboards `page`, a page of a fresh context (see `phoneContext`), and leaves it on the wallet tabs.
 * Returns the invitation code used, the registered DID identifier and the employee's name and NIP.
 */
export async function onboard(page: Page, options: OnboardOptions = {}): Promise<Onboarded> {
  const nama = options.nama ?? DEFAULTS.nama;
  const nip = options.nip ?? DEFAULTS.nip;
  const { kode } = operator<{ kode: string }>(
    'invite',
    '--nama',
    nama,
    '--nip',
    nip,
    '--instansi',
    options.instansi ?? DEFAULTS.instansi,
    '--jabatan',
    options.jabatan ?? DEFAULTS.jabatan,
  );
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const settled = options.onScreen ?? (async () => {});

  await page.goto(`${environment().walletUrl}/?keamanan=${options.keamanan ?? 'biometrik'}`);
  await page.getByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' }).waitFor();
  await settled('welcome');
  await page.getByRole('button', { name: 'Mulai' }).click();

  await page.getByRole('heading', { name: 'Masukkan kode undangan.' }).waitFor();
  await page.getByLabel('Kode undangan dari penerbit').fill(kode);
  await settled('create-did');
  await page.getByRole('button', { name: 'Daftarkan identitas saya' }).click();

  await page.getByRole('heading', { name: 'Identitas terdaftar.' }).waitFor();
  await page.getByText(nama, { exact: true }).waitFor();
  await page.getByText(nipTampil(nip), { exact: true }).waitFor();
  const didId = (await page.getByText(/^asn-[0-9a-f]{16}$/).textContent())?.trim() ?? '';
  if (!/^asn-[0-9a-f]{16}$/.test(didId)) throw new Error(`no DID identifier on the registration screen: "${didId}"`);
  await settled('create-did-done');
  await page.getByRole('button', { name: 'Lanjutkan' }).click();

  await page.getByRole('heading', { name: 'Amankan dengan kunci layar.' }).waitFor();
  await page.getByRole('button', { name: 'Coba konfirmasi' }).waitFor();
  await settled('biometric-setup');
  await page.getByRole('button', { name: 'Coba konfirmasi' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).click();
  await page.getByText('Siap digunakan.').waitFor();
  await settled('biometric-setup-done');
  await page.getByRole('button', { name: 'Buka dompet saya' }).click();
  await page.getByRole('tab', { name: 'Dompet' }).waitFor();

  return { kode, didId, nama, nip };
}
