/*
 * Tests how activity entries are filtered, sorted by instant and grouped under local calendar
 * days, and how list rows get unique keys. The offset from UTC is passed in as a number, so the
 * expected days do not depend on the time zone of the machine running the tests.
 */
import type { ActivityEntry } from '@/core/store/wallet-state';
import { aktivitasTerakhir, kelompokPerHari, kunciBaris, urutkanAktivitas, type FilterAktivitas } from '@/core/texts/activity-groups';

const JAKARTA = -420; // minutes behind UTC, as getTimezoneOffset counts them
/**
 * The offset is subtracted from UTC. For Jakarta, 17:30 on the 4th plus 420 minutes is 00:30 on
 * the 5th; for New York, 03:00 on the 5th minus 300 minutes is 22:00 on the 4th.
 */
const NEW_YORK = 300;

const akses = (id: string, timestamp: string): ActivityEntry => ({
  id,
  type: 'verification',
  verifier: 'Portal Kepegawaian',
  timestamp,
  status: 'success',
  fieldsShared: ['nama'],
});
const terbit = (id: string, timestamp: string): ActivityEntry => ({
  id,
  type: 'issuance',
  issuer: 'BKN',
  credentialName: 'KartuPegawai',
  timestamp,
  status: 'success',
});

/**
 * Reduces groups to headings and ids, so a comparison covers the order of the days as well as of
 * the entries within them.
 */
const shape = (groups: ReturnType<typeof kelompokPerHari>) => groups.map((g) => [g.date, g.entries.map((e) => e.id)]);

describe('kelompokPerHari', () => {
  // Around midnight: 17:30 UTC on the 4th is already the 5th in Jakarta; 03:00 UTC on the 5th is
  // still the 4th in New York.
  const history = [
    akses('a1', '2024-03-04T17:30:00.000Z'),
    terbit('t1', '2024-03-04T09:00:00.000Z'),
    akses('a2', '2024-03-05T01:00:00+07:00'), // 18:00 UTC on the 4th
    terbit('t2', '2024-03-05T03:00:00.000Z'),
  ];

  it.each<[string, number, FilterAktivitas, [string, string[]][]]>([
    [
      'UTC',
      0,
      'all',
      [
        ['5 Maret 2024', ['t2']],
        ['4 Maret 2024', ['a2', 'a1', 't1']],
      ],
    ],
    [
      'Jakarta',
      JAKARTA,
      'all',
      [
        ['5 Maret 2024', ['t2', 'a2', 'a1']],
        ['4 Maret 2024', ['t1']],
      ],
    ],
    ['New York', NEW_YORK, 'all', [['4 Maret 2024', ['t2', 'a2', 'a1', 't1']]]],
    ['Jakarta', JAKARTA, 'verification', [['5 Maret 2024', ['a2', 'a1']]]],
    ['New York', NEW_YORK, 'verification', [['4 Maret 2024', ['a2', 'a1']]]],
    [
      'Jakarta',
      JAKARTA,
      'issuance',
      [
        ['5 Maret 2024', ['t2']],
        ['4 Maret 2024', ['t1']],
      ],
    ],
    ['New York', NEW_YORK, 'issuance', [['4 Maret 2024', ['t2', 't1']]]],
  ])('groups by the local day in %s under the filter %s', (_, offset, filter, expected) => {
    expect(shape(kelompokPerHari(history, filter, offset))).toEqual(expected);
  });

  it('puts two entries of one day under one heading, the later first, whichever order they were added in', () => {
    const early = akses('pagi', '2024-03-05T02:00:00.000Z');
    const late = akses('sore', '2024-03-05T09:00:00.000Z');
    const before = terbit('kemarin', '2024-03-04T09:00:00.000Z');
    const expected = [
      ['5 Maret 2024', ['sore', 'pagi']],
      ['4 Maret 2024', ['kemarin']],
    ];
    // In Jakarta these fall at 09:00 and 16:00 on the 5th and 16:00 on the 4th. Both input orders
    // must give the same groups, so sorting has to precede grouping.
    expect(shape(kelompokPerHari([early, late, before], 'all', JAKARTA))).toEqual(expected);
    expect(shape(kelompokPerHari([before, late, early], 'all', JAKARTA))).toEqual(expected);
  });

  it('leaves the store list in its order', () => {
    // The older entry comes first, so sorting the given array in place would swap the two and be
    // noticed.
    const store = [terbit('lama', '2024-01-01T00:00:00Z'), terbit('baru', '2024-02-01T00:00:00Z')];
    kelompokPerHari(store, 'all', 0);
    expect(store.map((e) => e.id)).toEqual(['lama', 'baru']);
  });

  it('gives no group for an empty history, or when nothing passes the filter', () => {
    expect(kelompokPerHari([], 'all', 0)).toEqual([]);
    expect(kelompokPerHari([terbit('t', '2024-03-05T00:00:00Z')], 'verification', 0)).toEqual([]);
  });
});

describe('urutkanAktivitas', () => {
  it('orders by instant across written offsets, keeps the store order for equal instants and puts unreadable times last', () => {
    // Comparing the texts would put "wib" first, as 10:00 looks later than 04:00, though its
    // instant is 03:00 UTC. The two unreadable times keep their given order at the end.
    const sorted = urutkanAktivitas([
      akses('rusak', 'kemarin'),
      akses('utc', '2024-03-05T03:00:00.000Z'),
      akses('wib', '2024-03-05T10:00:00+07:00'), // the same instant as "utc"
      akses('lebih-baru', '2024-03-05T04:00:00+00:00'),
      akses('tanpa', undefined as unknown as string),
    ]);
    expect(sorted.map((e) => e.id)).toEqual(['lebih-baru', 'utc', 'wib', 'rusak', 'tanpa']);
  });

  it('keeps the two newest for the home screen', () => {
    // The newest entry sits in the middle, so taking two from either end without sorting would
    // give the wrong pair or order.
    const recent = aktivitasTerakhir([akses('1', '2024-03-01T00:00:00Z'), akses('3', '2024-03-03T00:00:00Z'), akses('2', '2024-03-02T00:00:00Z')]);
    expect(recent.map((e) => e.id)).toEqual(['3', '2']);
  });
});

describe('kunciBaris', () => {
  it('keeps keys unique when an id repeats, as after a credential was removed and received again', () => {
    const again = terbit('terbit-urn:1', '2024-03-05T00:00:00Z');
    // One id occurs three times beside a different one, and four distinct keys must result. The
    // first occurrence keeps its plain id as key; the repeats have to differ from it and from each
    // other.
    const keys = kunciBaris([again, akses('akses-1', '2024-03-05T00:00:00Z'), { ...again }, { ...again }]).map(([key]) => key);
    expect(new Set(keys).size).toBe(4);
    expect(keys[0]).toBe('terbit-urn:1');
  });
});
