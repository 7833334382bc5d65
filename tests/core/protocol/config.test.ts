/*
 * Tests how the service configuration is validated, first by calling periksaKonfigurasi directly
 * and then by loading the whole module with a faked expo-constants. The direct call returns the
 * constants or throws KonfigurasiTidakSah, whose message names the first bad setting. Loading the
 * module does not throw: the error is kept in GALAT_KONFIGURASI, and the trusted issuers stay
 * empty.
 */
import { KonfigurasiTidakSah, periksaKonfigurasi, type KonfigurasiLayanan } from '@/core/protocol/config';

const ISSUER = 'https://penerbit.instansi.go.id/api';
const VERIFIER = 'https://verifikasi.instansi.go.id/api';
/**
 * 124 characters, a multiple of four, so the text is well-formed base64 without padding. Taking
 * one letter out, as a later row does, leaves 123 and breaks that.
 */
const DER = 'MII' + 'B'.repeat(121);
/**
 * The base64 is wrapped after 64 characters, so the parser has to join the lines to get DER back.
 */
const PEM = `-----BEGIN CERTIFICATE-----\n${DER.slice(0, 64)}\n${DER.slice(64)}\n-----END CERTIFICATE-----`;
/**
 * 64 hex digits. The rows below cut one off for the length check, or replace it with g so that the
 * length stays right and only the character is wrong.
 */
const KEY = '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c';
const VC_ISS = 'https://layanan.instansi.go.id/issuer';
/**
 * The public half only, without d; the private-key row adds a d, and its mere presence must get
 * the set refused.
 */
const VC_KEY = {
  kty: 'EC',
  crv: 'P-256',
  x: 'f83OJ3D2xF1Bg8vub9tLe1gHMzV76e8Tus9uPHvRVEU',
  y: 'x_FEzRu9m36HLN_tue659LNpXW6pCyStikYjKIWI5a0',
  kid: 'k1',
};

/**
 * Returns the error instead of only asserting that one is thrown, so the caller can compare the
 * exact message.
 */
function failure(extra: unknown): KonfigurasiTidakSah {
  try {
    periksaKonfigurasi(extra);
  } catch (error) {
    // An error of any other class fails here, so a crash inside the validator cannot pass for a
    // refusal.
    expect(error).toBeInstanceOf(KonfigurasiTidakSah);
    return error as KonfigurasiTidakSah;
  }
  // Stands outside the try block, because inside it the catch would swallow this error and report
  // it as one of the wrong class.
  throw new Error('the configuration was accepted');
}

describe('periksaKonfigurasi', () => {
  // A string in the last column is the exact error message, an object the constants that must come
  // out. The rows also fix the order of checks: issuerApi, then verifierApi, then the trusted
  // issuers in their configured order. Trailing slashes are removed before the address is judged,
  // so an address of three slashes is reported as an empty one. Where a list replaces the issuer
  // map there is no entry to name, and the message carries the list's own string form.
  it.each<[string, unknown, Partial<KonfigurasiLayanan> | string]>([
    ['three trailing slashes after /api', { issuerApi: `${ISSUER}///`, verifierApi: VERIFIER }, { ISSUER_API: ISSUER, VERIFIER_API: VERIFIER }],
    [
      'an address ending in /api/next',
      { issuerApi: `${ISSUER}/next`, verifierApi: VERIFIER },
      `issuerApi belum dikonfigurasi dengan benar: "${ISSUER}/next"`,
    ],
    [
      'an address ending in /API',
      { issuerApi: 'https://penerbit.instansi.go.id/API', verifierApi: VERIFIER },
      'issuerApi belum dikonfigurasi dengan benar: "https://penerbit.instansi.go.id/API"',
    ],
    ['a query', { issuerApi: ISSUER, verifierApi: `${VERIFIER}?mode=uji` }, `verifierApi belum dikonfigurasi dengan benar: "${VERIFIER}?mode=uji"`],
    ['a fragment', { issuerApi: ISSUER, verifierApi: `${VERIFIER}#api` }, `verifierApi belum dikonfigurasi dengan benar: "${VERIFIER}#api"`],
    [
      'another scheme',
      { issuerApi: 'ftp://penerbit.instansi.go.id/api', verifierApi: VERIFIER },
      'issuerApi belum dikonfigurasi dengan benar: "ftp://penerbit.instansi.go.id/api"',
    ],
    [
      'an upper-case scheme',
      { issuerApi: 'HTTPS://penerbit.instansi.go.id/api', verifierApi: VERIFIER },
      'issuerApi belum dikonfigurasi dengan benar: "HTTPS://penerbit.instansi.go.id/api"',
    ],
    [
      'an empty segment before api',
      { issuerApi: 'https://penerbit.instansi.go.id//api', verifierApi: VERIFIER },
      'issuerApi belum dikonfigurasi dengan benar: "https://penerbit.instansi.go.id//api"',
    ],
    ['no host', { issuerApi: 'https:///api', verifierApi: VERIFIER }, 'issuerApi belum dikonfigurasi dengan benar: "https:///api"'],
    ['scheme, host and /api only', { issuerApi: 'http://127.0.0.1:8080/api', verifierApi: VERIFIER }, { ISSUER_API: 'http://127.0.0.1:8080/api' }],
    [
      'several segments before /api',
      { issuerApi: ISSUER, verifierApi: 'https://gerbang.go.id/layanan/verifikasi/v2/api/' },
      { VERIFIER_API: 'https://gerbang.go.id/layanan/verifikasi/v2/api' },
    ],
    ['issuerApi missing, verifierApi too', {}, 'issuerApi belum dikonfigurasi dengan benar: ""'],
    ['no extra section at all', undefined, 'issuerApi belum dikonfigurasi dengan benar: ""'],
    ['issuerApi of only slashes', { issuerApi: '///', verifierApi: VERIFIER }, 'issuerApi belum dikonfigurasi dengan benar: ""'],
    ['verifierApi missing', { issuerApi: ISSUER }, 'verifierApi belum dikonfigurasi dengan benar: ""'],
    [
      'a key of 63 hex digits',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedIssuers: { 'did:varu:bkn': KEY.slice(1) } },
      'trustedIssuers tidak sah untuk did:varu:bkn',
    ],
    [
      'a key with a non-hex character',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedIssuers: { 'did:varu:bkn': KEY.slice(1) + 'g' } },
      'trustedIssuers tidak sah untuk did:varu:bkn',
    ],
    [
      'a key that is not text',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedIssuers: { 'did:varu:bkn': 12 } },
      'trustedIssuers tidak sah untuk did:varu:bkn',
    ],
    [
      'another DID method',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedIssuers: { 'did:key:z6Mk': KEY } },
      'trustedIssuers tidak sah untuk did:key:z6Mk',
    ],
    [
      'the first invalid entry in configured order',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedIssuers: { 'did:varu:a': KEY, 'did:varu:b': 'x', 'did:web:c': KEY } },
      'trustedIssuers tidak sah untuk did:varu:b',
    ],
    [
      'a bad address before a bad issuer',
      { issuerApi: ISSUER, trustedIssuers: { 'did:web:c': KEY } },
      'verifierApi belum dikonfigurasi dengan benar: ""',
    ],
    [
      '64 upper-case digits, kept as configured',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedIssuers: { 'did:varu:bkn': KEY.toUpperCase(), 'did:varu:lan': KEY } },
      { PENERBIT_TEPERCAYA: { 'did:varu:bkn': KEY.toUpperCase(), 'did:varu:lan': KEY } },
    ],
    ['no trustedIssuers, so no issuer is trusted', { issuerApi: ISSUER, verifierApi: VERIFIER }, { PENERBIT_TEPERCAYA: {}, PENERBIT_VC_TEPERCAYA: {} }],
    [
      'a trusted SD-JWT VC issuer with its JWK Set',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVcIssuers: { [VC_ISS]: { keys: [VC_KEY] } } },
      { PENERBIT_VC_TEPERCAYA: { [VC_ISS]: { keys: [VC_KEY] } } },
    ],
    [
      'an SD-JWT VC issuer that is no address',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVcIssuers: { 'did:varu:bkn': { keys: [VC_KEY] } } },
      'trustedVcIssuers tidak sah untuk did:varu:bkn',
    ],
    [
      'an empty JWK Set',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVcIssuers: { [VC_ISS]: { keys: [] } } },
      `trustedVcIssuers tidak sah untuk ${VC_ISS}`,
    ],
    [
      'a key of another curve',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVcIssuers: { [VC_ISS]: { keys: [{ ...VC_KEY, crv: 'P-384' }] } } },
      `trustedVcIssuers tidak sah untuk ${VC_ISS}`,
    ],
    [
      'a private key in the set',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVcIssuers: { [VC_ISS]: { keys: [{ ...VC_KEY, d: VC_KEY.x }] } } },
      `trustedVcIssuers tidak sah untuk ${VC_ISS}`,
    ],
    [
      'a list in place of the map',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVcIssuers: [VC_KEY] },
      `trustedVcIssuers tidak sah untuk ${String([VC_KEY])}`,
    ],
    ['no verifier roots, so no requester is verified', { issuerApi: ISSUER, verifierApi: VERIFIER }, { AKAR_VERIFIER_TEPERCAYA: [] }],
    ['two PEM roots', { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVerifierRoots: `${PEM}\n${PEM}\n` }, { AKAR_VERIFIER_TEPERCAYA: [DER, DER] }],
    [
      'PEM with text around it',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVerifierRoots: `akar: ${PEM}` },
      'trustedVerifierRoots bukan PEM sertifikat',
    ],
    [
      'a PEM block that is not base64',
      { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVerifierRoots: PEM.replace('MII', 'MI') },
      'trustedVerifierRoots bukan PEM sertifikat',
    ],
    ['roots that are not text', { issuerApi: ISSUER, verifierApi: VERIFIER, trustedVerifierRoots: [PEM] }, 'trustedVerifierRoots bukan PEM sertifikat'],
  ])('%s', (_, extra, expected) => {
    if (typeof expected === 'string') {
      expect(failure(extra).message).toBe(expected);
    } else {
      // A partial match, so a row names just the constants it is about.
      expect(periksaKonfigurasi(extra)).toMatchObject(expected);
    }
  });
});

describe('the configuration read at start-up', () => {
  // The module works out its constants while it loads, so each configuration needs a fresh copy.
  // isolateModules provides one and runs its callback at once, which is why config is set by the
  // time it is returned.
  const load = (extra: unknown) => {
    let config: typeof import('@/core/protocol/config') | undefined;
    jest.isolateModules(() => {
      // doMock is not hoisted like jest.mock, so it can use extra, but it has to run before the
      // module below is required.
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
      config = jest.requireActual<typeof import('@/core/protocol/config')>('@/core/protocol/config');
    });
    return config!;
  };
  // The faked expo-constants would otherwise stay registered after the isolated load and reach
  // later ones.
  afterEach(() => jest.dontMock('expo-constants'));

  it('exposes the validated constants', () => {
    const config = load({ issuerApi: `${ISSUER}/`, verifierApi: VERIFIER, trustedIssuers: { 'did:varu:bkn': KEY } });
    expect(config.GALAT_KONFIGURASI).toBeNull();
    expect(config.ISSUER_API).toBe(ISSUER);
    expect(config.VERIFIER_API).toBe(VERIFIER);
    expect(config.PENERBIT_TEPERCAYA).toEqual({ 'did:varu:bkn': KEY });
  });

  it('keeps the error of a malformed configuration and trusts nothing', () => {
    // The verifier address lacks /api. The trusted issuer is valid by itself, yet it must not be
    // kept beside a bad address.
    const config = load({ issuerApi: ISSUER, verifierApi: 'http://verifikasi', trustedIssuers: { 'did:varu:bkn': KEY } });
    // The class is taken from the same load, because every isolated copy defines its own
    // KonfigurasiTidakSah and instanceof against the one imported above would be false.
    expect(config.GALAT_KONFIGURASI).toBeInstanceOf(config.KonfigurasiTidakSah);
    expect(config.GALAT_KONFIGURASI?.message).toBe('verifierApi belum dikonfigurasi dengan benar: "http://verifikasi"');
    expect(config.PENERBIT_TEPERCAYA).toEqual({});
  });
});
