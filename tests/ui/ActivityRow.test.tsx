/*
 * Renders the activity row with three fixed entries, a successful verification, a failed one and
 * an issuance, and checks what a user sees and hears of each. In full form a press unfolds the
 * details and a second press folds them again; in compact form a press navigates, so that test
 * needs a router around the row. The clock's offset is pinned for every test, since the expected
 * texts contain local times.
 */
import { Stack } from 'expo-router';
import { render, screen, userEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { ActivityEntry } from '@/core/store/wallet-state';
import { ActivityRow } from '@/ui/ActivityRow';
import type { Glyph } from '@/ui/glyph';
import { palette } from '@/ui/palette';
import { glyphText } from '../support/screen';

/**
 * Icons are kept from screen readers, and queries skip such elements unless told otherwise.
 */
const hidden = { includeHiddenElements: true };
const icon = (name: Glyph) => screen.queryByText(glyphText(name), hidden);

// 14.05 on 5 March 2024 in Jakarta.
const WAKTU = '2024-03-05T07:05:00.000Z';
// The offset counts minutes from local time to UTC, so -420 means seven hours ahead: 07:05 UTC
// reads as 14.05, whatever the zone of the machine.
beforeEach(() => jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-420));
afterEach(() => jest.restoreAllMocks());

/**
 * The three fields cover three cases: a plain known name, a known name behind a path
 * ('credentialSubject.jabatan' shows as 'Jabatan') and an unknown one, shown as it is.
 */
const shared: ActivityEntry = {
  id: 'akses-1',
  type: 'verification',
  verifier: 'Portal SIASN',
  timestamp: WAKTU,
  status: 'success',
  fieldsShared: ['nama', 'credentialSubject.jabatan', 'hobi'],
};
/**
 * Dated five minutes before the file loads, so that the row words its time relative to now ('5 mnt
 * lalu') and not as a date.
 */
const failed: ActivityEntry = {
  id: 'akses-2',
  type: 'verification',
  verifier: 'Portal SIASN',
  timestamp: new Date(Date.now() - 5 * 60_000).toISOString(),
  status: 'failed',
  fieldsShared: [],
  failReason: 'Kredensial dicabut',
};
const issued: ActivityEntry = {
  id: 'terbit-urn:1',
  type: 'issuance',
  issuer: 'Badan Kepegawaian',
  credentialName: 'KartuPegawai',
  timestamp: WAKTU,
  status: 'success',
};

/**
 * Presses the row found by its spoken name, which includes the outcome. It toggles: called on an
 * open row, it folds it.
 */
async function expand(name: string) {
  await userEvent.setup().press(screen.getByRole('button', { name }));
}

describe('ActivityRow in full form', () => {
  it('shows a successful verification with its count, and its labelled chips when expanded', async () => {
    await render(<ActivityRow activity={shared} />);
    const row = screen.getByRole('button', { name: 'Portal SIASN, Berhasil' });
    expect(row).toBeCollapsed();
    expect(screen.getByText('3 data disetujui · 5 Mar 2024')).toBeOnTheScreen();
    expect(icon('arrow-up-outline')).toBeOnTheScreen();
    expect(icon('chevron-down')).toBeOnTheScreen();
    expect(screen.queryByText('Nama Lengkap')).not.toBeOnTheScreen();

    await expand('Portal SIASN, Berhasil');
    expect(row).toBeExpanded();
    expect(icon('chevron-up')).toBeOnTheScreen();
    expect(screen.getByText('Data yang disetujui untuk digunakan')).toBeOnTheScreen();
    // `getByText` throws on a missing or doubled label, so the lookups do the checking and the
    // length only sums them up.
    expect(['Nama Lengkap', 'Jabatan', 'hobi'].map((label) => screen.getByText(label))).toHaveLength(3);
    expect(screen.getByText('5 Maret 2024 pukul 14.05')).toBeOnTheScreen();

    await expand('Portal SIASN, Berhasil');
    expect(row).toBeCollapsed();
    expect(screen.queryByText('Nama Lengkap')).not.toBeOnTheScreen();
  });

  it('shows a failed verification with the cross, no chips and its reason in the danger colour', async () => {
    await render(<ActivityRow activity={failed} />);
    expect(screen.getByText('Tidak berhasil · 5 mnt lalu')).toBeOnTheScreen();
    expect(icon('close-outline')).toHaveStyle({ color: palette.danger });
    expect(icon('arrow-up-outline')).not.toBeOnTheScreen();

    await expand('Portal SIASN, Tidak berhasil');
    // The reason appears only after the press, while the outcome is in the summary line from the
    // start.
    expect(screen.getByText('Kredensial dicabut')).toHaveStyle({ color: palette.danger });
    expect(screen.queryByText('Data yang disetujui untuk digunakan')).not.toBeOnTheScreen();
  });

  it('shows an issuance with the downward arrow, and the kind of credential when expanded', async () => {
    await render(<ActivityRow activity={issued} />);
    expect(screen.getByText('Badan Kepegawaian')).toBeOnTheScreen();
    expect(screen.getByText('Kredensial diterima · 5 Mar 2024')).toBeOnTheScreen();
    // Direction and colour set the kinds apart: an issuance comes in, a verification goes out.
    expect(icon('arrow-down-outline')).toHaveStyle({ color: palette.primary });

    await expand('Badan Kepegawaian, Berhasil');
    expect(screen.getByText('Kartu pegawai')).toBeOnTheScreen();
    expect(screen.getByText('5 Maret 2024 pukul 14.05')).toBeOnTheScreen();
    expect(screen.queryByText('Data yang disetujui untuk digunakan')).not.toBeOnTheScreen();
  });
});

describe('ActivityRow in compact form', () => {
  it('never expands: a press opens the activity tab', async () => {
    await renderRouter(
      {
        // The stack can keep the first screen mounted beneath the one it opens.
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <ActivityRow activity={shared} compact />,
        '(tabs)/activity': () => <Text>Riwayat lengkap</Text>,
      },
      { initialUrl: '/' },
    );
    const row = screen.getByRole('button', { name: 'Portal SIASN, Berhasil' });
    // Announced as neither collapsed nor expanded: it has nothing to unfold.
    expect(row).not.toBeCollapsed();
    expect(row).not.toBeExpanded();
    expect(icon('chevron-forward')).toBeOnTheScreen();
    expect(icon('chevron-down')).not.toBeOnTheScreen();

    await userEvent.setup().press(row);
    // The group '(tabs)' is part of the route's file name but not of its path.
    expect(screen).toHavePathname('/activity');
    expect(screen.getByText('Riwayat lengkap')).toBeOnTheScreen();
    // Searches hidden elements too, so that details unfolded on the covered first screen would
    // also be found.
    expect(screen.queryByText('Data yang disetujui untuk digunakan', hidden)).not.toBeOnTheScreen();
  });
});
