/**
 * Reading the date-times of credentials, requests and the activity history strictly, and ordering
 * by them.
 * @module
 */

const MINUTE = 60_000;

// RFC 3339 date-times, plus a bare date and a time without offset as ECMAScript reads them (a bare
// date at UTC midnight, a time without offset in local time). Parsed here rather than by
// Date.parse, which accepts engine-specific forms and rolls 30 February over into March.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/;

/** Milliseconds since the Unix epoch of a date-time text, or null when it cannot be read. */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = ISO.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const milli = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month > 11 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (h !== undefined && zone === undefined) {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, milli);
    return date.getTime();
  }
  // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as written.
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, milli);
  const ms = date.getTime() - offsetMinutes(zone) * MINUTE;
  return Number.isNaN(ms) ? null : ms;
}

/**
 * A sorted copy, newest first by the instant `timeOf` gives (read with `parseDateTime`); equal
 * instants keep their order, and items whose time cannot be read follow every readable one, in order.
 */
export function newestFirst<T>(items: readonly T[], timeOf: (item: T) => unknown): T[] {
  return items
    .map((item, index) => ({ item, index, time: parseDateTime(timeOf(item)) }))
    .sort((a, b) => {
      if (a.time === null || b.time === null) return a.time === b.time ? a.index - b.index : a.time === null ? 1 : -1;
      return b.time - a.time || a.index - b.index;
    })
    .map(({ item }) => item);
}

function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month + 1, 0);
  return date.getUTCDate();
}

function offsetMinutes(zone: string | undefined): number {
  if (zone === undefined || zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) return NaN;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
