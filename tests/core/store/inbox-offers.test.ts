/*
 * Drives the wallet store's fetchCredentials with an inbox that also carries credential offers,
 * using running services, one trusted issuer and one untrusted issuer. The services and issuers
 * start once; the configuration mock is then built from their addresses and keys, and the wallet
 * modules are loaded after that. In a typical test a holder is registered with onboard, the offers
 * are slipped into the real inbox answer with withOffers, and the store's counts, its state and
 * the issuers' own records are compared.
 */
import type * as FilesFake from '@/core/platform/__mocks__/files';
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import type * as HolderKeyStore from '@/core/identity/holder-key-store';
import type * as ServiceClient from '@/core/protocol/service-client';
import type * as WalletFiles from '@/core/store/wallet-files';
import { startServices, type RunningServices } from '../../support/services';
import { startVcIssuer, type VcIssuer } from '../../support/vc-issuer';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');
jest.mock('@/core/platform/http');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');
const { fileSystem } = jest.requireMock<typeof FilesFake>('@/core/platform/files');

let services: RunningServices;
// The inbox's offers come from an issuer apart from the services, trusted by the build; the second is not.
let vcIssuer: VcIssuer;
let untrusted: VcIssuer;
let useWallet: typeof import('@/core/store/wallet-store').useWallet;
let keys: typeof HolderKeyStore;
let client: typeof ServiceClient;
let files: typeof WalletFiles;

beforeAll(async () => {
  [services, vcIssuer, untrusted] = await Promise.all([
    startServices(),
    startVcIssuer({ vct: 'urn:tenvira:vct:KartuPegawai', configurationId: 'KartuPegawai', credentialName: 'Kartu Pegawai' }),
    startVcIssuer(),
  ]);
  // Unlike `jest.mock`, `doMock` is not hoisted, so it can use addresses that exist only once the
  // servers run. It must come before the `require` calls below, as a module loaded earlier would
  // keep the real configuration. The untrusted issuer appears in neither trust table.
  jest.doMock('@/core/protocol/config', () => ({
    GALAT_KONFIGURASI: null,
    ISSUER_API: services.issuerApi,
    VERIFIER_API: services.verifierApi,
    PENERBIT_TEPERCAYA: { [services.issuer.did]: services.issuer.publicKeyHex },
    PENERBIT_VC_TEPERCAYA: { [vcIssuer.id]: vcIssuer.jwks, [services.issuer.vcIssuer]: services.issuer.jwks },
  }));
  /* eslint-disable @typescript-eslint/no-require-imports */
  useWallet = (require('@/core/store/wallet-store') as typeof import('@/core/store/wallet-store')).useWallet;
  keys = require('@/core/identity/holder-key-store');
  client = require('@/core/protocol/service-client');
  files = require('@/core/store/wallet-files');
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30_000);

afterAll(() => Promise.all([services.stop(), vcIssuer.stop(), untrusted.stop()]));

beforeEach(async () => {
  await files.hapusSemua();
  await fileSystem.reset();
  secureStorage.reset();
  localAuth.reset();
  jest.restoreAllMocks();
  // The second argument replaces the state as a whole instead of merging, so no field set by an
  // earlier test remains.
  useWallet.setState(useWallet.getInitialState(), true);
  // The issuers live as long as the test file, so what they recorded in earlier tests is cleared
  // here, by emptying the arrays in place.
  vcIssuer.proofs.length = 0;
  untrusted.seen.length = 0;
});

const CLAIMS = { nama: 'Siti Rahayu', nip: '198503302010012001', jabatan: 'Analis SDM' };

/**
 * Takes the path of a new holder: the operator issues an invitation code, the device makes its
 * keys, the code registers them, and the store receives the identity. Without that last step
 * fetchCredentials would find no registered holder.
 */
async function onboard() {
  const { kode } = (await services.operator('invite', '--nama', CLAIMS.nama, '--nip', CLAIMS.nip, '--jabatan', CLAIMS.jabatan)) as { kode: string };
  const identity = await keys.daftarkanIdentitas(await keys.buatIdentitas(), kode);
  useWallet.getState().setIdentity(identity);
  return identity;
}

/** The services' inbox answer, with `offers` in place of what the services send. */
function withOffers(offers: () => string[]) {
  // The real method is bound before the spy replaces it; looked up later, it would be the mock
  // calling itself. `offers` is a function so that each pull gets a newly made offer.
  const actual = client.layanan.tarikKotakMasuk.bind(client.layanan);
  jest.spyOn(client.layanan, 'tarikKotakMasuk').mockImplementation(async (didId, request) => ({ ...(await actual(didId, request)), offers: offers() }));
}

describe("the pull redeems the inbox's offers", () => {
  it('under its one confirmation, making the P-256 key a wallet registered before lacks, and counts a credential in both forms once', async () => {
    const identity = await onboard();
    expect(secureStorage.entries().has('tenvira.holder.p256.publicJwk')).toBe(false);
    // The holder now has the same card waiting in two forms: one issued into the inbox and one
    // behind the offer. The counts below treat the pair as one credential, with one activity,
    // while each form is kept in its own list.
    await services.operator('issue', '--did', identity.didId);
    withOffers(() => [vcIssuer.offer(CLAIMS)]);

    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 1, ditolak: 0 });
    // A single prompt covers signing the inbox request, creating the missing key and redeeming the
    // offer.
    expect(localAuth.prompts.map((prompt) => prompt.promptMessage)).toEqual(['Konfirmasi untuk memeriksa kredensial baru']);
    const jwk = JSON.parse(secureStorage.entries().get('tenvira.holder.p256.publicJwk')!.value) as Record<string, string>;
    // The key proven to the issuer is the one stored on the device, so the credential is bound to
    // a key the wallet holds.
    expect(vcIssuer.proofs[0]!.header.jwk).toEqual(jwk);
    expect(useWallet.getState().credentials).toHaveLength(1);
    expect(useWallet.getState().kredensialSdJwt).toEqual([
      expect.objectContaining({ vct: 'urn:tenvira:vct:KartuPegawai', klaim: CLAIMS, status: 'valid' }),
    ]);
    expect(await files.bacaJson('kredensial-sd-jwt.json', [])).toEqual(useWallet.getState().kredensialSdJwt);
    expect(useWallet.getState().activities).toHaveLength(1);

    // The same credential issued again is no news, in either form.
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 0, ditolak: 0 });
    expect(useWallet.getState().kredensialSdJwt).toHaveLength(1);
  });

  it('refuses an offer of an untrusted issuer and one that does not parse, fetching nothing from the former, and keeps the rest', async () => {
    const identity = await onboard();
    await services.operator('issue', '--did', identity.didId);
    // The second offer decodes to a lone opening brace, which is not complete JSON. It and the
    // untrusted one make up `ditolak: 2`; the trusted offer and the issued card are two forms of
    // one credential, hence `tersimpan: 1`.
    withOffers(() => [untrusted.offer(CLAIMS), 'openid-credential-offer://?credential_offer=%7B', vcIssuer.offer(CLAIMS)]);
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 1, ditolak: 2 });
    // The trust decision is made from the offer itself, before a request goes out to its issuer.
    expect(untrusted.seen).toEqual([]);
    expect(useWallet.getState().kredensialSdJwt).toHaveLength(1);
  });

  it('counts an offer whose issuer cannot be reached apart from the refusals', async () => {
    await onboard();
    const { http } = jest.requireMock<{ http: { send: (...args: never[]) => Promise<unknown> } }>('@/core/platform/http');
    const send = http.send.bind(http);
    const origin = new URL(vcIssuer.id).origin;
    // Requests to the offer's issuer fail while others pass through the `send` bound above, so the
    // inbox pull itself still succeeds.
    jest
      .spyOn(http, 'send')
      .mockImplementation((...args) => (String(args[0]).startsWith(origin) ? Promise.reject(new TypeError('Network request failed')) : send(...args)));
    withOffers(() => [vcIssuer.offer(CLAIMS)]);
    // An unreachable issuer is no refusal and does not make the pull fail. Pulls without such an
    // offer return no `belumDiambil` value, as the other comparisons show.
    expect(await useWallet.getState().fetchCredentials()).toEqual({ tersimpan: 0, ditolak: 0, belumDiambil: 1 });
  });

  it('a declined confirmation redeems nothing', async () => {
    await onboard();
    withOffers(() => [vcIssuer.offer(CLAIMS)]);
    localAuth.answer({ success: false, error: 'user_cancel' });
    // Null sets a declined prompt apart from an empty inbox, which gives zero counts.
    expect(await useWallet.getState().fetchCredentials()).toBeNull();
    expect(vcIssuer.proofs).toEqual([]);
  });

  it('the SD-JWT VCs survive a reload, and erasing the wallet takes them and the P-256 key', async () => {
    await onboard();
    withOffers(() => [vcIssuer.offer(CLAIMS)]);
    await useWallet.getState().fetchCredentials();
    const held = useWallet.getState().kredensialSdJwt;
    // Clears the list in memory and leaves the file alone, so what load brings back must come from
    // storage.
    useWallet.setState({ kredensialSdJwt: [] });
    await useWallet.getState().load();
    expect(useWallet.getState().kredensialSdJwt).toEqual(held);
    await useWallet.getState().reset();
    expect(useWallet.getState().kredensialSdJwt).toEqual([]);
    expect([...secureStorage.entries().keys()].filter((key) => key.includes('p256'))).toEqual([]);
  });
});
