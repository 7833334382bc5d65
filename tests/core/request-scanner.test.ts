/*
 * Drives resolveRequest and submitManual with a mocked service client and checks what each scanned
 * or typed text does to the scanner's state. A test builds a context through screen(), sets the
 * answer of the shared mock ambil, and compares the calls recorded in seen with the expected
 * sequence. The refs sibuk and gagalTerakhir carry state from one call to the next, so a test that
 * submits twice passes the same konteks both times. Time is read from the variable now, which
 * moves only when a test changes it.
 */
import {
  BUKAN_PERMINTAAN,
  JEDA_ULANG_MS,
  KODE_MANUAL_TIDAK_SAH,
  resolveRequest,
  submitManual,
  SUDAH_DIPAKAI,
  SUDAH_KEDALUWARSA,
  TIDAK_DITEMUKAN,
  TIDAK_TERHUBUNG,
  type KonteksPindai,
} from '../../core/request-scanner';
import { GalatLayanan, layanan, type AccessRequest } from '../../core/service-client';

// Only layanan is replaced. GalatLayanan stays the real class, so the errors built below are
// instances of the same class that the scanner imports from this module.
jest.mock('../../core/service-client', () => ({
  ...jest.requireActual<typeof import('../../core/service-client')>('../../core/service-client'),
  layanan: { ambilPermintaan: jest.fn() },
}));

const ambil = layanan.ambilPermintaan as jest.MockedFunction<typeof layanan.ambilPermintaan>;

const ID = 'ch_0123456789abcdef';
const OTHER = 'ch_fedcba9876543210';

/**
 * Both expiry fields name the same instant, far ahead of the mocked clock, so an expired outcome
 * can come from the status alone.
 */
const request = (status: string, id = ID): AccessRequest => ({
  id,
  challenge: 'nonce',
  domain: 'portal.example',
  purpose: 'Masuk',
  aplikasiNama: 'Portal',
  aplikasiDomain: 'portal.example',
  verifierName: 'Pemverifikasi',
  verifierDID: 'did:varu:asn-1111111111111111',
  requiredClaims: ['nama'],
  optionalClaims: [],
  kodeCocok: '1234',
  status,
  expiresAt: '2099-01-01T00:00:00.000Z',
  expiresAtLocal: Date.parse('2099-01-01T00:00:00.000Z'),
});

/**
 * Lets a test decide when a fetch ends. The definite assignments hold because a Promise runs its
 * executor synchronously, before the return below.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The scanner screen's side of a resolution, recorded. */
function screen() {
  // Every call is kept in order rather than just the latest value, so a repeated or an absent call
  // fails the comparison too.
  const seen = { loading: [] as boolean[], messages: [] as (string | null)[], pending: [] as AccessRequest[], opened: 0 };
  const konteks: KonteksPindai = {
    sibuk: { current: false },
    gagalTerakhir: { current: null },
    setLoading: (loading) => seen.loading.push(loading),
    setMessage: (message) => seen.messages.push(message),
    setPendingChallenge: (pending) => seen.pending.push(pending),
    bukaPermintaan: () => {
      seen.opened += 1;
    },
  };
  return { konteks, seen, message: () => seen.messages.at(-1) };
}

let now = 1_000_000;
beforeEach(() => {
  ambil.mockReset();
  now = 1_000_000;
  // The mock reads the variable at each call, so a change to now inside a test takes effect at the
  // next Date.now(). Date.parse is not affected.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('resolveRequest', () => {
  it('hands a pending request over once, however many scan events arrive', async () => {
    const { konteks, seen } = screen();
    const answer = deferred<AccessRequest>();
    ambil.mockReturnValue(answer.promise);

    // Not awaited: the call runs synchronously up to its first wait, so the lock and the loading
    // flag must already be set when the next scan arrives. Setting them after a wait would let the
    // burst through.
    const first = resolveRequest(konteks, ID);
    // The burst right behind the first event, while the fetch is on its way.
    void resolveRequest(konteks, ID);
    // The same id as a link is a different text, yet it is dropped as well: the lock does not look
    // at what was scanned.
    void resolveRequest(konteks, `tenvira://verify?ch=${ID}`);
    expect(konteks.sibuk.current).toBe(true);
    expect(seen.loading).toEqual([true]);
    expect(seen.messages).toEqual([null]);

    answer.resolve(request('pending'));
    await first;
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(ambil).toHaveBeenCalledWith(ID);
    expect(seen.pending).toEqual([request('pending')]);
    expect(seen.opened).toBe(1);
    // Loading ends with the fetch, but the lock outlives it on success. The failure cases below
    // release both.
    expect(seen.loading).toEqual([true, false]);

    // While the request screen opens the lock stays, even for another code.
    await resolveRequest(konteks, OTHER);
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(konteks.sibuk.current).toBe(true);
  });

  // Each answer is a function, so a rejected promise comes into being only when ambil is called.
  // Rejections created in the table itself would have no handler until their test ran.
  it.each([
    ['expired', () => Promise.resolve(request('expired')), SUDAH_KEDALUWARSA],
    ['verified', () => Promise.resolve(request('verified')), SUDAH_DIPAKAI],
    ['an unknown status', () => Promise.resolve(request('weird')), SUDAH_DIPAKAI],
    ['404', () => Promise.reject(new GalatLayanan('Tidak ada', 404)), TIDAK_DITEMUKAN],
    ['500', () => Promise.reject(new GalatLayanan('Rusak', 500)), TIDAK_TERHUBUNG],
    ['no response', () => Promise.reject(new GalatLayanan('Putus', 0)), TIDAK_TERHUBUNG],
    ['an unreadable answer', () => Promise.reject(new SyntaxError('bad json')), TIDAK_TERHUBUNG],
  ])('a request that is %s ends here with its message and leaves nothing locked', async (_, answer, message) => {
    const { konteks, seen } = screen();
    ambil.mockImplementation(answer);
    await resolveRequest(konteks, ID);

    // The null clears the earlier message when the fetch starts; the outcome follows it.
    expect(seen.messages).toEqual([null, message]);
    expect(seen.pending).toEqual([]);
    expect(seen.opened).toBe(0);
    expect(seen.loading).toEqual([true, false]);
    expect(konteks.sibuk.current).toBe(false);
    expect(konteks.gagalTerakhir.current).toEqual({ data: ID, waktu: now });

    // The next, different code is handled at once.
    ambil.mockResolvedValue(request('pending', OTHER));
    // The clock has not moved since the failure, so this passes only because the recorded text is
    // a different one.
    await resolveRequest(konteks, OTHER);
    expect(seen.opened).toBe(1);
  });

  it('a text that is no login request shows its message without locking or fetching', async () => {
    const { konteks, seen } = screen();
    await resolveRequest(konteks, 'https://example.org/menu');
    // There is no leading null here, because no fetch starts and so no earlier message is cleared
    // first.
    expect(seen.messages).toEqual([BUKAN_PERMINTAAN]);
    expect(seen.loading).toEqual([]);
    expect(konteks.sibuk.current).toBe(false);
    expect(ambil).not.toHaveBeenCalled();
  });

  it('ignores the same failed text for 4000 ms, then tries it again in full', async () => {
    const { konteks, seen } = screen();
    ambil.mockResolvedValue(request('verified'));
    await resolveRequest(konteks, ID);
    expect(seen.messages).toEqual([null, SUDAH_DIPAKAI]);

    // At 3999 ms the text is dropped silently: no fetch, no message, not even the clearing null.
    now += JEDA_ULANG_MS - 1;
    await resolveRequest(konteks, ID);
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(seen.messages).toHaveLength(2);

    // Exactly 4000 ms after the failure the text is accepted again, so the interval excludes its
    // upper end.
    now += 1;
    await resolveRequest(konteks, ID);
    expect(ambil).toHaveBeenCalledTimes(2);
    expect(seen.messages).toEqual([null, SUDAH_DIPAKAI, null, SUDAH_DIPAKAI]);
    // The interval counts from the latest failure.
    expect(konteks.gagalTerakhir.current?.waktu).toBe(now);
  });

  it('holds back a repeated non-request text too, but not a different one', async () => {
    const { konteks, seen } = screen();
    await resolveRequest(konteks, 'WIFI:S:kantor;;');
    await resolveRequest(konteks, 'WIFI:S:kantor;;');
    // One message for two scans shows that a non-request text is remembered as a failure too,
    // although it never took the lock.
    expect(seen.messages).toEqual([BUKAN_PERMINTAAN]);
    // Only exactly the same text is held back.
    ambil.mockResolvedValue(request('pending'));
    await resolveRequest(konteks, ID);
    expect(seen.opened).toBe(1);
  });
});

describe('submitManual', () => {
  it('tries a failing code again on every submission', async () => {
    const { konteks, seen } = screen();
    ambil.mockRejectedValue(new GalatLayanan('Tidak ada', 404));
    await submitManual(konteks, ID);
    // The clock stands still between the two submissions, so a scan of the same text would be
    // ignored here. Typed input is not bound by the repeat interval.
    await submitManual(konteks, ID);
    expect(ambil).toHaveBeenCalledTimes(2);
    expect(seen.messages).toEqual([null, TIDAK_DITEMUKAN, null, TIDAK_DITEMUKAN]);
  });

  it('takes a pasted link with blanks around it and passes the text on as typed', async () => {
    const { konteks, seen } = screen();
    ambil.mockResolvedValue(request('pending'));
    // The id sits between another parameter and a fragment, with blanks and a line break outside
    // the link; just the id may reach the service.
    const pasted = `  https://wallet.example/verify?x=1&ch=${ID}#top \n`;
    await submitManual(konteks, pasted);
    expect(ambil).toHaveBeenCalledWith(ID);
    expect(seen.opened).toBe(1);
  });

  // Among these are an id that is too short, one in upper case, and a ch parameter whose value is
  // itself an encoded address with a valid id inside. That nested id must not be picked out.
  it.each(['', '   ', 'ch_0123', 'CH_0123456789ABCDEF', `?ch=https%3A%2F%2Fx%2F%3Fch%3D${ID}`])(
    'refuses %j without fetching or recording a failure',
    async (text) => {
      const { konteks, seen } = screen();
      await submitManual(konteks, text);
      expect(seen.messages).toEqual([KODE_MANUAL_TIDAK_SAH]);
      // With nothing recorded, a refused entry does not start a repeat interval.
      expect(konteks.gagalTerakhir.current).toBeNull();
      expect(ambil).not.toHaveBeenCalled();
    },
  );
});
