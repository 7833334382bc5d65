/*
 * Runs the access request screen inside a small router, with the verifier, the secure storage and
 * the owner confirmation replaced by mocks. A test puts a request in the store or in the address,
 * acts as the owner would, and checks the screen, what was sent to the verifier and what the
 * history recorded. The groups follow a request through its life: reloading, no request, review,
 * declining and approval. Each test starts from a fresh store with a registered identity and one
 * credential, and waits for results with findBy queries wherever the screen works asynchronously.
 */
import '../support/wallet-app';

import { act, userEvent, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buatIdentitas, type HolderIdentity } from '@/core/identity/holder-key-store';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { GalatLayanan, type AccessRequest, type VerdictAnswer } from '@/core/protocol/service-client';
import { hapusSemua } from '@/core/store/wallet-files';
import { useWallet } from '@/core/store/wallet-store';
import AuthRequest from '@/routes/auth-request';
import { palette } from '@/ui/palette';
import { SUDAH_KEDALUWARSA, TIDAK_DITEMUKAN } from '@/core/texts/scanner';
import { DITOLAK_SEBELUMNYA, SUDAH_DISETUJUI } from '@/core/texts/auth-request';
import { buildAccessRequest, CHALLENGE_ID } from '../support/access-request';
import { mockedLayanan } from '../support/service-client';
import { buildCredential } from '../support/wallet-seed';
import { haptics } from '../support/screen';

/**
 * Fetches the same mock instances the app code uses, so answers set here reach the screen and the
 * prompts it raises can be read back.
 */
const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
const kirim = mockedLayanan().kirimPresentasi;
const tolak = mockedLayanan().tolakPermintaan;

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>Dompet</Text>,
  '(tabs)/scan': () => <Text>Pemindai</Text>,
  'auth-request': AuthRequest,
};

const MINUTE = 60_000;
let identity: HolderIdentity;

/** The access request screen pushed over the scanner, as the scanner opens it. */
async function open(request: AccessRequest | null = buildAccessRequest()) {
  useWallet.setState({ pendingChallenge: request });
  await renderRouter(routes, { initialUrl: '/scan' });
  await act(() => router.push('/auth-request'));
}

const approveButton = () => screen.getByRole('button', { name: 'Setujui akses' });
const checkbox = (label: string) => screen.getByRole('checkbox', { name: `Bagikan ${label}` });
/**
 * Reads the state from whichever of the two props the rendered element carries.
 */
const checked = (element: { props: Record<string, unknown> }) =>
  element.props['aria-checked'] ?? (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked;
/** The colour of a button's label: paper on the filled primary button, primary on the ghost one. */
const inkOf = (name: string) => within(screen.getByRole('button', { name })).getByText(name);
/**
 * The screen writes its outcome to the history, so an empty list proves that nothing was recorded.
 */
const logins = () => useWallet.getState().activities;

beforeEach(async () => {
  secureStorage.reset();
  localAuth.reset();
  kirim.mockReset();
  // mockReset also removes the default answer, so it is given again here; without it a decline
  // would receive undefined where a promise is expected.
  tolak.mockReset().mockResolvedValue({});
  // The second argument replaces the state whole instead of merging, so no request, credential or
  // history entry is left from the test before.
  useWallet.setState(useWallet.getInitialState(), true);
  // Marked as registered here, so approving and declining can be tested without going through
  // registration.
  identity = { ...(await buatIdentitas()), terdaftar: true };
  useWallet.setState({ identity, identityReady: true, onboarded: true, credentials: [buildCredential({ id: 'urn:uuid:kartu' })] });
});

afterEach(async () => {
  // Real timers come back first: the clearing below is asynchronous and could wait forever on a
  // fake clock that nobody advances.
  jest.useRealTimers();
  await hapusSemua();
});

describe('AuthRequest reloaded: the request is in the address', () => {
  const ambil = mockedLayanan().ambilPermintaan;
  beforeEach(() => ambil.mockReset());

  it('names the request it shows in the address', async () => {
    await open();
    expect(screen).toHaveSearchParams({ ch: CHALLENGE_ID });
  });

  // The answers are functions and not ready values, so the 404 is thrown when the screen asks and
  // not while the table is being built.
  it.each<[string, () => Promise<AccessRequest>, string]>([
    ['still pending', async () => buildAccessRequest(), 'Izinkan akses?'],
    ['approved meanwhile', async () => buildAccessRequest({ status: 'verified' }), SUDAH_DISETUJUI],
    ['declined meanwhile', async () => buildAccessRequest({ status: 'declined' }), DITOLAK_SEBELUMNYA],
    ['expired meanwhile', async () => buildAccessRequest({ status: 'expired' }), SUDAH_KEDALUWARSA],
    [
      'unknown to the verifier',
      async () => {
        throw new GalatLayanan('Tidak ditemukan.', 404);
      },
      TIDAK_DITEMUKAN,
    ],
  ])('fetches it again by its identifier: %s', async (_, answer, shown) => {
    ambil.mockImplementation(answer);
    // Starting at the address with no request in the store imitates a reload: the identifier is
    // all the screen has to go on.
    await renderRouter(routes, { initialUrl: `/auth-request?ch=${CHALLENGE_ID}` });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(ambil).toHaveBeenCalledWith(CHALLENGE_ID);
    // A request being fetched again must not end up shown as no request at all.
    expect(screen.queryByText('Belum ada permintaan.')).toBeNull();
  });

  it('asks nothing of the verifier for a request already in memory', async () => {
    useWallet.setState({ pendingChallenge: buildAccessRequest() });
    // Address and store name the same request here, so a fetch would be a needless call and could
    // replace what the owner is already reading.
    await renderRouter(routes, { initialUrl: `/auth-request?ch=${CHALLENGE_ID}` });
    expect(screen.getByRole('heading', { name: 'Izinkan akses?' })).toBeOnTheScreen();
    expect(ambil).not.toHaveBeenCalled();
  });
});

describe('AuthRequest without a request', () => {
  it('says so, and "Kembali ke dompet" goes back to where it came from', async () => {
    await open(null);
    expect(screen.getByText('Belum ada permintaan.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali ke dompet' }));
    expect(screen).toHavePathname('/scan');
  });

  it('replaces itself with the wallet when there is nothing to go back to', async () => {
    // Starting on this route leaves the history without an earlier entry. Going back would do
    // nothing, so the screen has to replace itself with the wallet.
    await renderRouter(routes, { initialUrl: '/auth-request' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali ke dompet' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Dompet')).toBeOnTheScreen();
  });
});

describe('AuthRequest review', () => {
  it('shows who asks, the match code spelled out, the time left and each claim with its tag', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Izinkan akses?' })).toBeOnTheScreen();
    expect(screen.getByText('Masuk ke Portal SDM')).toBeOnTheScreen();
    expect(screen.getByText('Portal SDM · sdm.example\ndiperiksa oleh Verifier BKD')).toBeOnTheScreen();
    // The label puts spaces between the digits so that a screen reader says them one by one, while
    // the text shown stays unspaced.
    expect(screen.getByLabelText('Kode pencocokan 4 8 2 1')).toHaveTextContent('4821');
    expect(screen.getByText('Sisa waktu persetujuan')).toBeOnTheScreen();
    // The real clock runs in this test, so the pattern accepts any time in the fourth or fifth
    // minute instead of one exact value.
    expect(screen.getByText(/^[45]:\d\d$/)).toBeOnTheScreen();

    // Required first, then optional, each in the request's order; the NIP grouped.
    expect(screen.getAllByText(/^(WAJIB|OPSIONAL)$/).map((tag) => tag.props.children)).toEqual(['WAJIB', 'WAJIB', 'OPSIONAL', 'OPSIONAL']);
    expect(screen.getByText('19870315 201001 1 002')).toBeOnTheScreen();
    // Two optional claims are listed but there is one checkbox: the other claim is in no
    // credential, so there is nothing to tick and a note takes its place.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByText('Tidak ada di kredensial Anda')).toBeOnTheScreen();
    expect(approveButton()).toBeEnabled();
  });

  it('for a required claim no credential holds, marks only that one missing and shows the others', async () => {
    // Golongan is the one claim the credential lacks. The remaining values must still show, so
    // that the owner sees what is missing and not an empty list.
    await open(buildAccessRequest({ requiredClaims: ['nama', 'nip', 'golongan'], optionalClaims: ['jabatan'] }));
    expect(screen.getByText('Dr. Bambang Wijaya S.Kom., M.Si.')).toBeOnTheScreen();
    expect(screen.getByText('19870315 201001 1 002')).toBeOnTheScreen();
    expect(screen.getByText('Analis Kebijakan')).toBeOnTheScreen();
    expect(screen.getAllByText('Tidak ada di kredensial Anda')).toHaveLength(1);
    expect(screen.getByText(/^Belum ada kredensial berlaku yang memuat semua data wajib\./)).toBeOnTheScreen();
    expect(approveButton()).toBeDisabled();
  });

  it('ticks an optional claim, counts it, and unticks it again', async () => {
    await open();
    const user = userEvent.setup();
    // The count is the two required claims plus the ticked optional ones, so it goes from 2 to 3
    // and back to 2.
    expect(screen.getByText(/^Layanan akan menerima 2 data berikut\./)).toBeOnTheScreen();
    await user.press(checkbox('Jabatan'));
    expect(checked(checkbox('Jabatan'))).toBe(true);
    expect(screen.getByText(/^Layanan akan menerima 3 data berikut\./)).toBeOnTheScreen();
    await user.press(checkbox('Jabatan'));
    expect(checked(checkbox('Jabatan'))).toBe(false);
    expect(screen.getByText(/^Layanan akan menerima 2 data berikut\./)).toBeOnTheScreen();
  });

  it('shows no match-code card for a request without one', async () => {
    await open(buildAccessRequest({ kodeCocok: undefined }));
    expect(screen.queryByText('Kode pencocokan')).toBeNull();
  });

  it('without a readable expiry shows "Tidak dicantumkan", never expires and keeps no timer', async () => {
    // Fake timers must be in place before the screen opens, or a timer it starts would be a real
    // one and escape the count below.
    jest.useFakeTimers();
    // NaN is the local form of an expiry that could not be read. Comparisons with NaN are false,
    // so the deadline must be treated as absent and not as passed.
    await open(buildAccessRequest({ expiresAt: 'kapan-kapan', expiresAtLocal: Number.NaN }));
    expect(screen.getByText('Tidak dicantumkan')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10 * MINUTE));
    // Animations have ended by now; a countdown interval never would.
    expect(jest.getTimerCount()).toBe(0);
    expect(approveButton()).toBeEnabled();
  });

  it('counts down to zero, then shows the expired form and disables approval while staying in review', async () => {
    jest.useFakeTimers();
    // The deadline is 61 seconds ahead on the fake clock. After 60.5 seconds half a second is
    // left, which is shown as 0:00 but is still in time, so approval stays enabled.
    await open(buildAccessRequest({ expiresAtLocal: Date.now() + 61_000 }));
    expect(screen.getByText('1:01')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(60_500));
    expect(screen.getByText('0:00')).toBeOnTheScreen();
    expect(approveButton()).toBeEnabled();

    // Now 61.5 seconds have gone by and the deadline has passed. The expired form writes 00:00, a
    // different text from the countdown's 0:00, so the two states cannot be confused here.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('00:00')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('Permintaan kedaluwarsa')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('Permintaan sudah berakhir. Buat permintaan baru dari layanan, lalu pindai kembali.')).toBeOnTheScreen();
    expect(approveButton()).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Izinkan akses?' })).toBeOnTheScreen();
    // Expiry on its own sends nothing and records nothing; just an action of the owner does.
    expect(kirim).not.toHaveBeenCalled();
    expect(logins()).toHaveLength(0);
  });

  it('while the identity loads says so and cannot approve; once loaded without a fitting credential warns instead', async () => {
    // There is no credential either, yet while the identity loads just the waiting text may show.
    // Otherwise the owner would be told that a credential is missing before the wallet knows.
    useWallet.setState({ identityReady: false, credentials: [] });
    await open();
    expect(screen.getByText('Identitas Anda sedang dimuat. Mohon tunggu sebentar.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Belum ada kredensial berlaku/)).toBeNull();
    expect(approveButton()).toBeDisabled();

    // The screen stays mounted while the store changes, so this shows that it follows the store
    // and needs no reopening.
    await act(() => useWallet.setState({ identityReady: true }));
    expect(screen.queryByText('Identitas Anda sedang dimuat. Mohon tunggu sebentar.')).toBeNull();
    expect(screen.getByText(/^Belum ada kredensial berlaku yang memuat semua data wajib\./)).toBeOnTheScreen();
    expect(approveButton()).toBeDisabled();
  });

  // Closing must not depend on the verifier's answer. The first case returns a promise that never
  // settles, so a screen that awaited it would stay open and the test would time out.
  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new GalatLayanan('Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.', 0))],
  ])('"Tolak permintaan", confirmed by the owner, sends a signed decline and closes, also when the verifier %s', async (_name, answer) => {
    tolak.mockImplementation(answer);
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Tolak permintaan' }));
    await screen.findByText('Pemindai');
    // Declining is confirmed by the owner too, with a prompt of its own, and exactly one prompt is
    // raised.
    expect(localAuth.prompts.map((prompt) => prompt.promptMessage)).toEqual(['Konfirmasi untuk menolak permintaan']);
    expect(tolak).toHaveBeenCalledWith(
      'ch_0123456789abcdef',
      expect.objectContaining({ type: ['RequestDecline'], holder: `did:varu:${identity.didId}` }),
    );
    // The credential covers the required claims, so the decline states no reason. The case with a
    // missing claim is tested next.
    expect(tolak.mock.calls[0]![1]).not.toHaveProperty('reason');
    // The decline carries a proof of its own with a challenge and a domain, which tie the
    // signature to one request at one service.
    expect(tolak.mock.calls[0]![1].proof).toMatchObject({ challenge: 'nonce-1', domain: 'portal.example', proofPurpose: 'authentication' });
    expect(screen).toHavePathname('/scan');
    expect(screen.queryByText(/Layanan tidak dapat dihubungi/)).toBeNull();
    expect(kirim).not.toHaveBeenCalled();
    expect(logins()).toHaveLength(0);
    // The request is cleared even when sending failed, so opening the screen again does not offer
    // a request already declined.
    expect(useWallet.getState().pendingChallenge).toBeNull();
  });

  it('"Tolak permintaan" of a request the credential lacks data for names that data', async () => {
    await open(buildAccessRequest({ requiredClaims: ['nama', 'nip', 'golongan'] }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Tolak permintaan' }));
    await screen.findByText('Pemindai');
    // The reason is worked out from the credentials and not asked of the owner: of the three
    // required claims just golongan is missing, so it alone is named.
    expect(tolak.mock.calls[0]![1]).toMatchObject({ reason: 'missing_claims', missingClaims: ['golongan'] });
  });

  it('"Tolak permintaan" with the confirmation cancelled just closes, and sends nothing', async () => {
    // The answer is set before the screen opens and is used by the next prompt. Without the
    // owner's confirmation no decline is signed, but the screen still closes and forgets the
    // request.
    localAuth.answer({ success: false, error: 'user_cancel' });
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Tolak permintaan' }));
    await screen.findByText('Pemindai');
    expect(tolak).not.toHaveBeenCalled();
    expect(useWallet.getState().pendingChallenge).toBeNull();
  });

  it('closing with the back control declines nothing: the request may still be approved from another screen', async () => {
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen).toHavePathname('/scan');
    // Leaving and declining are kept apart: a decline would end the request for the owner's other
    // screens as well.
    expect(tolak).not.toHaveBeenCalled();
  });
});

describe('AuthRequest approval', () => {
  it('approves, shows the proof, and "Selesai" closes', async () => {
    // Three claims come back, matching nama and nip as required claims and jabatan ticked below.
    // The proof then reads "3 data" by either count.
    kirim.mockResolvedValue({ valid: true, disclosedClaims: { nama: 'x', nip: 'y', jabatan: 'z' } });
    await open();
    const user = userEvent.setup();
    await user.press(checkbox('Jabatan'));
    await user.press(approveButton());

    expect(await screen.findByText('Akses disetujui.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Bukti persetujuan' })).toBeOnTheScreen();
    expect(screen.getByText('melalui Verifier BKD · portal.example')).toBeOnTheScreen();
    expect(screen.getByText('3 data')).toBeOnTheScreen();
    expect(screen.getByText('Dikonfirmasi oleh layanan')).toBeOnTheScreen();
    expect(haptics.played).toContain('success');
    // One approval adds exactly one history entry, made before the owner presses the closing
    // button.
    expect(logins()).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Selesai' }));
    expect(screen).toHavePathname('/scan');
    expect(useWallet.getState().pendingChallenge).toBeNull();
  });

  it('names no domain in the proof of a request without one', async () => {
    kirim.mockResolvedValue({ valid: true });
    // Taking the property out, instead of setting it to undefined, gives the request the shape it
    // has when the verifier sends no domain.
    const { domain: _, ...request } = buildAccessRequest();
    await open(request);
    await userEvent.setup().press(approveButton());
    expect(await screen.findByText('melalui Verifier BKD')).toBeOnTheScreen();
  });

  it('keeps the screen while it waits for the verifier, with no way out drawn', async () => {
    let answer!: (verdict: VerdictAnswer) => void;
    // A promise runs its executor at once, so answer is assigned before the screen can ask. This
    // is what the definite assignment mark above relies on.
    kirim.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    await userEvent.setup().press(approveButton());

    expect(await screen.findByText('Menunggu\nkonfirmasi layanan.')).toBeOnTheScreen();
    // While the verifier decides, no button is drawn, and the step back below is refused as well.
    // Leaving now would hide the outcome of a presentation that has already been sent.
    expect(screen.queryByRole('button')).toBeNull();
    await act(() => router.back());
    expect(screen).toHavePathname('/auth-request');
    expect(screen.getByText('Menunggu\nkonfirmasi layanan.')).toBeOnTheScreen();

    // The pending promise is settled inside act, so the screen's change of state is applied before
    // the next query.
    await act(async () => answer({ valid: true }));
    expect(await screen.findByText('Akses disetujui.')).toBeOnTheScreen();
  });

  it('after a failure that may be retried, "Coba lagi" returns to review with the ticks kept', async () => {
    // A 500 is a fault at the service and not a verdict on the request, so the same request may be
    // tried again.
    kirim.mockRejectedValue(new GalatLayanan('Basis data tidak tersedia', 500));
    await open();
    const user = userEvent.setup();
    await user.press(checkbox('Jabatan'));
    await user.press(approveButton());

    expect(await screen.findByText('Permintaan ditolak')).toBeOnTheScreen();
    expect(screen.getByText('Basis data tidak tersedia')).toBeOnTheScreen();
    expect(screen.getByText('Akses belum diberikan. Periksa informasi di atas sebelum mencoba lagi.')).toBeOnTheScreen();
    // With a retry on offer the way back is the secondary choice, hence the ghost button's ink.
    // After a final failure, tested next, it is the main button and its label is paper.
    expect(inkOf('Kembali ke dompet')).toHaveStyle({ color: palette.primary });
    // The history keeps a general reason, while the verifier's own text appears just on the
    // screen.
    expect(logins()[0]).toMatchObject({ status: 'failed', failReason: 'Verifikasi gagal' });

    await user.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(screen.getByRole('heading', { name: 'Izinkan akses?' })).toBeOnTheScreen();
    // The tick was set before the failed attempt. Losing it would make a retry share less than the
    // owner had chosen.
    expect(checked(checkbox('Jabatan'))).toBe(true);
  });

  it('after a final failure offers only "Kembali ke dompet", as the main button', async () => {
    // The call succeeds here and the refusal is in the verdict. A replayed request can never be
    // accepted later, so no retry is offered.
    kirim.mockResolvedValue({ valid: false, reason: 'replay' });
    await open();
    await userEvent.setup().press(approveButton());

    expect(await screen.findByText('Permintaan sudah dipakai')).toBeOnTheScreen();
    expect(screen.getByText('Setiap permintaan hanya berlaku sekali. Mulai ulang proses masuk dari layanan.')).toBeOnTheScreen();
    expect(screen.getByText('Akses belum diberikan. Mulai permintaan baru dari layanan yang Anda gunakan.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    expect(inkOf('Kembali ke dompet')).toHaveStyle({ color: palette.paper });
  });

  it('a cancelled confirmation returns to review without a word', async () => {
    localAuth.answer({ success: false, error: 'user_cancel' });
    await open();
    await userEvent.setup().press(approveButton());
    // Cancelling is a choice and not a failure: the screen goes back to review, nothing is sent,
    // and the history gets no failed entry.
    expect(await screen.findByRole('heading', { name: 'Izinkan akses?' })).toBeOnTheScreen();
    expect(kirim).not.toHaveBeenCalled();
    expect(logins()).toHaveLength(0);
  });
});
