import * as fc from 'fast-check';

import {
  fieldLabel,
  formatCountdown,
  formatDate,
  formatDateMedium,
  formatDateTime,
  formatDateTimeMedium,
  formatNIP,
  formatRelative,
} from '@/core/texts/formats';

const JAKARTA = -420; // minutes behind UTC, as getTimezoneOffset counts them
const NEW_YORK = 300;

describe('formatRelative', () => {
  const now = Date.UTC(2024, 2, 20, 9, 0, 0);
  // A negative distance gives a time in the future, which the first case uses; it reads as "just
  // now" and not as a negative age.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  beforeAll(() => jest.useFakeTimers({ now }));
  afterAll(() => jest.useRealTimers());

  // Units are rounded down, never up: 23 hours 59 minutes stays at 23 hours, and the next unit
  // starts at exactly 60 minutes or 24 hours.
  it.each([
    ['a time in the future', -5 * M, 'baru saja'],
    ['59 seconds', 59 * S, 'baru saja'],
    ['61 seconds', 61 * S, '1 mnt lalu'],
    ['59 minutes', 59 * M, '59 mnt lalu'],
    ['60 minutes', 60 * M, '1 jam lalu'],
    ['23 hours 59 minutes', 23 * H + 59 * M, '23 jam lalu'],
    ['24 hours', 24 * H, '1 hari lalu'],
    ['6 days 23 hours', 6 * D + 23 * H, '6 hari lalu'],
  ])('%s ago reads %s', (_, elapsed, text) => {
    expect(formatRelative(ago(elapsed))).toBe(text);
  });

  it('shows the medium date from seven days on, in the given time zone', () => {
    expect(formatRelative(ago(7 * D), 0)).toBe('13 Mar 2024');
    // 18:30 UTC plus 420 minutes is 01:30 on the 5th, so the date moves on a day.
    expect(formatRelative('2024-03-04T18:30:00.000Z', JAKARTA)).toBe('5 Mar 2024');
  });
});

describe('dates and times', () => {
  it('writes every month by the id-ID tables', () => {
    // Noon in the middle of the month keeps each date far from a month boundary, so these cases
    // test the month names alone.
    const months = Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2024, m, 15, 12)));
    expect(months.map((date) => formatDate(date, 0))).toEqual([
      '15 Januari 2024',
      '15 Februari 2024',
      '15 Maret 2024',
      '15 April 2024',
      '15 Mei 2024',
      '15 Juni 2024',
      '15 Juli 2024',
      '15 Agustus 2024',
      '15 September 2024',
      '15 Oktober 2024',
      '15 November 2024',
      '15 Desember 2024',
    ]);
    expect(months.map((date) => formatDateMedium(date, 0))).toEqual([
      '15 Jan 2024',
      '15 Feb 2024',
      '15 Mar 2024',
      '15 Apr 2024',
      '15 Mei 2024',
      '15 Jun 2024',
      '15 Jul 2024',
      '15 Agu 2024',
      '15 Sep 2024',
      '15 Okt 2024',
      '15 Nov 2024',
      '15 Des 2024',
    ]);
  });

  it('reads a time near midnight on the calendar of the time zone', () => {
    // Jakarta reads this as 06:05 on the 5th. In the New York case, 03:00 UTC less 300 minutes is
    // 22:00 on the 4th.
    const late = '2024-03-04T23:05:00.000Z';
    expect([formatDate(late, 0), formatDate(late, JAKARTA), formatDate('2024-03-05T03:00:00Z', NEW_YORK)]).toEqual([
      '4 Maret 2024',
      '5 Maret 2024',
      '4 Maret 2024',
    ]);
    expect(formatDateTime(late, JAKARTA)).toBe('5 Maret 2024 pukul 06.05');
    // 07:05:09.999+07:00 is 00:05:09.999 UTC. The offset written in the text fixes the instant,
    // the argument decides how it is shown, and seconds are cut off without rounding.
    expect(formatDateTimeMedium('2024-03-05T07:05:09.999+07:00', 0)).toBe('5 Mar 2024, 00.05');
  });

  it('uses the device time zone by default', () => {
    const time = '2024-03-04T23:05:00.000Z';
    // The offset is taken for the date being shown and not for today, because a zone with daylight
    // saving has two.
    expect(formatDateTime(time)).toBe(formatDateTime(time, new Date(time).getTimezoneOffset()));
  });

  // Date.parse alone is too lenient for this list: it accepts 24:00:00 as the following midnight,
  // and common engines also read "5 March 2024". Passing needs a stricter check of the text first.
  it.each(['', 'kemarin', '2024-02-30T00:00:00Z', '2024-13-01', '2024-03-05T24:00:00Z', '2024-03-05T10:00:00+25:00', '5 March 2024'])(
    'shows an unreadable time %p as a dash',
    (time) => {
      expect([formatDate(time), formatDateMedium(time), formatDateTime(time), formatDateTimeMedium(time), formatRelative(time)]).toEqual([
        '—',
        '—',
        '—',
        '—',
        '—',
      ]);
    },
  );
});

describe('formatNIP', () => {
  // Whitespace is removed before counting, and exactly 18 ASCII digits are then grouped 8-6-1-3.
  // Anything else, such as 17 or 19 digits, a letter or Arabic digits, comes back as it was given.
  it.each([
    ['198503122010012004', '19850312 201001 2 004'],
    [' 1985 0312201001\t2004 ', '19850312 201001 2 004'],
    ['19850312 201001 2 004', '19850312 201001 2 004'],
    ['19850312201001200', '19850312201001200'],
    ['1985031220100120045', '1985031220100120045'],
    ['19850312 2010012 00A', '19850312 2010012 00A'],
    ['١٩٨٥٠٣١٢٢٠١٠٠١٢٠٠٤', '١٩٨٥٠٣١٢٢٠١٠٠١٢٠٠٤'],
    ['', ''],
  ])('%p shows as %p', (text, shown) => {
    expect(formatNIP(text)).toBe(shown);
  });
});

describe('fieldLabel', () => {
  it('labels a claim the wallet knows in words of its own, and shows any other key as it is', () => {
    // Random strings rarely hit a known claim or an inherited object member, so those keys are
    // mixed in by name. A label that differs from its key must look like a written label.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom('nip', 'nama', 'unitKerja', 'tmtCpns', 'constructor', '__proto__', 'toString')), (key) => {
        const label = fieldLabel(key);
        expect(typeof label).toBe('string');
        if (label !== key) expect(label).toMatch(/^[A-Z][A-Za-z ]*$/);
      }),
    );
    expect(['constructor', '__proto__', 'toString', 'hobi'].map(fieldLabel)).toEqual(['constructor', '__proto__', 'toString', 'hobi']);
  });

  it.each([
    ['nip', 'NIP'],
    ['nama', 'Nama Lengkap'],
    ['tmtCpns', 'TMT CPNS'],
  ])('labels %s as %s', (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});

describe('formatCountdown', () => {
  // Part seconds are cut off: 299,999 ms is 299 whole seconds, or 4:59. Minutes do not roll over
  // into hours, a past deadline stays at 0:00, and a value that is not finite gives no text.
  it.each([
    [299_999, '4:59'],
    [61_000, '1:01'],
    [3_600_000, '60:00'],
    [900, '0:00'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NaN, ''],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
