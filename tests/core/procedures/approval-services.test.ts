/*
 * Runs the wallet's approval and decline procedures against started issuer and verifier services,
 * while Jest mocks replace the secure storage, owner confirmation, file and HTTP modules. One set
 * of services and one gate serve the whole run, and the wallet modules are loaded only after both
 * are up, because their configuration names the gate's port. A test registers a holder, leaves a
 * login request pending in the store, then drives an approval store or the decline procedure. The
 * outcome is read on both sides: from the wallet's state and activity entries, and from the
 * request status the verifier reports.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as HolderKeyStore from '@/core/identity/holder-key-store';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import type * as Approval from '@/core/procedures/approval';
import type { Credential } from '@/core/protocol/proofs';
import type * as ServiceClient from '@/core/protocol/service-client';
import type * as WalletFiles from '@/core/store/wallet-files';
import { startServices, type RunningServices } from '../../support/services';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');
jest.mock('@/core/platform/http');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');

/**
 * Stands between the wallet and the verifier. When told to, it delivers the next submission to the
 * verifier, lets the verifier finish with it, and then either cuts the wallet's connection without an
 * answer or answers for itself with a gateway's 502.
 */
function startGate(target: string): Promise<{ origin: string; dropNextSubmitAnswer(): void; failNextSubmitAnswer(): void; close(): Promise<void> }> {
  // Holds at most one armed fault. The submission that meets it also clears it, so the status
  // query that follows, or a second submission, passes through unchanged.
  let drop: 'cut' | 'bad-gateway' | null = null;
  const server: Server = createServer((req, res) => {
    const forwarded = httpRequest(`${target}${req.url ?? '/'}`, { method: req.method, headers: req.headers }, (answer: IncomingMessage) => {
      if (drop !== null && req.url?.endsWith('/submit')) {
        const how = drop;
        drop = null;
        // The body must be consumed even though it is thrown away: an unread response stays paused
        // and its 'end' event would not come. Waiting for 'end' makes the fault strike only after
        // the verifier has answered in full.
        answer.resume();
        answer.on('end', () => {
          // Destroying the socket before any header is written gives the wallet a broken
          // connection rather than an HTTP status, which is a different failure from the 502
          // below.
          if (how === 'cut') req.socket.destroy();
          else res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>502 Bad Gateway</h1>');
        });
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // Without a listener, an 'error' event on the outgoing request would be thrown and end the
    // test process. Here the wallet just loses its connection.
    forwarded.on('error', () => req.socket.destroy());
    // The pipe carries the body and also ends the forwarded request when the wallet's request
    // ends. Without that end the verifier would keep waiting.
    req.pipe(forwarded);
  });
  return new Promise((resolve) => {
    // Port 0 asks the system for a free port, so the origin is known only inside this callback,
    // and that is why the function returns a promise.
    server.listen(0, '127.0.0.1', () => {
      // Keeps the listener from holding the process open if a run ends before `close` is called.
      server.unref();
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        dropNextSubmitAnswer: () => void (drop = 'cut'),
        failNextSubmitAnswer: () => void (drop = 'bad-gateway'),
        close: () =>
          new Promise<void>((done) => {
            // `server.close` waits for open connections to finish, and a kept-alive one would
            // delay its callback, so they are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * These are filled in `beforeAll` and not by ordinary imports, which would load the modules before
 * the gate has a port. The `import type` lines above load nothing at run time.
 */
let services: RunningServices;
let gate: Awaited<ReturnType<typeof startGate>>;
let useWallet: typeof import('@/core/store/wallet-store').useWallet;
let approval: typeof Approval;
let failures: typeof import('@/core/procedures/approval-failures');
let keys: typeof HolderKeyStore;
let client: typeof ServiceClient;
let files: typeof WalletFiles;

beforeAll(async () => {
  // The order is fixed: the gate needs the origin of the services, and the configuration needs the
  // origin of the gate.
  services = await startServices();
  gate = await startGate(services.origin);
  // `doMock` is not hoisted to the top as `jest.mock` is, so its factory can use values computed
  // just before. Only the verifier's address leads through the gate; the issuer is reached
  // directly.
  jest.doMock('@/core/protocol/config', () => ({
    GALAT_KONFIGURASI: null,
    ISSUER_API: services.issuerApi,
    VERIFIER_API: `${gate.origin}/verifier/api`,
    PENERBIT_TEPERCAYA: { [services.issuer.did]: services.issuer.publicKeyHex },
  }));
  // Loaded only now, so that they are built from the configuration above.
  /* eslint-disable @typescript-eslint/no-require-imports */
  useWallet = (require('@/core/store/wallet-store') as typeof import('@/core/store/wallet-store')).useWallet;
  approval = require('@/core/procedures/approval');
  failures = require('@/core/procedures/approval-failures');
  keys = require('@/core/identity/holder-key-store');
  client = require('@/core/protocol/service-client');
  files = require('@/core/store/wallet-files');
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30_000);

afterAll(async () => {
  await gate.close();
  await services.stop();
});

beforeEach(() => {
  secureStorage.reset();
  localAuth.reset();
  // The modules are loaded once for all tests, so the store outlives each of them. `true` replaces
  // the whole state instead of merging, so that no key set by an earlier test survives.
  useWallet.setState(useWallet.getInitialState(), true);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await files.hapusSemua();
});

/**
 * The type argument is only an assertion about the operator's output; nothing checks it at run
 * time.
 */
const operator = async <T = Record<string, unknown>>(...args: string[]) => (await services.operator(...args)) as T;

/** A registered holder on this device, with the credentials issued to it pulled into the wallet. */
async function holderWith(...issues: string[][]): Promise<Credential[]> {
  const { kode } = await operator<{ kode: string }>(
    'invite',
    '--nama',
    'Siti Rahayu',
    '--nip',
    '198503302010012001',
    '--instansi',
    'Badan Kepegawaian Daerah',
    '--jabatan',
    'Analis SDM',
  );
  const identity = await keys.daftarkanIdentitas(await keys.buatIdentitas(), kode);
  useWallet.getState().setIdentity(identity);
  // Set by hand because approval stops with a warning as long as the identity does not count as
  // ready.
  useWallet.setState({ identityReady: true });
  const issued: Credential[] = [];
  // Issues one at a time, so the returned array follows the order of the arguments and can be
  // destructured by position. `holderWith([])` passes one empty list and thus issues one
  // credential without extra options; `holderWith()` would issue none.
  for (const args of issues) issued.push((await operator<{ credential: Credential }>('issue', '--did', identity.didId, ...args)).credential);
  await useWallet.getState().fetchCredentials();
  return issued;
}

/** A login request of the portal, fetched as the scanner does and left pending in the store. */
async function pendingLogin(...args: string[]) {
  // The extra arguments come last, so a test can give an option again, as the decline test does
  // with a longer `--required`.
  const { id } = await operator<{ id: string }>(
    'challenge',
    '--required',
    'nama,nip',
    '--optional',
    'jabatan,instansi',
    '--purpose',
    'Masuk ke Portal SDM',
    ...args,
  );
  const request = await client.layanan.ambilPermintaan(id);
  useWallet.getState().setPendingChallenge(request);
  return request;
}

/** One opening of the access request screen with `selection` ticked; `state` reads its approval state. */
function opened(selection: string[] = []) {
  // No client is passed, so the store uses its default one. The spies on `client.layanan` below
  // watch that same object.
  const store = approval.createApprovalStore({ onApproved: () => {} });
  for (const claim of selection) store.getState().toggleClaim(claim);
  return { state: () => store.getState(), approve: () => store.getState().handleApprove() };
}

/**
 * Index 0 is the newest entry: after a success followed by a replay, it is the failed one.
 */
const logins = () => useWallet.getState().activities.filter((entry) => entry.type === 'verification');

describe('approving against the reference verifier', () => {
  it('discloses the required claims and the one ticked, and the verifier takes exactly those', async () => {
    await holderWith([]);
    const request = await pendingLogin();
    const submit = jest.spyOn(client.layanan, 'kirimPresentasi');
    const { state, approve } = opened(['jabatan']);
    await approve();

    expect(state().stage).toBe('success');
    const answer = await submit.mock.results[0]!.value;
    expect(answer).toMatchObject({ valid: true, disclosedClaims: { nama: 'Siti Rahayu', nip: '198503302010012001', jabatan: 'Analis SDM' } });
    // `toMatchObject` alone would let an additional claim such as instansi pass. Comparing the
    // sorted keys rules that out without depending on the verifier's order.
    expect(Object.keys(answer.disclosedClaims).sort()).toEqual(['jabatan', 'nama', 'nip']);
    expect(state().sharedCount).toBe(3);
    expect(logins()).toHaveLength(1);
    expect(logins()[0]).toMatchObject({
      status: 'success',
      verifier: 'Masuk ke Portal SDM',
      domain: request.domain,
      fieldsShared: ['nama', 'nip', 'jabatan'],
    });
    expect(await client.layanan.statusPermintaan(request.id)).toMatchObject({ status: 'verified' });
  });

  it('refuses a second presentation for the same request as a replay', async () => {
    await holderWith([]);
    await pendingLogin();
    await opened().approve();
    // A success leaves the request pending in the store, so a second opening can present it again
    // and meet the verifier's own refusal.
    const again = opened();
    await again.approve();
    expect(again.state()).toMatchObject({ stage: 'failed', result: { reason: 'replay' } });
    expect(failures.ulangDitawarkan(again.state().result, useWallet.getState().pendingChallenge)).toBe(false);
    expect(logins()[0]).toMatchObject({ status: 'failed', failReason: 'Permintaan sudah dipakai' });
  });

  it('refuses a request whose time ran out at the verifier while the device still counted', async () => {
    await holderWith([]);
    const request = await pendingLogin('--ttl-seconds', '60');
    // The verifier's clock passes the expiry; the device's lags behind it: locally a minute is left.
    await services.advanceClock(61_000);
    // If the local deadline had passed as well, the procedure would stop with 'expired' before
    // submitting anything. The reason 'expired_challenge' below therefore shows that the verifier
    // made the decision.
    useWallet.getState().setPendingChallenge({ ...request, expiresAtLocal: Date.now() + 60_000 });
    const { state, approve } = opened();
    await approve();
    expect(state()).toMatchObject({ stage: 'failed', result: { reason: 'expired_challenge' } });
    expect(failures.teksGagal(state().result).title).toBe('Permintaan kedaluwarsa');
    expect(failures.ulangDitawarkan(state().result, useWallet.getState().pendingChallenge)).toBe(false);
    expect(logins()[0]).toMatchObject({ status: 'failed', failReason: 'Permintaan kedaluwarsa' });
  });

  it("signs on the verifier's clock when the phone runs minutes behind, and names the clock when that fails", async () => {
    await holderWith([]);
    // From here on the services run ten minutes ahead of the phone.
    await services.advanceClock(10 * 60_000);
    const request = await pendingLogin();
    const { state, approve } = opened();
    await approve();
    expect(state().stage).toBe('success');

    // Without the offset the proof is dated ten minutes before the request was made.
    const late = await pendingLogin();
    useWallet.getState().setPendingChallenge({ ...late, clockOffsetMs: 0 });
    const again = opened();
    await again.approve();
    expect(again.state()).toMatchObject({ stage: 'failed', result: { reason: 'clock_skew' } });
    expect(failures.teksGagal(again.state().result)).toEqual({
      title: 'Jam ponsel tidak sesuai',
      hint: expect.stringContaining('Periksa tanggal dan jam ponsel'),
    });
    // Nine minutes as the bound leaves a minute of slack below the ten just added.
    expect(request.clockOffsetMs).toBeGreaterThan(9 * 60_000);
  });

  it('marks a revoked credential and chooses another for the next attempt', async () => {
    // Both credentials can answer the request, and the scenario depends on the KartuPegawai being
    // chosen first: only then is the revoked one presented and refused.
    const [revokedCard, otherCard] = await holderWith(
      ['--type', 'KartuPegawai'],
      ['--type', 'SuratTugas', '--valid-from', '2024-01-01T00:00:00.000Z', '--valid-days', '3650'],
    );
    await operator('revoke', '--id', revokedCard!.id);
    await pendingLogin();

    const first = opened();
    await first.approve();
    expect(first.state()).toMatchObject({ stage: 'failed', result: { reason: 'revoked_credential' } });
    expect(useWallet.getState().revoked).toEqual([revokedCard!.id]);
    expect(logins()[0]).toMatchObject({ status: 'failed', failReason: 'Kredensial dicabut' });

    // The refusal left the request pending: a new attempt goes through with the other credential.
    const submit = jest.spyOn(client.layanan, 'kirimPresentasi');
    const second = opened();
    await second.approve();
    // The spy was installed after the first attempt, so call 0 belongs to the second one.
    expect(submit.mock.calls[0]![1].verifiableCredential[0].id).toBe(otherCard!.id);
    expect(second.state().stage).toBe('success');
  });

  // The faults are wrapped in functions because the table is built before `beforeAll` runs, when
  // `gate` is still undefined.
  it.each<[string, () => void]>([
    ['the answer is lost', () => gate.dropNextSubmitAnswer()],
    ['a gateway answers 502', () => gate.failNextSubmitAnswer()],
  ])('ends in success, with its entry, when %s after the verifier accepted', async (_, arrange) => {
    await holderWith([]);
    const request = await pendingLogin();
    arrange();
    const status = jest.spyOn(client.layanan, 'statusPermintaan');
    const { state, approve } = opened(['instansi']);
    await approve();

    expect(status).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ stage: 'success', sharedCount: 3, result: {} });
    expect(logins()).toHaveLength(1);
    expect(logins()[0]).toMatchObject({ status: 'success', fieldsShared: ['nama', 'nip', 'instansi'] });
    // This query goes through the spied method and would count as a second call, so it has to come
    // after the check for exactly one.
    expect(await client.layanan.statusPermintaan(request.id)).toMatchObject({ status: 'verified' });
  });
});

describe('declining against the reference verifier', () => {
  it('sends a decline signed with the holder key once the owner confirms, and the verifier ends the request', async () => {
    await holderWith([]);
    const request = await pendingLogin();
    const sent = jest.spyOn(client.layanan, 'tolakPermintaan');
    await approval.tolakAkses(request);
    expect(localAuth.prompts.at(-1)?.promptMessage).toBe('Konfirmasi untuk menolak permintaan');
    expect(await sent.mock.results[0]!.value).toMatchObject({ status: 'declined' });
    // The credential holds nama and nip, the two required claims, so the decline carries no
    // reason.
    expect(sent.mock.calls[0]![1]).not.toHaveProperty('reason');
    expect(await client.layanan.statusPermintaan(request.id)).toMatchObject({ status: 'declined' });
  });

  it('names the required claims the credential lacks', async () => {
    await holderWith([]);
    const request = await pendingLogin('--required', 'nama,nip,golongan');
    const sent = jest.spyOn(client.layanan, 'tolakPermintaan');
    await approval.tolakAkses(request);
    expect(sent.mock.calls[0]![1]).toMatchObject({ reason: 'missing_claims', missingClaims: ['golongan'] });
    expect(await sent.mock.results[0]!.value).toMatchObject({ status: 'declined' });
  });

  it('sends nothing when the owner cancels the confirmation', async () => {
    await holderWith([]);
    const request = await pendingLogin();
    const sent = jest.spyOn(client.layanan, 'tolakPermintaan');
    localAuth.answer({ success: false, error: 'user_cancel' });
    await approval.tolakAkses(request);
    expect(sent).not.toHaveBeenCalled();
    // A cancelled confirmation leaves the request open at the verifier, so the owner can still
    // approve or decline it.
    expect(await client.layanan.statusPermintaan(request.id)).toMatchObject({ status: 'pending' });
  });
});
