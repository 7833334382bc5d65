/*
 * Checks the approval store with a scripted verifier client, from the first check to the recorded
 * activity. Before each test the wallet gets a registered identity, one credential with four
 * claims and one pending request; a test then changes the piece it is about, opens a store and
 * presses approve. What comes out is compared in several places at once: the stages passed
 * through, the result and its texts, the offer of a retry, and the activity entry. The store reads
 * the wallet's shared state, so that state has to be arranged before the procedure starts.
 */
import { buatIdentitas, type HolderIdentity } from '@/core/identity/holder-key-store';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { createApprovalStore, sedangBerjalan, type TahapPersetujuan } from '@/core/procedures/approval';
import { BELUM_SIAP, TANPA_KREDENSIAL } from '@/core/texts/auth-request';
import { catatGagal } from '@/core/procedures/approval-entries';
import { petunjukGagal, teksGagal, ulangDitawarkan } from '@/core/procedures/approval-failures';
import { jumlahData } from '@/core/procedures/credential-choice';
import type { Presentation } from '@/core/protocol/proofs';
import { GalatLayanan, type AccessRequest } from '@/core/protocol/service-client';
import { hapusSemua } from '@/core/store/wallet-files';
import { useWallet } from '@/core/store/wallet-store';
import { buildAccessRequest } from '../../support/access-request';
import { fakeClient } from '../../support/service-client';
import { buildCredential } from '../../support/wallet-seed';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
// The verifier's side is scripted here; the exchange over real HTTP has its own test file.
const client = fakeClient();
/**
 * The same mocks are handed to each store through `opened`, so scripting an answer here steers the
 * procedure and the recorded calls show what it sent.
 */
const kirim = client.kirimPresentasi;
const status = client.statusPermintaan;

/**
 * Status 0 marks a failure without any HTTP answer. The tables below use it for the submission and
 * for the status query alike.
 */
const TIDAK_TERHUBUNG = new GalatLayanan('Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.', 0);

let identity: HolderIdentity;

/**
 * The holder is read at the moment of the call, so a credential has to be built after `beforeEach`
 * has set `identity`. Called earlier, the optional chaining would yield an undefined holder.
 */
const credential = (id: string, claims: Record<string, string>, validFrom = '2024-01-01T00:00:00Z', validUntil = '2099-01-01T00:00:00Z') =>
  buildCredential({ id, subject: claims, holder: identity?.did, validFrom, validUntil });

const accessRequest = (overrides: Partial<AccessRequest> = {}) => buildAccessRequest({ optionalClaims: ['jabatan', 'instansi'], ...overrides });

/**
 * Nama and nip answer the request's required claims, jabatan and instansi its optional ones, so
 * the default credential can satisfy any selection.
 */
const SITI = { nama: 'Siti Rahayu', nip: '198503302010012001', jabatan: 'Analis SDM', instansi: 'BKD' };

/** One opening of the screen: its approval store with `selection` ticked, and every stage it passed through. */
function opened(selection: string[] = []) {
  const onApproved = jest.fn();
  const store = createApprovalStore({ onApproved, client });
  for (const claim of selection) store.getState().toggleClaim(claim);
  const stages: TahapPersetujuan[] = [];
  // Subscribed after the ticks are set and filtered by stage, so neither ticks nor warnings add an
  // element. The initial stage is not listed either: a plain success reads biometric, signing,
  // success, without the review before it.
  store.subscribe((state, previous) => {
    if (state.stage !== previous.stage) stages.push(state.stage);
  });
  const state = () => store.getState();
  return { state, stages, onApproved, approve: () => store.getState().handleApprove() };
}

/**
 * Takes the latest submission and throws when nothing was submitted, which also fails a test that
 * expected one.
 */
const submitted = (): Presentation => kirim.mock.calls.at(-1)![1];
const activities = () => useWallet.getState().activities;

beforeEach(async () => {
  // Storage is cleared before `buatIdentitas` runs, because the new private key is kept there.
  // Clearing it afterwards would make each approval fail with 'identity_key'.
  secureStorage.reset();
  localAuth.reset();
  // `mockReset` drops scripted answers together with the recorded calls, so each test that submits
  // has to script its own answer.
  kirim.mockReset();
  status.mockReset();
  useWallet.setState(useWallet.getInitialState(), true);
  // Registration is set directly on the new identity instead of going through the issuer. With
  // `terdaftar` false, approval would stop at the BELUM_SIAP warning.
  identity = { ...(await buatIdentitas()), terdaftar: true, pegawai: { nama: SITI.nama, nip: SITI.nip } };
  useWallet.setState({
    identity,
    identityReady: true,
    credentials: [credential('urn:uuid:kartu', SITI)],
    pendingChallenge: accessRequest(),
  });
});

// Activities and revocation marks are written in the background: let them land before the next test.
afterEach(() => hapusSemua());

describe('the approval state of one opening', () => {
  it('starts in review with a pending request and empty without one, each opening on its own', () => {
    const first = opened(['jabatan']);
    expect(first.state()).toMatchObject({ stage: 'review', selection: ['jabatan'], result: {}, sharedCount: 0, warning: null });
    // Changes the wallet only after the first store exists. The second one takes its stage from
    // the request as it is now and inherits no tick from the first.
    useWallet.setState({ pendingChallenge: null });
    expect(opened().state()).toMatchObject({ stage: 'empty', selection: [] });
  });

  it('keeps the ticks in ticking order, and a retry keeps them while it clears the failure', async () => {
    kirim.mockResolvedValue({ valid: false, reason: 'invalid_signature' });
    const { state, approve } = opened(['instansi', 'jabatan', 'nama']);
    // A second toggle of the same claim removes it and keeps the order of the others: instansi,
    // jabatan, nama becomes instansi, nama.
    state().toggleClaim('jabatan');
    expect(state().selection).toEqual(['instansi', 'nama']);
    await approve();
    expect(state()).toMatchObject({ stage: 'failed', result: { reason: 'invalid_signature' } });
    state().retry();
    expect(state()).toMatchObject({ stage: 'review', result: {}, warning: null, selection: ['instansi', 'nama'] });
  });
});

describe('the approval procedure', () => {
  it('discloses the required claims in order, then the ticked ones in ticking order, and records the success', async () => {
    kirim.mockResolvedValue({ valid: true, disclosedClaims: { nama: SITI.nama, nip: SITI.nip, instansi: SITI.instansi, jabatan: SITI.jabatan } });
    const { state, stages, onApproved, approve } = opened(['instansi', 'jabatan']);
    await approve();

    expect(localAuth.prompts.map((p) => p.promptMessage)).toEqual(['Setujui akses ke Portal SDM melalui Verifier BKD']);
    const presentation = submitted();
    expect(kirim).toHaveBeenCalledWith('ch_0123456789abcdef', presentation);
    // Object equality ignores key order, so the keys are compared as an array to pin it down: the
    // required claims first, then the ticks as they were made.
    expect(Object.keys(presentation.disclosedClaims)).toEqual(['nama', 'nip', 'instansi', 'jabatan']);
    expect(presentation.proof).toMatchObject({ challenge: 'nonce-1', domain: 'portal.example', proofPurpose: 'authentication' });
    expect(presentation.verifiableCredential[0].id).toBe('urn:uuid:kartu');

    expect(stages).toEqual(['biometric', 'signing', 'success']);
    expect(state()).toMatchObject({ sharedCount: 4, result: {}, warning: null });
    expect(onApproved).toHaveBeenCalledTimes(1);
    const [entry] = activities();
    // Checks the order of the keys, and also that a success has no `failReason` key at all;
    // `toEqual` below would overlook one that holds undefined.
    expect(Object.keys(entry!)).toEqual(['id', 'type', 'verifier', 'verifierDid', 'domain', 'timestamp', 'status', 'fieldsShared']);
    // The id comes from the entry's own timestamp in milliseconds: an entry stamped
    // 2024-01-01T00:00:00.000Z would be `akses-1704067200000`. The expected value is computed back
    // from the entry because the time differs on each run.
    expect(entry).toEqual({
      id: `akses-${Date.parse(entry!.timestamp)}`,
      type: 'verification',
      verifier: 'Masuk ke Portal SDM',
      verifierDid: 'did:varu:verifier',
      domain: 'portal.example',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      status: 'success',
      fieldsShared: ['nama', 'nip', 'instansi', 'jabatan'],
    });
  });

  // The prompt names the application and then the verifier. An empty application name is replaced
  // by the purpose, and when the application and the verifier have the same name, the part after
  // 'melalui' is dropped, so 'Verifier BKD' appears once.
  it.each<[string, Partial<AccessRequest>, string]>([
    ['the application and the verifier', {}, 'Setujui akses ke Portal SDM melalui Verifier BKD'],
    ['the purpose when the application has no name', { aplikasiNama: '' }, 'Setujui akses ke Masuk ke Portal SDM melalui Verifier BKD'],
    ['the verifier once when it stands for the application', { aplikasiNama: 'Verifier BKD' }, 'Setujui akses ke Verifier BKD'],
  ])('names %s in the owner confirmation', async (_, overrides, prompt) => {
    kirim.mockResolvedValue({ valid: true });
    useWallet.setState({ pendingChallenge: accessRequest(overrides) });
    await opened().approve();
    expect(localAuth.prompts.map((p) => p.promptMessage)).toEqual([prompt]);
  });

  it("stamps the proof with the verifier's clock, and leaves out a domain the request has none of", async () => {
    kirim.mockResolvedValue({ valid: true });
    // The phone runs seven minutes behind the services.
    const { domain: _, ...request } = accessRequest({ clockOffsetMs: 7 * 60_000 });
    useWallet.setState({ pendingChallenge: request });
    // Read before and after the approval, the phone's clock brackets the moment of signing. With
    // 420,000 ms added, `created` must lie between the two, which also needs its milliseconds: cut
    // to whole seconds, it could fall below the lower bound.
    const before = Date.now();
    await opened().approve();
    const { proof } = submitted();
    const created = Date.parse(proof.created);
    expect(created).toBeGreaterThanOrEqual(before + 7 * 60_000);
    expect(created).toBeLessThanOrEqual(Date.now() + 7 * 60_000);
    // `toHaveProperty` also finds a key whose value is undefined, so the proof must lack the key
    // itself and not merely its value.
    expect(proof).not.toHaveProperty('domain');
    expect(activities()[0]).not.toHaveProperty('domain');
  });

  it('leaves out a ticked claim that the chosen credential lacks', async () => {
    // This credential has no jabatan, though jabatan is ticked below. Only required claims decide
    // whether a credential can be used, so the approval goes on with nama, nip and instansi.
    useWallet.setState({ credentials: [credential('urn:uuid:kartu', { nama: SITI.nama, nip: SITI.nip, instansi: SITI.instansi })] });
    kirim.mockResolvedValue({ valid: true });
    const { state, approve } = opened(['jabatan', 'instansi']);
    await approve();
    expect(Object.keys(submitted().disclosedClaims)).toEqual(['nama', 'nip', 'instansi']);
    // Without the verifier's list, the presentation's own counts.
    expect(state().sharedCount).toBe(3);
    expect(activities()[0]!.fieldsShared).toEqual(['nama', 'nip', 'instansi']);
    const request = useWallet.getState().pendingChallenge!;
    // The count worked out from the request, the ticks and the credential has to agree with the
    // one after submission: two required claims plus instansi make 3, and the ticked jabatan adds
    // nothing.
    expect(jumlahData(request, ['jabatan', 'instansi'], useWallet.getState().credentials[0]!)).toBe(3);
  });

  it('counts what the verifier says it took, even none', async () => {
    // An empty object is an answer, unlike an absent list. The presentation discloses nama, nip
    // and jabatan, yet the count becomes 0 and not the fallback of 3.
    kirim.mockResolvedValue({ valid: true, disclosedClaims: {} });
    const { state, approve } = opened(['jabatan']);
    await approve();
    expect(state().sharedCount).toBe(0);
    expect(activities()[0]).toMatchObject({ status: 'success', fieldsShared: [] });
  });

  it('titles the entry with the verifier name when the purpose is empty', async () => {
    useWallet.setState({ pendingChallenge: accessRequest({ purpose: '' }) });
    kirim.mockResolvedValue({ valid: false, reason: 'replay' });
    await opened().approve();
    // A failed entry lists no shared fields, although a presentation with nama and nip had already
    // been submitted.
    expect(activities()[0]).toMatchObject({ verifier: 'Verifier BKD', status: 'failed', fieldsShared: [], failReason: 'Permintaan sudah dipakai' });
  });

  describe('stops before asking the owner', () => {
    // Each arrangement is a function, so `identity` and the credential are read after `beforeEach`
    // has set them. The last case offers nama alone while the request also requires nip.
    it.each<[string, () => void, string]>([
      ['while the identity is loading', () => useWallet.setState({ identityReady: false }), BELUM_SIAP],
      ['with an unregistered identity', () => useWallet.setState({ identity: { ...identity, terdaftar: false } }), BELUM_SIAP],
      ['without a pending request', () => useWallet.setState({ pendingChallenge: null }), BELUM_SIAP],
      [
        'without a credential holding every required claim',
        () => useWallet.setState({ credentials: [credential('x', { nama: SITI.nama })] }),
        TANPA_KREDENSIAL,
      ],
    ])('%s: a warning, still reviewing', async (_, arrange, warning) => {
      // Has to run before the store is opened, because the store picks its first stage from the
      // pending request.
      arrange();
      const { state, stages, approve } = opened();
      await approve();
      expect(state().warning).toBe(warning);
      // No change of stage means that the store remains where it started: in review, or at 'empty'
      // in the case without a request.
      expect(stages).toEqual([]);
      expect(localAuth.prompts).toHaveLength(0);
      expect(activities()).toHaveLength(0);
    });

    it('once the countdown has run out: expired, nothing recorded, no retry', async () => {
      // One millisecond past the deadline is enough. The reason is the local 'expired', not the
      // verifier's 'expired_challenge', though both lead to the same title.
      const request = accessRequest({ expiresAtLocal: Date.now() - 1 });
      useWallet.setState({ pendingChallenge: request });
      const { state, stages, approve } = opened();
      await approve();
      expect(stages).toEqual(['failed']);
      expect(state().result).toEqual({ reason: 'expired' });
      expect(teksGagal(state().result).title).toBe('Permintaan kedaluwarsa');
      expect(ulangDitawarkan(state().result, request)).toBe(false);
      expect(localAuth.prompts).toHaveLength(0);
      expect(kirim).not.toHaveBeenCalled();
      expect(activities()).toHaveLength(0);
      expect(sedangBerjalan(state().stage)).toBe(false);
    });
  });

  it('returns quietly to review when the owner cancels, and asks again on the next press', async () => {
    // The scripted answer serves one prompt only; the second press below gets the default
    // confirmation and goes through.
    localAuth.answer({ success: false, error: 'user_cancel' });
    kirim.mockResolvedValue({ valid: true });
    const { state, stages, approve } = opened();
    await approve();
    // A cancel is not a failure: the stage goes back to review and nothing is recorded, unlike the
    // lock-out in the table below.
    expect(stages).toEqual(['biometric', 'review']);
    expect(state().warning).toBeNull();
    expect(sedangBerjalan(state().stage)).toBe(false);
    expect(kirim).not.toHaveBeenCalled();
    expect(activities()).toHaveLength(0);

    await approve();
    expect(localAuth.prompts).toHaveLength(2);
    expect(stages.at(-1)).toBe('success');
  });

  it('runs once for two presses before the screen redraws', async () => {
    kirim.mockResolvedValue({ valid: true });
    const { state, approve } = opened();
    // Both calls start before either is awaited, so the second one meets a procedure already under
    // way. It must return without a prompt, a submission or an entry of its own.
    await Promise.all([approve(), approve()]);
    expect(localAuth.prompts).toHaveLength(1);
    expect(kirim).toHaveBeenCalledTimes(1);
    expect(activities()).toHaveLength(1);
    expect(sedangBerjalan(state().stage)).toBe(false);
  });

  describe('a refusal or a failure', () => {
    type Case = {
      arrange: () => void;
      /**
       * Null stands for a result without a reason; the shared test body maps an absent reason to
       * null before comparing.
       */
      reason: string | null;
      title: string;
      /**
       * Checked only when given, so a case can leave the wording of the hint open.
       */
      hint?: string;
      retry: boolean;
      /**
       * The text of the activity entry, which can differ from the title on the screen: an HTTP 500
       * shows 'Permintaan ditolak' but is recorded as 'Verifikasi gagal'.
       */
      failReason: string;
    };
    const cases: [string, Case][] = [
      [
        'a verdict without a reason',
        {
          arrange: () => kirim.mockResolvedValue({ valid: false }),
          reason: null,
          title: 'Verifikasi gagal',
          hint: petunjukGagal(null).hint,
          retry: true,
          failReason: 'Verifikasi gagal',
        },
      ],
      [
        'a verdict naming a final reason',
        {
          // Presenting the same data again would meet the same verdict, so no retry is offered, in
          // contrast to the verdict without a reason above.
          arrange: () => kirim.mockResolvedValue({ valid: false, reason: 'claim_tampered', detail: 'nip differs' }),
          reason: 'claim_tampered',
          title: 'Data tidak cocok',
          hint: petunjukGagal('claim_tampered').hint,
          retry: false,
          failReason: 'Data tidak cocok',
        },
      ],
      [
        'an HTTP 404 from the submission',
        {
          // A request the service no longer knows is treated like one whose countdown ran out:
          // same reason, same title, no retry.
          arrange: () => kirim.mockRejectedValue(new GalatLayanan('Permintaan tidak ditemukan', 404)),
          reason: 'expired',
          title: 'Permintaan kedaluwarsa',
          retry: false,
          failReason: 'Permintaan kedaluwarsa',
        },
      ],
      [
        'an HTTP 500 with the service text',
        {
          // The message of the service error is passed on as the hint, in place of a fixed text
          // for the reason.
          arrange: () => kirim.mockRejectedValue(new GalatLayanan('Basis data tidak tersedia', 500)),
          reason: 'server',
          title: 'Permintaan ditolak',
          hint: 'Basis data tidak tersedia',
          retry: true,
          failReason: 'Verifikasi gagal',
        },
      ],
      [
        'no answer, and the status still pending',
        {
          arrange: () => {
            kirim.mockRejectedValue(TIDAK_TERHUBUNG);
            // 'pending' says that the verifier has not decided the request, so the failure stands
            // and a retry makes sense.
            status.mockResolvedValue({ status: 'pending' });
          },
          reason: 'network',
          title: 'Gagal terhubung',
          hint: petunjukGagal('network').hint,
          retry: true,
          failReason: 'Gagal terhubung',
        },
      ],
      [
        'no answer, and no status either',
        {
          arrange: () => {
            kirim.mockRejectedValue(TIDAK_TERHUBUNG);
            // The failing status query must not escape from the procedure or replace the first
            // failure; the outcome is the same 'network' result as with a pending status.
            status.mockRejectedValue(TIDAK_TERHUBUNG);
          },
          reason: 'network',
          title: 'Gagal terhubung',
          retry: true,
          failReason: 'Gagal terhubung',
        },
      ],
      [
        'a device without a screen lock',
        {
          arrange: () => localAuth.setLevel('tidak-ada'),
          reason: 'insecure_device',
          title: 'Perangkat belum terkunci',
          retry: true,
          failReason: 'Perangkat belum terkunci',
        },
      ],
      [
        'a confirmation lock-out',
        {
          // Only the error code differs from a cancel, but this one ends in 'failed', with an
          // entry and a hint to unlock the device first.
          arrange: () => localAuth.answer({ success: false, error: 'lockout' }),
          reason: 'device_auth',
          title: 'Konfirmasi perangkat gagal',
          hint: 'Terlalu banyak percobaan gagal. Buka kunci perangkat dulu, lalu coba lagi.',
          retry: true,
          failReason: 'Verifikasi gagal',
        },
      ],
      [
        'a missing private key',
        {
          // Removes the key that `beforeEach` stored, while the wallet state still shows a
          // registered identity. The early checks therefore pass and the loss shows only when the
          // key is needed. `void` drops the returned value to fit the type of `arrange`.
          arrange: () => void secureStorage.remove('tenvira.holder.privateKey'),
          reason: 'identity_key',
          title: 'Kunci identitas tidak dapat dipakai',
          hint: 'Kunci identitas di ponsel ini hilang atau rusak, sehingga persetujuan tidak dapat ditandatangani. Hapus identitas dari perangkat di tab Identitas, lalu daftar ulang dengan kode undangan baru dari operator instansi.',
          retry: false,
          failReason: 'Kunci identitas tidak dapat dipakai',
        },
      ],
      [
        'a damaged private key',
        {
          // The stored text is not hexadecimal, so a key is present but unusable. It ends like a
          // missing one, without a retry, because another attempt would read the same text.
          arrange: () => void secureStorage.set('tenvira.holder.privateKey', 'bukan-hex'),
          reason: 'identity_key',
          title: 'Kunci identitas tidak dapat dipakai',
          retry: false,
          failReason: 'Kunci identitas tidak dapat dipakai',
        },
      ],
    ];

    it.each(cases)('%s', async (_, { arrange, reason, title, hint, retry, failReason }) => {
      arrange();
      const { state, stages, onApproved, approve } = opened();
      await approve();
      expect(stages.at(-1)).toBe('failed');
      expect(state().result.reason ?? null).toBe(reason);
      const text = teksGagal(state().result);
      expect(text.title).toBe(title);
      if (hint !== undefined) expect(text.hint).toBe(hint);
      expect(ulangDitawarkan(state().result, useWallet.getState().pendingChallenge)).toBe(retry);
      // Exactly one entry is expected for each case, including those that fail on the device
      // before any answer from the verifier.
      expect(activities()).toHaveLength(1);
      expect(activities()[0]).toMatchObject({ status: 'failed', fieldsShared: [], failReason });
      expect(onApproved).not.toHaveBeenCalled();
      expect(sedangBerjalan(state().stage)).toBe(false);
      // The request stays for a retry.
      expect(useWallet.getState().pendingChallenge).not.toBeNull();
    });

    it('marks a revoked credential so that it is not chosen again', async () => {
      kirim.mockResolvedValue({ valid: false, reason: 'revoked_credential', detail: 'bit set' });
      const { state, approve } = opened();
      await approve();
      expect(useWallet.getState().revoked).toEqual(['urn:uuid:kartu']);
      // The verdict's `detail` arrives in the result under the name `details`.
      expect(state().result).toEqual({ reason: 'revoked_credential', details: 'bit set' });
      expect(activities()[0]!.failReason).toBe('Kredensial dicabut');

      const again = opened();
      await again.approve();
      // The only credential is now marked, so none is left to choose. The second opening stops at
      // the warning and the number of submissions stays at 1.
      expect(again.state().warning).toBe(TANPA_KREDENSIAL);
      expect(kirim).toHaveBeenCalledTimes(1);
    });
  });

  // None of these failures tells whether the verifier took the presentation: a gateway can answer
  // 502, 503 or 504 after the service behind it has finished. That is why the procedure asks for
  // the status before it reports a failure.
  it.each<[string, GalatLayanan]>([
    ['no answer', TIDAK_TERHUBUNG],
    ['a bad gateway', new GalatLayanan('HTTP 502', 502)],
    ['an unavailable service', new GalatLayanan('HTTP 503', 503)],
    ['a gateway time-out', new GalatLayanan('HTTP 504', 504)],
  ])('after %s asks the status, and a verified request ends in success with its entry, without feedback', async (_, failure) => {
    kirim.mockRejectedValue(failure);
    status.mockResolvedValue({ status: 'verified' });
    const { state, stages, onApproved, approve } = opened(['jabatan']);
    await approve();
    expect(status).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledWith('ch_0123456789abcdef');
    // The status query has no stage of its own; the screen stays in 'signing' until the outcome is
    // known.
    expect(stages).toEqual(['biometric', 'signing', 'success']);
    expect(state()).toMatchObject({ sharedCount: 3, result: {} });
    // The callback runs after a direct acceptance but not on this path, although the stage is
    // 'success' in both.
    expect(onApproved).not.toHaveBeenCalled();
    // The verifier's list went with its answer: the entry names what the presentation disclosed.
    expect(activities()).toHaveLength(1);
    expect(activities()[0]).toMatchObject({ status: 'success', verifier: 'Masuk ke Portal SDM', fieldsShared: ['nama', 'nip', 'jabatan'] });
    expect(activities()[0]).not.toHaveProperty('failReason');
    expect(sedangBerjalan(state().stage)).toBe(false);
  });

  it('asks no status after an answer that says why it refused', async () => {
    // A 400 comes with a definite refusal, so there is no doubt for a status query to settle.
    kirim.mockRejectedValue(new GalatLayanan('Permintaan tidak sah', 400));
    const { state, approve } = opened();
    await approve();
    expect(status).not.toHaveBeenCalled();
    expect(state().result).toMatchObject({ reason: 'server' });
  });

  it('records a failure only while a request is pending', () => {
    useWallet.setState({ pendingChallenge: null });
    // The function receives only the reason and takes the verifier and domain of the entry from
    // the pending request. Without a request there is nothing to name, so it adds no entry.
    catatGagal('network');
    expect(activities()).toHaveLength(0);
  });
});
