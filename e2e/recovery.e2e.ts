// Where the wallet picks itself up: a reload that empties its memory, and stored data it cannot use.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { launchBrowser, operator, phoneContext } from './support/harness';
import { onboard } from './support/onboard';
import { approveRequest, confirmOnDevice, pullCredentials, startPortalLogin } from './support/steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

// A reload empties the wallet's memory: each screen finds its place again from the address and the store.
it('keeps the finished registration and the open login request through a reload, and says when the request was answered', async () => {
  const context = await phoneContext(browser);
  const phone = await context.newPage();
  const holder = await onboard(phone, {
    onScreen: async (screen) => {
      if (screen !== 'create-did-done') return;
      await phone.reload();
      await phone.getByRole('heading', { name: 'Identitas terdaftar.' }).waitFor();
      expect(await phone.getByLabel('Kode undangan dari penerbit').count()).toBe(0);
      expect(await phone.getByText(/Kode hanya berlaku sekali/).count()).toBe(0);
    },
  });
  operator('issue', '--did', holder.didId);
  await pullCredentials(phone, '1 kredensial baru tersimpan.');

  const login = await startPortalLogin(browser);
  await phone.goto(login.webLink);
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  expect(new URL(phone.url()).searchParams.get('ch')).toBe(login.id);

  await phone.reload();
  await approveRequest(phone, login.kodeCocok);
  await phone.reload();
  await phone.getByText('Permintaan ini sudah disetujui. Lanjutkan di halaman layanan yang meminta.').waitFor();
  expect(await phone.getByText('Belum ada permintaan.').count()).toBe(0);

  await login.portal.context().close();
  await context.close();
}, 120_000);

// The browser build keeps the wallet files in localStorage, one key per file.
const FILE_KEY = 'tenvira.berkas/document/tenvira/';

it('sets aside a stored entry without its shape, and recovers from an unreadable file through a dialog and the owner', async () => {
  const context = await phoneContext(browser);
  const phone = await context.newPage();
  const holder = await onboard(phone);
  operator('issue', '--did', holder.didId);
  await pullCredentials(phone, '1 kredensial baru tersimpan.');

  // A second card without its kind beside the good one: the home screen shows the good one and says why the other is missing.
  await phone.evaluate((key) => {
    const [card] = JSON.parse(localStorage.getItem(key + 'kredensial.json')!) as Record<string, unknown>[];
    localStorage.setItem(key + 'kredensial.json', JSON.stringify([card, { ...card, id: 'urn:uuid:tanpa-jenis', type: undefined }]));
  }, FILE_KEY);
  await phone.reload();
  await phone.getByText(/^1 kredensial tersimpan tidak dapat dibaca/).waitFor();
  expect(await phone.getByRole('button', { name: /^Kartu pegawai/ }).count()).toBe(1);
  await expectAccessible(phone, 'home with an entry set aside');

  // A file that does not parse brings up the recovery; its erase asks first.
  await phone.evaluate((key) => localStorage.setItem(key + 'aktivitas.json', '{rusak'), FILE_KEY);
  await phone.reload();
  await phone.getByRole('heading', { name: 'Data dompet tidak dapat dibaca.' }).waitFor();
  await expectAccessible(phone, 'recovery');
  await phone.getByRole('button', { name: 'Hapus data di perangkat ini' }).click();
  // By its role: the browser's modal takes it once it is the active one, a frame after its heading shows.
  await phone.getByRole('dialog', { name: 'Hapus identitas?' }).waitFor();
  await expectAccessible(phone, 'recovery erase dialog');
  await phone.getByRole('button', { name: 'Batal' }).click();

  // The damaged file was moved aside: "Coba lagi" opens the wallet, identity and card intact.
  await phone.getByRole('button', { name: 'Coba lagi' }).click();
  await phone.getByRole('tab', { name: 'Dompet' }).waitFor();
  expect(await phone.getByRole('button', { name: /^Kartu pegawai/ }).count()).toBe(1);

  // And an erase from the recovery takes the owner's confirmation before it ends on the welcome screen.
  await phone.evaluate((key) => localStorage.setItem(key + 'dicabut.json', '[rusak'), FILE_KEY);
  await phone.reload();
  await phone.getByRole('button', { name: 'Hapus data di perangkat ini' }).click();
  await phone.getByRole('button', { name: 'Ya, hapus' }).click();
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' }).waitFor();
  await context.close();
}, 120_000);
