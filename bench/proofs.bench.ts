/**
 * The proof layer's hot paths against the same work done bare (the wallet's Ed25519 library alone,
 * strict RFC 8032 as the wallet verifies) and natively (node:crypto Ed25519 with `canonicalize`).
 * Also an OpenID4VP presentation against its one bare ES256 signature. Prints one JSON line per operation.
 */
import { createHash, createPrivateKey, createPublicKey, sign as nativeSign, verify as nativeVerify } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';
import { p256 } from '../core/protocol/p256';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import canonicalize from 'canonicalize';

import { publicKeyOf } from '../core/protocol/crypto';
import { bacaKueri } from '../core/protocol/dcql';
import { didDariKunciPublik } from '../core/protocol/did';
import { jwkPublik } from '../core/protocol/es256';
import { tandatanganiJwsEs256 } from '../core/protocol/jws-es256';
import { enkripsiJwe } from '../core/protocol/jwe-ecdh-es';
import type { PermintaanOpenid4vp } from '../core/protocol/openid4vp';
import { susunVpToken } from '../core/protocol/openid4vp-presentation';
import {
  hashData,
  kredensialSah,
  permintaanKotakMasuk,
  susunPresentasi,
  tandatangani,
  tandatanganiTerlepas,
  type Credential,
} from '../core/protocol/proofs';
import type { KredensialSdJwt } from '../core/store/sd-jwt-credentials';
import { unsignedEmployeeCard } from '../tests/core/fixtures/employee-card';
import { goals } from './support/goals';
import { compare, report, type Rates } from './support/measure';
import { quickOr } from './support/quick';

type Json = Record<string, unknown>;

/**
 * SHA-256 yields 32 bytes, exactly the length of an Ed25519 seed, so a fixed label gives the same
 * key pair in every run.
 */
const seed = (label: string) => new Uint8Array(createHash('sha256').update(label).digest());
/**
 * `canonicalize` returns undefined for a value JSON cannot express, such as undefined itself; the
 * fallback then gives zero bytes instead of making `Buffer.from` throw.
 */
const jcs = (value: unknown) => Buffer.from(canonicalize(value) ?? '', 'utf8');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();
/**
 * A shallow copy, so the shared credentials stay intact. A signature cannot cover itself, which is
 * why `proofValue` or the whole `proof` is left out before hashing.
 */
const omit = (object: Json, member: string): Json => Object.fromEntries(Object.entries(object).filter(([key]) => key !== member));

/**
 * `createPrivateKey` is given DER here, not a bare seed. The prefix is the fixed part before the
 * key, so only a seed of exactly 32 bytes may follow it.
 */
const PKCS8_SEED_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');
const nativePrivateKey = (seedBytes: Uint8Array) =>
  createPrivateKey({ key: Buffer.concat([PKCS8_SEED_PREFIX, seedBytes]), format: 'der', type: 'pkcs8' });
const nativePublicKey = (raw: Uint8Array) => createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: 'der', type: 'spki' });

// A credential of the size the issuer sends: five claims, two contexts.
const ISSUER = 'did:varu:bkn-pusat';
const issuerSeed = seed('penerbit bench Tenvira');
const issuerPublic = publicKeyOf(issuerSeed);
const trusted = { [ISSUER]: bytesToHex(issuerPublic) };
const unsigned: Json = unsignedEmployeeCard(ISSUER);
/**
 * Shared by both credentials, with a fixed time, so that they differ in the form of their proof
 * and not in its metadata.
 */
const proofBase = { created: '2025-01-02T03:04:05Z', verificationMethod: `${ISSUER}#key-1`, proofPurpose: 'assertionMethod' };
const withDataIntegrity = tandatangani(unsigned, proofBase, issuerSeed) as unknown as Credential;
/**
 * The detached JWS is made over the document without `proof`; any check has to remove that member
 * again to arrive at the signed bytes.
 */
const withJws = {
  ...unsigned,
  proof: { type: 'Ed25519Signature2018', ...proofBase, jws: tandatanganiTerlepas(unsigned, issuerSeed) },
} as unknown as Credential;

// A rejected credential could leave the verifier early, and the rates would then describe a
// rejection instead of a full verification. Both are therefore checked before anything is timed.
if (!kredensialSah(withDataIntegrity, trusted) || !kredensialSah(withJws, trusted)) {
  console.error('the bench credentials are not accepted; fix the proof layer first');
  process.exit(1);
}

/**
 * Imported once, outside the timed functions, so the native rates do not include parsing the key.
 */
const issuerPublicNative = nativePublicKey(issuerPublic);
/**
 * Quick mode gives one 5 ms round after a 10 ms warm-up. Otherwise no figures are passed and
 * `compare` decides.
 */
const ROUNDS = quickOr({ warmupMs: 10, roundMs: 5, rounds: 1 }, undefined);
const verdicts = goals('proofs');
/** The wallet's rate over the bare library's, which must not fall below `target`. */
const atLeast = (operation: string, rates: Rates, target: number) => {
  // Rounded to three decimals before it meets the target: 0.8696 is handed on as 0.87, but 0.8694
  // as 0.869.
  verdicts.atLeast(`${operation}, wallet over bare`, Math.round((rates.wallet / rates.bare) * 1000) / 1000, target);
  // Handed back unchanged, so the call can stand between `compare` and `report`.
  return rates;
};
/**
 * noble applies the more lenient ZIP 215 rules unless told otherwise. The bare side has to check
 * as strictly as the wallet, or the ratio would compare two different verifications.
 */
const VERIFY_STRICT = { zip215: false };

{
  const proof = withDataIntegrity.proof;
  // The first character is the multibase prefix `z`, which marks base58btc and is not part of the
  // encoded signature.
  const signature = base58.decode((proof.proofValue as string).slice(1));
  // Computed once before timing. The bare side thus pays for the curve work alone, while the
  // wallet's rate also carries decoding, canonicalization and hashing.
  const message = hashData(withDataIntegrity, omit(proof, 'proofValue'));
  report(
    'kredensialSah (DataIntegrityProof eddsa-jcs-2022)',
    atLeast(
      'kredensialSah (DataIntegrityProof eddsa-jcs-2022)',
      compare(
        {
          wallet: () => kredensialSah(withDataIntegrity, trusted),
          bare: () => ed25519.verify(signature, message, issuerPublic, VERIFY_STRICT),
          native: () => {
            const p = withDataIntegrity.proof;
            // The order is fixed: the hash of the proof options first, then that of the document,
            // 32 + 32 = 64 bytes. Swapped, the signature would no longer match.
            const data = Buffer.concat([sha256(jcs(omit(p, 'proofValue'))), sha256(jcs(omit(withDataIntegrity, 'proof')))]);
            // Ed25519 hashes internally, so node:crypto takes null in place of a digest name.
            return nativeVerify(null, data, issuerPublicNative, base58.decode((p.proofValue as string).slice(1)));
          },
        },
        ROUNDS,
      ),
      0.87,
    ),
    { bare: 'noble ed25519.verify of the 64-byte hash data', target: 0.87 },
  );
}

{
  const jws = withJws.proof.jws as string;
  // A detached JWS reads `header..signature`: splitting at the dots gives an empty middle part,
  // which the pattern skips.
  const [header, , encodedSignature] = jws.split('.') as [string, string, string];
  const signature = Buffer.from(encodedSignature, 'base64url');
  // The payload is signed as raw canonical JSON after the header and a dot, not as base64url, so
  // encoding it here would make the verification fail.
  const signingInput = Buffer.concat([Buffer.from(`${header}.`), jcs(unsigned)]);
  report(
    'kredensialSah (Ed25519Signature2018, detached JWS)',
    atLeast(
      'kredensialSah (Ed25519Signature2018, detached JWS)',
      compare(
        {
          wallet: () => kredensialSah(withJws, trusted),
          bare: () => ed25519.verify(signature, signingInput, issuerPublic, VERIFY_STRICT),
          native: () => {
            const parts = (withJws.proof.jws as string).split('.');
            // Without `proof`, the credential has the same members as `unsigned`, so
            // canonicalization gives the bytes that were signed.
            const input = Buffer.concat([Buffer.from(`${parts[0]}.`), jcs(omit(withJws, 'proof'))]);
            return nativeVerify(null, input, issuerPublicNative, Buffer.from(parts[2]!, 'base64url'));
          },
        },
        ROUNDS,
      ),
      0.87,
    ),
    { bare: 'noble ed25519.verify of the JWS signing input', target: 0.87 },
  );
}

const holderSeed = seed('pemegang bench Tenvira');
const holderNative = nativePrivateKey(holderSeed);
/**
 * Holds the identifier without its `did:varu:` prefix, which the native paths below add
 * themselves.
 */
const didId = didDariKunciPublik(bytesToHex(publicKeyOf(holderSeed)));

{
  const challenge = 'ch_0123456789abcdef';
  const domain = 'simpeg.instansi.go.id';
  const diungkap = ['nama', 'nip', 'jabatan'];
  // Made once to obtain a message of the real shape; the bare side signs that same message on each
  // call. Signing has no target, so these rates are reported without a verdict.
  const sample = susunPresentasi({ vc: withDataIntegrity, didId, diungkap, challenge, domain, kunciPrivat: holderSeed });
  const message = hashData(sample, omit(sample.proof, 'proofValue'));
  report(
    'susunPresentasi',
    compare(
      {
        wallet: () => susunPresentasi({ vc: withDataIntegrity, didId, diungkap, challenge, domain, kunciPrivat: holderSeed }),
        bare: () => ed25519.sign(message, holderSeed),
        native: () => {
          const subject = withDataIntegrity.credentialSubject;
          const holder = `did:varu:${didId}`;
          // The credential goes in whole, and `disclosedClaims` lists the chosen names beside it.
          // A name the subject does not own is dropped, not written as undefined.
          const presentation: Json = {
            '@context': ['https://www.w3.org/ns/credentials/v2'],
            type: ['VerifiablePresentation'],
            holder,
            verifiableCredential: [withDataIntegrity],
            disclosedClaims: Object.fromEntries(diungkap.filter((key) => Object.hasOwn(subject, key)).map((key) => [key, subject[key]])),
          };
          // `challenge` and `domain` are part of the signed options, which ties the signature to
          // one request. Member order is irrelevant here because canonicalization sorts the keys.
          const config = {
            type: 'DataIntegrityProof',
            cryptosuite: 'eddsa-jcs-2022',
            created: new Date().toISOString(),
            verificationMethod: `${holder}#key-1`,
            proofPurpose: 'authentication',
            challenge,
            domain,
            '@context': presentation['@context'],
          };
          const signature = nativeSign(null, Buffer.concat([sha256(jcs(config)), sha256(jcs(presentation))]), holderNative);
          // `proofValue` is added only after signing, since the signed options must not contain
          // it.
          return { ...presentation, proof: { ...config, proofValue: 'z' + base58.encode(signature) } };
        },
      },
      ROUNDS,
    ),
    { bare: 'noble ed25519.sign of the 64-byte hash data' },
  );
}

{
  const waktu = '2025-06-07T08:09:10.000Z';
  // The header is taken from a request the wallet made, so the bare and native paths sign exactly
  // the wallet's header without a second copy of it here.
  const header = permintaanKotakMasuk(didId, holderSeed, waktu).jws.split('.')[0]!;
  const signingInput = Buffer.concat([Buffer.from(`${header}.`), jcs({ aksi: 'ambil-kotak-masuk', did: `did:varu:${didId}`, waktu })]);
  report(
    'permintaanKotakMasuk',
    compare(
      {
        wallet: () => permintaanKotakMasuk(didId, holderSeed, waktu),
        bare: () => ed25519.sign(signingInput, holderSeed),
        native: () => {
          const input = Buffer.concat([Buffer.from(`${header}.`), jcs({ aksi: 'ambil-kotak-masuk', did: `did:varu:${didId}`, waktu })]);
          // The two adjacent dots leave the payload's place empty; the signed object can be
          // rebuilt from `waktu` and the DID.
          return { waktu, jws: `${header}..${nativeSign(null, input, holderNative).toString('base64url')}` };
        },
      },
      ROUNDS,
    ),
    { bare: 'noble ed25519.sign of the JWS signing input' },
  );
}

{
  // An SD-JWT VC of five claims, its disclosures, and a request asking for three, answered over
  // direct_post.jwt: selection, key binding and encryption together, against the one ES256 signature
  // inside.
  const holderP256 = p256.utils.randomSecretKey();
  const holderJwk = jwkPublik(holderP256);
  const klaim = { nama: 'Sari Wulandari', nip: '198703122010012004', jabatan: 'Analis Kebijakan', instansi: 'BKN', golongan: 'III/c' };
  // Each disclosure is the base64url of a salt, name and value, for example
  // `["nama-garam","nama","Sari Wulandari"]`. The salts are fixed to keep the sizes equal between
  // runs.
  const disclosures = Object.entries(klaim).map(([name, value]) => Buffer.from(JSON.stringify([name + '-garam', name, value])).toString('base64url'));
  // The `_sd` digests are taken over the base64url text of each disclosure, not over the JSON
  // inside it; SD-JWT matches disclosures to the token by that digest.
  const issuerJwt = tandatanganiJwsEs256(
    { typ: 'dc+sd-jwt' },
    {
      iss: 'https://penerbit.example/issuer',
      vct: 'urn:tenvira:vct:KartuPegawai',
      _sd_alg: 'sha-256',
      _sd: disclosures.map((d) => createHash('sha256').update(d).digest('base64url')),
      cnf: { jwk: holderJwk },
    },
    p256.utils.randomSecretKey(),
  );
  // The empty last element makes the joined text end in `~`, the form of an SD-JWT that has no key
  // binding JWT yet.
  const stored: KredensialSdJwt = {
    id: 'sd',
    vct: 'urn:tenvira:vct:KartuPegawai',
    iss: 'https://penerbit.example/issuer',
    sdJwt: [issuerJwt, ...disclosures, ''].join('~'),
    klaim,
    diterbitkan: '2026-01-01T00:00:00Z',
    kedaluwarsa: null,
    status: 'valid',
  };
  // Only the public half enters the request. Nothing here decrypts the answer, so the measurement
  // covers the wallet's side alone.
  const verifierKey = p256.utils.randomSecretKey();
  const request: PermintaanOpenid4vp = {
    clientId: 'x509_san_dns:portal.example',
    prefix: 'x509_san_dns',
    terverifikasi: true,
    host: 'portal.example',
    clientName: 'Portal',
    responseUri: 'https://portal.example/response',
    responseMode: 'direct_post.jwt',
    nonce: 'nonce-bench',
    state: 'state-bench',
    queries: bacaKueri({
      credentials: [
        {
          id: 'pegawai',
          format: 'dc+sd-jwt',
          meta: { vct_values: ['urn:tenvira:vct:KartuPegawai'] },
          claims: ['nama', 'nip', 'jabatan'].map((name) => ({ id: name, path: [name] })),
          claim_sets: [
            ['nama', 'nip', 'jabatan'],
            ['nama', 'nip'],
          ],
        },
      ],
    }),
    enkripsi: { jwk: jwkPublik(verifierKey), enc: 'A128GCM' },
    tenvira: {},
  };
  // Two of the three requested claims: the first claim set also needs `jabatan` and is not covered
  // by these names, while the second, `nama` and `nip`, is.
  const kept = new Set(['nama', 'nip']);
  // Matches the shape of a key binding JWT's signing input. A 32-byte digest takes 43 base64url
  // characters (256 / 6, rounded up), hence the length of `sd_hash`.
  const kbInput = new TextEncoder().encode(
    'eyJ0eXAiOiJrYitqd3QiLCJhbGciOiJFUzI1NiJ9.' +
      Buffer.from(JSON.stringify({ iat: 1767225600, aud: request.clientId, nonce: request.nonce, sd_hash: 'x'.repeat(43) })).toString('base64url'),
  );
  // A private JWK is the public one plus `d`. It is imported outside the timed functions, as the
  // Ed25519 keys are.
  const nativeKey = createPrivateKey({ key: { ...holderJwk, d: Buffer.from(holderP256).toString('base64url') }, format: 'jwk' });
  report(
    'susunVpToken (OpenID4VP, direct_post)',
    compare(
      {
        wallet: () => susunVpToken(request, [stored], kept, holderP256),
        bare: () => p256.sign(kbInput, holderP256),
        // JOSE signatures are r and s side by side, 64 bytes for P-256, whereas node:crypto
        // defaults to DER. Unlike the Ed25519 blocks, this native path does the signature alone,
        // not the whole operation.
        native: () => nativeSign('sha256', kbInput, { key: nativeKey, dsaEncoding: 'ieee-p1363' }),
      },
      ROUNDS,
    ),
    { bare: 'noble p256.sign (ES256) of the key binding JWT signing input' },
  );
  report(
    'susunVpToken (OpenID4VP, direct_post.jwt)',
    compare(
      {
        wallet: () => {
          // The assertion relies on the stored card satisfying the request above; change the two
          // together.
          const presentation = susunVpToken(request, [stored], kept, holderP256)!;
          // `state` travels inside the encrypted payload beside the token. The bare side is the
          // same as in the previous report, so the difference between the two wallet rates is the
          // cost of encryption.
          return enkripsiJwe(JSON.stringify({ vp_token: presentation.vpToken, state: request.state }), request.enkripsi!.jwk, 'A128GCM');
        },
        bare: () => p256.sign(kbInput, holderP256),
        native: () => nativeSign('sha256', kbInput, { key: nativeKey, dsaEncoding: 'ieee-p1363' }),
      },
      ROUNDS,
    ),
    { bare: 'noble p256.sign (ES256) of the key binding JWT signing input' },
  );
}

// Comes last because the verdicts are gathered while the blocks run; the two verification blocks
// are the ones that add to them.
verdicts.report();
