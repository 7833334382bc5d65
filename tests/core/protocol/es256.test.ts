/*
 * Checks the app's ES256 signing, verifying and JWK handling against node:crypto in both
 * directions, so a mistake shared by its own signer and verifier still shows. nodePair supplies
 * fresh OpenSSL keys, otherS derives the second valid signature from the first, and the closing
 * table feeds jwkP256Sah malformed keys. Signatures travel as 64 raw bytes, r then s, in
 * base64url.
 */
import { createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto';

import { jwkP256Sah, jwkPublik, periksaEs256, tandatanganiEs256, type P256Jwk } from '@/core/protocol/es256';

// node:crypto (OpenSSL) is the other implementation each side is checked against.
const N = BigInt('0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551');
const INPUT = 'eyJhbGciOiJFUzI1NiJ9.eyJub25jZSI6IngifQ';

function nodePair() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' }) as P256Jwk;
  return { privateKey, jwk: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y } as P256Jwk, d: privateKey.export({ format: 'jwk' }).d! };
}

/** The same signature with s replaced by n - s: as valid in ES256, though not low-S. */
function otherS(signature: Buffer): string {
  // The ieee-p1363 form is r and s at 32 bytes apiece, so s starts at byte 32. padStart restores
  // the leading zeros that toString(16) drops; without it a small n - s would give fewer than 64
  // bytes.
  const s = BigInt('0x' + signature.subarray(32).toString('hex'));
  return Buffer.concat([signature.subarray(0, 32), Buffer.from((N - s).toString(16).padStart(64, '0'), 'hex')]).toString('base64url');
}

describe('ES256', () => {
  it("verifies OpenSSL's signatures, in both forms of s, and nothing else", () => {
    const { privateKey, jwk } = nodePair();
    const signature = sign('sha256', Buffer.from(INPUT), { key: privateKey, dsaEncoding: 'ieee-p1363' });
    expect(periksaEs256(signature.toString('base64url'), INPUT, jwk)).toBe(true);
    expect(periksaEs256(otherS(signature), INPUT, jwk)).toBe(true);
    expect(periksaEs256(signature.toString('base64url'), INPUT + 'x', jwk)).toBe(false);
    // Dropping the first byte leaves 63 bytes; a signature of the wrong length must give false,
    // not an exception.
    expect(periksaEs256(signature.subarray(1).toString('base64url'), INPUT, jwk)).toBe(false);
    expect(periksaEs256(signature.toString('base64url'), INPUT, nodePair().jwk)).toBe(false);
  });

  it('signs what OpenSSL verifies, under the JWK OpenSSL derives from the same key', () => {
    const { d, jwk } = nodePair();
    const privateKey = Buffer.from(d, 'base64url');
    // jwk holds just kty, crv, x and y, so toEqual would also catch a private d in the derived
    // JWK.
    expect(jwkPublik(privateKey)).toEqual(jwk);
    const signature = Buffer.from(tandatanganiEs256(INPUT, privateKey), 'base64url');
    const publicKey = createPublicKey({ key: { ...jwk }, format: 'jwk' });
    expect(verify('sha256', Buffer.from(INPUT), { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['another curve', { kty: 'EC', crv: 'P-384', x: nodePair().jwk.x, y: nodePair().jwk.y }],
    ['a point off the curve', { ...nodePair().jwk, y: nodePair().jwk.x }],
    ['short coordinates', { kty: 'EC', crv: 'P-256', x: 'AAAA', y: 'AAAA' }],
    ['no object', 'EC'],
  ])('refuses a JWK with %s', (_case, jwk) => {
    expect(jwkP256Sah(jwk)).toBe(false);
  });
});
