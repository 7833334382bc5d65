/*
 * Mounts the profile route in an in-memory expo-router tree and checks what it shows for a given
 * wallet, what summary it hands to the share sheet, and how the erase dialog behaves. A test puts
 * data into the wallet store and the platform fakes, mounts the screen with open(), works it
 * through roles and labels, and then reads the screen, the store or what a fake recorded. The
 * store and the fakes are shared by the whole module, so beforeEach brings them back to an empty
 * base. State the screen reads while mounting, such as the security level, has to be set before
 * open().
 */
import Constants from 'expo-constants';
import { Stack } from 'expo-router';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { HolderIdentity } from '@/core/identity/holder-key-store';
import type * as FilesFake from '@/core/platform/__mocks__/files';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import type * as ShareFake from '@/core/platform/__mocks__/share';
import type { TingkatKeamanan } from '@/core/platform/types';
import type { ActivityEntry, WalletState } from '@/core/store/wallet-state';
import { useWallet } from '@/core/store/wallet-store';
import Profile from '@/routes/(tabs)/profile';
import { buildCredential, buildIdentity } from '../support/wallet-seed';

// Without a factory, jest takes the module from the neighbouring __mocks__ folder. These calls are
// hoisted above the imports, so the screen and the store load the fakes too.
jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');
jest.mock('@/core/platform/share');
// Fixed addresses, because the "Layanan" row is compared with them character by character further
// down.
jest.mock('@/core/protocol/config', () => ({
  GALAT_KONFIGURASI: null,
  ISSUER_API: 'https://penerbit.example.go.id/api',
  VERIFIER_API: 'https://verifikasi.example.go.id/api',
  PENERBIT_TEPERCAYA: {},
}));

/**
 * requireMock returns the same module instance the screen imports, so what a test sets on these
 * objects is what the screen meets.
 */
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
const { fileSystem } = jest.requireMock<typeof FilesFake>('@/core/platform/files');
const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { shareSheet } = jest.requireMock<typeof ShareFake>('@/core/platform/share');

/**
 * Built once and shared between tests, so no test may change it in place.
 */
const BAMBANG = buildCredential();
const riwayat: ActivityEntry = {
  id: 'akses-1',
  type: 'verification',
  verifier: 'Portal',
  timestamp: '2026-01-06T00:00:00.000Z',
  status: 'success',
  fieldsShared: [],
};

/**
 * Taken while the module loads, before a test swaps reset for a rejecting function. beforeEach
 * puts this original back.
 */
const { reset } = useWallet.getState();

beforeEach(async () => {
  localAuth.reset();
  shareSheet.reset();
  secureStorage.reset();
  await fileSystem.reset();
  // setState merges, so just the fields named here return to their base. A test that changes
  // another store field must have it added to this list, or the value leaks into the next test.
  useWallet.setState({ identity: null, credentials: [], activities: [], revoked: [], onboarded: false, reset });
});
// Undoes the spy that leaves enrolledLevel pending forever; without this, later tests would never
// get a security level.
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the profile at /profile beside a plain welcome page, the place a finished erasure leads
 * to. The group name in parentheses is not part of the address, so that page answers to /welcome.
 */
async function open() {
  const result = await renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      profile: Profile,
      '(onboarding)/welcome': () => <Text>Selamat datang</Text>,
    },
    { initialUrl: '/profile' },
  );
  // Let the security level arrive.
  await act(async () => {});
  return result;
}

/**
 * Returns the texts that stand beside a row's title: it goes from the title to its parent,
 * collects the non-empty texts there and drops the title itself. For "Identitas perangkat" without
 * an identity that gives ['Belum dibuat']. The title must occur once on the screen, since
 * getByText throws on none or several, and the texts must be plain strings for the comparison to
 * work.
 */
const rowText = (title: string) => {
  const heading = screen.getByText(title);
  return within(heading.parent!)
    .queryAllByText(/./)
    .map((t) => t.props.children as string)
    .filter((t) => t !== title);
};

async function share() {
  await userEvent.setup().press(screen.getByRole('button', { name: 'Bagikan ringkasan identitas' }));
}

describe('Profile', () => {
  describe('whom the wallet belongs to', () => {
    // One owner case: state is merged over the empty base, shown and absent are exact texts on the
    // page, and summary is the whole shared message.
    type Owner = { state: Partial<WalletState>; shown: string[]; absent: string[]; summary: string };
    // The rows show the order of precedence: the credential's subject, then the registration
    // record, then the fallback name. Degrees do not count for the initials, so "Dr. Bambang
    // Wijaya S.Kom., M.Si." gives "BW". On the page the NIP is grouped by 8, 6, 1 and 3 digits, so
    // 198703152010011002 reads 19870315 201001 1 002, while the summary keeps it unbroken.
    it.each<[string, Owner]>([
      [
        'with nothing stored: the fallback name, the default line, "P" and no NIP box; a two-line summary',
        {
          state: {},
          shown: ['Pengguna Tenvira', 'Dompet identitas digital', 'P'],
          absent: ['NIP'],
          summary: 'Identitas Tenvira\nNama: Pengguna Tenvira',
        },
      ],
      [
        'with only the registration record: its name and grouped NIP, no institution; a summary without position',
        {
          state: { identity: buildIdentity() },
          shown: ['Siti Rahayu', 'SR', 'Dompet identitas digital', 'NIP', '19850330 201001 2 001'],
          absent: ['Kementerian Dalam Negeri'],
          summary: 'Identitas Tenvira\nNama: Siti Rahayu\nNIP: 198503302010012001',
        },
      ],
      [
        'with a credential: its subject wins over the record, with position and institution; the NIP shared as stored',
        {
          state: { identity: buildIdentity(), credentials: [BAMBANG] },
          shown: ['Dr. Bambang Wijaya S.Kom., M.Si.', 'BW', 'Analis Kebijakan', '19870315 201001 1 002', 'Kementerian Dalam Negeri'],
          absent: ['Siti Rahayu', 'Dompet identitas digital'],
          summary: 'Identitas Tenvira\nNama: Dr. Bambang Wijaya S.Kom., M.Si.\nJabatan: Analis Kebijakan\nNIP: 198703152010011002',
        },
      ],
    ])('%s', async (_, { state, shown, absent, summary }) => {
      useWallet.setState(state);
      await open();
      expect(screen.getByRole('heading', { name: 'Profil' })).toBeOnTheScreen();
      // Hidden elements count in both loops: a shown text may be kept from screen readers, and an
      // absent one must not be there even hidden.
      for (const text of shown) expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
      for (const text of absent) expect(screen.queryByText(text, { includeHiddenElements: true })).not.toBeOnTheScreen();
      await share();
      // Comparing the whole list also proves that one press hands over exactly one message.
      expect(shareSheet.messages).toEqual([summary]);
    });

    it('leaves out empty position and NIP lines rather than filling them', async () => {
      // The position is a single blank, which must count as empty just like the NIP; otherwise the
      // summary would carry a "Jabatan:" line with nothing after it.
      useWallet.setState({ credentials: [buildCredential({ subject: { nama: 'Ani', jabatan: ' ', nip: '' } })] });
      await open();
      expect(screen.getByText('Dompet identitas digital')).toBeOnTheScreen();
      expect(screen.queryByText('NIP')).not.toBeOnTheScreen();
      await share();
      expect(shareSheet.messages).toEqual(['Identitas Tenvira\nNama: Ani']);
    });

    it('says so when the summary went to the clipboard for want of a share sheet', async () => {
      // The fake still records the text in messages when it reports a copy, so both the content
      // and the notice can be checked.
      shareSheet.copyInstead();
      await open();
      await share();
      expect(shareSheet.messages).toEqual(['Identitas Tenvira\nNama: Pengguna Tenvira']);
      expect(screen.getByText('Ringkasan disalin ke papan klip. Tempelkan di aplikasi lain untuk membagikannya.')).toBeOnTheScreen();
    });

    it('warns when the share sheet fails, and keeps the warning after a later successful share', async () => {
      await open();
      // Applies to the next share alone; the second one below succeeds.
      shareSheet.failNext();
      await share();
      expect(screen.getByText('Ringkasan belum dapat dibagikan. Silakan coba lagi.')).toBeOnTheScreen();
      await share();
      // The failed attempt is recorded as well, hence two messages after one failure and one
      // success.
      expect(shareSheet.messages).toHaveLength(2);
      expect(screen.getByText('Ringkasan belum dapat dibagikan. Silakan coba lagi.')).toBeOnTheScreen();
    });
  });

  describe('device and access', () => {
    // An error while reading the level gives the same text as a device without a screen lock, so
    // an unknown level never promises a confirmation.
    it.each<[string, TingkatKeamanan | Error, string]>([
      ['biometrics', 'biometrik', 'Wajib: sidik jari, wajah, atau kunci layar pada setiap persetujuan'],
      ['only a screen lock', 'kunci-layar', 'Wajib: kunci layar pada setiap persetujuan'],
      ['no screen lock', 'tidak-ada', 'Kunci layar belum aktif: persetujuan tidak dapat dilakukan'],
      ['a level that cannot be read', new Error('tidak tersedia'), 'Kunci layar belum aktif: persetujuan tidak dapat dilakukan'],
    ])('describes confirmation on a device with %s', async (_, level, text) => {
      localAuth.setLevel(level);
      await open();
      expect(rowText('Konfirmasi perangkat')).toEqual([text]);
    });

    it('reads as without a screen lock until the level has been read', async () => {
      // A promise that never settles holds the screen in the state it has before the level
      // arrives.
      jest.spyOn(localAuth, 'enrolledLevel').mockReturnValue(new Promise(() => {}));
      await open();
      expect(rowText('Konfirmasi perangkat')).toEqual(['Kunci layar belum aktif: persetujuan tidak dapat dilakukan']);
    });

    // Without an identity there is no identifier to show; with one, the registration flag picks
    // the wording in front of it.
    it.each<[string, HolderIdentity | null, string]>([
      ['no identity', null, 'Belum dibuat'],
      ['a registered identity', buildIdentity(), 'Terdaftar di jaringan · asn-0123456789abcdef'],
      ['an identity not yet registered', buildIdentity({ terdaftar: false, pegawai: null }), 'Belum terdaftar · asn-0123456789abcdef'],
    ])('describes the device identity for %s', async (_, identity, text) => {
      useWallet.setState({ identity });
      await open();
      expect(rowText('Identitas perangkat')).toEqual([text]);
    });

    it('lists the rows as static text, not as buttons', async () => {
      await open();
      expect(screen.queryByRole('button', { name: /Konfirmasi perangkat|Identitas perangkat|Versi|Layanan/ })).not.toBeOnTheScreen();
      // Shows that the row is really on the page, so the missing button above cannot be explained
      // by a missing row.
      expect(screen.getByText('Konfirmasi perangkat')).toBeOnTheScreen();
    });
  });

  describe('about', () => {
    // The configuration object is not replaceable, only its members.
    const config = Constants.expoConfig as { version?: string };
    // Read while the tests are being registered, before one of them changes the version.
    const before = config.version;
    const appVersion = (version: string | undefined) => {
      config.version = version;
    };
    // Runs after a failed test too, so a changed version does not reach the tests that follow.
    afterEach(() => appVersion(before));

    it('shows the version and both service addresses', async () => {
      appVersion('1.4.2');
      await open();
      expect(screen.getByText('Versi 1.4.2')).toBeOnTheScreen();
      // Both addresses sit in one text, parted by a line break, so the row yields a single entry.
      expect(rowText('Layanan')).toEqual(['Penerbit https://penerbit.example.go.id/api\nPemverifikasi https://verifikasi.example.go.id/api']);
    });

    it('shows a dash when the configuration carries no version', async () => {
      appVersion(undefined);
      await open();
      expect(screen.getByText('Versi —')).toBeOnTheScreen();
    });
  });

  describe('erase', () => {
    const user = () => userEvent.setup();
    // Gives null while the dialog is closed, so the same helper serves both the open and the
    // closed check.
    const dialogShown = () => screen.queryByRole('heading', { name: 'Hapus identitas?' });

    // Fills the wallet, opens the page and leaves the erase dialog open, with nothing confirmed
    // yet. A different security level must be set before this call; the answer to the prompt can
    // still be chosen after it.
    async function seedAndOpen() {
      const identity = buildIdentity();
      // Written to storage besides the store's own flag, so the erase test can check that the
      // stored value goes as well.
      await secureStorage.set('tenvira.onboarded', '1');
      useWallet.setState({ identity, credentials: [BAMBANG], activities: [riwayat], onboarded: true });
      await open();
      await user().press(screen.getByRole('button', { name: 'Hapus identitas dari perangkat' }));
      expect(dialogShown()).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Kunci, kredensial, dan riwayat di perangkat ini dihapus dan tidak dapat dipulihkan. Untuk memakai Tenvira lagi, minta operator instansi mengirim undangan ulang, lalu masukkan kode barunya.',
        ),
      ).toBeOnTheScreen();
    }

    // The system back action reaches the dialog as the modal's close request.
    const backAction = () => act(() => fireEvent(screen.getByRole('heading', { name: 'Hapus identitas?' }), 'requestClose'));

    const untouched = () => {
      expect(useWallet.getState().identity).not.toBeNull();
      expect(useWallet.getState().credentials).toHaveLength(1);
    };

    it('"Batal" and the system back action close the dialog without erasing', async () => {
      await seedAndOpen();
      await user().press(screen.getByRole('button', { name: 'Batal' }));
      expect(dialogShown()).not.toBeOnTheScreen();

      // The dialog is opened a second time so that the back action is tried on its own.
      await user().press(screen.getByRole('button', { name: 'Hapus identitas dari perangkat' }));
      await backAction();
      expect(dialogShown()).not.toBeOnTheScreen();
      untouched();
      // Closing the dialog by either way must not ask for the device lock.
      expect(localAuth.prompts).toEqual([]);
    });

    it('erases everything after the owner confirms, and leads to the welcome screen', async () => {
      await seedAndOpen();
      await user().press(screen.getByRole('button', { name: 'Ya, hapus' }));
      // findBy waits, because the prompt and the erasure finish asynchronously before the route
      // changes.
      expect(await screen.findByText('Selamat datang')).toBeOnTheScreen();
      expect(screen).toHavePathname('/welcome');
      expect(localAuth.prompts.map((p) => p.promptMessage)).toEqual(['Konfirmasi penghapusan identitas']);
      expect(useWallet.getState()).toMatchObject({ identity: null, credentials: [], activities: [], onboarded: false });
      expect(await secureStorage.get('tenvira.onboarded')).toBeNull();
    });

    it('asks the owner once for a double tap on "Ya, hapus"', async () => {
      await seedAndOpen();
      // A dismissed prompt leaves the wallet as it was, so the number of prompts can be judged
      // without an erasure getting in between.
      localAuth.answer({ success: false, error: 'user_cancel' });
      const yes = screen.getByRole('button', { name: 'Ya, hapus' });
      // Both presses before the screen redraws, as a double tap lands: two clicks in one update.
      const click = yes.props.onClick as (event: { nativeEvent: object }) => void;
      await act(() => {
        click({ nativeEvent: {} });
        click({ nativeEvent: {} });
      });
      // Both clicks go to the one handler taken before the update, so a button disabled by a
      // redraw could not have stopped the second. The screen has to note the running attempt at
      // once.
      expect(localAuth.prompts).toHaveLength(1);
      untouched();
    });

    it('stays with the dialog open, both buttons enabled and no message, when the owner dismisses the prompt', async () => {
      await seedAndOpen();
      localAuth.answer({ success: false, error: 'user_cancel' });
      await user().press(screen.getByRole('button', { name: 'Ya, hapus' }));
      expect(dialogShown()).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Batal' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Ya, hapus' })).toBeEnabled();
      // Dismissing the prompt is the owner's choice, not a failure, so no alert appears and the
      // erasure can be tried again from the same dialog.
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(screen).toHavePathname('/profile');
      untouched();
    });

    it('shows the confirmation error, closes the dialog and erases nothing when confirmation fails', async () => {
      await seedAndOpen();
      // The error code decides the outcome: 'user_cancel' keeps the dialog open without a word,
      // 'lockout' closes it and explains.
      localAuth.answer({ success: false, error: 'lockout' });
      await user().press(screen.getByRole('button', { name: 'Ya, hapus' }));
      expect(dialogShown()).not.toBeOnTheScreen();
      expect(screen.getByText('Terlalu banyak percobaan gagal. Buka kunci perangkat dulu, lalu coba lagi.')).toBeOnTheScreen();
      expect(screen).toHavePathname('/profile');
      untouched();
    });

    it('shows the erasure failure and stays, with the page emptied all the same', async () => {
      await seedAndOpen();
      // Only the removal of the folder fails. The owner has already confirmed by then, so the
      // failure belongs to the erasure and not to the prompt.
      fileSystem.failNext('removeDir', new Error('Folder dompet tidak dapat dihapus.'));
      await user().press(screen.getByRole('button', { name: 'Ya, hapus' }));
      expect(await screen.findByText('Folder dompet tidak dapat dihapus.')).toBeOnTheScreen();
      expect(dialogShown()).not.toBeOnTheScreen();
      expect(screen).toHavePathname('/profile');
      // The fallback name and "Belum dibuat" show that the store was emptied although the folder
      // could not be removed.
      expect(screen.getByText('Pengguna Tenvira')).toBeOnTheScreen();
      expect(rowText('Identitas perangkat')).toEqual(['Belum dibuat']);
    });

    it('shows the fallback text when something other than an error is thrown', async () => {
      await seedAndOpen();
      // Swapped after mounting, inside act so that the screen takes up the new function. It
      // rejects with a bare string, which has no message to show.
      await act(() => useWallet.setState({ reset: () => Promise.reject('rusak') }));
      await user().press(screen.getByRole('button', { name: 'Ya, hapus' }));
      expect(await screen.findByText('Identitas belum dapat dihapus.')).toBeOnTheScreen();
    });

    it('erases at once without a prompt on a device without a screen lock', async () => {
      // Comes before seedAndOpen() because the level is read as the screen mounts.
      localAuth.setLevel('tidak-ada');
      await seedAndOpen();
      await user().press(screen.getByRole('button', { name: 'Ya, hapus' }));
      expect(await screen.findByText('Selamat datang')).toBeOnTheScreen();
      expect(localAuth.prompts).toEqual([]);
    });

    it('keeps both buttons off while erasing; the back action still closes and the erase runs on to the welcome screen', async () => {
      await seedAndOpen();
      // The executor of a promise runs at once, so release is set before it is called; the
      // exclamation mark tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds back the folder removal until release() and lets other file operations pass, which
      // freezes the erasure halfway.
      fileSystem.setGate((operation) => (operation === 'removeDir' ? held : undefined));

      await user().press(screen.getByRole('button', { name: 'Ya, hapus' }));
      expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Ya, hapus' })).toBeBusy();
      expect(screen.getByRole('button', { name: 'Ya, hapus' })).toBeDisabled();

      // The dialog can be left while the erasure is held, but that does not cancel it: after
      // release() the welcome screen still follows.
      await backAction();
      expect(dialogShown()).not.toBeOnTheScreen();
      release();
      expect(await screen.findByText('Selamat datang')).toBeOnTheScreen();
      expect(screen).toHavePathname('/welcome');
      expect(useWallet.getState().identity).toBeNull();
    });
  });
});
