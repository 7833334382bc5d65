/*
 * Holds the base58btc decoder to the tests' own encoder for 64-byte values, and to the texts it
 * must refuse.
 */
import { randomBytes } from 'node:crypto';
import { fromMultibaseBase58btc } from '../../../server/crypto/encoding.ts';
import { base58 } from '../support/holder';

describe('multibase base58btc signatures', () => {
  it.each([
    ['a signature', randomBytes(64)],
    ['a signature that begins with zero bytes', Buffer.concat([Buffer.alloc(3), randomBytes(61)])],
    ['nothing but zero bytes', Buffer.alloc(64)],
  ])('decode %s as the test-side encoder wrote it', (_, bytes) => {
    // Leading zero bytes carry no weight in a base-58 number; each is written as a `1`, which the
    // decoder must turn back.
    expect(Buffer.from(fromMultibaseBase58btc(`z${base58(bytes)}`, 64))).toEqual(bytes);
  });

  it.each([
    ['a text far longer than any signature, before any quadratic work', `z${'2'.repeat(20_000)}`, /too long/],
    ['a character outside the alphabet', 'z0OIl', /not base58btc/],
    ['another multibase prefix', 'u7Z2Q', /not multibase/],
  ])('refuse %s', (_, text, message) => {
    expect(() => fromMultibaseBase58btc(text, 64)).toThrow(message);
  });
});
