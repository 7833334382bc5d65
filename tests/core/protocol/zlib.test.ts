/*
 * Checks unzlib in two ways: valid streams over several block types and sizes must inflate to the
 * original bytes, and malformed or oversized ones must throw.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import { unzlib } from '@/core/protocol/zlib';

// Streams made by node's zlib, an implementation apart from the wallet's inflater.
const sparse = () => {
  // Long runs of zeros between five marked bytes compress into long back-references.
  const bits = Buffer.alloc(20_000);
  for (const index of [0, 7, 8, 9_999, 19_999]) bits[index] = 0xa5;
  return bits;
};

describe('unzlib', () => {
  it.each([
    ['stored blocks (level 0)', randomBytes(70_000), 0],
    ['fixed codes on short text', Buffer.from('status list'), 9],
    ['dynamic codes on a sparse list', sparse(), 9],
    ['dynamic codes on random data', randomBytes(5_000), 6],
    ['an empty list', Buffer.alloc(0), 6],
  ])('gives back %s', (_case, data, level) => {
    expect(Buffer.from(unzlib(deflateSync(data, { level }), 1 << 20))).toEqual(data);
  });

  // Dropping two bytes removes the zlib header and leaves bare DEFLATE data.
  it.each<[string, () => Uint8Array, string]>([
    ['a raw DEFLATE stream without the zlib header', () => deflateSync(sparse()).subarray(2), 'not a zlib stream'],
    ['a preset dictionary', () => deflateSync(sparse(), { dictionary: Buffer.from('kamus') }), 'not a zlib stream'],
    [
      'a wrong checksum',
      () => {
        const stream = Buffer.from(deflateSync(sparse()));
        // Flips one bit in the trailing checksum; the data itself still inflates correctly.
        stream[stream.length - 1] = stream[stream.length - 1]! ^ 1;
        return stream;
      },
      'checksum',
    ],
    ['an output beyond the limit', () => deflateSync(Buffer.alloc(300_000)), 'too large'],
    ['a cut-off stream', () => deflateSync(randomBytes(2_000)).subarray(0, 500), ''],
  ])('refuses %s', (_case, stream, message) => {
    // The limit applies to the output: 300,000 zeros compress to far less than 200,000 bytes and
    // are still refused.
    expect(() => unzlib(stream(), 200_000)).toThrow(message);
  });
});
