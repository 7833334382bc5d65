/*
 * Runs an OpenID4VP login end to end: a link is resolved by the scanner store, becomes
 * `pendingChallenge` in the wallet store, and is approved or declined from there. A local verifier
 * serves the signed request and records what comes back, while certificates, an issuer and a
 * holder key made for the test supply the cryptography. The scanner and approval stores meet in
 * `useWallet`, so the approval tests scan first. Wallet state is replaced and the verifier's logs
 * are emptied before each test, so assertions on posts and prompts concern that test alone.
 */
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { createApprovalStore, tolakAkses } from '@/core/procedures/approval';
import { TANPA_KREDENSIAL_SD_JWT, rincianPeminta } from '@/core/texts/auth-request';
import { createScannerStore } from '@/core/procedures/request-scanner';
import { http } from '@/core/platform/http';
import { TANPA_NONCE } from '@/core/texts/openid4vp-request';
import type { KredensialSdJwt } from '@/core/store/sd-jwt-credentials';
import { hapusSemua } from '@/core/store/wallet-files';
import { useWallet } from '@/core/store/wallet-store';
import {
  buatKunciHolder,
  buatPenerbit,
  buatPki,
  kueriPegawai,
  mulaiPemverifikasi,
  periksaPresentasi,
  tandatanganiPermintaan,
  type Penerbit,
  type Pemverifikasi,
  type Pki,
} from '../../support/openid4vp-verifier';
import { buildIdentity } from '../../support/wallet-seed';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');
jest.mock('@/core/platform/http');
// The P-256 key's guarded scope stands in for the real one: the mockOwner's answer, then the test's key.
const mockOwner = { declines: false, prompts: [] as string[] };
/**
 * Jest hoists the mock factory above these declarations and permits outer variables whose names
 * begin with `mock`. The key is read when the function is called, by which time `beforeAll` has
 * set it.
 */
let mockHolder: ReturnType<typeof buatKunciHolder>;
jest.mock('@/core/identity/p256-key-store', () => ({
  denganKunciP256: async (prompt: string, fn: (key: Uint8Array, jwk: unknown) => unknown) => {
    // Recorded before the decline check, so an empty list proves that the owner was not asked at
    // all.
    mockOwner.prompts.push(prompt);
    // `slice` hands out a copy, so code that overwrites the key bytes after use does not destroy
    // the key for later tests.
    return mockOwner.declines ? null : fn(mockHolder.privateKey.slice(), mockHolder.jwk);
  },
}));

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');

const KLAIM = { nama: 'Siti Rahayu', nip: '198503302010012001', jabatan: 'Analis SDM', instansi: 'BKD' };
let verifier: Pemverifikasi;
let pki: Pki;
let issuer: Penerbit;
let stored: KredensialSdJwt;

beforeAll(async () => {
  verifier = await mulaiPemverifikasi();
  // The order matters: the certificates are made for the verifier's host, and the credential below
  // is bound to the holder's public key, so both must exist first.
  pki = await buatPki(verifier.host);
  issuer = await buatPenerbit();
  mockHolder = buatKunciHolder();
  stored = {
    id: 'sd-1',
    vct: 'urn:tenvira:vct:KartuPegawai',
    iss: issuer.iss,
    sdJwt: await issuer.terbitkan(KLAIM, mockHolder.jwk),
    klaim: KLAIM,
    diterbitkan: '2026-12-01T00:00:00Z',
    kedaluwarsa: null,
    status: 'valid',
  };
});
afterAll(() => verifier.close());

beforeEach(() => {
  secureStorage.reset();
  mockOwner.declines = false;
  mockOwner.prompts.length = 0;
  verifier.catatan.length = 0;
  verifier.jawaban.length = 0;
  // Passing `true` replaces the whole state instead of merging, so a pending request or activity
  // from an earlier test is gone.
  useWallet.setState(useWallet.getInitialState(), true);
  useWallet.setState({ identity: buildIdentity(), identityReady: true, kredensialSdJwt: [stored] } as never);
});
afterEach(() => hapusSemua());

const CLIENT_ID = 'x509_san_dns:127.0.0.1';

/**
 * Signs a request, serves it, and submits a link that holds just the client id and the address to
 * fetch. `extra` is spread last, so it can override a claim, even with undefined to leave it out.
 */
async function scan(extra: Record<string, unknown> = {}) {
  const claims = {
    client_id: CLIENT_ID,
    response_type: 'vp_token',
    response_mode: 'direct_post',
    response_uri: `${verifier.origin}/response`,
    nonce: 'nonce-' + Math.random().toString(36).slice(2),
    state: 'st',
    dcql_query: kueriPegawai,
    client_metadata: { client_name: 'Portal Kepegawaian' },
    tenvira: { kodeCocok: '42', expiresAt: new Date(Date.now() + 120_000).toISOString(), purpose: 'Masuk Portal' },
    ...extra,
  };
  const uri = verifier.sajikan(await tandatanganiPermintaan(claims, pki));
  const openRequest = jest.fn();
  const scanner = createScannerStore({ openRequest, openid4vp: { http, roots: [pki.rootDer] } });
  await scanner.getState().submitManual(`openid4vp://?client_id=${encodeURIComponent(CLIENT_ID)}&request_uri=${encodeURIComponent(uri)}`);
  return { claims, scanner, openRequest };
}

describe('an OpenID4VP login from the scanner to the requester', () => {
  it('shows the verified requester, and sends only the kept claims once the owner confirms', async () => {
    const { claims, openRequest } = await scan();
    expect(openRequest).toHaveBeenCalledTimes(1);
    const pending = useWallet.getState().pendingChallenge!;
    expect(pending).toMatchObject({
      verifierName: 'Portal Kepegawaian',
      aplikasiDomain: '127.0.0.1',
      requiredClaims: ['nama', 'nip'],
      optionalClaims: ['jabatan'],
      kodeCocok: '42',
      purpose: 'Masuk Portal',
    });
    expect(pending.expiresAtLocal).toBeGreaterThan(Date.now());

    const store = createApprovalStore({ onApproved: jest.fn() });
    // Two toggles cancel out, leaving the optional `jabatan` unselected: `sharedCount` is 2, for
    // `nama` and `nip`.
    store.getState().toggleClaim('jabatan');
    store.getState().toggleClaim('jabatan');
    await store.getState().handleApprove();

    expect(mockOwner.prompts).toEqual(['Setujui akses ke Portal Kepegawaian']);
    expect(store.getState()).toMatchObject({ stage: 'success', sharedCount: 2 });
    const vp = JSON.parse(String(verifier.jawaban[0]!.vp_token)) as Record<string, string[]>;
    // The presentation is checked against the issuer's key, the client id and the nonce of this
    // very request, and the claims it discloses must be the two kept ones.
    const diterima = await periksaPresentasi(vp.pegawai![0]!, issuer.publicJwk, CLIENT_ID, String(claims.nonce));
    expect(diterima.klaim).toEqual({ nama: KLAIM.nama, nip: KLAIM.nip });
    expect(useWallet.getState().activities[0]).toMatchObject({ status: 'success', fieldsShared: ['nama', 'nip'] });
  });

  it('sends nothing when the owner declines the confirmation, and access_denied on "Tolak permintaan"', async () => {
    await scan();
    mockOwner.declines = true;
    const store = createApprovalStore({ onApproved: jest.fn() });
    await store.getState().handleApprove();
    expect(store.getState().stage).toBe('review');
    // The scan itself fetched the request, so the log is not empty and POST entries alone tell
    // whether anything was sent.
    expect(verifier.catatan.filter((entry) => entry.method === 'POST')).toEqual([]);

    await tolakAkses(useWallet.getState().pendingChallenge);
    expect(verifier.jawaban).toEqual([{ error: 'access_denied', error_description: expect.any(String), state: 'st' }]);
  });

  it('keeps the request in review without a credential that answers it', async () => {
    // The card is otherwise the one that answers the query; its revoked status alone disqualifies
    // it, before the owner is prompted.
    useWallet.setState({ kredensialSdJwt: [{ ...stored, status: 'revoked' }] } as never);
    await scan();
    const store = createApprovalStore({ onApproved: jest.fn() });
    await store.getState().handleApprove();
    expect(store.getState()).toMatchObject({ stage: 'review', warning: TANPA_KREDENSIAL_SD_JWT });
    expect(mockOwner.prompts).toEqual([]);
  });

  it('names an unsigned redirect_uri requester by its host alone, as not verified', async () => {
    const responseUri = `${verifier.origin}/response`;
    const query = new URLSearchParams({
      client_id: `redirect_uri:${responseUri}`,
      response_type: 'vp_token',
      response_mode: 'direct_post',
      response_uri: responseUri,
      nonce: 'n-unsigned',
      dcql_query: JSON.stringify(kueriPegawai),
      client_metadata: JSON.stringify({ client_name: 'Portal Kepegawaian' }),
    });
    // The parameters travel in the link itself, with no signed object to check. The `client_name`
    // is therefore just the sender's word, and the host is shown in its place.
    await createScannerStore({ openRequest: jest.fn() }).getState().resolveRequest(`openid4vp://?${query}`);
    const pending = useWallet.getState().pendingChallenge!;
    expect(pending).toMatchObject({ verifierName: '127.0.0.1', aplikasiNama: '127.0.0.1' });
    expect(rincianPeminta(pending.openid4vp!)).toBe('127.0.0.1\ntidak terverifikasi');
  });

  it('shows the refusal of a request without a nonce, and posts nothing', async () => {
    const { scanner, openRequest } = await scan({ nonce: undefined });
    expect(openRequest).not.toHaveBeenCalled();
    expect(scanner.getState()).toMatchObject({ message: TANPA_NONCE, busy: false });
    expect(useWallet.getState().pendingChallenge).toBeNull();
    // The lone GET fetched the request; the refusal adds no error post.
    expect(verifier.catatan.map((entry) => entry.method)).toEqual(['GET']);
  });
});
