import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServices, type RunningServices } from '../tests/support/services';
import { startForeignApp, type ForeignApp, type Outcome, type Registration } from './support/foreign-app';
import { environment, launchBrowser, operator, phoneContext, screenshot } from './support/harness';
import { onboard, type Onboarded } from './support/onboard';
import { approveRequest, confirmOnDevice, pullCredentials } from './support/steps';

// Every end of a sign-in, seen from an application on another origin than the provider's. The
// wallet answers the run's services; a second instance of the services, whose clock the journey
// moves and which lets one address hold a single open login, shows an expiry and a limit reached.
let browser: Browser;
let phone: Page;
let holder: Onboarded;
let app: ForeignApp;
let crowded: RunningServices;

beforeAll(async () => {
  [browser, app, crowded] = await Promise.all([launchBrowser(), startForeignApp(), startServices({ TENVIRA_CHALLENGES_PER_CLIENT: '1' })]);
  const wallet: BrowserContext = await phoneContext(browser);
  phone = await wallet.newPage();
  holder = await onboard(phone);
  operator('issue', '--did', holder.didId);
  await pullCredentials(phone, '1 kredensial baru tersimpan.');

  const main = `${environment().servicesOrigin}/oidc`;
  const add = ['oidc-client', 'add', '--redirect-uri', app.redirectUri, '--name', 'Aplikasi Cuti'];
  await app.addProvider('utama', main, operator<Registration>(...add));
  await app.addProvider('golongan', main, operator<Registration>(...add, '--required', 'nama,golongan'));
  await app.addProvider('padat', `${crowded.origin}/oidc`, (await crowded.operator(...add)) as Registration);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await crowded?.stop();
});

type Started = { page: Page; state: string; webLink: string };

/** The application's "Masuk dengan Tenvira", in a browser of its own; `signInPage` false when none is expected. */
async function startLogin(provider: string, signInPage = true): Promise<Started> {
  const page = await (await browser.newContext({ locale: 'id-ID' })).newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(app.loginUrl(provider));
  const state = app.started.at(-1) ?? '';
  if (!signInPage) return { page, state, webLink: '' };
  await page.getByRole('heading', { name: 'Pindai dengan Tenvira' }).waitFor();
  const webLink = (await page.getByRole('link', { name: 'Buka Tenvira versi web' }).getAttribute('href')) ?? '';
  return { page, state, webLink };
}

/** The browser is back at the application, which read the outcome it shows for this login's state. */
async function backAtApplication(login: Started, shot: string): Promise<Outcome> {
  await login.page.waitForURL((url) => url.origin === app.origin && url.pathname === '/callback');
  await login.page.locator('#state').waitFor();
  expect(await login.page.locator('#state').textContent()).toBe(login.state);
  await screenshot(login.page, shot);
  await login.page.context().close();
  return app.outcome(login.state) ?? { state: login.state, error: 'no outcome', description: null, signedInAs: null };
}

/** The request opened through the sign-in page's link to the web wallet, and refused there. */
async function declineOnPhone(login: Started): Promise<void> {
  await phone.goto(login.webLink);
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor();
  await phone.getByRole('button', { name: 'Tolak permintaan' }).click();
  await confirmOnDevice(phone);
  await phone.getByRole('heading', { name: 'Izinkan akses?' }).waitFor({ state: 'detached' });
}

it('signs in', async () => {
  const login = await startLogin('utama');
  await phone.goto(login.webLink);
  await approveRequest(phone, (await login.page.locator('#kode-cocok').textContent())?.trim() ?? '');
  expect(await backAtApplication(login, 'foreign-app-signed-in')).toMatchObject({ error: null, signedInAs: `${holder.nama} (NIP ${holder.nip})` });
}, 90_000);

it('"Batal" on the sign-in page', async () => {
  const login = await startLogin('utama');
  await login.page.getByRole('button', { name: 'Batal' }).click();
  expect(await backAtApplication(login, 'foreign-app-cancelled')).toMatchObject({
    error: 'access_denied',
    description: 'Masuk dibatalkan di halaman Tenvira.',
  });
}, 90_000);

it('"Tolak permintaan" in the wallet', async () => {
  const login = await startLogin('utama');
  await declineOnPhone(login);
  expect(await backAtApplication(login, 'foreign-app-declined')).toMatchObject({
    error: 'access_denied',
    description: 'Permintaan masuk ditolak di aplikasi Tenvira.',
  });
}, 90_000);

it('"Tolak permintaan" of a request for data the credential lacks says which', async () => {
  const login = await startLogin('golongan');
  await declineOnPhone(login);
  expect(await backAtApplication(login, 'foreign-app-missing-data')).toMatchObject({
    error: 'access_denied',
    description: 'Kredensial di aplikasi Tenvira tidak memuat data yang diminta aplikasi ini: golongan.',
  });
}, 90_000);

it('a limit reached, and then an expiry', async () => {
  // The one open login this address may hold; a second is refused at once.
  const open = await startLogin('padat');
  const refused = await startLogin('padat', false);
  expect(await backAtApplication(refused, 'foreign-app-limit')).toMatchObject({
    error: 'temporarily_unavailable',
    description: expect.stringContaining('Terlalu banyak'),
  });

  await crowded.advanceClock(301_000);
  expect(await backAtApplication(open, 'foreign-app-expired')).toMatchObject({
    error: 'access_denied',
    description: 'Permintaan masuk kedaluwarsa sebelum disetujui.',
  });
}, 90_000);
