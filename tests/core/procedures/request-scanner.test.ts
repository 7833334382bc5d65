/*
 * Tests the scanner store, which turns scanned or typed text into a request fetched from the
 * verifier, or into an offer, and hands it to the next screen. Three pieces of its state work
 * together: busy is the lock against bursts of scan events, loading marks the fetch, and
 * lastFailure holds back a text that has just failed. A successful hand-over keeps the lock until
 * releaseLock, whereas a failure frees it at once. The client mock, the wallet store and a
 * hand-driven clock are shared and reset before each test.
 */
import { createScannerStore, JEDA_ULANG_MS, type ScannerState } from '@/core/procedures/request-scanner';
import { GalatLayanan, type AccessRequest } from '@/core/protocol/service-client';
import {
  BUKAN_PERMINTAAN,
  KAMERA_DIBLOKIR,
  KAMERA_DIBLOKIR_PERAMBAN,
  KAMERA_DITOLAK,
  KODE_MANUAL_TIDAK_SAH,
  pesanKameraDitolak,
  SUDAH_DIPAKAI,
  SUDAH_KEDALUWARSA,
  TIDAK_DITEMUKAN,
  TIDAK_TERHUBUNG,
} from '@/core/texts/scanner';
import { useWallet } from '@/core/store/wallet-store';
import { buildAccessRequest } from '../../support/access-request';
import { fakeClient } from '../../support/service-client';
import { deferred } from '../../support/deferred';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');
const client = fakeClient();
const ambil = client.ambilPermintaan;

const ID = 'ch_0123456789abcdef';
const OTHER = 'ch_fedcba9876543210';

const request = (status: string, id = ID): AccessRequest => buildAccessRequest({ id, status });

/** One mounted scanner screen: its store, every state it went through, and the hand-overs. */
function screen() {
  const openRequest = jest.fn();
  const store = createScannerStore({ openRequest, client });
  const states: ScannerState[] = [];
  store.subscribe((state) => void states.push(state));
  const state = () => store.getState();
  // The spread copies the store's fields as they are at creation. That suits the actions, but
  // current values must be read through state(), because a copied busy or message would never
  // change.
  return { store, state, states, openRequest, ...store.getState() };
}

const pending = () => useWallet.getState().pendingChallenge;

let now = 1_000_000;
beforeEach(() => {
  ambil.mockReset();
  useWallet.setState(useWallet.getInitialState(), true);
  now = 1_000_000;
  // The mock reads the variable on each call, so a test moves time simply by adding to now.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Gives Date.now back its real implementation.
afterEach(() => jest.restoreAllMocks());

describe('resolveRequest', () => {
  it('hands a pending request over once, however many scan events arrive', async () => {
    const { store, state, openRequest, resolveRequest } = screen();
    // Plants an old message, so that the null expected below shows the new scan clearing it.
    store.setState({ message: SUDAH_DIPAKAI });
    // The fetch stays open until the test resolves it, which leaves room for the burst to arrive
    // in between.
    const answer = deferred<AccessRequest>();
    ambil.mockReturnValue(answer.promise);

    // Not awaited here, since the promise can settle only after answer.resolve further down.
    const first = resolveRequest(ID);
    // The burst right behind the first event, while the fetch is on its way.
    void resolveRequest(ID);
    // A different text for the same request: it is stopped by the lock, not by a comparison with
    // the previous text.
    void resolveRequest(`tenvira://verify?ch=${ID}`);
    expect(state()).toMatchObject({ busy: true, loading: true, message: null });

    answer.resolve(request('pending'));
    await first;
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(ambil).toHaveBeenCalledWith(ID);
    expect(pending()).toEqual(request('pending'));
    expect(openRequest).toHaveBeenCalledTimes(1);
    // Loading ends with the fetch, but busy outlasts it, because the hand-over has taken place and
    // the camera may still be delivering events.
    expect(state()).toMatchObject({ busy: true, loading: false, message: null, lastFailure: null });

    // While the request screen opens the lock stays, even for another code.
    await resolveRequest(OTHER);
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(state().busy).toBe(true);

    // Focus coming back releases it.
    state().releaseLock();
    // Replaces the deferred answer, which is already settled with the first request.
    ambil.mockResolvedValue(request('pending', OTHER));
    await resolveRequest(OTHER);
    expect(openRequest).toHaveBeenCalledTimes(2);
  });

  // A status outside the known ones, such as weird, falls back to the already-used message. Among
  // rejections only 404 means not found; any other failure counts as no connection.
  it.each([
    ['expired', () => Promise.resolve(request('expired')), SUDAH_KEDALUWARSA],
    ['verified', () => Promise.resolve(request('verified')), SUDAH_DIPAKAI],
    ['declined', () => Promise.resolve(request('declined')), 'Permintaan ini sudah ditolak. Mulai ulang proses masuk dari layanan.'],
    ['an unknown status', () => Promise.resolve(request('weird')), SUDAH_DIPAKAI],
    ['404', () => Promise.reject(new GalatLayanan('Tidak ada', 404)), TIDAK_DITEMUKAN],
    ['500', () => Promise.reject(new GalatLayanan('Rusak', 500)), TIDAK_TERHUBUNG],
    ['no response', () => Promise.reject(new GalatLayanan('Putus', 0)), TIDAK_TERHUBUNG],
    ['an unreadable answer', () => Promise.reject(new SyntaxError('bad json')), TIDAK_TERHUBUNG],
  ])('a request that is %s ends here with its message and leaves nothing locked', async (_, answer, message) => {
    const { state, states, openRequest, resolveRequest } = screen();
    ambil.mockImplementation(answer);
    await resolveRequest(ID);

    // Shows that the request really went through a fetch, since the final state alone has loading
    // false again.
    expect(states.map((s) => s.loading)).toContain(true);
    // The failure is kept with its exact text and the time it happened, which is what the repeat
    // interval is measured against.
    expect(state()).toMatchObject({ message, loading: false, busy: false, lastFailure: { data: ID, waktu: now } });
    expect(pending()).toBeNull();
    expect(openRequest).not.toHaveBeenCalled();

    // The next, different code is handled at once.
    ambil.mockResolvedValue(request('pending', OTHER));
    await resolveRequest(OTHER);
    expect(openRequest).toHaveBeenCalledTimes(1);
  });

  it('a text that is no login request shows its message without locking or fetching', async () => {
    const { state, states, resolveRequest } = screen();
    await resolveRequest('https://example.org/menu');
    expect(state()).toMatchObject({ message: BUKAN_PERMINTAAN, busy: false, loading: false });
    // Checks the recorded states and not just the last one, so a lock taken and released in
    // passing would be noticed.
    expect(states.some((s) => s.busy || s.loading)).toBe(false);
    expect(ambil).not.toHaveBeenCalled();
  });

  it('ignores the same failed text for 4000 ms, then tries it again in full', async () => {
    const { state, states, resolveRequest } = screen();
    ambil.mockResolvedValue(request('verified'));
    await resolveRequest(ID);
    expect(state().message).toBe(SUDAH_DIPAKAI);
    // The number of state changes so far; a scan that is ignored must not add to it.
    const changes = states.length;

    // One millisecond short of the interval the text is still ignored; the next step of 1 reaches
    // it exactly, and the text is tried again.
    now += JEDA_ULANG_MS - 1;
    await resolveRequest(ID);
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(states).toHaveLength(changes);

    now += 1;
    await resolveRequest(ID);
    expect(ambil).toHaveBeenCalledTimes(2);
    // Tried in full: the message was cleared for the fetch and set again.
    expect(states.slice(changes).map((s) => s.message)).toEqual([null, SUDAH_DIPAKAI, SUDAH_DIPAKAI]);
    // The interval counts from the latest failure.
    expect(state().lastFailure?.waktu).toBe(now);
  });

  it('holds back a repeated non-request text too, but not a different one', async () => {
    const { state, states, openRequest, resolveRequest } = screen();
    await resolveRequest('WIFI:S:kantor;;');
    await resolveRequest('WIFI:S:kantor;;');
    // Only the first scan changed the state; the second was dropped without setting the message
    // again.
    expect(states).toHaveLength(1);
    expect(state().message).toBe(BUKAN_PERMINTAAN);
    // Only exactly the same text is held back.
    ambil.mockResolvedValue(request('pending'));
    await resolveRequest(ID);
    expect(openRequest).toHaveBeenCalledTimes(1);
  });
});

describe('submitManual', () => {
  it('tries a failing code again on every submission', async () => {
    const { state, states, submitManual } = screen();
    ambil.mockRejectedValue(new GalatLayanan('Tidak ada', 404));
    await submitManual(ID);
    // The clock has not moved since the first submission, so the repeat interval that silences a
    // scan does not apply to typed codes.
    await submitManual(ID);
    expect(ambil).toHaveBeenCalledTimes(2);
    // Each submission cleared the message for its own fetch.
    expect(states.filter((s) => s.busy && s.message === null)).toHaveLength(2);
    expect(state().message).toBe(TIDAK_DITEMUKAN);
  });

  it('takes a pasted link with blanks around it and passes the text on as typed', async () => {
    const { state, openRequest, submitManual } = screen();
    ambil.mockResolvedValue(request('pending'));
    // The identifier has to be found behind another parameter, in front of a fragment and inside
    // surrounding blanks.
    const pasted = `  https://wallet.example/verify?x=1&ch=${ID}#top \n`;
    await submitManual(pasted);
    expect(ambil).toHaveBeenCalledWith(ID);
    expect(openRequest).toHaveBeenCalledTimes(1);
    expect(state().message).toBeNull();
  });

  // The last row has a ch parameter whose value is itself an encoded link, so it must not be
  // unwrapped a second time to reach the identifier inside.
  it.each(['', '   ', 'ch_0123', 'CH_0123456789ABCDEF', `?ch=https%3A%2F%2Fx%2F%3Fch%3D${ID}`])(
    'refuses %j without fetching or recording a failure',
    async (text) => {
      const { state, submitManual } = screen();
      await submitManual(text);
      // Unlike a scanned text that is no request, a refused typed one leaves lastFailure null.
      expect(state()).toMatchObject({ message: KODE_MANUAL_TIDAK_SAH, lastFailure: null, busy: false });
      expect(ambil).not.toHaveBeenCalled();
    },
  );
});

it('gives every screen its own state', async () => {
  const one = screen();
  const other = screen();
  await one.resolveRequest('WIFI:S:kantor;;');
  // The message and the failure belong to one store, so a text that failed on one screen is not
  // held back on another.
  expect(other.state()).toMatchObject({ message: null, lastFailure: null });
});

describe('the words after the camera was refused', () => {
  // The browser flag outweighs canAskAgain: the third row passes true for both and still gets a
  // blocked message.
  it.each([
    ['the phone that may ask again', true, false, KAMERA_DITOLAK],
    ['the phone refused for good', false, false, KAMERA_DIBLOKIR],
    ['the browser, which never prompts again', true, true, KAMERA_DIBLOKIR_PERAMBAN],
  ])('on %s', (_, canAskAgain, browser, message) => {
    expect(pesanKameraDitolak(canAskAgain, browser)).toBe(message);
  });
});

describe('credential offers', () => {
  const OFFER = 'openid-credential-offer://?credential_offer=%7B%22credential_issuer%22%3A%22https%3A%2F%2Fx%22%7D';

  // The table can refer to screenWithOffer, declared further down, because function declarations
  // are hoisted.
  it.each([
    ['scanned', (s: ReturnType<typeof screenWithOffer>) => s.resolveRequest(OFFER)],
    ['typed, with blanks around it', (s: ReturnType<typeof screenWithOffer>) => s.submitManual(`  ${OFFER} \n`)],
  ])('a %s offer goes to the offer screen once, asking the verifier nothing', async (_case, act) => {
    const s = screenWithOffer();
    await act(s);
    // The first hand-over left the lock on, so this second scan of the offer must not open the
    // screen again.
    await s.resolveRequest(OFFER);
    expect(s.openOffer).toHaveBeenCalledTimes(1);
    // The typed variant had blanks around it, so they must be gone by the time the offer is passed
    // on.
    expect(s.openOffer).toHaveBeenCalledWith(OFFER);
    expect(ambil).not.toHaveBeenCalled();
    expect(s.store.getState()).toMatchObject({ busy: true, message: null });
  });
});

function screenWithOffer() {
  const openOffer = jest.fn();
  const store = createScannerStore({ openRequest: jest.fn(), openOffer });
  return { store, openOffer, ...store.getState() };
}
