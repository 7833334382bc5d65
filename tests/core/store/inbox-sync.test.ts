/*
 * Tests how a wallet pulls its inbox from a running issuer: which credentials are accepted, how
 * they are merged, logged and written, and which error each failure gives. A test registers a
 * holder with onboard, has the operator command issue credentials to it, calls fetchCredentials on
 * the store, and compares the counts with the state in memory and on disk. The wallet modules are
 * loaded in beforeAll after the configuration mock is in place, so the tests must reach them
 * through the variables filled there. The last group calls the merge function directly with small
 * hand-made credentials.
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import type * as HolderKeyStore from '@/core/identity/holder-key-store';
import type * as FilesFake from '@/core/platform/__mocks__/files';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { generatePrivateKey, publicKeyOf } from '@/core/protocol/crypto';
import type { Credential } from '@/core/protocol/proofs';
import type * as ServiceClient from '@/core/protocol/service-client';
import type * as InboxSync from '@/core/store/inbox-sync';
import type * as WalletFiles from '@/core/store/wallet-files';
import { startServices, type RunningServices } from '../../support/services';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');
jest.mock('@/core/platform/http');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
const { fileSystem } = jest.requireMock<typeof FilesFake>('@/core/platform/files');

let services: RunningServices;
let useWallet: typeof import('@/core/store/wallet-store').useWallet;
let keys: typeof HolderKeyStore;
let sync: typeof InboxSync;
let client: typeof ServiceClient;
let files: typeof WalletFiles;

beforeAll(async () => {
  services = await startServices();
  // The wallet's configuration points at this instance and trusts its issuer only, in both forms.
  jest.doMock('@/core/protocol/config', () => ({
    GALAT_KONFIGURASI: null,
    ISSUER_API: services.issuerApi,
    VERIFIER_API: services.verifierApi,
    PENERBIT_TEPERCAYA: { [services.issuer.did]: services.issuer.publicKeyHex },
    PENERBIT_VC_TEPERCAYA: { [services.issuer.vcIssuer]: services.issuer.jwks },
  }));
  // Loaded only now, so that they are built from the configuration above.
  /* eslint-disable @typescript-eslint/no-require-imports */
  useWallet = (require('@/core/store/wallet-store') as typeof import('@/core/store/wallet-store')).useWallet;
  keys = require('@/core/identity/holder-key-store');
  sync = require('@/core/store/inbox-sync');
  client = require('@/core/protocol/service-client');
  files = require('@/core/store/wallet-files');
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30_000);

afterAll(() => services.stop());

/**
 * The type parameter is a cast: the command's output is not checked against it.
 */
const operator = async <T = Record<string, unknown>>(...args: string[]) => (await services.operator(...args)) as T;

async function onboard() {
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
  // The keys must exist before registration, since the code is redeemed for the public key of this
  // new identity.
  const created = await keys.buatIdentitas();
  const identity = await keys.daftarkanIdentitas(created, kode);
  useWallet.getState().setIdentity(identity);
  return identity;
}

/** A second holder registered at the issuer, whose key this device does not hold. */
async function stranger(): Promise<string> {
  const { kode } = await operator<{ kode: string }>('invite', '--nama', 'Budi Santoso', '--nip', '199001012015031002');
  // The private key is dropped at once; just its public half is registered. The issuer answers
  // with the bare identifier, and the method prefix is added here to form the DID.
  const answer = await client.layanan.daftarkan(bytesToHex(publicKeyOf(generatePrivateKey())), kode);
  return `did:varu:${String(answer.didId)}`;
}

/**
 * Returns the credential as issued, so tests can compare ids and dates with what the wallet keeps.
 * Further arguments go to the command unchanged.
 */
const issue = async (didId: string, ...args: string[]) => (await operator<{ credential: Credential }>('issue', '--did', didId, ...args)).credential;
const ids = () => useWallet.getState().credentials.map((c) => c.id);
/**
 * A missing file reads as an empty list, so "nothing stored yet" needs no special case.
 */
const onDisk = async () => (await files.bacaJson('kredensial.json', [])) as Credential[];

// The device side starts blank for each test while the services run on. A test that needs a holder
// therefore registers a new one instead of relying on an earlier one.
beforeEach(async () => {
  await files.hapusSemua();
  await fileSystem.reset();
  secureStorage.reset();
  localAuth.reset();
  jest.restoreAllMocks();
  useWallet.setState(useWallet.getInitialState(), true);
});

describe('against the reference issuer', () => {
  it('an empty inbox gives zero counts and changes nothing', async () => {
    await onboard();
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 0, ditolak: 0 });
    expect(useWallet.getState()).toMatchObject({ credentials: [], activities: [] });
    // The prompt appears even when nothing is waiting, because the wallet has to sign its request
    // before it can learn what the inbox holds.
    expect(localAuth.prompts.map((p) => p.promptMessage)).toEqual(['Konfirmasi untuk memeriksa kredensial baru']);
  });

  it('keeps the trusted credential bound to this holder and refuses the others', async () => {
    const identity = await onboard();
    const otherDid = await stranger();
    // Three credentials reach this holder's inbox: one valid, one from an issuer the configuration
    // does not trust, and one whose subject is another holder. Being delivered to the right inbox
    // is not enough, so the counts are one stored and two refused.
    const good = await issue(identity.didId);
    await issue(identity.didId, '--type', 'SuratTugas', '--untrusted');
    await issue(identity.didId, '--type', 'KartuAkses', '--subject', otherDid);

    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 1, ditolak: 2 });
    expect(ids()).toEqual([good.id]);
    expect((await onDisk()).map((c) => c.id)).toEqual([good.id]);
    // The verifier's names have not been fetched: the issuance carries the issuer DID.
    expect(useWallet.getState().activities).toEqual([
      {
        id: 'terbit-' + good.id,
        type: 'issuance',
        issuer: services.issuer.did,
        issuerDid: services.issuer.did,
        credentialName: 'KartuPegawai',
        timestamp: good.validFrom,
        status: 'success',
      },
    ]);

    // A credential already held is replaced by the received copy, not counted and not logged again.
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 0, ditolak: 2 });
    // The inbox still delivers the earlier credentials on a second pull. The two refused ones are
    // judged and counted again, whereas the held one adds neither a count nor a log entry.
    expect(useWallet.getState().activities).toHaveLength(1);
  });

  it('stores a credential delivered twice once, and counts the copy neither as new twice nor as refused', async () => {
    const identity = await onboard();
    const good = await issue(identity.didId);
    const otherDid = await stranger();
    const foreign = await issue(identity.didId, '--type', 'KartuAkses', '--subject', otherDid);
    // The answer holds the same id twice plus one credential bound to someone else. The copy
    // counts in neither column, which gives 1 and 1 from three items. Leaving `offers` undefined
    // is accepted.
    jest.spyOn(client.layanan, 'tarikKotakMasuk').mockResolvedValue({ credentials: [good, { ...good }, foreign], offers: undefined });

    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 1, ditolak: 1 });
    expect(ids()).toEqual([good.id]);
    expect(useWallet.getState().activities).toHaveLength(1);
  });

  it('keeps the newest credential of each kind, counting and logging an older new one', async () => {
    const identity = await onboard();
    const march = await issue(identity.didId, '--valid-from', '2026-03-01T00:00:00.000Z');
    await useWallet.getState().fetchCredentials();

    const june = await issue(identity.didId, '--valid-from', '2026-06-01T00:00:00.000Z');
    const january = await issue(identity.didId, '--valid-from', '2026-01-01T00:00:00.000Z');
    const task = await issue(identity.didId, '--type', 'SuratTugas', '--valid-from', '2026-02-01T00:00:00.000Z');
    // June, January and the task letter are new, so three are counted, although January is not
    // kept: June is newer and of the same kind. March is delivered again but was already held, so
    // it adds nothing to the count; June then displaces it.
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 3, ditolak: 0 });
    // The list is ordered by `validFrom`, newest first: June, then the task letter of February.
    expect(ids()).toEqual([june.id, task.id]);
    expect(ids()).not.toContain(march.id);
    // The log has a different order from the credential list: the later pull stands first, and
    // within it the credential issued last. January is logged even though the merge dropped it.
    expect(useWallet.getState().activities.map((a) => a.id)).toEqual([task, january, june, march].map((c) => 'terbit-' + c.id));
  });

  it('records issuer display names once they are known', async () => {
    const identity = await onboard();
    // The names must be loaded before the pull, because the issuer's name is filled in when the
    // activity is logged. Without them the entry carries the DID, as in the earlier test.
    await useWallet.getState().loadIssuerNames();
    const names = useWallet.getState().issuerNames;
    expect(names[services.issuer.did]).toEqual(expect.any(String));
    await issue(identity.didId);
    await useWallet.getState().fetchCredentials();
    expect(useWallet.getState().activities[0]!.issuer).toBe(names[services.issuer.did]);
  });

  it('shows received credentials even when both writes fail, and stores them on the next pull', async () => {
    const identity = await onboard();
    const good = await issue(identity.didId);
    // A failed write is retried once, so two failures have to be queued to make the pull reject.
    fileSystem.failNext('writeText', new Error('ruang penuh'));
    fileSystem.failNext('writeText', new Error('ruang penuh'));
    const unsaved = useWallet.getState().fetchCredentials();
    await expect(unsaved).rejects.toBeInstanceOf(sync.KredensialBelumTersimpan);
    await expect(unsaved).rejects.toThrow('Kredensial diterima tetapi belum tersimpan di perangkat.');
    // The state in memory is updated although storing failed, so the user sees the credential
    // while the file is still empty.
    expect(ids()).toEqual([good.id]);
    expect(useWallet.getState().activities).toHaveLength(1);
    expect(await onDisk()).toEqual([]);

    // The credential is already held in memory and so counts as zero new ones. The list must be
    // written even then, or the earlier failure would never be made good.
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 0, ditolak: 0 });
    expect((await onDisk()).map((c) => c.id)).toEqual([good.id]);
  });

  it('one failed write is retried once and the pull succeeds', async () => {
    const identity = await onboard();
    await issue(identity.didId);
    // The failure hits the move instead of the write, showing that the retry covers this step of
    // saving too.
    fileSystem.failNext('move', new Error('sekali gagal'));
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 1, ditolak: 0 });
    expect(await onDisk()).toHaveLength(1);
  });

  it('a declined confirmation returns null and sends nothing', async () => {
    const identity = await onboard();
    await issue(identity.didId);
    localAuth.answer({ success: false, error: 'user_cancel' });
    const inbox = jest.spyOn(client.layanan, 'tarikKotakMasuk');
    expect(await useWallet.getState().fetchCredentials()).toBeNull();
    // The confirmation comes before the inbox request, so declining it leaves the issuer
    // uncontacted for the inbox and the waiting credential unstored.
    expect(inbox).not.toHaveBeenCalled();
    expect(useWallet.getState().credentials).toEqual([]);
  });

  it('the issuer refuses a request signed with a clock far from its own', async () => {
    await onboard();
    // The time in the signed request comes from `jamServer`, not straight from the device, so
    // setting that answer ten minutes back is enough for the issuer to reject the request with
    // 400.
    jest.spyOn(client.layanan, 'jamServer').mockResolvedValue(new Date(Date.now() - 10 * 60_000).toISOString());
    await expect(useWallet.getState().fetchCredentials()).rejects.toMatchObject({ name: 'GalatLayanan', status: 400 });
  });

  it('an identity the issuer does not know gets 404', async () => {
    const identity = await onboard();
    // Changes the identity in the store alone, leaving the device's keys as they were. The
    // issuer's 404 reaches the caller with its status intact.
    useWallet.getState().setIdentity({ ...identity, didId: 'asn-0000000000000000', did: 'did:varu:asn-0000000000000000' });
    await expect(useWallet.getState().fetchCredentials()).rejects.toMatchObject({ status: 404 });
  });
});

describe('before any exchange', () => {
  it.each([
    ['no identity', null],
    ['an unregistered identity', { didId: 'asn-1', did: 'did:varu:asn-1', publicKeyHex: '00'.repeat(32), terdaftar: false, pegawai: null }],
  ])('%s fails with the registration message and no traffic', async (_case, identity) => {
    useWallet.setState({ identity });
    const clock = jest.spyOn(client.layanan, 'jamServer');
    const unregistered = useWallet.getState().fetchCredentials();
    await expect(unregistered).rejects.toBeInstanceOf(sync.IdentitasBelumTerdaftar);
    await expect(unregistered).rejects.toThrow('Identitas belum terdaftar di jaringan.');
    // Registration is checked before the issuer's clock is asked, so an unregistered wallet fails
    // without that request being sent.
    expect(clock).not.toHaveBeenCalled();
  });

  it('an inbox answer without a credentials list fails before anything changes', async () => {
    const identity = await onboard();
    useWallet.setState({ credentials: [], activities: [] });
    // A missing list is an error, whereas an empty one is a normal answer with zero counts.
    jest.spyOn(client.layanan, 'tarikKotakMasuk').mockResolvedValue({ credentials: undefined, offers: undefined });
    const unreadable = useWallet.getState().fetchCredentials();
    await expect(unreadable).rejects.toBeInstanceOf(sync.KotakMasukTidakTerbaca);
    await expect(unreadable).rejects.toThrow('Jawaban kotak masuk penerbit tidak dapat dibaca.');
    expect(useWallet.getState()).toMatchObject({ identity, credentials: [], activities: [] });
  });
});

describe('merging', () => {
  // Builds just the fields these merge tests need. The kind is the second entry of `type`; the
  // first is the same for each credential.
  const cred = (id: string, type: string, validFrom: string) => ({ id, type: ['VerifiableCredential', type], validFrom }) as unknown as Credential;

  it('sorts unreadable validFrom after readable ones, and still applies one per kind', () => {
    // The first list holds newly accepted credentials, the second those already stored. For kind
    // X, the readable 2025 date of `c` beats the unreadable one of `a`, so `a` is dropped. `d` has
    // no readable date either but is the sole one of kind Z and stays. Sorting gives `b` (2026),
    // `c` (2025), then `d`.
    const merged = sync.gabungKredensial(
      [cred('a', 'X', 'kemarin'), cred('b', 'Y', '2026-01-01T00:00:00Z')],
      [cred('c', 'X', '2025-01-01T00:00:00Z'), cred('d', 'Z', 'bukan tanggal')],
    );
    expect(merged.map((c) => c.id)).toEqual(['b', 'c', 'd']);
  });

  it('reads validFrom strictly: a date that Date.parse would roll over counts as unreadable', () => {
    // February 30 would roll over to March 2, 2026 and beat the stored credential of 2025. Treated
    // as unreadable, it loses to the older but valid date.
    const merged = sync.gabungKredensial([cred('rolled', 'X', '2026-02-30T00:00:00Z')], [cred('older', 'X', '2025-01-01T00:00:00Z')]);
    expect(merged.map((c) => c.id)).toEqual(['older']);
  });

  it('puts an accepted credential before a stored one with the same validFrom', () => {
    const same = '2026-01-01T00:00:00Z';
    // On equal dates the accepted credential wins, so the order of the two arguments matters:
    // swapping them would keep the old copy.
    expect(sync.gabungKredensial([cred('new', 'X', same)], [cred('old', 'X', same)]).map((c) => c.id)).toEqual(['new']);
  });
});
