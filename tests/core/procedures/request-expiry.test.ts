/*
 * Pins the remaining time as expiry minus current time in milliseconds, and as infinity without a
 * usable number.
 */
import { sisaWaktuMs } from '@/core/procedures/request-expiry';

it('counts from the local expiry; without a readable one the request never expires', () => {
  expect(sisaWaktuMs(10_000, 4_000)).toBe(6_000);
  for (const unreadable of [undefined, null, Number.NaN, '2030-01-01T00:00:00Z']) {
    expect(sisaWaktuMs(unreadable, 4_000)).toBe(Number.POSITIVE_INFINITY);
  }
});
