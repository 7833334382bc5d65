/** Byte encodings used on the wire: hex, base64url and multibase base58btc (Bitcoin alphabet, prefix "z"). @module */

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const BASE58_INDEX = new Map([...BASE58_ALPHABET].map((c, i) => [c, i]));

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

/** Throws on any character outside the alphabet. */
export function fromBase58btc(text: string): Uint8Array {
  let zeros = 0;
  while (zeros < text.length && text[zeros] === '1') zeros++;
  const bytes: number[] = [];
  for (let i = zeros; i < text.length; i++) {
    const value = BASE58_INDEX.get(text[i] ?? '');
    if (value === undefined) throw new Error('not base58btc');
    let carry = value;
    for (let j = 0; j < bytes.length; j++) {
      carry += (bytes[j] ?? 0) * 58;
      bytes[j] = carry & 0xff;
      carry >>= 8;
    }
    while (carry > 0) {
      bytes.push(carry & 0xff);
      carry >>= 8;
    }
  }
  return Uint8Array.from([...new Array<number>(zeros).fill(0), ...bytes.reverse()]);
}

export const multibaseBase58btc = (bytes: Uint8Array): string => `z${base58btc(bytes)}`;

/** Multibase text with the base58btc prefix "z"; throws on any other form. */
export function fromMultibaseBase58btc(text: string): Uint8Array {
  if (!text.startsWith('z')) throw new Error('not multibase base58btc');
  return fromBase58btc(text.slice(1));
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

export const base64url = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64url');
