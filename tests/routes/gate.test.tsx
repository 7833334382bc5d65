import '../support/wallet-app';

import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { buatIdentitas, daftarkanIdentitas } from '@/core/identity/holder-key-store';
import type * as FilesFake from '@/core/platform/__mocks__/files';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { useWallet } from '@/core/store/wallet-store';
import { palette } from '@/ui/palette';
import { hostProps, renderApp, tabStandIns } from '../support/router';
import { issuerAccepts, mockedLayanan } from '../support/service-client';
import { deferred } from '../support/deferred';

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { fileSystem } = jest.requireMock<typeof FilesFake>('@/core/platform/files');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
const daftarkan = mockedLayanan().daftarkan;

/**
 * The line break is part of the heading's accessible name, so an exact match needs it.
 */
const TITLE = 'Data dompet\ntidak dapat dibaca.';
const CORRUPT = 'Berkas kredensial.json rusak dan telah disisihkan.';

async function registered() {
  // The issuer accepts one registration per call of this helper. The onboarded flag is left unset,
  // so a test that wants a finished wallet has to add it to secure storage.
  daftarkan.mockImplementationOnce(issuerAccepts);
  return daftarkanIdentitas(await buatIdentitas(), 'ABCDEFGHJKLM');
}

async function corruptCredentials() {
  // The folder must exist before the write. The text stops after the colon, so it cannot be parsed
  // as JSON.
  const folder = fileSystem.documentDir() + 'tenvira/';
  await fileSystem.makeDir(folder);
  await fileSystem.writeText(folder + 'kredensial.json', '{"terpotong":');
}

/** Holds every file operation of kind `operation` until the returned release is called. */
function hold(operation: FilesFake.FileOperation) {
  const gate = deferred();
  // The gate stays in place after the release, but its promise is resolved by then, so later
  // operations of that kind pass straight through.
  fileSystem.setGate((op) => (op === operation ? gate.promise : undefined));
  return gate.resolve;
}

/**
 * A function rather than a value, so that each use reads the tree as it is at that moment.
 */
const spinners = () => hostProps(screen, 'ActivityIndicator');

beforeEach(async () => {
  // Secure storage, files and store are cleared together: a key pair or flag left by one test
  // would change where the next one lands.
  secureStorage.reset();
  localAuth.reset();
  await fileSystem.reset();
  daftarkan.mockReset();
  useWallet.setState(useWallet.getInitialState(), true);
});

describe('after loading', () => {
  // Each row gives a device, the path expected for it, and a function that prepares it before the
  // app starts.
  it.each([
    ['a device with no wallet', '/welcome', async () => {}],
    ['a registered identity whose onboarding stopped at the device confirmation', '/welcome', registered],
    [
      'a finished wallet',
      '/',
      async () => {
        await registered();
        await secureStorage.set('tenvira.onboarded', '1');
      },
    ],
    // The flag alone is no wallet: the identity behind it was never registered.
    [
      'the onboarded flag over an unregistered identity',
      '/welcome',
      async () => {
        await buatIdentitas();
        await secureStorage.set('tenvira.onboarded', '1');
      },
    ],
  ])('%s leads to %s', async (_, path, device) => {
    await device();
    await renderApp('/', tabStandIns);
    // The redirect follows an asynchronous load, so the test waits for the target's own content
    // before it reads the path.
    if (path === '/') await screen.findByText('tab index');
    else await screen.findByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' });
    expect(screen).toHavePathname(path);
    // The gate replaced itself: there is nothing to go back to.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('while loading', () => {
  it('shows only the mark with its wordmark and a spinner, for as long as it takes', async () => {
    // Loading the wallet asks whether a file exists, so holding that question keeps the app in its
    // loading state. It has to be held before the first render.
    const release = hold('exists');
    await renderApp('/', tabStandIns);
    const mark = screen.getByRole('img', { name: 'Tenvira' });
    // The form of an image source depends on the asset setup, so it is searched as text for the
    // file name.
    expect(JSON.stringify(mark.props.source)).toContain('logo-wordmark.png');
    expect(StyleSheet.flatten(mark.props.style).height).toBe(42);
    expect(spinners()).toHaveLength(1);
    expect(spinners()[0]!.color).toBe(palette.primary);
    // `/./` matches any text of at least one character, so nothing readable may be on the screen
    // yet.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // Releasing inside `act` lets the load go on and its state updates be applied before the next
    // check.
    await act(async () => release());
    await screen.findByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' });
    expect(screen).toHavePathname('/welcome');
  });
});

describe('recovery', () => {
  it('shows the store’s message for an unreadable file; "Coba lagi" loads without it, spinner-free', async () => {
    await corruptCredentials();
    await registered();
    // With the flag set, the damaged file is the only obstacle, so a successful retry has to end
    // in the wallet.
    await secureStorage.set('tenvira.onboarded', '1');
    await renderApp('/', tabStandIns);

    expect(await screen.findByRole('heading', { name: TITLE })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Coba buka ulang. Bila tetap gagal, hapus data di perangkat ini lalu daftar ulang; penerbit perlu menerbitkan kredensial baru untuk identitas yang baru.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(CORRUPT)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(CORRUPT).props.style).color).toBe(palette.danger);

    // The retry runs with the recovery screen still up and its button still enabled.
    const release = hold('exists');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(screen.getByRole('heading', { name: TITLE })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeEnabled();
    expect(spinners()).toHaveLength(0);
    // The retry has been pending until here, so the checks above saw the screen in the middle of a
    // load.
    await act(async () => release());

    expect(await screen.findByText('tab index')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(useWallet.getState().identity?.terdaftar).toBe(true);
  });

  const eraseButton = () => screen.getByRole('button', { name: 'Hapus data di perangkat ini' });
  // `queryByRole` returns null where `getByRole` would throw, which the test without a partial
  // reset depends on.
  const resetButton = () => screen.queryByRole('button', { name: 'Setel ulang data yang rusak' });

  it('asks in a dialog and then the owner before it erases, busy until done, then opens the welcome screen for good', async () => {
    await corruptCredentials();
    await registered();
    await renderApp('/', tabStandIns);
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: TITLE });

    // "Batal" leaves everything in place.
    await user.press(eraseButton());
    expect(screen.getByRole('heading', { name: 'Hapus identitas?' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Batal' }));
    expect(screen.queryByRole('heading', { name: 'Hapus identitas?' })).toBeNull();

    // The owner dismisses the prompt: nothing is erased, the question stays.
    await user.press(eraseButton());
    // This answer serves one prompt: the second "Ya, hapus" below goes through without a new one.
    localAuth.answer({ success: false, error: 'user_cancel' });
    await user.press(screen.getByRole('button', { name: 'Ya, hapus' }));
    expect(localAuth.prompts.map((prompt) => prompt.promptMessage)).toEqual(['Konfirmasi penghapusan identitas']);
    expect(screen.getByRole('heading', { name: 'Hapus identitas?' })).toBeOnTheScreen();
    // The key material must outlive a refused confirmation, so secure storage may not be empty
    // here.
    expect(secureStorage.entries().size).toBeGreaterThan(0);

    // The erase includes removing the folder; holding that step leaves time to see the button
    // busy.
    const release = hold('removeDir');
    await user.press(screen.getByRole('button', { name: 'Ya, hapus' }));
    expect(screen.getByRole('button', { name: 'Ya, hapus' })).toBeBusy();
    // The open dialog hides the screen behind it from accessibility queries, so hidden elements
    // have to be included to find its title.
    expect(screen.getByRole('heading', { name: TITLE, includeHiddenElements: true })).toBeOnTheScreen();
    await act(async () => release());

    await screen.findByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' });
    expect(screen).toHavePathname('/welcome');
    // After an erase there must be no way back to the recovery screen, whose data is gone.
    expect(testRouter.canGoBack()).toBe(false);
    expect(secureStorage.entries().size).toBe(0);
    expect(useWallet.getState()).toMatchObject({ identity: null, loadError: null, onboarded: false });
  });

  it('opens the welcome screen even when the erase fails', async () => {
    await corruptCredentials();
    await renderApp('/', tabStandIns);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Hapus data di perangkat ini' }));
    // Set after the dialog has opened, so that the failure meets the erase itself.
    fileSystem.failNext('removeDir');
    await user.press(screen.getByRole('button', { name: 'Ya, hapus' }));
    expect(await screen.findByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/welcome');
  });

  it('offers, beside a sound key pair, to reset only the file that cannot be read, and keeps the identity', async () => {
    await registered();
    await secureStorage.set('tenvira.onboarded', '1');
    const folder = fileSystem.documentDir() + 'tenvira/';
    await fileSystem.makeDir(folder);
    // The content is valid JSON. The trouble comes only from the failing read set up next, and the
    // identity in secure storage stays readable, which is the condition for offering a partial
    // reset.
    await fileSystem.writeText(folder + 'aktivitas.json', '[]');
    fileSystem.failNext('readText', new Error('Berkas aktivitas.json tidak dapat dibaca.'));
    await renderApp('/', tabStandIns);
    expect(await screen.findByText('Berkas aktivitas.json tidak dapat dibaca.')).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(resetButton()!);
    expect(screen.getByRole('heading', { name: 'Setel ulang data yang rusak?' })).toBeOnTheScreen();
    // The dialog has to name the affected file, so the owner knows what will be given up.
    expect(screen.getByText(/^Berkas aktivitas\.json dipindahkan ke samping/)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Ya, setel ulang' }));

    expect(await screen.findByText('tab index')).toBeOnTheScreen();
    expect(localAuth.prompts.map((prompt) => prompt.promptMessage)).toEqual(['Konfirmasi penyetelan ulang data dompet']);
    expect(useWallet.getState()).toMatchObject({ loadError: null, onboarded: true });
    expect(useWallet.getState().identity?.terdaftar).toBe(true);
    // The file was moved aside, so its old path is free again; the identity checked above has
    // survived.
    expect(await fileSystem.exists(folder + 'aktivitas.json')).toBe(false);
  });

  it('offers no partial reset when the key pair itself cannot be read', async () => {
    await registered();
    // Registering reads and writes secure storage itself, so the failure is planned only
    // afterwards and meets the app's own load.
    secureStorage.failNext('get', new Error('Penyimpanan aman terkunci.'));
    await renderApp('/', tabStandIns);
    expect(await screen.findByText('Penyimpanan aman terkunci.')).toBeOnTheScreen();
    // Resetting one file cannot help when the key pair is what fails to load, so only the full
    // erase is offered.
    expect(resetButton()).toBeNull();
    expect(eraseButton()).toBeOnTheScreen();
  });
});

describe('a screen opened by its address, a deep link or the browser history', () => {
  const WELCOME = 'Masuk ke aplikasi kerja lewat ponsel.';
  // `%3A` is an encoded colon, so the credential address carries the id `urn:uuid:1`.
  const walletScreens = ['/profile', '/activity', '/scan', '/credential/urn%3Auuid%3A1', '/auth-request'];

  // `/biometric-setup` is kept out of the shared list because a registered identity may open it
  // without being onboarded; without a wallet it is closed like the others.
  it.each([...walletScreens, '/biometric-setup'])('%s on a device without a wallet leads to the welcome screen', async (url) => {
    await renderApp(url, tabStandIns);
    await screen.findByRole('heading', { name: WELCOME });
    expect(screen).toHavePathname('/welcome');
    expect(screen.queryByText(/^tab /)).toBeNull();
  });

  it('a registered identity that has not finished onboarding may take its last step, and nothing beyond it', async () => {
    await registered();
    await renderApp('/biometric-setup', tabStandIns);
    expect(await screen.findByRole('heading', { name: 'Amankan dengan kunci layar.' })).toBeOnTheScreen();
    // The guard has to hold for moves inside the running app too, not only for the address it was
    // started with.
    await act(() => router.push('/profile'));
    await screen.findByRole('heading', { name: WELCOME });
    expect(screen).toHavePathname('/welcome');
  });

  it.each([
    ['/profile', 'tab profile'],
    ['/biometric-setup', 'Amankan dengan kunci layar.'],
  ])('%s with an unreadable file shows the recovery screen in its place, and "Coba lagi" opens it', async (url, shown) => {
    corruptCredentials();
    await registered();
    await secureStorage.set('tenvira.onboarded', '1');
    await renderApp(url, tabStandIns);
    expect(await screen.findByRole('heading', { name: TITLE })).toBeOnTheScreen();
    expect(screen.getByText(CORRUPT)).toBeOnTheScreen();
    // The recovery replaces the requested screen; nothing of it may show while the data is
    // unreadable.
    expect(screen.queryByText(shown)).toBeNull();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The address is kept through the recovery, so the retry leads to the screen that was asked
    // for and not to the first tab.
    expect(screen).toHavePathname(url);
  });

  // A retry that succeeds decides afresh: a wallet that is not onboarded goes where it belongs, and
  // the recovery screen never comes back.
  it.each([
    ['/', 'no identity', async () => {}, WELCOME, '/welcome'],
    ['/verify?ch=ch_0123456789abcdef0123456789abcdef', 'an unregistered identity', buatIdentitas, WELCOME, '/welcome'],
    ['/auth-request', 'no identity', async () => {}, WELCOME, '/welcome'],
    ['/biometric-setup', 'an unregistered identity', buatIdentitas, WELCOME, '/welcome'],
    ['/biometric-setup', 'a registered identity', registered, 'Amankan dengan kunci layar.', '/biometric-setup'],
    ['/', 'a registered identity', registered, WELCOME, '/welcome'],
  ])('%s with %s and an unreadable file: a successful "Coba lagi" leaves the recovery', async (url, _, device, heading, path) => {
    // The damaged file is enough to make loading fail, even where the device holds no identity at
    // all.
    await corruptCredentials();
    await device();
    await renderApp(url, tabStandIns);
    expect(await screen.findByRole('heading', { name: TITLE })).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeOnTheScreen();
    // Only a registered identity at `/biometric-setup` keeps its address. The other rows end at
    // the welcome screen, because a successful load alone does not open the wallet.
    expect(screen).toHavePathname(path);
    expect(screen.queryByRole('heading', { name: TITLE })).toBeNull();
  });

  it('waits with the mark while loading, then opens the screen of a finished wallet', async () => {
    await registered();
    await secureStorage.set('tenvira.onboarded', '1');
    // Held before rendering, so the requested screen cannot appear before the wallet's state is
    // known.
    const release = hold('exists');
    await renderApp('/profile', tabStandIns);
    expect(screen.getByRole('img', { name: 'Tenvira' })).toBeOnTheScreen();
    // Drawing the tab at once and redirecting later would show wallet content for a moment, so it
    // must be absent until the load has ended.
    expect(screen.queryByText('tab profile')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('tab profile')).toBeOnTheScreen();
    expect(screen).toHavePathname('/profile');
  });
});
