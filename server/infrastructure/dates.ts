/** Date-time texts on the wire: RFC 3339 with a time zone (Z or ±hh:mm); fractions of a second allowed. @module */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})$/i;

/** Milliseconds since the epoch, or null for anything that is not such a text or names no real instant. */
export function parseDateTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const parts = DATE_TIME.exec(value);
  if (parts === null) return null;
  const [, year, month, day, hour, minute, second] = parts.map(Number);
  const time = Date.parse(value);
  if (Number.isNaN(time)) return null;
  // Date.parse rolls 31 February over into March; a real calendar date is required.
  const date = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 0));
  if (date.getUTCMonth() !== (month ?? 1) - 1 || date.getUTCDate() !== day || (hour ?? 0) > 23 || (minute ?? 0) > 59 || (second ?? 0) > 59) {
    return null;
  }
  return time;
}
