/*
 * Checks the history screen: entries grouped under local dates, the three filters, the empty
 * states and rows that expand. Entries go straight into the wallet store, the screen is rendered,
 * and its headings and buttons are read back as a list of dates with titles. The time zone is
 * faked through Date, so the same four entries fall on different days in different places. Storage
 * and files are mocked, and the store's history is emptied before each test.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import type { ActivityEntry } from '@/core/store/wallet-state';
import { useWallet } from '@/core/store/wallet-store';
import Activity from '@/routes/(tabs)/activity';
import { palette } from '@/ui/palette';

// Jest hoists these calls above the imports, so the store already gets the mocks when it is
// loaded.
jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');

const JAKARTA = -420; // minutes behind UTC, as getTimezoneOffset counts them
const NEW_YORK = 300;
/**
 * Every Date reports this offset until restoreAllMocks runs after the test. Call it before
 * rendering, because the grouping reads it then.
 */
const deviceZone = (offset: number) => jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);

const akses = (id: string, timestamp: string, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id,
  type: 'verification',
  verifier: `Layanan ${id}`,
  timestamp,
  status: 'success',
  fieldsShared: ['nama', 'nip'],
  ...extra,
});
const terbit = (id: string, timestamp: string): ActivityEntry => ({
  id,
  type: 'issuance',
  issuer: `Penerbit ${id}`,
  credentialName: 'KartuPegawai',
  timestamp,
  status: 'success',
});

// 17:30 UTC on the 4th is the 5th in Jakarta; 03:00 UTC on the 5th is the 4th in New York.
const HISTORY = [
  terbit('t2', '2024-03-05T03:00:00.000Z'),
  akses('a2', '2024-03-05T01:00:00+07:00'),
  akses('a1', '2024-03-04T17:30:00.000Z'),
  terbit('t1', '2024-03-04T09:00:00.000Z'),
];

beforeEach(() => useWallet.setState({ activities: [] }));
afterEach(() => jest.restoreAllMocks());

/** Each date heading with the titles of the rows under it, top to bottom. */
function listed(): [string, string[]][] {
  // Date headings end in a four-digit year, which separates them from the screen title and the
  // heading of the empty state.
  const headings = screen.queryAllByRole('heading').filter((h) => /\d{4}$/.test(String(h.props.children)));
  return headings.map((heading) => {
    // Relies on a heading and its rows sharing one direct parent. If the layout wraps the heading
    // in another view, rows would no longer be found here.
    const group = heading.parent!;
    const rows = within(group).queryAllByRole('button');
    // A row's label is its title, a comma and its status, so the part before the first comma is
    // the title. Test names must not contain a comma.
    return [String(heading.props.children), rows.map((row) => String(row.props.accessibilityLabel ?? row.props['aria-label']).split(',')[0]!)];
  });
}

async function filter(label: string) {
  await userEvent.setup().press(screen.getByRole('tab', { name: `Filter ${label}` }));
}

describe('Activity', () => {
  it('shows the title and the three filters, "Semua" selected', async () => {
    await render(<Activity />);
    expect(screen.getByRole('heading', { name: 'Aktivitas' })).toBeOnTheScreen();
    const tabs = screen.getAllByRole('tab');
    // The label and the selected state may arrive under either the aria or the accessibility prop,
    // so both are read.
    expect(tabs.map((tab) => tab.props['aria-label'] ?? tab.props.accessibilityLabel)).toEqual([
      'Filter Semua',
      'Filter Akses layanan',
      'Filter Penerbitan',
    ]);
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected ?? tab.props['aria-selected'])).toEqual([true, false, false]);
    expect(within(tabs[0]!).getByText('Semua')).toHaveStyle({ color: palette.primary, fontWeight: '700' });
    expect(within(tabs[1]!).getByText('Akses layanan')).toHaveStyle({ color: palette.muted, fontWeight: '500' });
  });

  it.each<[string, number, [string, [string, string[]][]][]]>([
    [
      'Jakarta',
      JAKARTA,
      [
        [
          'Semua',
          [
            ['5 Maret 2024', ['Penerbit t2', 'Layanan a2', 'Layanan a1']],
            ['4 Maret 2024', ['Penerbit t1']],
          ],
        ],
        ['Akses layanan', [['5 Maret 2024', ['Layanan a2', 'Layanan a1']]]],
        [
          'Penerbitan',
          [
            ['5 Maret 2024', ['Penerbit t2']],
            ['4 Maret 2024', ['Penerbit t1']],
          ],
        ],
      ],
    ],
    [
      'New York',
      NEW_YORK,
      [
        ['Semua', [['4 Maret 2024', ['Penerbit t2', 'Layanan a2', 'Layanan a1', 'Penerbit t1']]]],
        ['Akses layanan', [['4 Maret 2024', ['Layanan a2', 'Layanan a1']]]],
        ['Penerbitan', [['4 Maret 2024', ['Penerbit t2', 'Penerbit t1']]]],
      ],
    ],
  ])('groups the history by the local day in %s under each filter', async (_, offset, byFilter) => {
    deviceZone(offset);
    // Stored as t1, a2, t2, a1, so the order expected below can come just from sorting by time and
    // not from the order in the store.
    useWallet.setState({ activities: [HISTORY[3]!, HISTORY[1]!, HISTORY[0]!, HISTORY[2]!] });
    await render(<Activity />);
    // All filters are pressed in turn on one rendered screen, which also shows that leaving a
    // filter brings its hidden entries back.
    for (const [label, groups] of byFilter) {
      await filter(label);
      expect(screen.getByRole('tab', { name: `Filter ${label}` })).toBeSelected();
      expect(listed()).toEqual(groups);
    }
  });

  it.each([
    ['Semua', 'Setiap permintaan akses yang selesai akan muncul di sini.'],
    ['Akses layanan', 'Setiap permintaan akses yang selesai akan muncul di sini.'],
    ['Penerbitan', 'Kredensial baru yang diterima akan tercatat di sini.'],
  ])('shows the empty state of an empty history under "%s"', async (label, text) => {
    await render(<Activity />);
    await filter(label);
    expect(screen.getByRole('heading', { name: 'Belum ada catatan.' })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the empty state under "Akses layanan" when only issuances are recorded', async () => {
    deviceZone(JAKARTA);
    useWallet.setState({ activities: [HISTORY[0]!, HISTORY[3]!] });
    await render(<Activity />);
    // Checked before filtering, so that the empty state below is known to come from the filter and
    // not from a history that failed to load.
    expect(listed().flatMap(([, rows]) => rows)).toEqual(['Penerbit t2', 'Penerbit t1']);
    await filter('Akses layanan');
    expect(screen.getByText('Setiap permintaan akses yang selesai akan muncul di sini.')).toBeOnTheScreen();
    await filter('Penerbitan');
    expect(listed().flatMap(([, rows]) => rows)).toEqual(['Penerbit t2', 'Penerbit t1']);
  });

  it('shows an entry added while open under its day, and collapses rows when the filter changes', async () => {
    deviceZone(JAKARTA);
    useWallet.setState({ activities: [HISTORY[2]!] });
    await render(<Activity />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Layanan a1, Berhasil' }));
    expect(screen.getByText('Data yang disetujui untuk digunakan')).toBeOnTheScreen();

    // The store changes outside any press, so act is needed for the screen to render again before
    // it is read.
    await act(() =>
      useWallet
        .getState()
        .addActivity(akses('gagal', '2024-03-05T02:00:00.000Z', { status: 'failed', fieldsShared: [], failReason: 'Permintaan kedaluwarsa' })),
    );
    // 02:00 UTC is 09:00 in Jakarta, later than a1 at 00:30 on the same day, so the new row joins
    // the existing heading and stands above it.
    expect(listed()).toEqual([['5 Maret 2024', ['Layanan gagal', 'Layanan a1']]]);
    expect(screen.getByRole('button', { name: 'Layanan gagal, Tidak berhasil' })).toBeOnTheScreen();

    // Both entries are verifications and stay listed under this filter. The details below can
    // therefore vanish just because the row collapsed, not because it was filtered out.
    await filter('Akses layanan');
    expect(screen.queryByText('Data yang disetujui untuk digunakan')).not.toBeOnTheScreen();
    expect(screen.getAllByRole('button').filter((row) => row.props.accessibilityState?.expanded ?? row.props['aria-expanded'])).toEqual([]);
  });
});
