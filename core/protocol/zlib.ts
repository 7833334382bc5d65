/**
 * ZLIB (RFC 1950) decompression with a limit on the output: its header and Adler-32 checked around
 * a raw DEFLATE stream that a small inflater decodes into a buffer of bounded size.
 * @module
 */
import inflate from 'tiny-inflate';

// DEFLATE expands at most 1032 times: a larger output than that is no valid stream anyway.
const MAX_EXPANSION = 1032;

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length;) {
    // 5552 bytes is the longest run before the sums can leave 32 bits.
    const end = Math.min(i + 5552, bytes.length);
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return (b * 65536 + a) >>> 0;
}

/** The decompressed bytes; throws for a malformed stream or one whose output exceeds `maxBytes`. */
export function unzlib(source: Uint8Array, maxBytes: number): Uint8Array {
  if (source.length < 6) throw new Error('zlib stream too short');
  const [cmf, flg] = [source[0]!, source[1]!];
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || (cmf * 256 + flg) % 31 !== 0 || (flg & 0x20) !== 0) throw new Error('not a zlib stream');
  const limit = Math.min(maxBytes, source.length * MAX_EXPANSION);
  // One byte more than allowed: an output that fills it has gone past the limit.
  const out = inflate(source.subarray(2, source.length - 4), new Uint8Array(limit + 1));
  if (out.length > limit) throw new Error('zlib output too large');
  const trailer = source.subarray(source.length - 4);
  const expected = ((trailer[0]! << 24) | (trailer[1]! << 16) | (trailer[2]! << 8) | trailer[3]!) >>> 0;
  if (adler32(out) !== expected) throw new Error('zlib checksum mismatch');
  return out;
}
