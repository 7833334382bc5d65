/*
 * Checks the Ed25519 proofs made and accepted by the app against three outside references: a W3C
 * test vector, a separate test signer and the jose library. Credentials are issued with the test
 * signer and altered before or after signing, so that a refusal can be traced to one rule. The
 * holder's side runs the other way: susunPresentasi, susunPenolakan and permintaanKotakMasuk sign,
 * and independent code verifies. Keys come from fixed seeds and shared documents are cloned before
 * a change, so rows and tests do not affect one another.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { flattenedVerify, importJWK } from 'jose';

import { didDariKunciPublik } from '@/core/protocol/did';
import {
  hashData,
  kredensialSah,
  permintaanKotakMasuk,
  sahDataIntegrity,
  susunPenolakan,
  susunPresentasi,
  tandatangani,
  type Credential,
} from '@/core/protocol/proofs';
import { unsignedEmployeeCard } from '../fixtures/employee-card';
import {
  jcsBytes,
  privateKeyFromSeed,
  publicKeyFromRaw,
  rawPublicKey,
  signDataIntegrity,
  signEd25519Signature2018,
  verifyDataIntegrity,
} from '../fixtures/independent-signer';
import { readVector, type EddsaJcs2022 } from '../fixtures/vectors';

type Json = Record<string, unknown>;

const clone = <T>(value: T): T => structuredClone(value);

describe('eddsa-jcs-2022 against the W3C vector', () => {
  const v = readVector<EddsaJcs2022>('eddsa-jcs-2022.json');
  const publicKey = hexToBytes(v.publicKeyHex);

  it('signs the unsigned document into the vector signed document', () => {
    const signed = tandatangani(v.unsignedDocument, v.proofOptions, hexToBytes(v.seedHex));
    expect(signed.proof.proofValue).toBe(v.proofValue);
    // Comparing the JSON text also fixes the order of members, which toEqual would ignore.
    expect(JSON.stringify(signed)).toBe(JSON.stringify(v.signedDocument));
  });

  it('the test signer agrees with the vector too', () => {
    // The test signer serves as the reference for the credentials further down, so it is itself
    // held to the vector first.
    const signed = signDataIntegrity(v.unsignedDocument, v.proofOptions, privateKeyFromSeed(hexToBytes(v.seedHex)));
    expect(signed).toEqual(v.signedDocument);
  });

  it('hashes into the vector combined hash, proof options first', () => {
    expect(bytesToHex(hashData(v.unsignedDocument, v.proofOptions))).toBe(v.combinedHashHex);
    // Passing the signed document with its finished proof gives the same hash, so hashData has to
    // leave out the document's proof and the proof's proofValue. Otherwise a verifier could not
    // recompute what the signer hashed.
    expect(bytesToHex(hashData(v.signedDocument, v.signedDocument.proof))).toBe(v.combinedHashHex);
  });

  it('accepts the signed vector with its key', () => {
    expect(sahDataIntegrity(v.signedDocument, 'assertionMethod', publicKey)).toBe(true);
  });

  // Picks a character that differs from the old one: a value ending in X gets Y, one ending in
  // anything else gets X. Both belong to the base58 alphabet, so the value is not refused merely
  // for a bad character.
  const lastCharacterChanged = (text: string) => text.slice(0, -1) + (text.endsWith('X') ? 'Y' : 'X');

  // Rows change one member of a valid signed document; the last three change nothing and vary the
  // key or the expected purpose instead. Those two columns default to the vector's key and
  // assertionMethod.
  it.each<[string, (doc: Json & { proof: Json }) => void, string?, Uint8Array?]>([
    ['a claim', (doc) => ((doc.credentialSubject as Json).alumniOf = 'The School of Samples')],
    ['a document member', (doc) => (doc.validFrom = '2023-01-01T00:00:01Z')],
    ['the proof created time', (doc) => (doc.proof.created = '2023-02-24T23:36:39Z')],
    ['the proof verification method', (doc) => (doc.proof.verificationMethod += 'x')],
    ['a member added to the proof', (doc) => (doc.proof.nonce = '1')],
    ['the proof @context', (doc) => (doc.proof['@context'] = ['https://www.w3.org/ns/credentials/v2'])],
    ['the document @context', (doc) => (doc['@context'] = ['https://www.w3.org/ns/credentials/v2'])],
    ['the proof @context removed', (doc) => delete doc.proof['@context']],
    ['the last character of proofValue', (doc) => (doc.proof.proofValue = lastCharacterChanged(doc.proof.proofValue as string))],
    ['proofValue without its multibase prefix', (doc) => (doc.proof.proofValue = (doc.proof.proofValue as string).slice(1))],
    ['the cryptosuite', (doc) => (doc.proof.cryptosuite = 'eddsa-rdfc-2022')],
    ['no change, a wrong key', () => {}, 'assertionMethod', hexToBytes('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a')],
    ['no change, a key of the wrong length', () => {}, 'assertionMethod', publicKey.subarray(1)],
    ['no change, purpose authentication expected', () => {}, 'authentication'],
  ])('refuses the vector after changing %s', (_, change, purpose = 'assertionMethod', key = publicKey) => {
    const doc = clone(v.signedDocument);
    change(doc);
    expect(sahDataIntegrity(doc, purpose, key)).toBe(false);
  });

  it.each([null, 'text', [], {}, { proof: null }, { proof: [] }])('refuses %p without throwing', (doc) => {
    expect(sahDataIntegrity(doc, 'assertionMethod', publicKey)).toBe(false);
  });
});

const ISSUER = 'did:varu:bkn-pusat';
const ISSUER_SEED = createHash('sha256').update('penerbit uji Tenvira').digest();
const issuerKey = privateKeyFromSeed(ISSUER_SEED);
const ISSUER_PUBLIC_HEX = rawPublicKey(issuerKey).toString('hex');
/**
 * Maps an issuer's DID to its public key in hex. kredensialSah is given trust through this
 * argument, not through anything in the credential.
 */
const TRUSTED = { [ISSUER]: ISSUER_PUBLIC_HEX };

const UNSIGNED: Json = unsignedEmployeeCard(ISSUER);

const diProof = (doc: Json): Json => ({
  type: 'DataIntegrityProof',
  cryptosuite: 'eddsa-jcs-2022',
  created: '2025-01-02T03:04:05Z',
  verificationMethod: `${doc.issuer as string}#key-1`,
  proofPurpose: 'assertionMethod',
  '@context': doc['@context'],
});

const legacyProof = (doc: Json): Json => ({
  type: 'Ed25519Signature2018',
  created: '2025-01-02T03:04:05Z',
  verificationMethod: `${doc.issuer as string}#key-1`,
  proofPurpose: 'assertionMethod',
});

const issueDI = (doc: Json, proof: Json = diProof(doc)) => signDataIntegrity(doc, proof, issuerKey);
const issueLegacy = (doc: Json, form: 'unencoded' | 'base64url' = 'unencoded', proof: Json = legacyProof(doc)) =>
  signEd25519Signature2018(doc, proof, issuerKey, form);

describe('kredensialSah', () => {
  it.each([
    ['DataIntegrityProof eddsa-jcs-2022', issueDI(UNSIGNED)],
    ['Ed25519Signature2018, unencoded detached JWS', issueLegacy(UNSIGNED, 'unencoded')],
    ['Ed25519Signature2018, base64url detached JWS', issueLegacy(UNSIGNED, 'base64url')],
  ])('accepts a credential signed by an independent signer with %s', (_, credential) => {
    expect(kredensialSah(credential, TRUSTED)).toBe(true);
    // Upper-case configured keys are as good as lower-case ones.
    expect(kredensialSah(credential, { [ISSUER]: ISSUER_PUBLIC_HEX.toUpperCase() })).toBe(true);
  });

  // edit works on the unsigned card and its result is then signed, whereas after changes a
  // credential already signed. Moving a row from one to the other changes which rule refuses it.
  const edit = (change: (doc: Json) => void): Json => {
    const doc = clone(UNSIGNED);
    change(doc);
    return doc;
  };
  const subject = (doc: Json) => doc.credentialSubject as Json;
  const proofOf = (doc: Json) => doc.proof as Json;
  const after = (credential: Json, change: (doc: Json) => void) => {
    const doc = clone(credential);
    change(doc);
    return doc;
  };

  // Rows before the signature rules are signed correctly after the change, so only their own rule can refuse them.
  it.each<[string, Json, boolean, Record<string, string>?]>([
    ['no id', issueDI(edit((d) => delete d.id)), false],
    ['an empty id', issueDI(edit((d) => (d.id = ''))), false],
    [
      'issuer as an object',
      issueDI(
        edit((d) => (d.issuer = { id: ISSUER })),
        { ...diProof(UNSIGNED) },
      ),
      false,
    ],
    ['type a plain string', issueDI(edit((d) => (d.type = 'VerifiableCredential'))), false],
    ['type without VerifiableCredential', issueDI(edit((d) => (d.type = ['KartuPegawai']))), false],
    ['no validFrom', issueDI(edit((d) => delete d.validFrom)), false],
    ['an empty validUntil', issueDI(edit((d) => (d.validUntil = ''))), false],
    ['a subject that is an array', issueDI(edit((d) => (d.credentialSubject = [subject(UNSIGNED)]))), false],
    ['a subject without id', issueDI(edit((d) => delete subject(d).id)), false],
    ['a subject holding a number', issueDI(edit((d) => (subject(d).golongan = 3))), false],
    ['a subject holding an object', issueDI(edit((d) => (subject(d).alamat = { kota: 'Jakarta' }))), false],
    ['a subject holding null', issueDI(edit((d) => (subject(d).nama = null))), false],
    ['no proof', clone(UNSIGNED), false],
    ['a proof without verificationMethod', issueDI(UNSIGNED, { ...diProof(UNSIGNED), verificationMethod: undefined }), false],
    ['a verificationMethod of another DID', issueDI(UNSIGNED, { ...diProof(UNSIGNED), verificationMethod: 'did:varu:lain#key-1' }), false],
    ['a verificationMethod of a longer DID', issueDI(UNSIGNED, { ...diProof(UNSIGNED), verificationMethod: `${ISSUER}-palsu#key-1` }), false],
    ['an issuer missing from the trusted map', issueDI(UNSIGNED), false, { 'did:varu:lain': ISSUER_PUBLIC_HEX }],
    ['no trusted issuers at all', issueDI(UNSIGNED), false, {}],
    [
      'an issuer named like an inherited member',
      issueDI(edit((d) => (d.issuer = 'constructor'))),
      false,
      Object.create({ constructor: ISSUER_PUBLIC_HEX }) as Record<string, string>,
    ],
    ['purpose authentication', issueDI(UNSIGNED, { ...diProof(UNSIGNED), proofPurpose: 'authentication' }), false],
    ['a proof @context differing', issueDI(UNSIGNED, { ...diProof(UNSIGNED), '@context': ['https://www.w3.org/ns/credentials/v2'] }), false],
    ['a proof without @context', issueDI(UNSIGNED, { ...diProof(UNSIGNED), '@context': undefined }), false],
    ['another cryptosuite', issueDI(UNSIGNED, { ...diProof(UNSIGNED), cryptosuite: 'eddsa-2022' }), false],
    ['a changed claim (DataIntegrityProof)', after(issueDI(UNSIGNED), (d) => (subject(d).nama = 'Siti Rahayu')), false],
    ['a changed claim (Ed25519Signature2018)', after(issueLegacy(UNSIGNED), (d) => (subject(d).nip = '198703152010012004')), false],
    ['an added claim (Ed25519Signature2018)', after(issueLegacy(UNSIGNED), (d) => (subject(d).golongan = 'III/c')), false],
    ['a changed created (DataIntegrityProof)', after(issueDI(UNSIGNED), (d) => (proofOf(d).created = '2025-01-02T03:04:06Z')), false],
    ['a changed verificationMethod (DataIntegrityProof)', after(issueDI(UNSIGNED), (d) => (proofOf(d).verificationMethod = `${ISSUER}#key-2`)), false],
    [
      'a changed created (Ed25519Signature2018), which its jws does not cover',
      after(issueLegacy(UNSIGNED), (d) => (proofOf(d).created = '2026-01-01T00:00:00Z')),
      true,
    ],
    ['a malformed trusted key', issueDI(UNSIGNED), false, { [ISSUER]: 'z'.repeat(64) }],
    ['a trusted key of 62 digits', issueDI(UNSIGNED), false, { [ISSUER]: ISSUER_PUBLIC_HEX.slice(2) }],
    ['a trusted key of another issuer', issueDI(UNSIGNED), false, { [ISSUER]: createHash('sha256').update('x').digest('hex') }],
    ['an empty jws', after(issueLegacy(UNSIGNED), (d) => (proofOf(d).jws = '')), false],
    ['a jws that is a number', after(issueLegacy(UNSIGNED), (d) => (proofOf(d).jws = 7)), false],
    ['a jws of one segment', after(issueLegacy(UNSIGNED), (d) => (proofOf(d).jws = 'abc')), false],
    [
      'a jws with a non-base64url header',
      after(issueLegacy(UNSIGNED), (d) => (proofOf(d).jws = `%%..${(proofOf(d).jws as string).split('..')[1]}`)),
      false,
    ],
    ['a truncated jws', after(issueLegacy(UNSIGNED), (d) => (proofOf(d).jws = (proofOf(d).jws as string).slice(0, -3))), false],
    ['no proofValue', after(issueDI(UNSIGNED), (d) => delete proofOf(d).proofValue), false],
    ['a proofValue that is not base58btc', after(issueDI(UNSIGNED), (d) => (proofOf(d).proofValue = 'z0OIl')), false],
    ['a proofValue without its prefix', after(issueDI(UNSIGNED), (d) => (proofOf(d).proofValue = (proofOf(d).proofValue as string).slice(1))), false],
    [
      'a proofValue one character short',
      after(issueDI(UNSIGNED), (d) => (proofOf(d).proofValue = (proofOf(d).proofValue as string).slice(0, -1))),
      false,
    ],
  ])('with %s: %p', (_, credential, accepted, trusted = TRUSTED) => {
    // An omitted fourth column is undefined and falls back to TRUSTED, while {} stays an empty
    // map. The row with Object.create gives a map whose key is merely inherited: looking up
    // constructor finds a valid key there, so kredensialSah must ask for own members. The -palsu
    // row needs the DID compared up to the #, since its verificationMethod starts with the
    // issuer's DID and would pass a plain prefix test.
    expect(kredensialSah(credential, trusted)).toBe(accepted);
  });

  it('never throws on arbitrary values', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        // fc.anything also yields values JSON cannot hold, such as undefined or NaN. A random
        // value carrying a valid signature is out of the question, so false is expected
        // throughout.
        expect(kredensialSah(value, TRUSTED)).toBe(false);
      }),
    );
  });

  type Path = (string | number)[];
  // Lists the path of each object and array in value, the root's empty path first. For { a: [{}] }
  // the result is [], ['a'] and ['a', 0]; plain values give no path.
  const containers = (value: unknown, path: Path = []): Path[] => {
    if (typeof value !== 'object' || value === null) return [];
    const children = Array.isArray(value) ? value.map((item, i) => [i, item] as const) : Object.entries(value);
    return [path, ...children.flatMap(([key, child]) => containers(child, [...path, key]))];
  };
  const at = (root: unknown, path: Path): Record<string | number, unknown> =>
    path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], root) as Record<string | number, unknown>;

  it.each([
    ['DataIntegrityProof', issueDI(UNSIGNED)],
    ['Ed25519Signature2018', issueLegacy(UNSIGNED)],
  ])('refuses every mutation of a valid %s credential that the signature covers, without throwing', (kind, valid) => {
    // Paths are taken from valid once and stay usable in a clone, which has the same shape. The
    // upper bound of fc.nat is inclusive, hence length - 1.
    const paths = containers(valid);
    fc.assert(
      fc.property(
        fc.nat(paths.length - 1),
        fc.oneof(fc.constant('delete' as const), fc.constant('add' as const), fc.constant('replace' as const)),
        fc.string(),
        fc.jsonValue(),
        (pick, operation, name, replacement) => {
          const candidate = clone(valid);
          const node = at(candidate, paths[pick]!);
          const keys = Object.keys(node);
          // name picks the member by its length: with 3 members and a name of 4 characters, 4 % 3
          // selects index 1. An empty container has no members, so name itself becomes the key and
          // a remainder by zero is avoided.
          const key = keys.length === 0 ? name : keys[name.length % keys.length]!;
          // Nothing can be deleted from an empty container, so that case falls through to the last
          // branch and assigns instead. splice closes the gap in an array, where delete would
          // leave a hole.
          if (operation === 'delete' && keys.length > 0) {
            if (Array.isArray(node)) node.splice(Number(key), 1);
            else delete node[key];
          } else if (operation === 'add') {
            // Plain assignment with the name __proto__ would set the prototype rather than add a
            // member. defineProperty adds an own one whatever the name, and using the length as
            // index appends to an array.
            Object.defineProperty(node, Array.isArray(node) ? node.length : name, {
              value: replacement,
              enumerable: true,
              writable: true,
              configurable: true,
            });
          } else {
            node[key] = replacement;
          }
          let accepted = false;
          expect(() => (accepted = kredensialSah(candidate, TRUSTED))).not.toThrow();
          // A mutation can end up equal to the original, for instance when a value is replaced by
          // the same value. Comparing canonical bytes finds this, and such a candidate must still
          // be accepted.
          const unchanged = jcsBytes(candidate).equals(jcsBytes(valid));
          // The Ed25519Signature2018 jws leaves the proof's other members unsigned.
          const unsignedPart = kind === 'Ed25519Signature2018' && jcsBytes({ ...candidate, proof: null }).equals(jcsBytes({ ...valid, proof: null }));
          // For the older proof, a change confined to proof may be accepted or refused, depending
          // on the member hit, so nothing is asserted beyond the absence of an exception.
          if (!unchanged && !unsignedPart) expect(accepted).toBe(false);
          if (unchanged) expect(accepted).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

const HOLDER_SEED = createHash('sha256').update('pemegang uji Tenvira').digest();
const holderKey = privateKeyFromSeed(HOLDER_SEED);
const HOLDER_PUBLIC = rawPublicKey(holderKey);
const HOLDER_ID = didDariKunciPublik(HOLDER_PUBLIC.toString('hex'));
const NOW = '2025-06-07T08:09:10.123Z';

describe('susunPresentasi', () => {
  const vc = issueDI(UNSIGNED) as Credential;
  // over is spread last, so a test can replace any field, even with undefined. The seed is copied
  // for each call, so nothing done to kunciPrivat reaches HOLDER_SEED.
  const present = (over: Partial<Parameters<typeof susunPresentasi>[0]> = {}) =>
    susunPresentasi({
      vc,
      didId: HOLDER_ID,
      diungkap: ['nama', 'nip'],
      challenge: 'ch_0123456789abcdef',
      domain: 'simpeg.instansi.go.id',
      kunciPrivat: new Uint8Array(HOLDER_SEED),
      ...over,
    });

  // The clock is frozen because created enters the signature: the full comparison and the
  // repeatability test below need an exact time.
  beforeEach(() => jest.useFakeTimers({ now: new Date(NOW) }));
  afterEach(() => jest.useRealTimers());

  it('is signed so that an independent verifier accepts it', () => {
    const presentation = present();
    expect(verifyDataIntegrity(presentation as unknown as Json & { proof: Json }, publicKeyFromRaw(HOLDER_PUBLIC))).toBe(true);
    expect(sahDataIntegrity(presentation, 'authentication', HOLDER_PUBLIC)).toBe(true);
    expect(presentation).toEqual({
      '@context': ['https://www.w3.org/ns/credentials/v2'],
      type: ['VerifiablePresentation'],
      holder: `did:varu:${HOLDER_ID}`,
      verifiableCredential: [vc],
      disclosedClaims: { nama: 'Siti Rahayu Ningsih', nip: '198703152010012003' },
      proof: {
        type: 'DataIntegrityProof',
        cryptosuite: 'eddsa-jcs-2022',
        created: NOW,
        verificationMethod: `did:varu:${HOLDER_ID}#key-1`,
        proofPurpose: 'authentication',
        challenge: 'ch_0123456789abcdef',
        domain: 'simpeg.instansi.go.id',
        '@context': ['https://www.w3.org/ns/credentials/v2'],
        proofValue: expect.stringMatching(/^z[1-9A-HJ-NP-Za-km-z]+$/),
      },
    });
    expect(kredensialSah(presentation.verifiableCredential[0], TRUSTED)).toBe(true);
  });

  it.each([undefined, null, ''])('leaves a domain of %p out of the signed and the sent form', (domain) => {
    const presentation = present({ domain });
    // The in operator tells a missing member from one set to undefined, which toEqual and
    // JSON.stringify treat alike.
    expect('domain' in presentation.proof).toBe(false);
    expect(JSON.stringify(presentation)).not.toContain('domain');
    // The proof without proofValue is the configuration that was signed; domain must be absent
    // there too, or the signature would cover a member the recipient never receives.
    const { proofValue: _, ...config } = presentation.proof;
    expect(jcsBytes(config).toString()).not.toContain('domain');
    expect(verifyDataIntegrity(presentation as unknown as Json & { proof: Json }, publicKeyFromRaw(HOLDER_PUBLIC))).toBe(true);
  });

  it('discloses only what the subject holds, in the order asked, once each', () => {
    // pangkat is not in the subject, jabatan is asked for twice, and toString and __proto__ exist
    // on a plain object by inheritance. What remains is jabatan and nama, in the order of their
    // first mention.
    const presentation = present({ diungkap: ['jabatan', 'pangkat', 'nama', 'jabatan', 'toString', '__proto__'] });
    expect(Object.keys(presentation.disclosedClaims)).toEqual(['jabatan', 'nama']);
    expect(presentation.disclosedClaims).toEqual({ jabatan: 'Analis Kebijakan Ahli Muda', nama: 'Siti Rahayu Ningsih' });
    expect(verifyDataIntegrity(presentation as unknown as Json & { proof: Json }, publicKeyFromRaw(HOLDER_PUBLIC))).toBe(true);
  });

  it('leaves the credential as it was', () => {
    const before = clone(vc);
    present({ diungkap: ['nama', 'nip', 'instansi'] });
    expect(vc).toEqual(before);
  });

  it('gives the same signature for the same inputs at the same time, another a millisecond later', () => {
    const first = present();
    // Ed25519 is deterministic, so equal input at a frozen time gives an equal proofValue. One
    // millisecond then moves created from .123Z to .124Z, and with it the signed bytes.
    expect(present().proof.proofValue).toBe(first.proof.proofValue);
    jest.advanceTimersByTime(1);
    const later = present();
    expect(later.proof.created).toBe('2025-06-07T08:09:10.124Z');
    expect(later.proof.proofValue).not.toBe(first.proof.proofValue);
  });

  it('is stamped with the time it is given, as signed and as sent', () => {
    const presentation = present({ created: '2025-06-07T08:12:10.123Z' });
    expect(presentation.proof.created).toBe('2025-06-07T08:12:10.123Z');
    expect(verifyDataIntegrity(presentation as unknown as Json & { proof: Json }, publicKeyFromRaw(HOLDER_PUBLIC))).toBe(true);
  });

  it('passes on a malformed private key', () => {
    // An Ed25519 private key has 32 bytes; with 31 the error must reach the caller instead of a
    // presentation with a broken proof.
    expect(() => present({ kunciPrivat: new Uint8Array(31) })).toThrow();
  });
});

describe('susunPenolakan', () => {
  const refuse = (over: Partial<Parameters<typeof susunPenolakan>[0]> = {}) =>
    susunPenolakan({
      didId: HOLDER_ID,
      challenge: 'ch_0123456789abcdef',
      domain: 'simpeg.instansi.go.id',
      kunciPrivat: new Uint8Array(HOLDER_SEED),
      ...over,
    });
  const verifies = (document: object) => verifyDataIntegrity(document as Json & { proof: Json }, publicKeyFromRaw(HOLDER_PUBLIC));

  it.each([
    ['a plain refusal', [], {}],
    ['a refusal for missing data', ['golongan'], { reason: 'missing_claims', missingClaims: ['golongan'] }],
  ])('signs %s for the request and carries no credential', (_name, klaimKurang, reason) => {
    // An empty klaimKurang must produce neither reason nor missingClaims; one with entries
    // produces both.
    const decline = refuse({ klaimKurang });
    expect(verifies(decline)).toBe(true);
    // The clock is not frozen in this block, so created varies and the proof is matched only in
    // part.
    expect(decline).toEqual({
      '@context': ['https://www.w3.org/ns/credentials/v2'],
      type: ['RequestDecline'],
      holder: `did:varu:${HOLDER_ID}`,
      ...reason,
      proof: expect.objectContaining({ proofPurpose: 'authentication', challenge: 'ch_0123456789abcdef', domain: 'simpeg.instansi.go.id' }),
    });
  });

  it('binds the reason: changed after signing, the proof fails', () => {
    const decline = refuse({ klaimKurang: ['golongan'] });
    // The spread keeps the original proof over the changed members, so the mismatch is in the
    // signed content. The second case alters the proof instead: its challenge is signed as well,
    // which ties a refusal to one request.
    expect(verifies({ ...decline, missingClaims: ['nip'] })).toBe(false);
    expect(verifies({ ...decline, proof: { ...decline.proof, challenge: 'ch_fedcba9876543210' } })).toBe(false);
  });

  it.each([undefined, null])('leaves a domain of %p out', (domain) => {
    const decline = refuse({ domain });
    expect(JSON.stringify(decline)).not.toContain('domain');
    expect(verifies(decline)).toBe(true);
  });
});

describe('permintaanKotakMasuk', () => {
  // Written out by hand because the signature covers these exact bytes: members sorted by name, no
  // spaces. Serialising an object here could hide a change in order or spacing.
  const payloadOf = (waktu: string) => new TextEncoder().encode(`{"aksi":"ambil-kotak-masuk","did":"did:varu:${HOLDER_ID}","waktu":"${waktu}"}`);
  const joseVerify = async (jws: string, payload: Uint8Array) => {
    // In a detached JWS the middle segment is empty and the payload is supplied separately. With
    // b64 false in the protected header, jose verifies over the raw payload bytes.
    const [header, detached, signature] = jws.split('.');
    expect(detached).toBe('');
    const key = await importJWK({ kty: 'OKP', crv: 'Ed25519', x: HOLDER_PUBLIC.toString('base64url') }, 'EdDSA');
    return flattenedVerify({ protected: header!, payload, signature: signature! }, key, { algorithms: ['EdDSA'] });
  };

  it('signs the canonical request so that jose verifies the detached, unencoded JWS', async () => {
    const waktu = '2025-06-07T08:09:10.000Z';
    const request = permintaanKotakMasuk(HOLDER_ID, new Uint8Array(HOLDER_SEED), waktu);
    expect(request.waktu).toBe(waktu);
    const result = await joseVerify(request.jws, payloadOf(waktu));
    expect(result.protectedHeader).toEqual({ alg: 'EdDSA', b64: false, crit: ['b64'] });
    await expect(joseVerify(request.jws, payloadOf('2025-06-07T08:09:11.000Z'))).rejects.toThrow();
  });

  it('stamps the device clock when no time is given', async () => {
    jest.useFakeTimers({ now: new Date(NOW) });
    // This block has no afterEach, so finally has to restore the clock even when an assertion
    // fails; a later test would otherwise run on frozen time.
    try {
      const request = permintaanKotakMasuk(HOLDER_ID, new Uint8Array(HOLDER_SEED));
      expect(request.waktu).toBe(NOW);
      await expect(joseVerify(request.jws, payloadOf(NOW))).resolves.toBeDefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
