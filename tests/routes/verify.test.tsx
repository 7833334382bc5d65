/*
 * Opens the verify route with links of the form /verify?ch=… and checks where the user ends up. A
 * well-formed identifier is fetched through ambilPermintaan once the wallet is loaded and
 * onboarded; a pending request goes into pendingChallenge and the request screen replaces the
 * link. A malformed link, a used or expired request or a failed call shows an error view and
 * stores nothing. Tests set the wallet's state with ready() before open(), except where the
 * loading time itself is being tested.
 */
import '../support/wallet-app';

import { act, userEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { GalatLayanan, type AccessRequest } from '@/core/protocol/service-client';
import { useWallet } from '@/core/store/wallet-store';
import Verify from '@/routes/verify';
import { buildAccessRequest } from '../support/access-request';
import { mockedLayanan } from '../support/service-client';
import { deferred } from '../support/deferred';

const ambil = mockedLayanan().ambilPermintaan;

const ID = 'ch_0123456789abcdef';
const pending = buildAccessRequest({ id: ID });

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>Dompet</Text>,
  '(tabs)/activity': () => <Text>Aktivitas</Text>,
  '(onboarding)/welcome': () => <Text>Selamat datang</Text>,
  'auth-request': () => <Text>Permintaan akses</Text>,
  verify: Verify,
};

/**
 * The store's initial state counts as still loading, so a test that expects a fetch has to call
 * this.
 */
const ready = (onboarded = true) => useWallet.setState({ identityReady: true, onboarded });
const open = (url: string) => renderRouter(routes, { initialUrl: url });
/**
 * The headline is the same for each failure; the second text gives the reason.
 */
const errorView = (text: string) => {
  expect(screen.getByText('Permintaan tidak dapat dibuka.')).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
};

beforeEach(() => {
  ambil.mockReset();
  // Replaces the state as a whole, so flags, load errors and a pending request from an earlier
  // test are gone.
  useWallet.setState(useWallet.getInitialState(), true);
});
afterEach(() => jest.useRealTimers());

describe('Verify', () => {
  // In the second row %63 decodes to "c" and %5F to "_", so both links must lead to a fetch of the
  // same plain identifier.
  it.each([
    ['a bare identifier', ID],
    ['a percent-encoded identifier', '%63h%5F0123456789abcdef'],
  ])('hands a pending request named by %s to the request screen in its own place', async (_, ch) => {
    ready();
    ambil.mockResolvedValue(pending);
    await open(`/verify?ch=${ch}`);
    expect(screen).toHavePathname('/auth-request');
    expect(ambil).toHaveBeenCalledWith(ID);
    expect(useWallet.getState().pendingChallenge).toBe(pending);
    // Replaced, not pushed: nothing of the link is left behind the request screen.
    expect(router.canGoBack()).toBe(false);
  });

  // The value must be a bare identifier in lower case. A whole link, which the scan screen's
  // manual field accepts, is refused here.
  it.each([
    ['no ch', '/verify'],
    ['an empty ch', '/verify?ch='],
    ['a whole link in ch', `/verify?ch=${encodeURIComponent(`https://portal.example/?ch=${ID}`)}`],
    ['upper-case digits', '/verify?ch=ch_0123456789ABCDEF'],
  ])('refuses a link with %s without asking the verifier', async (_, url) => {
    // The wallet is ready, so the missing call is due to the link and not to waiting.
    ready();
    await open(url);
    errorView('Tautan ini tidak memuat permintaan masuk Tenvira yang sah.');
    expect(ambil).not.toHaveBeenCalled();
  });

  // The answers are functions so that a rejected promise comes into being only when the screen
  // asks for it, not while the table is built, where nothing would handle it.
  it.each([
    [
      'expired',
      () => Promise.resolve({ ...pending, status: 'expired' }),
      'Permintaan ini sudah kedaluwarsa atau sudah dipakai. Mulai ulang dari layanan.',
    ],
    [
      'already used',
      () => Promise.resolve({ ...pending, status: 'verified' }),
      'Permintaan ini sudah kedaluwarsa atau sudah dipakai. Mulai ulang dari layanan.',
    ],
    ['unknown (404)', () => Promise.reject(new GalatLayanan('Tidak ada', 404)), 'Permintaan tidak ditemukan. Mulai ulang proses masuk dari layanan.'],
    ['unreachable', () => Promise.reject(new GalatLayanan('Putus', 0)), 'Layanan belum dapat dihubungi. Periksa koneksi jaringan kantor.'],
  ])('explains a request that is %s and stores nothing', async (_, answer, text) => {
    ready();
    ambil.mockImplementation(answer);
    await open(`/verify?ch=${ID}`);
    errorView(text);
    expect(useWallet.getState().pendingChallenge).toBeNull();
  });

  it('waits for the wallet to load before fetching', async () => {
    ambil.mockResolvedValue(pending);
    // Opened without ready(), so the link is valid but the wallet is still loading.
    await open(`/verify?ch=${ID}`);
    expect(screen.getByText('Membuka permintaan…')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(ambil).not.toHaveBeenCalled();

    // Becoming ready starts the fetch without any action by the user, and starts it once.
    await act(async () => ready());
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/auth-request');
  });

  it('shows a bad link at once, even while the wallet loads', async () => {
    // The form of the link is checked before the wait, since no wallet data could make it valid.
    await open('/verify?ch=nope');
    errorView('Tautan ini tidak memuat permintaan masuk Tenvira yang sah.');
  });

  it('sends a wallet that has not finished onboarding to the welcome screen and forgets the link', async () => {
    ready(false);
    await open(`/verify?ch=${ID}`);
    expect(screen).toHavePathname('/welcome');
    expect(ambil).not.toHaveBeenCalled();
    expect(useWallet.getState().pendingChallenge).toBeNull();
  });

  it('shows the recovery screen for a wallet whose files cannot be read, not the welcome screen', async () => {
    // With onboarded false alone the route would go to /welcome. The load error takes precedence,
    // so a damaged wallet is not mistaken for a new one.
    useWallet.setState({ identityReady: true, onboarded: false, loadError: 'Berkas kredensial.json rusak dan telah disisihkan.' });
    await open(`/verify?ch=${ID}`);
    expect(screen.getByRole('heading', { name: 'Data dompet\ntidak dapat dibaca.' })).toBeOnTheScreen();
    expect(screen.getByText('Berkas kredensial.json rusak dan telah disisihkan.')).toBeOnTheScreen();
    expect(screen).toHavePathname('/verify');
    expect(ambil).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the user left', async () => {
    ready();
    const answer = deferred<AccessRequest>();
    ambil.mockReturnValue(answer.promise);
    // Starts on another page so that there is something to go back to.
    await open('/activity');
    await act(() => router.push(`/verify?ch=${ID}`));
    expect(screen.getByText('Membuka permintaan…')).toBeOnTheScreen();

    await act(async () => router.back());
    // The order matters: the user leaves first and the answer comes second. It must neither change
    // the route nor store a request.
    await act(async () => answer.resolve(pending));
    expect(screen).toHavePathname('/activity');
    expect(useWallet.getState().pendingChallenge).toBeNull();
  });

  // The controls are functions because nothing is rendered yet when the table is built.
  it.each([
    ['the footer button', () => screen.getByRole('button', { name: 'Kembali ke dompet' })],
    ['the header back control', () => screen.getByRole('button', { name: 'Kembali' })],
  ])('leaves for the wallet by %s, never back to what came before', async (_, control) => {
    ready();
    await open('/activity');
    // A malformed link is the shortest way to the error view with its two ways out.
    await act(() => router.push('/verify?ch=bad'));
    await userEvent.setup().press(control());
    // The user came from /activity, yet both controls lead to the wallet's start page.
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Dompet')).toBeOnTheScreen();
  });
});
