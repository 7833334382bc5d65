/**
 * The services' own logins over OpenID4VP, answered by a wallet written in the test: the sign-in page's
 * request, its answer over direct_post.jwt and direct_post, what the application then receives, and
 * every refusal of the response endpoint.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../../../../server/infrastructure/settings';
import { startServices, type RunningServices } from '../../../support/services';
import { BUDI } from '../../support/fixtures';
import { getJson, postJson } from '../../support/holder';
import { callbackUrl, issuerOf, register, relyingParty, startLogin, tokensFor } from '../../support/relying-party';
import {
  fetchRequest,
  newEcKey,
  postAnswer,
  present,
  TestIssuer,
  type KeyBindingOverrides,
  type SdJwt,
  type VerifiedRequest,
} from '../../support/sd-jwt-wallet';

const APP = 'http://kinerja.test/cb';
const CLAIMS = { nama: BUDI.nama, nip: BUDI.nip, jabatan: BUDI.jabatan, instansi: BUDI.instansi };

let services: RunningServices;
const issuer = new TestIssuer();
const holder = newEcKey();
let card: SdJwt;

// The order matters: the issuer starts first because its identifier and public key go into the
// settings the services start with. The setting maps an issuer's identifier to its key set, and
// this issuer is the only one in it. The card is then bound to the holder's public key, so a
// presentation needs a key binding signed by `holder`.
beforeAll(async () => {
  await issuer.start();
  services = await startServices({ TENVIRA_VERIFIER_VC_ISSUERS: JSON.stringify({ [issuer.iss]: { keys: [issuer.key.jwk] } }) });
  card = issuer.credential(CLAIMS, holder.jwk);
});
afterAll(async () => {
  await services.stop();
  await issuer.stop();
});

/** The OpenID4VP link the sign-in page shows, as a browser would read it from the href. */
const pageRequest = (html: string): string => {
  const href = /id="openid4vp-tautan" href="([^"]+)"/.exec(html)?.[1];
  if (href === undefined) throw new Error('the page shows no OpenID4VP request');
  // The page's HTML writes the ampersand between parameters as an entity. Left that way, a URL
  // parser would read a parameter called "amp;request_uri" and find no `request_uri`.
  return href.replaceAll('&amp;', '&');
};

/**
 * The key must equal the id of the credential query in the request, and its value is a list of
 * presentations. An answer under another key is refused as `invalid_structure`.
 */
const vpToken = (presentation: string) => ({ pegawai: [presentation] });

/**
 * Makes an OpenID4VP request for a given challenge, or for a new one that requires `nama` and
 * `nip` and leaves `jabatan` optional. That split is what the refusal cases rely on: disclosing
 * `nama` alone ends in `missing_claims`, while leaving out `jabatan` does no harm.
 */
async function challengeRequest(responseMode: string, challengeId?: string): Promise<{ id: string; uri: string; request: VerifiedRequest }> {
  const id =
    challengeId ??
    ((await postJson(`${services.verifierApi}/challenges`, { requiredClaims: ['nama', 'nip'], optionalClaims: ['jabatan'] })).body.id as string);
  const made = await postJson(`${services.verifierApi}/challenges/${id}/openid4vp`, { responseMode });
  expect(made.status).toBe(201);
  return { id, uri: made.body.uri as string, request: await fetchRequest(made.body.uri as string, services.verifierRoots) };
}

describe('"Masuk dengan Tenvira" over OpenID4VP', () => {
  it.each(['direct_post.jwt', 'direct_post'])('over %s the application receives exactly the claims presented', async (mode) => {
    const client = await register(services, 'client_secret_basic', APP, '--name', 'e-Kinerja', '--optional', 'jabatan');
    const config = await relyingParty(issuerOf(services), client, 'client_secret_basic');
    const login = await startLogin(config, APP);
    const shown = pageRequest(login.html);
    expect(shown).toMatch(/^openid4vp:\/\/\?client_id=x509_san_dns%3A127\.0\.0\.1&request_uri=/);
    expect(login.html).toContain(`/openid4vp?client_id=x509_san_dns%3A127.0.0.1&amp;request_uri=`);
    expect(login.html).toContain(login.challengeId);

    // The page's own link asks for direct_post.jwt. For direct_post a second request is made for
    // the same challenge, so the answer still completes the login that this page belongs to.
    const request =
      mode === 'direct_post.jwt' ? await fetchRequest(shown, services.verifierRoots) : (await challengeRequest(mode, login.challengeId)).request;
    // The four digits shown on the page must also be in the request the wallet receives, so the
    // two can be compared.
    const kodeCocok = /id="kode-cocok">(\d{4})</.exec(login.html)?.[1];
    // Object fields not listed here may be present, but arrays must match in full, so an extra
    // claim or claim set would fail the test. The sets are in order of preference: all three
    // claims first, then the two required ones without `jabatan`.
    expect(request.payload).toMatchObject({
      response_type: 'vp_token',
      response_mode: mode,
      client_metadata: { client_name: 'e-Kinerja' },
      dcql_query: {
        credentials: [
          {
            id: 'pegawai',
            format: 'dc+sd-jwt',
            meta: { vct_values: ['urn:tenvira:vct:KartuPegawai'] },
            claims: [
              { id: 'nama', path: ['nama'] },
              { id: 'nip', path: ['nip'] },
              { id: 'jabatan', path: ['jabatan'] },
            ],
            claim_sets: [
              ['nama', 'nip', 'jabatan'],
              ['nama', 'nip'],
            ],
          },
        ],
      },
      tenvira: { kodeCocok, purpose: expect.any(String), expiresAt: expect.any(String) },
    });

    // The card holds `jabatan` and the client asked for it as optional, yet the wallet discloses
    // only `nama` and `nip`, which fits the second claim set. The tokens must therefore carry
    // those two, with `nama` arriving as `name`, and have no `jabatan`.
    const answer = vpToken(present(card, ['nama', 'nip'], holder, request));
    expect(await postAnswer(request, answer)).toEqual({ status: 200, body: {} });
    const tokens = await tokensFor(config, login, await callbackUrl(login));
    const claims = tokens.claims()!;
    expect(claims).toMatchObject({ name: BUDI.nama, nip: BUDI.nip });
    expect(claims).not.toHaveProperty('jabatan');
    // The verifier kept what was presented, nothing more.
    const status = await getJson(`${services.verifierApi}/challenges/${login.challengeId}/status`);
    expect(status.body.status).toBe('verified');

    // The same answer again decides nothing.
    expect(await postAnswer(request, answer)).toMatchObject({ status: 400, body: { error: 'invalid_request', reason: 'replay' } });
  });
});

describe('the response endpoint refuses', () => {
  const other = newEcKey();
  // An issuer absent from the services' settings. It signs a credential of its own in one case,
  // and in another hosts the status list for a credential from the trusted issuer.
  const stranger = new TestIssuer();
  beforeAll(async () => {
    await stranger.start();
  });
  afterAll(() => stranger.stop());

  // The answer is a function of the request because a presentation is bound to one request, and
  // each case gets a new one.
  type Case = [name: string, reason: string, answer: (request: VerifiedRequest) => string];
  const kb =
    (overrides: KeyBindingOverrides, disclose = ['nama', 'nip']) =>
    (request: VerifiedRequest) =>
      present(card, disclose, holder, request, overrides);
  // This table is built while the tests are collected, before `beforeAll` has assigned `card` or
  // started the issuers. Whatever needs them must stay inside the answer function; read directly
  // in the table, `card` would still be undefined.
  const cases: Case[] = [
    ['a key binding with another nonce', 'challenge_mismatch', kb({ nonce: 'lain' })],
    ['a key binding for another audience', 'challenge_mismatch', kb({ aud: 'x509_san_dns:lain.test' })],
    ['a key binding by another key', 'invalid_signature', kb({ key: other })],
    ['a stale key binding', 'clock_skew', kb({ iat: Math.floor(Date.now() / 1000) - 3600 })],
    ['a key binding over other disclosures', 'claim_tampered', kb({ sdHash: 'AAAA' })],
    [
      'a disclosure the issuer did not sign',
      'claim_tampered',
      (request) =>
        present(card, ['nama', 'nip'], holder, request, {}, [Buffer.from(JSON.stringify(['garam', 'jabatan', 'Kepala Dinas'])).toString('base64url')]),
    ],
    ['a required claim withheld', 'missing_claims', kb({}, ['nama'])],
    ['an issuer nobody trusts', 'untrusted_issuer', (request) => present(stranger.credential(CLAIMS, holder.jwk), ['nama', 'nip'], holder, request)],
    [
      'a trusted issuer name under another key',
      'invalid_signature',
      (request) => present(issuer.credential(CLAIMS, holder.jwk, { key: other }), ['nama', 'nip'], holder, request),
    ],
    [
      'a revoked credential',
      'revoked_credential',
      (request) => present(issuer.credential(CLAIMS, holder.jwk, { statusUri: issuer.statusList([3]), idx: 3 }), ['nama', 'nip'], holder, request),
    ],
    [
      'a status list elsewhere than its issuer',
      'unverifiable_status',
      (request) => present(issuer.credential(CLAIMS, holder.jwk, { statusUri: stranger.statusList() }), ['nama', 'nip'], holder, request),
    ],
    [
      'an expired credential',
      'expired_credential',
      (request) => present(issuer.credential(CLAIMS, holder.jwk, { exp: Math.floor(Date.now() / 1000) - 10 }), ['nama', 'nip'], holder, request),
    ],
    [
      'another type of credential',
      'invalid_structure',
      (request) => present(issuer.credential(CLAIMS, holder.jwk, { vct: 'urn:lain' }), ['nama', 'nip'], holder, request),
    ],
  ];
  // Each case opens its own challenge, sends the bad answer, reads the status, then answers the
  // same request correctly. The final 200 shows that a refusal does not use up the request.
  it.each(cases)('%s (%s), and the challenge stays open', async (_name, reason, answer) => {
    const { id, request } = await challengeRequest('direct_post.jwt');
    expect(await postAnswer(request, vpToken(answer(request)))).toMatchObject({ status: 400, body: { error: 'invalid_request', reason } });
    expect((await getJson(`${services.verifierApi}/challenges/${id}/status`)).body.status).toBe('pending');
    // And a sound answer still passes afterwards.
    expect((await postAnswer(request, vpToken(present(card, ['nama', 'nip'], holder, request)))).status).toBe(200);
  });

  it('an answer with another state, in another mode, or none at all; a wallet error changes nothing', async () => {
    const { id, request } = await challengeRequest('direct_post.jwt');
    // One sound answer serves for both the wrong state and the wrong mode, so nothing but the
    // changed part can cause the refusal.
    const good = vpToken(present(card, ['nama', 'nip'], holder, request));
    expect((await postAnswer(request, good, { state: 'lain' })).body).toMatchObject({ error: 'invalid_request' });
    expect((await postAnswer(request, good, { mode: 'direct_post' })).body).toMatchObject({ error: 'invalid_request' });
    expect((await postAnswer(request, { lain: [] })).body).toMatchObject({ reason: 'invalid_structure' });
    // The value has the five dot-separated parts of a compact JWE but no readable header, and it
    // is posted directly rather than through `postAnswer`. It must end in a 400 with a JSON error.
    const garbled = await fetch(request.responseUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ response: 'a.b.c.d.e' }).toString(),
    });
    expect([garbled.status, ((await garbled.json()) as { error: string }).error]).toEqual([400, 'invalid_request']);
    // A wallet's error goes as plain form fields with the state, even though the request asked for
    // direct_post.jwt. It is acknowledged with 200 and the challenge stays pending.
    const declined = await fetch(request.responseUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ error: 'access_denied', state: request.state }).toString(),
    });
    expect(declined.status).toBe(200);
    expect((await getJson(`${services.verifierApi}/challenges/${id}/status`)).body.status).toBe('pending');
    // Swaps the id at the end of the response address for one of the same form that belongs to no
    // request, so the 404 comes from the lookup.
    const unknown = await fetch(request.responseUri.replace(/vp_[0-9a-f]+$/, `vp_${'0'.repeat(32)}`), { method: 'POST', body: '' });
    expect(unknown.status).toBe(404);
  });

  it('serves no request once its challenge is decided, and makes none for it', async () => {
    const { id, uri, request } = await challengeRequest('direct_post');
    expect((await postAnswer(request, vpToken(present(card, ['nama', 'nip'], holder, request)))).status).toBe(200);
    // The request address is taken from the link's own query, where `searchParams` undoes the
    // percent-encoding. After the decision, the old request answers 410 and asking for a new one
    // on that challenge answers 409.
    const again = await fetch(new URL(uri).searchParams.get('request_uri')!);
    expect([again.status, ((await again.json()) as { error: string }).error]).toEqual([410, 'invalid_request']);
    expect((await postJson(`${services.verifierApi}/challenges/${id}/openid4vp`, { responseMode: 'direct_post.jwt' })).status).toBe(409);
  });
});

describe('the verifier root', () => {
  it('is made once and kept with the data: a restart asks under the same root', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tenvira-openid4vp-'));
    try {
      const roots: string[] = [];
      // Both rounds use the same data directory, and the first services stop before the second
      // start. Each round also fetches a request under the root it reported, so the root is shown
      // to be in use and not merely stored.
      for (let start = 0; start < 2; start++) {
        const running = await startServices({ TENVIRA_DATA: dataDir });
        roots.push(running.verifierRoots);
        const answer = await postJson(
          `${running.verifierApi}/challenges/${(await postJson(`${running.verifierApi}/challenges`, {})).body.id as string}/openid4vp`,
          {},
        );
        // Checked by node's own X.509: chained to the printed root, for the services' host.
        await fetchRequest(answer.body.uri as string, running.verifierRoots);
        await running.stop();
      }
      expect(roots[0]).toMatch(/^-----BEGIN CERTIFICATE-----/);
      expect(roots[1]).toBe(roots[0]);
    } finally {
      // Runs even when an expectation fails, so the temporary directory does not outlast the test.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The four texts fail in different ways: broken JSON, an array instead of an object, an ftp
  // issuer with an empty key list, and an Ed25519 key whose `x` is too short. The error must name
  // the setting.
  it.each(['{', '[]', '{"ftp://x": {"keys": []}}', '{"http://x.test": {"keys": [{"kty": "OKP", "crv": "Ed25519", "x": "AA"}]}}'])(
    'a trusted issuer setting that names no usable key stops the start: %s',
    (text) => {
      expect(() => loadSettings({ TENVIRA_VERIFIER_VC_ISSUERS: text })).toThrow(/TENVIRA_VERIFIER_VC_ISSUERS/);
    },
  );
});
