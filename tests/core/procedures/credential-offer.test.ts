/*
 * Takes credential offers from a local issuer through the wallet's two steps: `siapkanTawaran`
 * reads an offer and the issuer's metadata, then `terimaTawaran` asks the owner, redeems the code
 * and checks the credential received. The issuer records requests and key proofs, and its `faults`
 * make it misbehave on demand. The trust list is built from the first issuer's id and keys, so the
 * modules under test are loaded once it is running. `beforeEach` clears the shared fakes and logs,
 * which the assertions on counts and paths depend on.
 */
import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import type * as CredentialOffer from '@/core/procedures/credential-offer';
import type * as P256KeyStore from '@/core/identity/p256-key-store';
import { startVcIssuer, type VcIssuer } from '../../support/vc-issuer';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/http');

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');

let issuer: VcIssuer;
let untrusted: VcIssuer;
let offers: typeof CredentialOffer;
let keys: typeof P256KeyStore;

const CLAIMS = { nama: 'Siti Rahayu', nip: '198503302010012001', bidang: 'Pengelolaan Arsip' };

beforeAll(async () => {
  // Both issuers must be up before the config mock reads the first one's id and keys.
  // `jest.doMock` is not hoisted and acts on modules required after it, which is why the offer
  // procedure and the key store are imported as types above and required below.
  [issuer, untrusted] = await Promise.all([startVcIssuer(), startVcIssuer()]);
  // The build trusts the first issuer only.
  jest.doMock('@/core/protocol/config', () => ({
    GALAT_KONFIGURASI: null,
    ISSUER_API: 'http://127.0.0.1:9/issuer/api',
    VERIFIER_API: 'http://127.0.0.1:9/verifier/api',
    PENERBIT_TEPERCAYA: {},
    PENERBIT_VC_TEPERCAYA: { [issuer.id]: issuer.jwks },
  }));
  /* eslint-disable @typescript-eslint/no-require-imports */
  offers = require('@/core/procedures/credential-offer');
  keys = require('@/core/identity/p256-key-store');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => Promise.all([issuer.stop(), untrusted.stop()]));

beforeEach(() => {
  secureStorage.reset();
  localAuth.reset();
  // Faults stay set until replaced, so one left by a refusal case would spoil the next test.
  issuer.faults = {};
  issuer.seen.length = 0;
  issuer.proofs.length = 0;
  untrusted.seen.length = 0;
});

async function prepared(options?: { txCode?: string }) {
  const siap = await offers.siapkanTawaran(issuer.offer(CLAIMS, options));
  if (siap === null) throw new Error('no offer');
  return siap;
}

describe('an offer of a trusted issuer', () => {
  it('is named by its metadata, redeemed with a proof of the wallet key and accepted bound to it', async () => {
    const siap = await prepared();
    expect(siap).toMatchObject({ namaPenerbit: 'Lembaga Sertifikasi Contoh', namaKredensial: 'Sertifikat Kompetensi' });
    expect(siap.offer.txCode).toBeNull();

    const credential = await offers.terimaTawaran(siap, null);
    const jwk = await keys.kunciPublikP256();
    expect(localAuth.prompts.map((prompt) => prompt.promptMessage)).toEqual(['Konfirmasi untuk menerima kredensial']);
    expect(credential).toMatchObject({ iss: issuer.id, klaim: CLAIMS, status: 'valid', tampilan: { penerbit: 'Lembaga Sertifikasi Contoh' } });
    // Splitting on the tilde gives the issuer-signed JWT, one disclosure for each of the three
    // claims, and the empty string after the final tilde: 1 + 3 + 1 = 5.
    expect(credential!.sdJwt.split('~')).toHaveLength(5);
    // The issuer checked the proof with jose: ES256 under the wallet's P-256 key, its nonce, its audience.
    expect(issuer.proofs).toHaveLength(1);
    expect(issuer.proofs[0]!.header).toMatchObject({ alg: 'ES256', typ: 'openid4vci-proof+jwt', jwk });
    expect(issuer.proofs[0]!.payload).toMatchObject({ aud: issuer.id, nonce: expect.any(String) });
    // `beforeEach` does not empty this list, so entries of earlier tests may precede this one and
    // the newest is compared.
    expect(issuer.boundKeys[issuer.boundKeys.length - 1]).toMatchObject(jwk!);
    // The key is kept for this device only, and no private member ever reaches the issuer.
    expect(secureStorage.entries().get('tenvira.holder.p256.privateKey')).toMatchObject({ deviceOnly: true });
    // In a JWK the private scalar sits under `d`, so that member in the header would hand the
    // issuer the wallet's key.
    expect(JSON.stringify(issuer.proofs[0]!.header)).not.toContain('"d"');
  });

  it('sends the transaction code the offer asks for; a wrong one gets the issuer refusal in words', async () => {
    const siap = await prepared({ txCode: '493817' });
    expect(siap.offer.txCode).toEqual({ inputMode: 'numeric', length: 6, description: 'Kode dari surel penerbit' });
    await expect(offers.terimaTawaran(siap, '000000')).rejects.toThrow('kode transaksinya salah');
    // The retry starts from a fresh offer, so its success does not depend on whether a wrong code
    // uses up the first one.
    const again = await prepared({ txCode: '493817' });
    await expect(offers.terimaTawaran(again, '493817')).resolves.toMatchObject({ status: 'valid' });
  });

  it('a used offer gets invalid_grant, said as such', async () => {
    const siap = await prepared();
    await offers.terimaTawaran(siap, null);
    // The same prepared offer is redeemed twice. The first call spent the code, so the refusal
    // arises on redemption and not while preparing the offer.
    await expect(offers.terimaTawaran(siap, null)).rejects.toThrow('Tawaran ini sudah dipakai');
  });

  it('a declined confirmation takes nothing: the code stays unused', async () => {
    const siap = await prepared();
    localAuth.answer({ success: false, error: 'user_cancel' });
    expect(await offers.terimaTawaran(siap, null)).toBeNull();
    // The metadata request made while preparing the offer is the sole traffic. No token request
    // follows, so the code survives and the same `siap` can be accepted next.
    expect(issuer.seen.map((request) => request.path)).toEqual(['/.well-known/openid-credential-issuer/penerbit']);
    await expect(offers.terimaTawaran(siap, null)).resolves.toMatchObject({ status: 'valid' });
  });
});

describe('refusals', () => {
  it('an issuer outside the trust list is refused before anything is fetched', async () => {
    await expect(offers.siapkanTawaran(untrusted.offer(CLAIMS))).rejects.toThrow(`Penerbit ${untrusted.id} bukan penerbit tepercaya dompet ini.`);
    expect(untrusted.seen).toEqual([]);
  });

  it.each([
    ['a text that is no offer', 'ch_abc', null],
    ['an offer that does not parse', 'openid-credential-offer://?credential_offer=%7B', 'bukan tawaran kredensial yang sah'],
    ['an offer by reference', 'openid-credential-offer://?credential_offer_uri=https%3A%2F%2Fx', 'alamat rujukan'],
    [
      'an offer that needs a sign-in',
      `openid-credential-offer://?credential_offer=${encodeURIComponent(JSON.stringify({ credential_issuer: 'https://x', credential_configuration_ids: ['A'], grants: { authorization_code: {} } }))}`,
      'meminta masuk ke penerbit',
    ],
  ])('%s', async (_case, text, message) => {
    // Null and rejection differ: null says the text is something other than an offer, whereas a
    // rejection says it is an offer this wallet will not take.
    if (message === null) await expect(offers.siapkanTawaran(text)).resolves.toBeNull();
    else await expect(offers.siapkanTawaran(text)).rejects.toThrow(message);
  });

  it.each<[string, VcIssuer['faults'], string]>([
    ['another typ', { typ: 'vc+sd-jwt' }, 'Jenis SD-JWT'],
    ['another vct than offered', { vct: 'urn:lain' }, 'Jenis kredensial'],
    ['another iss', { iss: 'https://lain.go.id' }, 'tidak tepercaya'],
    ['a key outside the published set', { foreignKey: true }, 'Tanda tangan penerbit'],
    ['bound to another key', { foreignCnf: true }, 'tidak terikat'],
    ['a disclosure no digest names', { extraDisclosure: true }, 'Pengungkapan'],
    ['an expiry in the past', { exp: Math.floor(Date.now() / 1000) - 3600 }, 'kedaluwarsa'],
  ])('a credential with %s is refused', async (_case, faults, message) => {
    const siap = await prepared();
    // Faults are set after preparation, so the offer and metadata are sound and the refusal has to
    // come from `terimaTawaran`. The expired case counts in seconds, as `exp` does, and lies one
    // hour before now.
    issuer.faults = faults;
    await expect(offers.terimaTawaran(siap, null)).rejects.toThrow(message);
  });
});

describe('status', () => {
  it.each<[string, VcIssuer['faults'], string]>([
    ['a set bit is revoked', { revoked: true }, 'revoked'],
    ['an unreachable list is unknown, never valid', { statusDown: true }, 'unknown'],
  ])('%s', async (_case, faults, status) => {
    const siap = await prepared();
    issuer.faults = faults;
    await expect(offers.terimaTawaran(siap, null)).resolves.toMatchObject({ status });
  });

  it('a stored credential is checked afresh against its list', async () => {
    const credential = (await offers.terimaTawaran(await prepared(), null))!;
    // The credential was accepted before any fault was set, so a changed answer shows that the
    // list is consulted again and the status saved with the credential is not reused.
    issuer.faults = { revoked: true };
    expect(await offers.periksaStatusUlang(credential)).toBe('revoked');
    issuer.faults = { statusDown: true };
    expect(await offers.periksaStatusUlang(credential)).toBe('unknown');
  });
});
