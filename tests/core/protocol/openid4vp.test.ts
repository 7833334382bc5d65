/*
 * Runs the wallet's OpenID4VP flow against a local verifier with its own certificates and issuer,
 * from link to received claims. A request is signed and served, buka parses the link and opens it,
 * susunVpToken builds the presentation from the stored credential, and kirimVpToken posts it;
 * periksaPresentasi then checks what arrived. The verifier, keys and credential are created once
 * in beforeAll and shared, while the verifier's two logs are emptied before each test. Refusal
 * cases stop at opening the request and check that nothing was posted.
 */
import type * as HttpFake from '@/core/platform/__mocks__/http';
import { bukaPermintaanOpenid4vp, kirimVpToken, parameterOpenid4vp, PermintaanDitolak, type Lingkungan } from '@/core/protocol/openid4vp';
import { KLIEN_TIDAK_COCOK, SERTIFIKAT_TIDAK_TEPERCAYA, TANDA_TANGAN_TIDAK_SAH, TANPA_NONCE, TIDAK_DIKENAL } from '@/core/texts/openid4vp-request';
import { susunVpToken } from '@/core/protocol/openid4vp-presentation';
import type { KredensialSdJwt } from '@/core/store/sd-jwt-credentials';
import {
  buatKunciHolder,
  buatPenerbit,
  buatPki,
  kueriPegawai,
  mulaiPemverifikasi,
  periksaPresentasi,
  tandatanganiPermintaan,
  type Penerbit,
  type Pemverifikasi,
  type Pki,
} from '../../support/openid4vp-verifier';

jest.mock('@/core/platform/http');
const { http } = jest.requireMock<typeof HttpFake>('@/core/platform/http');

const KLAIM = { nama: 'Sari Wulandari', nip: '198703122010012004', jabatan: 'Analis Kebijakan', golongan: 'III/c' };

let verifier: Pemverifikasi;
let pki: Pki;
let issuer: Penerbit;
let holder: ReturnType<typeof buatKunciHolder>;
let stored: KredensialSdJwt;
let env: Lingkungan;

// Order matters here: the certificate is made for the verifier's host, so the verifier must be
// started first, and the credential is issued to holder.jwk, so the holder key must exist before
// issuing.
beforeAll(async () => {
  verifier = await mulaiPemverifikasi();
  pki = await buatPki(verifier.host);
  issuer = await buatPenerbit();
  holder = buatKunciHolder();
  stored = {
    id: 'sd-1',
    vct: 'urn:tenvira:vct:KartuPegawai',
    iss: issuer.iss,
    sdJwt: await issuer.terbitkan(KLAIM, holder.jwk),
    klaim: KLAIM,
    diterbitkan: '2026-12-01T00:00:00Z',
    kedaluwarsa: null,
    status: 'valid',
  };
  env = { http, roots: [pki.rootDer] };
});
afterAll(() => verifier.close());
beforeEach(() => {
  // Setting length to 0 empties the arrays in place, so the verifier object keeps the same ones.
  // Tests read jawaban[0] as their own answer, which a leftover entry would displace.
  verifier.catatan.length = 0;
  verifier.jawaban.length = 0;
});

/**
 * A function, because verifier is unset until beforeAll has run.
 */
const clientId = () => `x509_san_dns:${verifier.host}`;

/**
 * extra is spread last, so it replaces a default even with undefined: isi({ nonce: undefined })
 * has no usable nonce. The random nonce lets a presentation be tied to its own request.
 */
function isi(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    client_id: clientId(),
    response_type: 'vp_token',
    response_mode: 'direct_post',
    response_uri: `${verifier.origin}/response`,
    nonce: 'n-' + Math.random().toString(36).slice(2),
    state: 'st-1',
    dcql_query: kueriPegawai,
    client_metadata: { client_name: 'Portal Kepegawaian' },
    ...extra,
  };
}

/** The wallet's side, as a link would start it: the request object by reference. */
async function buka(claims: Record<string, unknown>, signed?: string) {
  // signed replaces the request object but not the client_id in the link, which still comes from
  // claims. A test can thus serve a tampered or wrongly signed object under an otherwise normal
  // link.
  const uri = verifier.sajikan(signed ?? (await tandatanganiPermintaan(claims, pki)));
  const params = parameterOpenid4vp(`openid4vp://?client_id=${encodeURIComponent(String(claims.client_id))}&request_uri=${encodeURIComponent(uri)}`);
  return bukaPermintaanOpenid4vp(params!, env);
}

async function setujui(claims: Record<string, unknown>, dijaga: string[]) {
  const request = await buka(claims);
  const presentation = susunVpToken(request, [stored], new Set(dijaga), holder.privateKey);
  await kirimVpToken(request, presentation!.vpToken, env);
  const [answer] = verifier.jawaban;
  const token = answer!.vp_token;
  // vp_token arrives as JSON text over direct_post and as an object after decryption, so both
  // shapes are accepted.
  const vpToken = (typeof token === 'string' ? JSON.parse(token) : token) as Record<string, string[]>;
  expect(Object.keys(vpToken)).toEqual(['pegawai']);
  expect(answer!.state).toBe('st-1');
  return { request, answer: answer!, diterima: await periksaPresentasi(vpToken.pegawai![0]!, issuer.publicJwk, clientId(), String(claims.nonce)) };
}

describe('an independent verifier receives exactly the approved claims', () => {
  it('over direct_post, the optional Jabatan withheld', async () => {
    const { request, diterima } = await setujui(isi(), ['nama', 'nip']);
    expect(request).toMatchObject({ terverifikasi: true, clientName: 'Portal Kepegawaian', host: '127.0.0.1' });
    expect(diterima.klaim).toEqual({ nama: KLAIM.nama, nip: KLAIM.nip });
    // Jabatan is nowhere on the wire, not even as its salted disclosure.
    const wire = verifier.catatan.map((entry) => decodeURIComponent(entry.body)).join('\n');
    // An SD-JWT is the issuer's JWT, then the disclosures, then a closing ~, so slice(1, -1)
    // leaves the disclosures. A disclosure is base64url of a JSON array of salt, name and value,
    // so the claim name shows only after decoding.
    const all = stored.sdJwt.split('~').slice(1, -1);
    const jabatan = all.find((d) => Buffer.from(d, 'base64url').toString().includes('jabatan'))!;
    expect(wire).not.toContain(jabatan);
    expect(wire).not.toContain(KLAIM.jabatan);
    expect(wire).not.toContain(KLAIM.golongan);
  });

  it.each(['A128GCM', 'A256GCM'])('over direct_post.jwt with %s, the optional Jabatan ticked', async (enc) => {
    // The client_metadata given here replaces the default as a whole, so client_name is repeated.
    // It adds the key to encrypt to and offers a single enc value, which the answer must then use.
    const claims = isi({
      response_mode: 'direct_post.jwt',
      client_id: `x509_hash:${pki.leafHash}`,
      client_metadata: { client_name: 'Portal Kepegawaian', jwks: { keys: [verifier.encPublicJwk] }, encrypted_response_enc_values_supported: [enc] },
    });
    const request = await buka(claims);
    const presentation = susunVpToken(request, [stored], new Set(['nama', 'nip', 'jabatan']), holder.privateKey)!;
    await kirimVpToken(request, presentation.vpToken, env);
    const [answer] = verifier.jawaban;
    expect(answer!._enc).toBe(enc);
    expect(verifier.catatan.at(-1)!.body).not.toContain('vp_token');
    const vp = answer!.vp_token as Record<string, string[]>;
    const diterima = await periksaPresentasi(vp.pegawai![0]!, issuer.publicJwk, `x509_hash:${pki.leafHash}`, String(claims.nonce));
    expect(diterima.klaim).toEqual({ nama: KLAIM.nama, nip: KLAIM.nip, jabatan: KLAIM.jabatan });
    expect(presentation.diungkap).toEqual(['nama', 'nip', 'jabatan']);
  });

  it('from an unsigned redirect_uri request by value, which names no verified requester', async () => {
    const responseUri = `${verifier.origin}/response`;
    const query = new URLSearchParams({
      client_id: `redirect_uri:${responseUri}`,
      response_type: 'vp_token',
      response_mode: 'direct_post',
      response_uri: responseUri,
      nonce: 'nonce-by-value',
      dcql_query: JSON.stringify(kueriPegawai),
      client_metadata: JSON.stringify({ client_name: 'Nama yang tidak terbukti' }),
    });
    const request = await bukaPermintaanOpenid4vp(parameterOpenid4vp(`openid4vp://?${query}`)!, env);
    expect(request).toMatchObject({ terverifikasi: false, clientName: null, host: '127.0.0.1' });
    const presentation = susunVpToken(request, [stored], new Set(['nama', 'nip']), holder.privateKey)!;
    await kirimVpToken(request, presentation.vpToken, env);
    const vp = JSON.parse(String(verifier.jawaban[0]!.vp_token)) as Record<string, string[]>;
    expect((await periksaPresentasi(vp.pegawai![0]!, issuer.publicJwk, `redirect_uri:${responseUri}`, 'nonce-by-value')).klaim).toEqual({
      nama: KLAIM.nama,
      nip: KLAIM.nip,
    });
  });
});

describe('a faulty request is refused, and nothing is posted', () => {
  // Rows hold functions because the table is built while tests are collected, before beforeAll
  // sets verifier and pki. An optional signed object replaces the normal signing; the last column
  // is the exact refusal text.
  it.each<[string, () => Promise<{ claims: Record<string, unknown>; signed?: string }>, string]>([
    ['without a nonce', async () => ({ claims: isi({ nonce: undefined }) }), TANPA_NONCE],
    ['with an empty nonce', async () => ({ claims: isi({ nonce: '' }) }), TANPA_NONCE],
    [
      'with a bad signature',
      async () => {
        const claims = isi();
        const good = await tandatanganiPermintaan(claims, pki);
        const other = await tandatanganiPermintaan({ ...claims, nonce: 'x' }, pki);
        // Header and payload come from one request and the signature from another by the same key.
        // The JWS is well formed and its chain leads to the accepted root, so the signature check
        // has to refuse it.
        return { claims, signed: good.split('.').slice(0, 2).join('.') + '.' + other.split('.')[2] };
      },
      TANDA_TANGAN_TIDAK_SAH,
    ],
    [
      'with a chain to an untrusted root',
      async () => {
        const claims = isi();
        // A second PKI for the same host gives a matching name and a valid signature, leaving the
        // unknown root as the reason to refuse.
        return { claims, signed: await tandatanganiPermintaan(claims, await buatPki(verifier.host)) };
      },
      SERTIFIKAT_TIDAK_TEPERCAYA,
    ],
    [
      'whose client identifier the certificate does not name',
      async () => ({ claims: isi({ client_id: 'x509_san_dns:portal.example' }) }),
      KLIEN_TIDAK_COCOK,
    ],
    ["whose x509_hash is another certificate's", async () => ({ claims: isi({ client_id: 'x509_hash:' + 'A'.repeat(43) }) }), KLIEN_TIDAK_COCOK],
    ['whose response URI is another host', async () => ({ claims: isi({ response_uri: 'http://localhost:9/response' }) }), KLIEN_TIDAK_COCOK],
    ['with an unknown response mode', async () => ({ claims: isi({ response_mode: 'fragment' }) }), TIDAK_DIKENAL],
    ['with direct_post.jwt and no key to encrypt to', async () => ({ claims: isi({ response_mode: 'direct_post.jwt' }) }), TIDAK_DIKENAL],
    [
      'asking for an unknown format',
      async () => ({ claims: isi({ dcql_query: { credentials: [{ id: 'm', format: 'mso_mdoc', claims: [{ path: ['ns', 'nama'] }] }] } }) }),
      TIDAK_DIKENAL,
    ],
  ])('a request %s', async (_, make, message) => {
    const { claims, signed } = await make();
    const refusal = await buka(claims, signed).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(PermintaanDitolak);
    expect((refusal as PermintaanDitolak).message).toBe(message);
    expect(verifier.catatan.filter((entry) => entry.method === 'POST')).toEqual([]);
    // The standard error may go only to an authenticated requester, and never for want of a nonce.
    const trusted = message === TIDAK_DIKENAL && claims.response_mode !== 'fragment';
    // galatKe must be set for the direct_post.jwt and unknown-format rows and null for the others.
    // The fragment row shares their message but has no response mode the wallet can answer by.
    expect((refusal as PermintaanDitolak).galatKe !== null).toBe(trusted);
  });

  it('a request whose certificate has run out, and one without a chain', async () => {
    const claims = isi();
    const uri = verifier.sajikan(await tandatanganiPermintaan(claims, pki));
    const params = parameterOpenid4vp(`openid4vp://?client_id=${encodeURIComponent(clientId())}&request_uri=${encodeURIComponent(uri)}`)!;
    // A clock 31 days ahead is past the end of the certificate's life. With the normal clock but
    // no roots, the same link is refused with the same message.
    await expect(bukaPermintaanOpenid4vp(params, { ...env, now: Date.now() + 31 * 86_400_000 })).rejects.toThrow(SERTIFIKAT_TIDAK_TEPERCAYA);
    await expect(bukaPermintaanOpenid4vp(params, { ...env, roots: [] })).rejects.toThrow(SERTIFIKAT_TIDAK_TEPERCAYA);
    // An empty x5c leaves no certificate to take a key from, so the refusal is about the signature
    // rather than about trust.
    const bare = await tandatanganiPermintaan(claims, { ...pki, x5c: [] });
    await expect(buka(claims, bare)).rejects.toThrow(TANDA_TANGAN_TIDAK_SAH);
    expect(verifier.catatan.filter((entry) => entry.method === 'POST')).toEqual([]);
  });

  it('a redirect_uri request that is signed, or whose response URI differs', async () => {
    const responseUri = `${verifier.origin}/response`;
    const unsigned = new URLSearchParams({
      client_id: `redirect_uri:${responseUri}`,
      response_type: 'vp_token',
      response_mode: 'direct_post',
      response_uri: `${verifier.origin}/other`,
      nonce: 'n',
    });
    // response_uri ends in /other while client_id names /response; sharing a host is not enough.
    await expect(bukaPermintaanOpenid4vp(parameterOpenid4vp(`openid4vp://?${unsigned}`)!, env)).rejects.toThrow(KLIEN_TIDAK_COCOK);
    // Here the two URIs match, so the signature is what gets the request refused: without a second
    // argument buka signs it with pki.
    await expect(buka(isi({ client_id: `redirect_uri:${responseUri}` }))).rejects.toThrow(KLIEN_TIDAK_COCOK);
  });
});

describe('parameterOpenid4vp', () => {
  it.each([
    ['openid4vp://?client_id=a&request_uri=b', true],
    ['openid4vp:?client_id=a', true],
    ['https://dompet.example/openid4vp?client_id=a', true],
    ['/openid4vp?client_id=a', true],
    ['openid4vp://?request_uri=b', false],
    ['ch_abc', false],
    ['openid-credential-offer://?credential_offer=x', false],
  ])('%s → %s', (text, ok) => {
    // client_id decides: it is enough alone, after the custom scheme with or without slashes or
    // after an /openid4vp path, while request_uri alone gives null.
    expect(parameterOpenid4vp(text) !== null).toBe(ok);
  });
});
