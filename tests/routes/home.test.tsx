/*
 * Renders the Home screen over a wallet store that each test fills, then checks what is drawn,
 * what can be pressed and what assistive technology is told. A test seeds the store first and
 * renders after; later store changes and check outcomes go through act, so the screen has redrawn
 * before the next query. The credential check is mostly replaced by a stub placed in the store
 * state, which lets a test choose its result, its failure or the moment it ends. One group runs
 * the real load over a faked file system instead, and the navigation group mounts Home inside a
 * small router. The store is one module-level object shared by the tests, so it is put back to its
 * initial state before each.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { buatIdentitas } from '@/core/identity/holder-key-store';
import { KonfirmasiGagal } from '@/core/identity/owner-confirmation';
import type * as FilesFake from '@/core/platform/__mocks__/files';
import { GalatLayanan } from '@/core/protocol/service-client';
import { useWallet, type HasilTarik, type WalletState } from '@/core/store/wallet-store';
import Home from '@/routes/(tabs)/index';
import { palette } from '@/ui/palette';
import { buildCredential, buildIdentity, buildIssuance, ISSUER_DID } from '../support/wallet-seed';
import { glyphText, haptics } from '../support/screen';

// babel-jest lifts these calls above the imports, so the store and the key store already receive
// the fakes when their modules are evaluated.
jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');

/**
 * A style may be a nested array, and flatten merges it with later entries winning. It gives
 * undefined for an element without a style; the empty object then makes a colour check fail as a
 * plain mismatch instead of a TypeError.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};
/**
 * Icon glyphs are kept out of the accessibility tree, and queries skip such elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };
/**
 * Expected for a service error with status 0, in place of the message that error carries itself.
 */
const JARINGAN = 'Belum berhasil memuat. Pastikan ponsel terhubung ke jaringan kantor, lalu coba lagi.';
/**
 * The leading 1 is the rejected count, so this sentence fits only results with ditolak: 1.
 */
const DITOLAK = '1 kredensial ditolak karena tanda tangan penerbitnya tidak dapat diverifikasi; hubungi operator penerbit.';

/**
 * The given state is spread last, so a test can override the default identity, even with null.
 * Zustand merges the object, so fields left out keep the initial values set by beforeEach.
 */
function seed(state: Partial<WalletState>) {
  useWallet.setState({ identity: buildIdentity(), ...state });
}

/** A check that settles only when the test says so. */
function pendingCheck() {
  // Assigned only when the screen calls fetchCredentials, so a test has to start the check before
  // it settles it. A second call would overwrite it and leave the first promise pending for good.
  let settle!: (outcome: { result: HasilTarik | null } | { error: unknown }) => void;
  const fetchCredentials = jest.fn(
    () =>
      new Promise<HasilTarik | null>((resolve, reject) => {
        // Looks for the key, not its value: { result: null } resolves with null, while { error:
        // undefined } would still reject.
        settle = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.result));
      }),
  );
  // The wrapper reads settle when it is called; handing out the variable itself here would hand
  // out undefined. The async act lets the awaiting code and the redraw finish before the test goes
  // on.
  return { fetchCredentials, settle: (outcome: Parameters<typeof settle>[0]) => act(async () => settle(outcome)) };
}

/**
 * Queried afresh at each call, and throws when no such heading is drawn, so the helpers built on
 * it fail early.
 */
const greeting = () => screen.getByRole('heading', { name: /^Selamat/ });
/** The greeting as drawn, line break included. */
const greetingText = () => String(greeting().props.children);
/**
 * The label can sit under either prop name depending on how the view was written; the aria form
 * wins when both are present.
 */
const labelOf = (element: { props: Record<string, unknown> }) => element.props['aria-label'] ?? element.props.accessibilityLabel;
/** A toggle button's on state, however the view carries it. */
const checked = (element: { props: Record<string, unknown> }) =>
  element.props['aria-checked'] ?? (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked;
// Its name ends with the initials it shows.
const identityButton = () => screen.getByRole('button', { name: /^Buka identitas saya, [A-Z?]{1,2}$/ });

/** The pull-to-refresh control of the screen's scroll area. */
function pull() {
  // Climbs from the greeting to the first ancestor with a refreshControl prop, so the greeting has
  // to stay inside the scroll area. The props belong to the current drawing: call pull() again
  // after a change rather than keep its result.
  let node = greeting().parent;
  while (node && !node.props.refreshControl) node = node.parent;
  const control = node!.props.refreshControl as { props: { onRefresh: () => void; refreshing: boolean; colors: string[] } };
  return control.props;
}

// The second argument replaces the whole state instead of merging, so stubbed actions and seeded
// cards from the previous test are dropped.
beforeEach(() => useWallet.setState(useWallet.getInitialState(), true));
// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('Home greeting', () => {
  // Only the clock is faked: animations and the store's promises run as usual.
  const timers = ['setTimeout', 'setInterval', 'setImmediate', 'clearTimeout', 'clearInterval', 'clearImmediate'] as const;
  const frames = ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] as const;
  // The parts are read in the machine's own time zone, so hour 10 is ten o'clock wherever the
  // tests run.
  const atLocal = (hour: number, minute: number) =>
    jest.useFakeTimers({
      now: new Date(2026, 2, 5, hour, minute),
      doNotFake: [...timers, ...frames, 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
    });

  // The rows sit on both sides of a boundary where they can: 10:59 is still morning and 11:00 is
  // midday, 14:59 is midday and 15:00 afternoon. The 0:30 row shows that the evening greeting does
  // not carry on past midnight.
  it.each([
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [18, 0, 'Selamat malam'],
    [0, 30, 'Selamat pagi'],
  ])('at %i:%i says %s to the first name without the title', async (hour, minute, salutation) => {
    // The clock is set before the render, so the first drawing already sees the chosen hour.
    atLocal(hour, minute);
    seed({ credentials: [buildCredential({ id: 'urn:uuid:1' })] });
    await render(<Home />);
    expect(greetingText()).toBe(`${salutation},\nBambang.`);
  });

  // Gives the order in which a name is found: the credential, then the registration record, then
  // the neutral "Anda" with the initial P. The first row matters most: the seeded identity has a
  // record with a name, yet a credential lacking one leads to "Anda", so there is no falling
  // through to the record once a credential exists.
  it.each<[string, Partial<WalletState>, string, string]>([
    ['a credential without a name', { credentials: [buildCredential({ id: 'urn:uuid:1', claims: { nama: undefined } })] }, 'Anda', 'P'],
    ['no credential: the registration record', { credentials: [] }, 'Siti', 'SR'],
    ['neither credential nor registration record', { identity: null }, 'Anda', 'P'],
    [
      'the newest credential before the record',
      { credentials: [buildCredential({ id: 'urn:uuid:1', claims: { nama: 'Prof. Rina Kusuma' } })] },
      'Rina',
      'RK',
    ],
  ])('with %s greets %s and the identity button shows %s', async (_, state, first, initials) => {
    seed(state);
    await render(<Home />);
    // The clock is real here, so any salutation word is accepted and only the name after the line
    // break is fixed.
    expect(greetingText()).toMatch(new RegExp(`^Selamat \\w+,\\n${first}\\.$`));
    expect(identityButton()).toHaveTextContent(initials);
    expect(identityButton()).toHaveAccessibleName(`Buka identitas saya, ${initials}`);
  });
});

describe('Home credentials', () => {
  it('shows one compact card per credential in the store order, and the privacy toggle hides their data', async () => {
    seed({
      credentials: [
        buildCredential({ id: 'urn:uuid:1' }),
        buildCredential({
          id: 'urn:uuid:2',
          claims: { nama: 'Siti Rahayu', jabatan: 'Pranata Komputer' },
          type: ['VerifiableCredential', 'SuratTugas'],
        }),
      ],
    });
    await render(<Home />);
    // Each card under the name of its own kind.
    const cards = screen.getAllByRole('button', { name: /^(Kartu pegawai|Surat tugas) / });
    // Compares the whole list, so a swapped order fails as surely as a wrong label.
    expect(cards.map((card) => labelOf(card))).toEqual([
      'Kartu pegawai Dr. Bambang Wijaya S.Kom., M.Si. Buka detail identitas.',
      'Surat tugas Siti Rahayu. Buka detail identitas.',
    ]);
    expect(screen.queryByText('INSTANSI')).toBeNull();
    expect(screen.queryByText('Belum ada kredensial')).toBeNull();

    // A toggle that reads its state (on Android "checked", in the browser "pressed"), never "selected".
    const toggle = screen.getByRole('togglebutton', { name: 'Sembunyikan data pribadi' });
    // Strictly false, not merely falsy: the off state has to be announced too, and undefined would
    // fail.
    expect(checked(toggle)).toBe(false);
    expect(toggle).not.toBeSelected();
    expect(screen.getByText(glyphText('eye-outline'), hidden)).toBeOnTheScreen();
    await userEvent.setup().press(toggle);

    const shown = screen.getByRole('togglebutton', { name: 'Tampilkan data pribadi' });
    expect(checked(shown)).toBe(true);
    expect(shown).not.toBeSelected();
    expect(screen.getByText(glyphText('eye-off-outline'), hidden)).toBeOnTheScreen();
    // The kind is now followed by a full stop and a fixed sentence up to the end of the label,
    // which leaves no room for a name to remain audible while it is hidden on screen.
    expect(screen.getAllByRole('button', { name: /^(Kartu pegawai|Surat tugas)\. Data pribadi disembunyikan\.$/ })).toHaveLength(2);
    expect(screen.getAllByText('Identitas disembunyikan')).toHaveLength(2);
    expect(greetingText()).toMatch(/,\nAnda\.$/);
    // The initials stay: they are the wallet's own avatar.
    expect(identityButton()).toHaveTextContent('BW');
    // One press gives one entry; an extra haptic from the redraw or from the cards would break the
    // equality.
    expect(haptics.played).toEqual(['selection']);
  });

  it("names each card's issuer by its DID until the display name arrives", async () => {
    seed({ credentials: [buildCredential({ id: 'urn:uuid:1' })] });
    await render(<Home />);
    expect(screen.getByText(ISSUER_DID)).toBeOnTheScreen();
    // The name is set after the first drawing, so this passes only if the card redraws on a change
    // of issuerNames. The DID must then be gone, not shown beside the name.
    await act(() => useWallet.setState({ issuerNames: { [ISSUER_DID]: 'BKN Pusat' } }));
    expect(screen.getByText('BKN Pusat')).toBeOnTheScreen();
    expect(screen.queryByText(ISSUER_DID)).toBeNull();
  });

  it('keeps the data hidden after every credential is gone, though the toggle is gone too', async () => {
    seed({ credentials: [buildCredential({ id: 'urn:uuid:1' })] });
    await render(<Home />);
    await userEvent.setup().press(screen.getByRole('togglebutton', { name: 'Sembunyikan data pribadi' }));
    // With no credential left the greeting would normally take the name from the registration
    // record, which the seeded identity has. "Anda" below therefore proves that the hidden state
    // outlived its toggle.
    await act(() => useWallet.setState({ credentials: [] }));
    expect(screen.queryByRole('togglebutton', { name: /data pribadi/ })).toBeNull();
    expect(greetingText()).toMatch(/,\nAnda\.$/);
  });

  it('with no credential shows the empty state and its check button, busy while the check runs', async () => {
    // A check that stays open gives the test time to look at the busy state before any result
    // arrives.
    const check = pendingCheck();
    seed({ credentials: [], fetchCredentials: check.fetchCredentials });
    await render(<Home />);
    expect(screen.getByText('Belum ada kredensial')).toBeOnTheScreen();
    expect(screen.getByText('Minta operator instansi menerbitkan kredensial Anda, lalu ketuk Periksa kredensial.')).toBeOnTheScreen();
    expect(screen.queryByRole('togglebutton', { name: /data pribadi/ })).toBeNull();

    const button = screen.getByRole('button', { name: 'Periksa kredensial' });
    await userEvent.setup().press(button);
    expect(check.fetchCredentials).toHaveBeenCalledTimes(1);
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The button started the check, yet the pull control spins as well: both show the same running
    // state.
    expect(pull().refreshing).toBe(true);

    await check.settle({ result: { tersimpan: 0, ditolak: 0 } });
    // The element found before the press is asked again, so the button has to stay mounted through
    // the check rather than be swapped for another.
    expect(button).not.toBeBusy();
    expect(pull().refreshing).toBe(false);
    const message = screen.getByText('Belum ada kredensial baru dari penerbit.');
    // A polite live region is read out once the screen reader is free, without cutting off its
    // current speech.
    expect(message).toHaveProp('aria-live', 'polite');
    // Nothing was saved and nothing rejected, which is no failure, so the line stays in the muted
    // colour.
    expect(flat(message).color).toBe(palette.muted);
  });

  it('with cards stored still offers the check as a button, busy while it runs, with the same result line', async () => {
    const check = pendingCheck();
    seed({ credentials: [buildCredential({ id: 'urn:uuid:1' })], fetchCredentials: check.fetchCredentials });
    await render(<Home />);
    const button = screen.getByRole('button', { name: 'Periksa kredensial' });
    await userEvent.setup().press(button);
    expect(check.fetchCredentials).toHaveBeenCalledTimes(1);
    expect(button).toBeBusy();
    expect(pull().refreshing).toBe(true);

    await check.settle({ result: { tersimpan: 1, ditolak: 1 } });
    expect(button).not.toBeBusy();
    // The saved part and the rejected part are joined by one space. A single rejection is enough
    // for the danger colour, though a card was saved in the same check.
    const message = screen.getByText(`1 kredensial baru tersimpan. ${DITOLAK}`);
    expect(message).toHaveProp('aria-live', 'polite');
    expect(flat(message).color).toBe(palette.danger);
  });

  it('starts the same check from a pull, with the spinner in the primary colour', async () => {
    // Resolves without delay, so the async act around onRefresh covers the whole check, result
    // line included.
    const fetchCredentials = jest.fn(async (): Promise<HasilTarik> => ({ tersimpan: 2, ditolak: 1 }));
    seed({ credentials: [buildCredential({ id: 'urn:uuid:1' })], fetchCredentials });
    await render(<Home />);
    expect(pull().colors).toEqual([palette.primary]);
    // The handler is called directly in place of a pull gesture.
    await act(async () => pull().onRefresh());

    const message = screen.getByText(`2 kredensial baru tersimpan. ${DITOLAK}`);
    expect(flat(message).color).toBe(palette.danger);
    // Neither the pull nor the end of the check plays a haptic.
    expect(haptics.played).toEqual([]);
  });

  // Each row pairs the thrown error with the text expected on screen. Status 0 and status 404
  // replace the error's own message with advice for the owner; the failed confirmation and the
  // plain Error are shown word for word.
  it.each<[string, unknown, string]>([
    ['no network', new GalatLayanan('Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.', 0), JARINGAN],
    ['an unknown holder', new GalatLayanan('Tidak ditemukan.', 404), 'Identitas Anda belum dikenal penerbit. Hubungi operator penerbit.'],
    ['a failed confirmation', new KonfirmasiGagal('Konfirmasi perangkat gagal.'), 'Konfirmasi perangkat gagal.'],
    [
      'a save failure, with the new card already shown',
      new Error(
        'Kredensial diterima tetapi belum tersimpan di perangkat. Jangan tutup aplikasi; kosongkan ruang penyimpanan lalu tarik layar untuk menyimpan ulang.',
      ),
      'Kredensial diterima tetapi belum tersimpan di perangkat. Jangan tutup aplikasi; kosongkan ruang penyimpanan lalu tarik layar untuk menyimpan ulang.',
    ],
  ])('shows %s in the danger colour', async (_, error, text) => {
    seed({
      credentials: [],
      // Adds the card and then throws, starting from an empty list, so the card found at the end
      // can only come from this call. It shows that reporting the failure does not roll the list
      // back.
      fetchCredentials: async () => {
        // As the inbox sync does: the store has the cards before the failure is reported.
        useWallet.setState({ credentials: [buildCredential({ id: 'urn:uuid:baru' })] });
        throw error;
      },
    });
    await render(<Home />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Periksa kredensial' }));
    // Waits for the text, as the rejection reaches the screen some time after the press.
    expect(flat(await screen.findByText(text)).color).toBe(palette.danger);
    expect(screen.getByRole('button', { name: /^Kartu pegawai Dr\. Bambang/ })).toBeOnTheScreen();
  });

  it('clears the previous message when a check starts and shows none when the owner dismisses it', async () => {
    const check = pendingCheck();
    seed({ credentials: [buildCredential({ id: 'urn:uuid:1' })], fetchCredentials: async () => ({ tersimpan: 1, ditolak: 0 }) });
    await render(<Home />);
    await act(async () => pull().onRefresh());
    expect(screen.getByText('1 kredensial baru tersimpan.')).toBeOnTheScreen();

    // Swaps the action in the store between two pulls: the first check ended at once and left a
    // message, the second stays open so that the cleared line can be observed.
    await act(() => useWallet.setState({ fetchCredentials: check.fetchCredentials }));
    // The braces drop whatever onRefresh returns. Were that a promise for the running check, act
    // would wait for it before settle is ever called, and the test would hang.
    await act(() => {
      pull().onRefresh();
    });
    expect(screen.queryByText('1 kredensial baru tersimpan.')).toBeNull();
    // A null result means the owner dismissed the check, which is neither success nor failure, so
    // no line may appear.
    await check.settle({ result: null });
    expect(screen.queryByText(/kredensial baru|Belum berhasil/)).toBeNull();
  });

  it('never checks the issuer by itself', async () => {
    const fetchCredentials = jest.fn(async () => null);
    seed({ fetchCredentials });
    await render(<Home />);
    // The awaited render has run the mount effects by now, so a check started on mount would
    // already be counted.
    expect(fetchCredentials).not.toHaveBeenCalled();
  });
});

describe('Home over wallet files with entries it cannot use', () => {
  // Gives the same fake instance that the store works with, so files written here are the ones
  // load reads.
  const { fileSystem } = jest.requireMock<typeof FilesFake>('@/core/platform/files');

  it('shows what loaded and says, in words, what was set aside', async () => {
    // Resetting the store in beforeEach does not touch the fake file system, so it is reset here,
    // before the identity is created.
    await fileSystem.reset();
    // Comes before the credentials, because both are issued to the DID it returns.
    const identity = await buatIdentitas();
    // Takes only the type away, leaving an entry that parses as JSON but cannot be used as a
    // credential.
    const { type: _type, ...untyped } = buildCredential({ id: 'urn:uuid:2', holder: identity.did });
    const folder = fileSystem.documentDir() + 'tenvira/';
    await fileSystem.makeDir(folder);
    // One usable entry and one without a type: this is the "1 kredensial" of the message, and the
    // reason a single card is expected.
    await fileSystem.writeText(folder + 'kredensial.json', JSON.stringify([buildCredential({ id: 'urn:uuid:1', holder: identity.did }), untyped]));
    // The object with only an id and the bare number 3 are the "2 catatan aktivitas"; the first
    // entry is well formed and not counted.
    await fileSystem.writeText(folder + 'aktivitas.json', JSON.stringify([buildIssuance(1, '2026-01-05T12:00:00.000Z'), { id: 'x' }, 3]));
    await useWallet.getState().load();

    await render(<Home />);
    expect(screen.getAllByRole('button', { name: /^Kartu pegawai/ })).toHaveLength(1);
    expect(
      screen.getByText(
        '1 kredensial tersimpan dan 2 catatan aktivitas tidak dapat dibaca dan disimpan terpisah di perangkat. Data lain di dompet tetap dapat dipakai. Minta operator instansi menerbitkan ulang kredensial yang hilang dari daftar.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('Home recent activity', () => {
  // With its +07:00 offset, entry 2 falls at 01:00 UTC on the third day, still later than entry 3
  // at 08:00 on the second. The rows are therefore 2, then 3, and entry 1 is left out although it
  // comes first in the store.
  it('shows the two newest entries by their instant, not by their place in the store', async () => {
    seed({
      activities: [
        buildIssuance(1, '2026-01-01T08:00:00.000Z'),
        buildIssuance(2, '2026-01-03T08:00:00.000+07:00'),
        buildIssuance(3, '2026-01-02T08:00:00.000Z'),
      ],
    });
    await render(<Home />);
    const rows = screen.getAllByRole('button', { name: /^Penerbit \d, Berhasil$/ });
    expect(rows.map((row) => labelOf(row))).toEqual(['Penerbit 2, Berhasil', 'Penerbit 3, Berhasil']);
    expect(screen.queryByText('Belum ada aktivitas')).toBeNull();
  });

  it('shows the empty history', async () => {
    seed({ activities: [] });
    await render(<Home />);
    expect(screen.getByText('Belum ada aktivitas')).toBeOnTheScreen();
    expect(screen.getByText('Riwayat penggunaan identitas Anda akan muncul di sini.')).toBeOnTheScreen();
    expect(screen.getByText(glyphText('time-outline'), hidden)).toBeOnTheScreen();
  });
});

describe('Home navigation', () => {
  // Prints the id it received, so the text on screen proves that the parameter arrived and not
  // just that a route opened.
  const Opened = () => {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text>{`Detail ${id}`}</Text>;
  };
  // Home is the real screen; its destinations are bare texts, since only the arrival is checked.
  const routes = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(tabs)/index': Home,
    '(tabs)/profile': () => <Text>Profil</Text>,
    '(tabs)/scan': () => <Text>Pindai</Text>,
    '(tabs)/activity': () => <Text>Aktivitas</Text>,
    'credential/[id]': Opened,
  };

  // The controls are functions because this table is built before anything is rendered; each query
  // runs inside its own test. The card row uses an id with several colons, which has to reach the
  // detail route unchanged.
  it.each<[string, () => ReturnType<typeof screen.getByRole>, string, string]>([
    ['the identity button', identityButton, '/profile', 'Profil'],
    ['the scan tile', () => screen.getByRole('button', { name: 'Pindai permintaan dari layanan' }), '/scan', 'Pindai'],
    ['"Lihat semua"', () => screen.getByRole('button', { name: 'Lihat semua' }), '/activity', 'Aktivitas'],
    ['a compact activity row', () => screen.getByRole('button', { name: 'Penerbit 1, Berhasil' }), '/activity', 'Aktivitas'],
    ['a card', () => screen.getByRole('button', { name: /^Kartu pegawai/ }), '/credential/urn:uuid:1:a', 'Detail urn:uuid:1:a'],
  ])('%s pushes its screen', async (_, control, pathname, text) => {
    seed({ credentials: [buildCredential({ id: 'urn:uuid:1:a' })], activities: [buildIssuance(1, '2026-01-01T08:00:00.000Z')] });
    // Group names in parentheses are not part of the address, so "/" opens (tabs)/index.
    await renderRouter(routes, { initialUrl: '/' });
    await userEvent.setup().press(control());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen).toHavePathname(pathname);
    expect(haptics.played).toEqual(['selection']);
  });
});

describe('SD-JWT VC cards', () => {
  // The id is derived from vct, so cards of different kinds stay distinct. Without display data
  // the tampilan key is absent altogether, which is the case where the card falls back to iss.
  const sdJwt = (vct: string, status: 'valid' | 'revoked' | 'unknown', tampilan?: { penerbit?: string; kredensial?: string }) => ({
    id: `sdjwt-${vct}`,
    vct,
    iss: 'https://penerbit.contoh.go.id',
    sdJwt: 'jwt~',
    klaim: { nama: 'Siti Rahayu', nip: '198503302010012001' },
    diterbitkan: '2026-01-01T00:00:00.000Z',
    kedaluwarsa: null,
    status,
    ...(tampilan ? { tampilan } : {}),
  });

  // One Data Integrity card and three SD-JWT VCs go in, but the employee card exists in both
  // forms, so three cards are expected, not four.
  it('stand beside the Data Integrity cards with their issuer and status; a kind held in both forms shows once', async () => {
    seed({
      credentials: [buildCredential()],
      kredensialSdJwt: [
        sdJwt('urn:tenvira:vct:KartuPegawai', 'valid'),
        sdJwt('https://penerbit.contoh.go.id/vct/Sertifikat', 'unknown', { penerbit: 'Lembaga Sertifikasi', kredensial: 'Sertifikat Kompetensi' }),
        sdJwt('https://penerbit.contoh.go.id/vct/Izin', 'revoked', { kredensial: 'Surat Izin' }),
      ],
    });
    await render(<Home />);
    // Every card opens its detail, an SD-JWT VC's too.
    expect(screen.getAllByRole('button', { name: / Buka detail identitas\.$/ })).toHaveLength(3);
    expect(screen.getByRole('button', { name: /^Sertifikat Kompetensi, Status tidak dapat diperiksa/ })).toBeOnTheScreen();
    expect(screen.getByText('Lembaga Sertifikasi')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Surat Izin, Dicabut/ })).toBeOnTheScreen();
    // The one card shown with no issuer display name is the "Surat Izin". This query fails on more
    // than one match, so it also proves that the certificate does not show the address beside its
    // issuer's name.
    expect(screen.getByText('https://penerbit.contoh.go.id')).toBeOnTheScreen();
    // The SD-JWT VC labels above have a comma after the kind. Its absence here shows that, of the
    // two forms, the Data Integrity card is the one kept.
    expect(screen.queryByText(/^Kartu pegawai,/)).toBeNull();
  });
});
