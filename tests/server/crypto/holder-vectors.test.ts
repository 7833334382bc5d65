// The tests' own holder code is the yardstick for the services, so it is held to the published vectors first.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { addProof, detachedJws, hashData, jcs, keysFromSeed, verifyProof, type JsonObject } from '../support/holder';

/**
 * Published vectors are read from disk by file name; the callers cast them to the shape they need.
 */
const vector = (name: string) => JSON.parse(readFileSync(path.resolve(__dirname, '../../vectors', name), 'utf8')) as Record<string, unknown>;

describe('test-side holder code', () => {
  it('reproduces the W3C eddsa-jcs-2022 vector', () => {
    const v = vector('eddsa-jcs-2022.json') as Record<string, string> & {
      unsignedDocument: JsonObject;
      proofOptions: JsonObject;
      signedDocument: JsonObject;
    };
    // Goes in the order of signing, from canonical texts to hash, key and proof, so the first
    // failing line shows which step is off.
    expect(jcs(v.unsignedDocument)).toBe(v.canonicalDocument);
    expect(jcs(v.proofOptions)).toBe(v.canonicalProofConfig);
    expect(hashData(v.unsignedDocument, v.proofOptions).toString('hex')).toBe(v.combinedHashHex);
    const keys = keysFromSeed(v.seedHex ?? '');
    expect(keys.publicKeyHex).toBe(v.publicKeyHex);
    // addProof takes the options without type and cryptosuite, yet its result must equal the
    // signed document in full.
    const { type: _type, cryptosuite: _suite, ...options } = v.proofOptions;
    expect(addProof(v.unsignedDocument, keys, options)).toEqual(v.signedDocument);
    expect(verifyProof(v.signedDocument, v.publicKeyHex ?? '')).toBe(true);
  });

  it('reproduces the RFC 8037 A.4 signature in its detached form', () => {
    const v = vector('rfc8037-jws.json') as { privateKeyHex: string; jws: { payloadText: string; detachedCompact: string } };
    // With `unencoded: false` the payload is signed in its base64url form, as in an ordinary JWS,
    // though the result leaves it out.
    expect(detachedJws(v.jws.payloadText, keysFromSeed(v.privateKeyHex), { unencoded: false })).toBe(v.jws.detachedCompact);
  });
});
