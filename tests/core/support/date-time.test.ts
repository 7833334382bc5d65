/*
 * Pins how date texts become epoch milliseconds and how lists are sorted by them. parseDateTime
 * gives null for what it cannot read, and newestFirst is expected to place such items behind the
 * readable ones.
 */
import { newestFirst, parseDateTime } from '@/core/support/date-time';

describe('parseDateTime', () => {
  // Date.UTC counts months from 0, so 2 is March. Offsets are taken off to reach UTC: 21:05 at
  // +07:00 and 09:35 at -0430 are both 14:05. Digits beyond milliseconds are cut, leaving 123.
  it.each([
    ['2024-03-05T14:05:00.123Z', Date.UTC(2024, 2, 5, 14, 5, 0, 123)],
    ['2024-03-05T14:05:00.123456789Z', Date.UTC(2024, 2, 5, 14, 5, 0, 123)],
    ['2024-03-05t14:05:00z', Date.UTC(2024, 2, 5, 14, 5)],
    ['2024-03-05T21:05:00+07:00', Date.UTC(2024, 2, 5, 14, 5)],
    ['2024-03-05T09:35-0430', Date.UTC(2024, 2, 5, 14, 5)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  it('reads a time without offset on the device clock, as Date does', () => {
    expect(parseDateTime('2024-03-05T14:05:00')).toBe(new Date(2024, 2, 5, 14, 5).getTime());
  });

  // A number is refused even though it could be a valid epoch time, as are a day missing from the
  // calendar, minute 60 and a leading space.
  it.each([null, 1709647500000, '2023-02-29', '2024-03-05T14:60:00Z', ' 2024-03-05'])('refuses %p', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('newestFirst', () => {
  it('orders by instant, keeps the order of equal ones, and puts unreadable times last in their order', () => {
    // a and c are the same instant, so they keep their order; b is no date and e names 30
    // February, so both go last.
    const items = [
      { id: 'a', at: '2026-01-01T00:00:00Z' },
      { id: 'b', at: 'kemarin' },
      { id: 'c', at: '2026-01-01T07:00:00+07:00' },
      { id: 'd', at: '2026-03-01T00:00:00Z' },
      { id: 'e', at: '2026-02-30T00:00:00Z' },
    ];
    expect(newestFirst(items, (item) => item.at).map((item) => item.id)).toEqual(['d', 'a', 'c', 'b', 'e']);
    expect(items.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
