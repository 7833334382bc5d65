import type { Browser } from 'playwright-core';

import { launchBrowser, operator, phoneContext } from './support/harness';
import { onboard } from './support/onboard';
import { approveRequest, pullCredentials, startPortalLogin } from './support/steps';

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
