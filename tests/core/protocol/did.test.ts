/*
 * Compares didDariKunciPublik with a digest worked out here: "asn-" plus the first 16 hex digits
 * of the SHA-512 of the key's decoded bytes.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { didDariKunciPublik } from '@/core/protocol/did';

describe('didDariKunciPublik', () => {
  const expected = (hex: string) => 'asn-' + createHash('sha512').update(Buffer.from(hex, 'hex')).digest('hex').slice(0, 16);

  it('keeps the leading zeros of the digest', () => {
    let key = '';
    // Each try has about one chance in 256 of a zero first byte, so the search ends soon, on the
    // same key each run.
    for (let i = 0; ; i++) {
      key = createHash('sha256').update(`kunci ${i}`).digest('hex');
      if (createHash('sha512').update(Buffer.from(key, 'hex')).digest()[0] === 0) break;
    }
    const did = didDariKunciPublik(key);
    expect(did).toMatch(/^asn-00[0-9a-f]{14}$/);
    expect(did).toBe(expected(key));
  });

  it('writes 16 lower-case digits for any key, in either case of hex', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (bytes) => {
        const hex = Buffer.from(bytes).toString('hex');
        const did = didDariKunciPublik(hex.toUpperCase());
        expect(did).toMatch(/^asn-[0-9a-f]{16}$/);
        expect(did).toBe(expected(hex));
      }),
    );
  });

  it('passes on a failure to decode the key', () => {
    // Three hex digits make no whole number of bytes.
    expect(() => didDariKunciPublik('abc')).toThrow();
  });
});
