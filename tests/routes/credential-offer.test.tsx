/*
 * Runs the credential offer screen from an opened address to a stored card, with real procedures
 * talking to issuer servers on this machine. Two issuers start once for the whole file, and only
 * the first is entered in the trust table. A test renders the routes at an address built from an
 * offer, waits for the procedure calls collected in `running`, answers the screen, waits again and
 * then reads the wallet store. Storage and the owner's confirmation are faked, and are reset
 * before each test together with the store.
 */
import { act, userEvent } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type * as LocalAuthFake from '@/core/platform/__mocks__/local-auth';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import * as procedure from '@/core/procedures/credential-offer';
import { useWallet } from '@/core/store/wallet-store';
import CredentialOffer from '@/routes/openid-credential-offer';
import Index from '@/routes/index';
import { startVcIssuer, type VcIssuer } from '../support/vc-issuer';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');
jest.mock('@/core/platform/http');
// The trusted SD-JWT VC issuers start empty and get the test issuer once it listens.
jest.mock('@/core/protocol/config', () => ({
  ...jest.requireActual<object>('@/core/protocol/config'),
  GALAT_KONFIGURASI: null,
  ISSUER_API: 'http://127.0.0.1:9/issuer/api',
  VERIFIER_API: 'http://127.0.0.1:9/verifier/api',
  PENERBIT_TEPERCAYA: {},
  PENERBIT_VC_TEPERCAYA: {},
}));

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { localAuth } = jest.requireMock<typeof LocalAuthFake>('@/core/platform/local-auth');

/**
 * Both are assigned in `beforeAll`, so they can be used inside tests but not while the tests are
 * being declared.
 */
let issuer: VcIssuer;
let untrusted: VcIssuer;

beforeAll(async () => {
  [issuer, untrusted] = await Promise.all([startVcIssuer({ displayName: 'Lembaga Sertifikasi Arsip' }), startVcIssuer()]);
  // An issuer's id can be read only after it has started, too late for the mock factory. Adding a
  // key to the existing object reaches the code that has already imported it.
  jest.requireMock<{ PENERBIT_VC_TEPERCAYA: Record<string, unknown> }>('@/core/protocol/config').PENERBIT_VC_TEPERCAYA[issuer.id] = issuer.jwks;
});
// Returning the promise makes Jest wait until both servers have stopped.
afterAll(() => Promise.all([issuer.stop(), untrusted.stop()]));
// Takes the spies off, so that `watch` finds the unwrapped procedures before the next test.
afterEach(() => jest.restoreAllMocks());

// The screen's network work runs against a real server: a test waits for it to end, never for a time.
let running: Promise<unknown>[] = [];
function watch<K extends 'siapkanTawaran' | 'terimaTawaran'>(name: K) {
  // The real function is read before the spy goes in. Looking it up inside the replacement would
  // find the spy and call it without end.
  const real = jest.requireActual<typeof procedure>('@/core/procedures/credential-offer')[name] as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(procedure, name).mockImplementation(((...args: unknown[]) => {
    // The screen gets the same promise that is recorded, so results and rejections reach it
    // unchanged.
    const call = real(...args);
    running.push(call);
    return call;
  }) as never);
}
/** Once every fetch and redemption the screen started so far has ended, and the screen has drawn its outcome. */
const settled = () => act(async () => void (await Promise.allSettled(running)));

beforeEach(() => {
  running = [];
  watch('siapkanTawaran');
  watch('terimaTawaran');
  secureStorage.reset();
  localAuth.reset();
  // The first call replaces the state in full and the second merges a registered, onboarded owner
  // into it. In the reverse order the owner would be wiped out.
  useWallet.setState(useWallet.getInitialState(), true);
  useWallet.setState({
    identityReady: true,
    onboarded: true,
    identity: { didId: 'asn-0011223344556677', did: 'did:varu:asn-0011223344556677', publicKeyHex: '00'.repeat(32), terdaftar: true, pegawai: null },
  });
});

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Index,
  '(tabs)/index': () => <Text>Dompet</Text>,
  'openid-credential-offer': CredentialOffer,
};

const CLAIMS = { nama: 'Siti Rahayu', nip: '198503302010012001' };
/** The web wallet's address for an offer: its query on /openid-credential-offer. */
const address = (offer: string) => '/openid-credential-offer' + offer.slice('openid-credential-offer://'.length);

describe('the offer screen', () => {
  it('names the issuer and the credential, and after the owner confirms the card is in the wallet', async () => {
    await renderRouter(routes, { initialUrl: address(issuer.offer(CLAIMS)) });
    await settled();
    // Opening the screen prepares the offer once; redemption starts only after the button is
    // pressed.
    expect(running).toHaveLength(1);
    expect(await screen.findByText('Lembaga Sertifikasi Arsip menawarkan kredensial ini untuk disimpan di dompet Anda.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Sertifikat Kompetensi' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Terima kredensial' }));
    await settled();
    expect(await screen.findByText('Dompet')).toBeOnTheScreen();
    expect(localAuth.prompts.map((prompt) => prompt.promptMessage)).toEqual(['Konfirmasi untuk menerima kredensial']);
    // The outer array demands exactly one credential, while `objectContaining` leaves fields such
    // as its id open.
    expect(useWallet.getState().kredensialSdJwt).toEqual([
      expect.objectContaining({
        iss: issuer.id,
        klaim: CLAIMS,
        status: 'valid',
        tampilan: { penerbit: 'Lembaga Sertifikasi Arsip', kredensial: 'Sertifikat Kompetensi' },
      }),
    ]);
    expect(useWallet.getState().activities[0]).toMatchObject({
      type: 'issuance',
      issuer: 'Lembaga Sertifikasi Arsip',
      credentialName: 'Sertifikat Kompetensi',
    });
  });

  it('an app link with the offer in its query reaches the same screen', async () => {
    // Here the query hangs on `/`, so the index route receives it and has to pass it on to the
    // offer screen.
    await renderRouter(routes, { initialUrl: '/' + issuer.offer(CLAIMS).slice('openid-credential-offer://'.length) });
    await settled();
    expect(await screen.findByRole('button', { name: 'Terima kredensial' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/openid-credential-offer');
  });

  it('asks for the transaction code the offer names, and accepts only once it is typed in full', async () => {
    await renderRouter(routes, { initialUrl: address(issuer.offer(CLAIMS, { txCode: '493817' })) });
    await settled();
    const input = await screen.findByLabelText('Kode transaksi');
    expect(screen.getByText('Kode dari surel penerbit')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Terima kredensial' })).toBeDisabled();
    // Five of the six digits leave the button disabled. Typing appends, so the "7" below completes
    // `493817`.
    await userEvent.type(input, '49381');
    expect(screen.getByRole('button', { name: 'Terima kredensial' })).toBeDisabled();
    await userEvent.type(input, '7');
    await userEvent.press(screen.getByRole('button', { name: 'Terima kredensial' }));
    await settled();
    expect(await screen.findByText('Dompet')).toBeOnTheScreen();
    expect(useWallet.getState().kredensialSdJwt).toHaveLength(1);
  });

  it("shows the issuer's refusal in words and stays, keeping the wallet as it was", async () => {
    const offer = issuer.offer(CLAIMS, { txCode: '493817' });
    await renderRouter(routes, { initialUrl: address(offer) });
    await settled();
    // Six digits satisfy the length check, so the refusal has to come from the issuer and not from
    // the form.
    await userEvent.type(await screen.findByLabelText('Kode transaksi'), '000000');
    await userEvent.press(screen.getByRole('button', { name: 'Terima kredensial' }));
    await settled();
    expect(await screen.findByText(/kode transaksinya salah/)).toBeOnTheScreen();
    expect(useWallet.getState().kredensialSdJwt).toEqual([]);
  });

  it('refuses an offer of an issuer outside the trust list, fetching nothing from it', async () => {
    await renderRouter(routes, { initialUrl: address(untrusted.offer(CLAIMS)) });
    await settled();
    expect(await screen.findByText('Tawaran tidak dapat dibuka.')).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`${untrusted.id} bukan penerbit tepercaya`))).toBeOnTheScreen();
    // The trust check must come before any request: not even the issuer's metadata may be fetched.
    expect(untrusted.seen).toEqual([]);
  });

  it('an address without an offer says so', async () => {
    // `%7B` decodes to a lone `{`, which is not complete JSON, so the offer cannot be parsed.
    await renderRouter(routes, { initialUrl: '/openid-credential-offer?credential_offer=%7B' });
    await settled();
    expect(await screen.findByText('Kode ini bukan tawaran kredensial yang sah.')).toBeOnTheScreen();
  });
});
