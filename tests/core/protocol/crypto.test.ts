/*
 * Holds the wallet's signing, canonical JSON and text encodings against published test vectors.
 * The vector files are read while the tests are being collected, since it.each needs its rows at
 * that point. The detached JWS part builds on the pieces before it: sign makes the signatures for
 * hand-made headers, so that verifyDetachedJws can be tested on its header rules alone. Malformed
 * signatures and keys must give false, whereas malformed hex, multibase or JSON values must throw.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { canonicalJson, multibaseDecode, multibaseEncode, publicKeyOf, sign, signDetachedJws, verify, verifyDetachedJws } from '@/core/protocol/crypto';
import { readVector, readVectorBytes, readVectorText, vectorPath, type Rfc8032Case, type Rfc8037, type WycheproofEd25519 } from '../fixtures/vectors';

/**
 * A string is taken as its UTF-8 bytes, and the base64url output has no padding.
 */
const b64u = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');

describe('Ed25519 against RFC 8032 section 7.1', () => {
  const cases = readVector<Rfc8032Case[]>('rfc8032-ed25519.json');

  it.each(cases.map((c) => [c.name, c] as const))('%s: key, signature and verification', (_, c) => {
    const seed = hexToBytes(c.secretKeyHex);
    const message = hexToBytes(c.messageHex);
    expect(bytesToHex(publicKeyOf(seed))).toBe(c.publicKeyHex);
    const signature = sign(message, seed);
    expect(bytesToHex(signature)).toBe(c.signatureHex);
    expect(verify(signature, message, hexToBytes(c.publicKeyHex))).toBe(true);

    const flipped = signature.slice();
    // Works on a copy and flips the lowest bit of one byte; a single changed bit must make the
    // signature invalid.
    flipped[10]! ^= 1;
    expect(verify(flipped, message, hexToBytes(c.publicKeyHex))).toBe(false);
  });
});

describe('Ed25519 verification against Wycheproof', () => {
  const suite = readVector<WycheproofEd25519>('wycheproof/ed25519_test.json');
  // The key belongs to the group and not to the test, so it is carried into each row. The title
  // falls back to the flags when a case has no comment.
  const cases = suite.testGroups.flatMap((group, g) =>
    group.tests.map((t) => [`(${g}/${t.tcId}, ${t.result}): ${t.comment || t.flags.join(' ')}`, group.publicKey.pk, t] as const),
  );

  it('walks every case of the file', () => {
    // Compares with the count stated in the file, so cases lost while flattening the groups would
    // show.
    expect(cases).toHaveLength(suite.numberOfTests);
  });

  // Strict RFC 8032: non-canonical S, wrong lengths and small-order keys are refused, as node:crypto does.
  it.each(cases)('%s', (_, publicKeyHex, t) => {
    // Any result other than valid must give false, and a signature of the wrong length must do so
    // without throwing.
    expect(verify(hexToBytes(t.sig), hexToBytes(t.msg), hexToBytes(publicKeyHex))).toBe(t.result === 'valid');
  });
});

describe('canonicalJson against RFC 8785', () => {
  const inputs = readdirSync(vectorPath(join('jcs', 'input')));

  it('has the reference inputs to read', () => {
    expect(inputs.length).toBeGreaterThanOrEqual(6);
  });

  it.each(inputs)('%s gives the reference output byte for byte', (file) => {
    const input: unknown = JSON.parse(readVectorText(join('jcs', 'input', file)));
    // Both sides are wrapped in Buffer, so that the comparison is about the bytes and not about
    // the array type.
    expect(Buffer.from(utf8ToBytes(canonicalJson(input)))).toEqual(Buffer.from(readVectorBytes(join('jcs', 'output', file))));
  });

  // Each line holds the bits of a double in hex, a comma and the expected text; the filter drops
  // the empty piece after a final line break.
  const numbers = readVectorText(join('jcs', 'numbers.txt'))
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split(',') as [string, string]);

  it.each(numbers)('IEEE %s serialises as %s', (ieeeHex, expected) => {
    // A double needs 8 bytes, so shorter hex is filled up with zeros on the left: 1 becomes
    // 0000000000000001, the smallest positive double, 5e-324.
    const value = Buffer.from(ieeeHex.padStart(16, '0'), 'hex').readDoubleBE(0);
    expect(canonicalJson(value)).toBe(expected);
    expect(canonicalJson([value])).toBe(`[${expected}]`);
  });

  // JSON.stringify would quietly write null for these, and the canonical text would then stand for
  // another value.
  it.each([NaN, Infinity, -Infinity])('refuses %p, which has no JSON form', (value) => {
    expect(() => canonicalJson({ n: value })).toThrow();
  });

  it('refuses a lone surrogate instead of writing invalid UTF-8', () => {
    // The first half of a surrogate pair without its second half has no UTF-8 encoding.
    expect(() => canonicalJson({ s: '\ud800' })).toThrow();
  });
});

describe('detached JWS', () => {
  const v = readVector<Rfc8037>('rfc8037-jws.json');
  const privateKey = hexToBytes(v.privateKeyHex);
  const publicKey = hexToBytes(v.publicKeyHex);
  const payload = utf8ToBytes(v.jws.payloadText);

  it('reproduces the RFC 8037 A.4 signature and verifies it in its base64url form', () => {
    expect(Buffer.from(v.publicJwk.x, 'base64url').toString('hex')).toBe(v.publicKeyHex);
    const signature = sign(utf8ToBytes(v.jws.signingInput), privateKey);
    expect(bytesToHex(signature)).toBe(v.jws.signatureHex);
    expect(b64u(signature)).toBe(v.jws.signatureB64u);
    expect(verifyDetachedJws(v.jws.detachedCompact, payload, publicKey)).toBe(true);
    expect(verifyDetachedJws(v.jws.detachedCompact, utf8ToBytes('Example of Ed25519 Signing'), publicKey)).toBe(false);
  });

  it('signs unencoded (b64 false) and verifies its own signature', () => {
    const jws = signDetachedJws(payload, privateKey);
    const [header, middle, signature] = jws.split('.');
    // b64 has to be listed in crit, so that a verifier that does not know the parameter refuses
    // the signature instead of checking it over the wrong bytes.
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString('utf8'))).toEqual({ alg: 'EdDSA', b64: false, crit: ['b64'] });
    expect(middle).toBe('');
    // RFC 7797: the signing input is the encoded header, a dot and the payload bytes as they are.
    expect(Buffer.from(signature!, 'base64url').toString('hex')).toBe(
      bytesToHex(sign(Buffer.concat([Buffer.from(`${header}.`), payload]), privateKey)),
    );
    expect(verifyDetachedJws(jws, payload, publicKey)).toBe(true);
    // One added blank is enough to make the signature fail.
    expect(verifyDetachedJws(jws, utf8ToBytes(v.jws.payloadText + ' '), publicKey)).toBe(false);
  });

  // Each row is signed correctly over what its header announces, so only the header rule can refuse it.
  const signedWith = (header: unknown, unencoded: boolean) => {
    const encodedHeader = b64u(JSON.stringify(header));
    // The signature covers the raw payload bytes when unencoded is set and their base64url text
    // otherwise; the caller must choose the one that matches the header's b64.
    const input = unencoded ? Buffer.concat([Buffer.from(`${encodedHeader}.`), payload]) : Buffer.from(`${encodedHeader}.${b64u(payload)}`);
    // The two dots leave the payload segment empty, which makes the JWS detached.
    return `${encodedHeader}..${b64u(sign(input, privateKey))}`;
  };

  // The row with alg none still carries a real Ed25519 signature and is refused for its header.
  // The truncated row loses four of its 86 signature characters, which leaves fewer than the 64
  // bytes needed.
  it.each([
    ['alg Ed25519, base64url payload', signedWith({ alg: 'Ed25519' }, false), true],
    ['alg EdDSA, b64 true named critical', signedWith({ alg: 'EdDSA', b64: true, crit: ['b64'] }, false), true],
    ['alg ES256', signedWith({ alg: 'ES256' }, false), false],
    ['alg none', signedWith({ alg: 'none' }, false), false],
    ['b64 false without crit', signedWith({ alg: 'EdDSA', b64: false }, true), false],
    ['an unknown critical parameter', signedWith({ alg: 'EdDSA', b64: false, crit: ['b64', 'exp'] }, true), false],
    ['an empty crit', signedWith({ alg: 'EdDSA', crit: [] }, false), false],
    ['a header that is an array', signedWith(['EdDSA'], false), false],
    ['the payload attached', v.jws.compact, false],
    ['four segments', `${v.jws.detachedCompact}.x`, false],
    ['a header that is not JSON', `${b64u('{alg')}..${v.jws.signatureB64u}`, false],
    ['a truncated signature', v.jws.detachedCompact.slice(0, -4), false],
    ['no signature', `${v.jws.protectedHeaderB64u}..`, false],
    ['nothing', '', false],
  ])('a JWS with %s: %p', (_, jws, accepted) => {
    expect(verifyDetachedJws(jws, payload, publicKey)).toBe(accepted);
  });

  it('answers false for a malformed public key', () => {
    // Dropping the first byte leaves a key of 31 bytes; the answer is false and not an exception.
    expect(verifyDetachedJws(v.jws.detachedCompact, payload, publicKey.subarray(1))).toBe(false);
  });
});

describe('hex and multibase', () => {
  // The wallet writes lower case and reads the trusted issuer keys of the configuration in either case.
  it('writes lower case and reads either case', () => {
    // The zero byte checks the padding: it must be written as 00, not as a single digit.
    expect(bytesToHex(new Uint8Array([0, 0xab, 0xff]))).toBe('00abff');
    expect(hexToBytes('00ABfF')).toEqual(new Uint8Array([0, 0xab, 0xff]));
  });

  // An odd length, a letter beyond f, a blank and a sign; the last two would get through a parser
  // built on parseInt alone.
  it.each(['abc', '0g', ' 00', '+1'])('refuses %p as hex', (text) => {
    expect(() => hexToBytes(text)).toThrow();
  });

  it('round-trips base58btc with its z prefix, leading zero bytes kept', () => {
    const bytes = new Uint8Array([0, 0, 1, 2, 255]);
    const text = multibaseEncode(bytes);
    // Base58 writes each leading zero byte as the digit 1, so two of them give 11 after the z
    // prefix.
    expect(text.startsWith('z11')).toBe(true);
    expect(multibaseDecode(text)).toEqual(bytes);
  });

  it.each(['', 'u' + 'abc', 'z0', 'zOIl'])('refuses %p as multibase base58btc', (text) => {
    expect(() => multibaseDecode(text)).toThrow();
  });
});
