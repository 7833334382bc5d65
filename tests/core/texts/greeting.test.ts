/*
 * Checks the greeting for the time of day and the first name that goes with it. The hours are
 * tested on both sides of each change, at 11, 15 and 18. A name that is missing, or that consists
 * of titles alone, falls back to "Anda".
 */
import { salamWaktu, namaDepan } from '@/core/texts/greeting';

describe('salamWaktu', () => {
  it.each([
    [0, 0, 'Selamat pagi'],
    [0, 30, 'Selamat pagi'],
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [17, 59, 'Selamat sore'],
    [18, 0, 'Selamat malam'],
    [23, 59, 'Selamat malam'],
  ])('at %i:%i local time says %s', (hour, minute, text) => {
    expect(salamWaktu(new Date(2026, 2, 5, hour, minute))).toBe(text);
  });

  it('reads the device clock when given no date', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 15, 0) });
    // The finally block gives the real clock back even when the expectation fails, so later tests
    // do not run on a frozen one.
    try {
      expect(salamWaktu()).toBe('Selamat sore');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('namaDepan', () => {
  it.each<[string | null | undefined, string]>([
    ['Dr. Bambang Wijaya', 'Bambang'],
    ['Prof. Drs. Ahmad Fauzi', 'Ahmad'],
    ['  Siti   Rahayu ', 'Siti'],
    // Titles are removed wherever they stand, even glued to a word.
    ['Dr.Rina Kusuma', 'Rina'],
    // Case-sensitive: a lower-case "dr." is no title.
    ['dr. Hana', 'dr.'],
    ['Dr. Prof.', 'Anda'],
    ['', 'Anda'],
    [null, 'Anda'],
    [undefined, 'Anda'],
  ])('takes the first name of %j as %j', (nama, first) => {
    expect(namaDepan(nama)).toBe(first);
  });
});
