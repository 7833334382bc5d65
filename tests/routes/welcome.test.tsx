/*
 * Renders the app through its router and checks what /welcome shows, where its one button leads,
 * and what a holder meets whose registration was accepted but not confirmed. The app keeps its
 * state in a fake secure storage and in the wallet store, both shared by the whole module, so each
 * test starts by clearing them. The last test fills that state through the key store before
 * rendering, and the order matters there.
 */
import '../support/wallet-app';

import { userEvent } from '@testing-library/react-native';
import { screen, testRouter, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { buatIdentitas, daftarkanIdentitas } from '@/core/identity/holder-key-store';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { useWallet } from '@/core/store/wallet-store';
import { palette } from '@/ui/palette';
import { renderApp, tabStandIns } from '../support/router';
import { issuerAccepts, mockedLayanan } from '../support/service-client';
import { glyphText } from '../support/screen';

/**
 * The type argument gives the fake its own type, since `reset` belongs to the fake and requireMock
 * cannot infer it.
 */
const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const daftarkan = mockedLayanan().daftarkan;
const hidden = { includeHiddenElements: true };
const TITLE = 'Masuk ke aplikasi kerja lewat ponsel.';

beforeEach(() => {
  secureStorage.reset();
  // The second argument replaces the state instead of merging into it, so nothing an earlier test
  // set stays behind.
  useWallet.setState(useWallet.getInitialState(), true);
});

describe('Welcome', () => {
  it('shows the wordmark, the title, the lead and the three features', async () => {
    await renderApp('/welcome', tabStandIns);
    const mark = screen.getByRole('img', { name: 'Tenvira' });
    expect(JSON.stringify(mark.props.source)).toContain('logo-wordmark.png');
    expect(StyleSheet.flatten(mark.props.style).height).toBe(30);
    expect(screen.getByRole('heading', { name: TITLE })).toBeOnTheScreen();
    expect(screen.getByText('Siapkan identitas Anda dengan kode undangan dari operator instansi.')).toBeOnTheScreen();
    for (const [glyph, title, description] of [
      ['wallet-outline', 'Simpan identitas kerja', 'Kredensial dari instansi tersimpan di ponsel ini.'],
      ['scan-outline', 'Masuk lewat QR', 'Pindai QR di halaman login aplikasi kerja.'],
      ['checkmark-circle-outline', 'Anda yang menyetujui', 'Tidak ada login tanpa persetujuan Anda.'],
    ] as const) {
      // Two steps up from the title must be the element that holds both the icon and the
      // description. Searching inside it ties each glyph to its own title; a change of nesting in
      // the row breaks this line.
      const row = screen.getByText(title).parent!.parent!;
      expect(within(row).getByText(description)).toBeOnTheScreen();
      const icon = within(row).getByText(glyphText(glyph), hidden);
      expect(StyleSheet.flatten(icon.props.style).color).toBe(palette.primary);
      expect(StyleSheet.flatten(icon.parent!.props.style)).toMatchObject({
        width: 40,
        height: 40,
        borderRadius: 12,
        backgroundColor: palette.primarySoft,
      });
    }
    // Compares the whole list, so a second button on the screen fails the test too.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Mulai']);
  });

  it('"Mulai" pushes the registration screen, and back returns here', async () => {
    await renderApp('/welcome', tabStandIns);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Mulai' }));
    expect(screen).toHavePathname('/create-did');
    expect(screen.getByRole('heading', { name: 'Masukkan kode undangan.' })).toBeOnTheScreen();
    await testRouter.back();
    expect(screen).toHavePathname('/welcome');
    expect(screen.getByRole('heading', { name: TITLE })).toBeOnTheScreen();
  });

  it('brings a user registered but never confirmed back through welcome to the finished registration', async () => {
    daftarkan.mockImplementationOnce(issuerAccepts);
    // Registers before anything is rendered, with one accepting answer queued. No screen has
    // confirmed the result, which is the state under test.
    await daftarkanIdentitas(await buatIdentitas(), 'ABCDEFGHJKLM');
    await renderApp('/', tabStandIns);
    // Opened at `/`, so the button appears only after the router has moved on to welcome;
    // findByRole waits for that.
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Mulai' }));
    expect(screen.getByRole('heading', { name: 'Identitas terdaftar.' })).toBeOnTheScreen();
    expect(screen.getByText('Siti Rahayu')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lanjutkan' })).toBeEnabled();
  });
});
