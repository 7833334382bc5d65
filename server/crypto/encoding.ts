/** Byte encodings used on the wire: hex, base64url and multibase base58btc (Bitcoin alphabet, prefix "z"). @module */

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
// Digit value by character code; -1 outside the alphabet.
const BASE58_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE58_ALPHABET.length; i++) BASE58_VALUE[BASE58_ALPHABET.charCodeAt(i)] = i;

export const HEX_64 = /^[0-9a-fA-F]{64}$/;

export function base58btc(bytes: Uint8Array): string {
  let zeros = 0;
  while (zeros < bytes.length && bytes[zeros] === 0) zeros++;
  // Little-endian base-58 digits, grown as the big-endian input is folded in byte by byte.
  const digits: number[] = [];
  for (let i = zeros; i < bytes.length; i++) {
    let carry = bytes[i] ?? 0;
    for (let j = 0; j < digits.length; j++) {
      carry += (digits[j] ?? 0) * 256;
      digits[j] = carry % 58;
      carry = Math.floor(carry / 58);
    }
    while (carry > 0) {
      digits.push(carry % 58);
      carry = Math.floor(carry / 58);
    }
  }
  let text = '1'.repeat(zeros);
  for (let i = digits.length - 1; i >= 0; i--) text += BASE58_ALPHABET[digits[i] ?? 0];
  return text;
}

/** Base58 characters needed for `bytes` bytes at most (each carries log2 58 ≈ 5.86 bits). */
const longestBase58 = (bytes: number): number => Math.ceil((bytes * 8) / Math.log2(58));

/**
 * Throws on any character outside the alphabet, and on a text too long for `maxBytes` bytes: decoding
 * takes time quadratic in the length, so a long text from outside is refused before any of that work.
 */
export function fromBase58btc(text: string, maxBytes = Number.POSITIVE_INFINITY): Uint8Array {
  if (text.length > longestBase58(maxBytes)) throw new Error('base58btc text too long');
  let zeros = 0;
  while (zeros < text.length && text[zeros] === '1') zeros++;
  // Big-endian base-256 digits, filled from the end; `used` of them are significant so far.
  const digits = new Uint8Array(Math.ceil(((text.length - zeros) * Math.log2(58)) / 8) + 1);
  let used = 0;
  for (let i = zeros; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? (BASE58_VALUE[code] ?? -1) : -1;
    if (value < 0) throw new Error('not base58btc');
    let carry = value;
    let j = digits.length - 1;
    for (let k = 0; (carry !== 0 || k < used) && j >= 0; k++, j--) {
      carry += 58 * (digits[j] ?? 0);
      digits[j] = carry & 0xff;
      carry >>>= 8;
    }
    used = digits.length - 1 - j;
  }
  const bytes = new Uint8Array(zeros + used);
  bytes.set(digits.subarray(digits.length - used), zeros);
  return bytes;
}

export const multibaseBase58btc = (bytes: Uint8Array): string => `z${base58btc(bytes)}`;

/** Multibase text with the base58btc prefix "z" of at most `maxBytes` bytes; throws on any other form. */
export function fromMultibaseBase58btc(text: string, maxBytes?: number): Uint8Array {
  if (!text.startsWith('z')) throw new Error('not multibase base58btc');
  return fromBase58btc(text.slice(1), maxBytes);
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

export const base64url = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64url');
