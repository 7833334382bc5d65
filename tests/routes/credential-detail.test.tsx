import { act, userEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import QRCode, { type QRCodeProps } from 'react-native-qrcode-svg';

import type * as FilesFake from '@/core/platform/__mocks__/files';
import type * as ShareFake from '@/core/platform/__mocks__/share';
import type { Credential } from '@/core/protocol/proofs';
import { bacaJson } from '@/core/store/wallet-files';
import { useWallet } from '@/core/store/wallet-store';
import CredentialDetail from '@/routes/credential/[id]';
import { palette } from '@/ui/palette';
import { buildIdentity, ISSUER_DID, buildCredential } from '../support/wallet-seed';

// Jest hoists these calls above the imports, so the store and the screen already receive the fakes
// when they load. With no factory given, the fakes come from the `__mocks__` folders beside the
// modules.
jest.mock('@/core/platform/files');
jest.mock('@/core/platform/share');
jest.mock('@/core/platform/secure-storage');
// The real code is drawn; the wrapper only records what it was asked to draw.
jest.mock('react-native-qrcode-svg', () => {
  // The real component has to come through `requireActual`: a plain require in here would ask for
  // the very module this factory is still defining.
  const { default: Real } = jest.requireActual<typeof import('react-native-qrcode-svg')>('react-native-qrcode-svg');
  // `__esModule` makes a default import resolve to the `jest.fn` itself, whose recorded calls the
  // QR test reads later.
  return { __esModule: true, default: jest.fn((props: QRCodeProps) => <Real {...props} />) };
});

/**
 * `requireMock` returns the same instance the screen's code uses, so a reset or a planned failure
 * set here takes effect there. The type argument opens the controls that only the fake has.
 */
const { fileSystem } = jest.requireMock<typeof FilesFake>('@/core/platform/files');
const { shareSheet } = jest.requireMock<typeof ShareFake>('@/core/platform/share');

/**
 * The colons matter: encoded for an address this becomes `urn%3Auuid%3A7f3c%3Akartu`, so the two
 * forms differ and both can be tried.
 */
const ID = 'urn:uuid:7f3c:kartu';
/**
 * A style may be a nested array or missing. Flattening gives one object in which later entries
 * win, and the empty fallback lets a test read `.color` without a throw.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};

/**
 * The keys are route file paths as Expo Router reads them. The tab is reduced to the text
 * "Dompet", which later tests take as proof that the screen went back.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>Dompet</Text>,
  'credential/[id]': CredentialDetail,
};

function seed(credentials: Credential[], extra: Partial<ReturnType<typeof useWallet.getState>> = {}) {
  // `setState` merges, so the store's actions stay in place. `extra` is spread last and can
  // therefore override a default, as in `identity: null`, or replace an action with a recording
  // one.
  useWallet.setState({
    identity: buildIdentity(),
    identityReady: true,
    onboarded: true,
    credentials,
    issuerNames: { [ISSUER_DID]: 'BKN Pusat' },
    ...extra,
  });
}

/** Opens the detail over the wallet tab, so that going back has somewhere to land. */
async function open(param: string) {
  // The history must hold two entries, `/` and then the detail. Starting directly at the detail
  // would leave the removal tests with no entry to return to.
  await renderRouter(routes, { initialUrl: '/' });
  await act(() => router.push({ pathname: '/credential/[id]', params: { id: param } }));
}

beforeEach(async () => {
  await fileSystem.reset();
  shareSheet.reset();
  // The `true` replaces the whole state instead of merging. Anything a test put in, including a
  // wrapped `removeCredential`, is gone before the next test.
  useWallet.setState(useWallet.getInitialState(), true);
});

describe('CredentialDetail', () => {
  it('shows the card, issuer, dates and attributes of the credential', async () => {
    // The three claims cover three cases: one with a known label, one without (`hobi` is shown
    // under its own key), and an empty one that gets no row.
    seed([buildCredential({ id: ID, claims: { golongan: 'III/b', hobi: 'catur', email: '' } })]);
    await open(ID);

    expect(screen.getByRole('heading', { name: 'Detail identitas' })).toBeOnTheScreen();
    // The full card: not a button, its spoken label ends with the position.
    expect(screen.getByRole('img', { name: 'Kartu pegawai Dr. Bambang Wijaya S.Kom., M.Si. Analis Kebijakan' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Kartu pegawai/ })).toBeNull();
    expect(screen.getByText('INSTANSI')).toBeOnTheScreen();

    // The issuer's name may stand in more than one place, so the test asks for at least one match;
    // `getByText` would throw on a second.
    expect(screen.getAllByText('BKN Pusat').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Terdaftar')).toBeOnTheScreen();
    expect(screen.getByText('5 Januari 2026')).toBeOnTheScreen();
    // The ordinary ink colour marks a date that has not passed; the expiry test further down
    // expects the danger colour in the same spot.
    expect(flat(screen.getByText('30 Desember 2099')).color).toBe(palette.ink);
    expect(screen.queryByText(/Masa berlaku kartu telah berakhir/)).toBeNull();
    expect(screen.queryByText(/telah dicabut penerbit/)).toBeNull();

    expect(screen.getByRole('heading', { name: 'Isi kredensial · Kartu pegawai' })).toBeOnTheScreen();
    const labels = ['Nama Lengkap', 'NIP', 'Jabatan', 'Golongan', 'Instansi', 'hobi'];
    // `getByText` throws on no match and on several, so each label has to appear exactly once.
    // String matching is case-sensitive, so the card's "INSTANSI" does not count as "Instansi".
    const rows = labels.map((label) => screen.getByText(label));
    // Preferred claims first, the rest after them; an empty claim is left out.
    expect(rows.map((row) => row.props.children)).toEqual(labels);
    expect(screen.queryByText('Email')).toBeNull();
    // The number may also stand outside this row, so a match counts only if it shares its parent
    // with the "NIP" label. It is expected in groups of 8, 6, 1 and 3 digits.
    const nipRow = screen.getByText('NIP').parent!;
    expect(screen.getAllByText('19870315 201001 1 002').some((text) => text.parent === nipRow)).toBe(true);
  });

  it.each([
    ['the encoded parameter', encodeURIComponent(ID)],
    ['the decoded parameter', ID],
  ])('finds a credential whose id holds colons from %s', async (_, param) => {
    // The stored id is the plain one in both cases, so a lookup that compared the encoded
    // parameter as it arrived would miss it.
    seed([buildCredential({ id: ID })]);
    await open(param);
    expect(screen.getByRole('heading', { name: 'Isi kredensial · Kartu pegawai' })).toBeOnTheScreen();
  });

  it('names a letter of assignment as such, on its card and over its claims', async () => {
    seed([buildCredential({ id: ID, type: ['VerifiableCredential', 'SuratTugas'] })]);
    await open(ID);
    expect(screen.getByRole('heading', { name: 'Isi kredensial · Surat tugas' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: /^Surat tugas / })).toBeOnTheScreen();
    // An exact match on the default name shows that it is replaced, not merely joined by the other
    // one.
    expect(screen.queryByText('Kartu pegawai')).toBeNull();
  });

  it('compares a parameter with a malformed escape as it stands', async () => {
    // The last escape, `%A`, lacks its second hex digit, so `decodeURIComponent` throws a URIError
    // on this id. The screen has to survive that and still find the credential by the raw text.
    seed([buildCredential({ id: 'kartu%E0%A4%A' })]);
    await open('kartu%E0%A4%A');
    expect(screen.getByRole('heading', { name: 'Isi kredensial · Kartu pegawai' })).toBeOnTheScreen();
  });

  it('shows the not-found state for an id the wallet does not hold', async () => {
    seed([buildCredential({ id: ID })]);
    await open('urn:uuid:lain');
    expect(screen.getByRole('heading', { name: 'Detail identitas' })).toBeOnTheScreen();
    expect(screen.getByText('Kartu belum ditemukan.')).toBeOnTheScreen();
    expect(screen.getByText('Kembali ke dompet dan periksa kembali kredensial Anda.')).toBeOnTheScreen();
    // Without a credential there is nothing to summarise, so the share action must be absent too.
    expect(screen.queryByRole('button', { name: 'Bagikan ringkasan kredensial' })).toBeNull();
  });

  // Noon UTC keeps the first case on 1 January for offsets from -12 to +11 hours; at +7, for
  // instance, it is 19:00 on the same day. The other two cases have no date to show and fall back
  // to a dash, yet still count as expired.
  it.each<[string, Partial<Credential>, string]>([
    ['a validUntil in the past', { validUntil: '2020-01-01T12:00:00.000Z' }, '1 Januari 2020'],
    ['an unreadable validUntil', { validUntil: 'segera' }, '—'],
    ['no validUntil', { validUntil: undefined }, '—'],
  ])('counts %s as expired and, revoked as well, shows both notices', async (_, overrides, shown) => {
    // The overrides are spread over the finished credential so that an explicit `undefined` really
    // replaces the built date. The cast is needed because `Partial` allows that `undefined`.
    const credential = { ...buildCredential({ id: ID }), ...overrides } as Credential;
    // Revocation is kept as a list of ids beside the credentials, not as a field on the
    // credential.
    seed([credential], { revoked: [ID] });
    await open(ID);

    expect(flat(screen.getByText(shown)).color).toBe(palette.danger);
    const expiry = screen.getByText('Masa berlaku kartu telah berakhir. Hubungi instansi penerbit untuk pembaruan.');
    const revocation = screen.getByText(
      'Kredensial ini telah dicabut penerbit dan tidak dipakai lagi untuk masuk ke layanan. Anda dapat menghapusnya dari dompet.',
    );
    // One pattern matches both notices and results come in tree order, so this proves that there
    // are exactly two, with the expiry above the revocation.
    expect(screen.getAllByText(/Masa berlaku kartu|telah dicabut penerbit/)).toEqual([expiry, revocation]);
    expect(flat(expiry).color).toBe(palette.danger);
  });

  it.each([
    ['an identity not yet registered', buildIdentity({ terdaftar: false })],
    ['no identity at all', null],
  ])('reads "Menunggu" in the warning tone with %s, though the credential is valid', async (_, identity) => {
    // The credential keeps its valid dates here, so the waiting state can come only from the
    // identity.
    seed([buildCredential({ id: ID })], { identity });
    await open(ID);
    const pill = screen.getByLabelText('Menunggu');
    // The background belongs to the labelled pill and the text colour to the text inside it, so
    // the two are looked up separately.
    expect(flat(pill).backgroundColor).toBe(palette.warningSoft);
    expect(flat(screen.getByText('Menunggu')).color).toBe(palette.warning);
    expect(screen.queryByText(/Masa berlaku kartu telah berakhir/)).toBeNull();
  });

  it('holds only the id in the QR reference, opened and closed by its line', async () => {
    seed([buildCredential({ id: ID })]);
    await open(ID);
    const user = userEvent.setup();
    const line = screen.getByRole('button', { name: /Referensi kredensial/ });
    expect(line).toBeCollapsed();
    expect(screen.queryByLabelText('Kode QR berisi ID referensi kredensial')).toBeNull();

    await user.press(line);
    expect(line).toBeExpanded();
    expect(screen.getByRole('img', { name: 'Kode QR berisi ID referensi kredensial' })).toBeOnTheScreen();
    // `lastCall` holds the props of the latest draw. `value` has to equal the id exactly, so no
    // claim of the holder can have got into the code.
    expect(jest.mocked(QRCode).mock.lastCall?.[0]).toMatchObject({
      value: ID,
      size: 156,
      color: palette.primaryDeep,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText(ID)).toBeOnTheScreen();

    await user.press(line);
    expect(screen.queryByLabelText('Kode QR berisi ID referensi kredensial')).toBeNull();
  });

  it('shares the five-line summary with the NIP as stored and a dash for a missing value', async () => {
    // The NIP is stored with uneven spacing on purpose: the summary must carry it unchanged, not
    // regrouped as the screen shows it. The undefined `instansi` must become a dash.
    seed([buildCredential({ id: ID, claims: { instansi: undefined, nip: '1987 0315 2010011002' } })]);
    await open(ID);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Bagikan ringkasan kredensial' }));
    expect(shareSheet.messages).toEqual([
      ['Ringkasan kredensial Tenvira', 'Nama: Dr. Bambang Wijaya S.Kom., M.Si.', 'NIP: 1987 0315 2010011002', 'Instansi: —', `ID: ${ID}`].join('\n'),
    ]);
    expect(screen.queryByText('Ringkasan belum dapat dibagikan. Silakan coba lagi.')).toBeNull();
  });

  it('says so when the summary went to the clipboard for want of a share sheet', async () => {
    seed([buildCredential({ id: ID })]);
    shareSheet.copyInstead();
    await open(ID);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Bagikan ringkasan' }));
    // `findByText` waits, because the notice appears only after the asynchronous share has ended.
    expect(await screen.findByText('Ringkasan disalin ke papan klip. Tempelkan di aplikasi lain untuk membagikannya.')).toBeOnTheScreen();
  });

  it('keeps the warning of a failed share after a later successful one', async () => {
    seed([buildCredential({ id: ID })]);
    await open(ID);
    const user = userEvent.setup();
    // The planned failure covers one share only, so the second press below succeeds without any
    // further setup.
    shareSheet.failNext();
    await user.press(screen.getByRole('button', { name: 'Bagikan ringkasan' }));
    expect(await screen.findByText('Ringkasan belum dapat dibagikan. Silakan coba lagi.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Bagikan ringkasan' }));
    // The failed attempt is recorded as well, so two presses give two messages.
    expect(shareSheet.messages).toHaveLength(2);
    expect(screen.getByText('Ringkasan belum dapat dibagikan. Silakan coba lagi.')).toBeOnTheScreen();
  });

  describe('removal', () => {
    const confirmation = 'Kredensial ini akan dihapus dari dompet dan tidak dapat ditarik ulang; penerbit perlu menerbitkannya kembali.';

    it('asks first, and "Batal" brings the button back with the credential untouched', async () => {
      seed([buildCredential({ id: ID })]);
      await open(ID);
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Hapus kredensial' }));
      expect(screen.getByText(confirmation)).toBeOnTheScreen();
      // The confirmation takes the place of the button that opened it; the two are never expected
      // together.
      expect(screen.queryByRole('button', { name: 'Hapus kredensial' })).toBeNull();

      await user.press(screen.getByRole('button', { name: 'Batal' }));
      expect(screen.queryByText(confirmation)).toBeNull();
      expect(screen.getByRole('button', { name: 'Hapus kredensial' })).toBeOnTheScreen();
      expect(useWallet.getState().credentials.map((c) => c.id)).toEqual([ID]);
    });

    it('keeps the credential and the confirmation open when the write fails', async () => {
      seed([buildCredential({ id: ID })]);
      await open(ID);
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Hapus kredensial' }));
      // Set only after the screen is open and the question is asked, so that the removal's own
      // write is the one that fails.
      fileSystem.failNext('writeText', new Error('Ruang penyimpanan penuh.'));
      await user.press(screen.getByRole('button', { name: 'Ya, hapus kredensial' }));

      expect(await screen.findByText('Kredensial belum dapat dihapus. Coba lagi.')).toBeOnTheScreen();
      expect(screen.getByText(confirmation)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Ya, hapus kredensial' })).toBeOnTheScreen();
      // A failed write must leave memory and file in agreement, so the store still has to hold the
      // credential.
      expect(useWallet.getState().credentials.map((c) => c.id)).toEqual([ID]);
      expect(screen).toHavePathname(`/credential/${ID}`);
    });

    it('removes once for a double tap on "Ya, hapus kredensial", busy until it is done', async () => {
      // Wraps the real action, so calls are counted while the removal still happens.
      const removeCredential = jest.fn(useWallet.getState().removeCredential);
      seed([buildCredential({ id: ID })], { removeCredential });
      await open(ID);
      await userEvent.setup().press(screen.getByRole('button', { name: 'Hapus kredensial' }));
      // The `!` tells the compiler the variable is set before use: a promise runs its executor at
      // once, so `release` is assigned on the next line.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only `writeText` waits for the promise; for other operations the gate returns undefined
      // and they go on. This keeps the removal pending while the busy state is read.
      fileSystem.setGate((operation) => (operation === 'writeText' ? held : undefined));

      const yes = screen.getByRole('button', { name: 'Ya, hapus kredensial' });
      // Both presses before the screen redraws, as a double tap lands: two clicks in one update.
      const click = yes.props.onClick as (event: { nativeEvent: object }) => void;
      // Both calls use the handler of one render, so state set by the first is not yet visible to
      // the second. A guard that relies on the redrawn, disabled button would let the second call
      // through.
      await act(() => {
        click({ nativeEvent: {} });
        click({ nativeEvent: {} });
      });
      expect(removeCredential).toHaveBeenCalledTimes(1);
      expect(yes).toBeBusy();
      expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
      release();
      expect(await screen.findByText('Dompet')).toBeOnTheScreen();
      // Counted again after the end, in case a second removal had been queued behind the first.
      expect(removeCredential).toHaveBeenCalledTimes(1);
    });

    it('removes the credential with its revocation mark and goes back', async () => {
      // The second credential shows that only the opened one goes. The revocation mark has to go
      // with its credential, or the list would keep an id that the wallet no longer holds.
      seed([buildCredential({ id: ID }), buildCredential({ id: 'urn:uuid:lain', type: ['VerifiableCredential', 'Lain'] })], { revoked: [ID] });
      await open(ID);
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Hapus kredensial' }));
      await user.press(screen.getByRole('button', { name: 'Ya, hapus kredensial' }));

      expect(await screen.findByText('Dompet')).toBeOnTheScreen();
      expect(screen).toHavePathname('/');
      expect(useWallet.getState().credentials.map((c) => c.id)).toEqual(['urn:uuid:lain']);
      expect(useWallet.getState().revoked).toEqual([]);
    });
  });
});

describe('CredentialDetail of an SD-JWT VC', () => {
  // Only `status` varies. Claims, dates and display names stay fixed, so differences between the
  // cases come from the status alone.
  const sdJwt = (status: 'valid' | 'revoked' | 'unknown') => ({
    id: 'sdjwt-1',
    vct: 'https://lsp.contoh.go.id/vct/Sertifikat',
    iss: 'https://lsp.contoh.go.id',
    sdJwt: 'jwt~',
    klaim: { nama: 'Siti Rahayu', nip: '198503302010012001', bidang: 'Pengelolaan Arsip' },
    diterbitkan: '2026-01-05T00:00:00.000Z',
    kedaluwarsa: '2099-12-30T00:00:00.000Z',
    status,
    tampilan: { penerbit: 'Lembaga Sertifikasi Profesi Arsip', kredensial: 'Sertifikat Kompetensi' },
  });

  it.each([
    ['valid', 'Berlaku'],
    ['revoked', 'Dicabut'],
    ['unknown', 'Status tidak dapat diperiksa'],
  ] as const)('shows its claims, issuer, validity and status (%s), never "valid" when unchecked', async (status, pill) => {
    // The plain list is empty, so the screen has to find the id among the SD-JWT credentials under
    // the same route.
    seed([], { kredensialSdJwt: [sdJwt(status)] });
    await open('sdjwt-1');
    expect(screen.getByRole('heading', { name: 'Isi kredensial · Sertifikat Kompetensi' })).toBeOnTheScreen();
    expect(screen.getByText('Pengelolaan Arsip')).toBeOnTheScreen();
    // `198503302010012001` is shown as `19850330 201001 2 001`, in exactly two places.
    expect(screen.getAllByText('19850330 201001 2 001')).toHaveLength(2);
    expect(screen.getAllByText('Lembaga Sertifikasi Profesi Arsip').length).toBeGreaterThan(0);
    expect(screen.getByText('30 Desember 2099')).toBeOnTheScreen();
    expect(screen.getByLabelText(pill)).toBeOnTheScreen();
    // A revoked or unchecked credential must not carry the valid label anywhere, not even beside
    // its own.
    if (status !== 'valid') expect(screen.queryByLabelText('Berlaku')).toBeNull();
  });

  it('removes it from the wallet and its file', async () => {
    seed([], { kredensialSdJwt: [sdJwt('valid')] });
    await open('sdjwt-1');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Hapus kredensial' }));
    await user.press(screen.getByRole('button', { name: 'Ya, hapus kredensial' }));
    expect(await screen.findByText('Dompet')).toBeOnTheScreen();
    expect(useWallet.getState().kredensialSdJwt).toEqual([]);
    // `'none'` differs from an empty list, so the check passes only if the file itself now holds
    // `[]`.
    expect(await bacaJson('kredensial-sd-jwt.json', 'none')).toEqual([]);
  });
});
