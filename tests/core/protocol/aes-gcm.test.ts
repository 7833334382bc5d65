/*
 * Compares sealAesGcm with Node's own cipher on random inputs and checks that unsupported lengths
 * throw. The table combines 2 key lengths, 7 text lengths and 3 AAD lengths into 42 cases.
 */
import { createCipheriv, randomBytes } from 'node:crypto';

import { sealAesGcm } from '@/core/protocol/aes-gcm';

describe('sealAesGcm', () => {
  // node:crypto (OpenSSL) is the reference: every length around the block size, with and without AAD.
  const cases = [16, 32].flatMap((keyLength) =>
    [0, 1, 15, 16, 17, 33, 250].flatMap((length) => [0, 13, 32].map((aadLength) => [keyLength, length, aadLength] as const)),
  );
  it.each(cases)('matches OpenSSL for a %i-byte key, %i bytes of text and %i of AAD', (keyLength, length, aadLength) => {
    const [key, iv, aad, plaintext] = [randomBytes(keyLength), randomBytes(12), randomBytes(aadLength), randomBytes(length)];
    const cipher = createCipheriv(keyLength === 16 ? 'aes-128-gcm' : 'aes-256-gcm', key, iv);
    cipher.setAAD(aad);
    // The tag exists only after final(), so the order of these elements matters; the sealed result
    // is the ciphertext followed by the tag.
    const expected = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    expect(Buffer.from(sealAesGcm(key, iv, aad, plaintext))).toEqual(expected);
  });

  it('refuses a key or IV of another length', () => {
    // 24 bytes is a valid AES key length in general, but only 16 and 32 are accepted here.
    expect(() => sealAesGcm(new Uint8Array(24), new Uint8Array(12), new Uint8Array(), new Uint8Array())).toThrow('AES-GCM');
    expect(() => sealAesGcm(new Uint8Array(16), new Uint8Array(16), new Uint8Array(), new Uint8Array())).toThrow('AES-GCM');
  });
});
