// The issuer as a standard wallet meets it: an operator's offer redeemed over OpenID4VCI for an SD-JWT VC
// bound to the wallet's key, revoked through its Token Status List, and every refusal by the standard's name.
import { inflateSync } from 'node:zlib';
import { startServices, type RunningServices } from '../../../support/services';
import { BUDI, registeredHolder } from '../../support/fixtures';
import { inboxRequest, postJson, type Keys } from '../../support/holder';
import {
  beginRedemption,
  es256Jws,
  keyProof,
  newHolderKey,
  parseOffer,
  postCredentialRequest,
  postForm,
  PRE_AUTHORIZED,
  presentWithKeyBinding,
  samePublicKey,
  sdJwtVerifier,
  wellKnown,
  type HolderKey,
} from '../../support/vc-wallet';

/**
 * The result of the operator's `issue` command, as far as these tests read it. It is reached by a
 * cast, so nothing checks the shape at run time. `txCode` is a string because leading zeros count.
 */
type Issued = { credential: { id: string }; offer: string; txCode?: string };

let services: RunningServices;
let holder: Keys;

// One set of services and one holder serve every test here, so credentials issued in one test are
// still there in the next. The inbox test relies on this: it revokes the one credential it issues
// and still needs a live one to redeem.
beforeAll(async () => {
  services = await startServices({ TENVIRA_DEMO_WELCOME: 'KartuPegawai' });
  holder = await registeredHolder(services);
});
afterAll(() => services.stop());

/**
 * Issues to the shared holder; further arguments go to the operator command as they are. Without
 * `--type` the credential can be redeemed as KartuPegawai, which the test of bad credential
 * requests depends on.
 */
const issue = async (...args: string[]) => (await services.operator('issue', '--did', holder.didId, ...args)) as Issued;

/** Redeems an offer up to the credential request, which `request` shapes from a good proof. */
async function redeem(issued: { offer: string; txCode?: string }, key: HolderKey, request?: (proof: string, nonce: string, issuer: string) => unknown) {
  // Everything up to the access token happens in this call, including the redemption of the code,
  // so an offer passed to `redeem` cannot be redeemed a second time.
  const { offer, metadata, token, nonce } = await beginRedemption(issued.offer, issued.txCode);
  expect(token.status).toBe(200);
  // The proof names the issuer it is meant for and carries the nonce just fetched; the refusal
  // cases further down spoil one of these at a time.
  const proof = keyProof(key, { aud: offer.credential_issuer, nonce });
  // `??` looks at the result of `request`, not at whether it was given: a callback that returns
  // null or undefined also ends up with this good body.
  const body = request?.(proof, nonce, offer.credential_issuer) ?? {
    credential_configuration_id: offer.credential_configuration_ids[0],
    proofs: { jwt: [proof] },
  };
  // The answer is handed back without a check of its status, so each caller has to assert it.
  const answer = await postCredentialRequest(metadata.credential_endpoint, token.body.access_token, body as object);
  return { answer, metadata, offer, accessToken: token.body.access_token as string };
}

describe('an operator offer redeemed by an independent wallet', () => {
  it('gives an SD-JWT VC signed by the published keys, bound to the wallet key, whose status bit revoke turns to 1', async () => {
    const issued = await issue('--type', 'KartuPegawai');
    const offer = parseOffer(issued.offer);
    expect(offer.credential_configuration_ids).toEqual(['KartuPegawai']);
    expect(offer.grants[PRE_AUTHORIZED]!.tx_code).toMatchObject({ input_mode: 'numeric', length: 6 });
    expect(issued.txCode).toMatch(/^\d{6}$/);

    const summary = (await services.operator('issuer')) as { vcIssuer: string; jwks: { keys: object[] } };
    expect(summary.vcIssuer).toBe(`${services.origin}/issuer`);
    expect(offer.credential_issuer).toBe(summary.vcIssuer);
    // The keys are read by two routes, the operator's summary and the public well-known document,
    // and must agree exactly. The verifier below is built from the public one, as a stranger's
    // would be.
    const published = await (await fetch(wellKnown(summary.vcIssuer, 'jwt-vc-issuer'))).json();
    expect(published).toEqual({ issuer: summary.vcIssuer, jwks: summary.jwks });

    const key = newHolderKey();
    const { answer } = await redeem(issued, key);
    expect(answer.status).toBe(200);
    const sdJwt = answer.body.credentials[0].credential as string;
    // An SD-JWT is the signed JWT followed by its disclosures, each closed by a tilde. The closing
    // tilde of the last one leaves an empty string at the end of `disclosures`, which the count
    // below filters out.
    const [jwt = '', ...disclosures] = sdJwt.split('~');
    const header = JSON.parse(Buffer.from(jwt.split('.')[0]!, 'base64url').toString());
    expect(header).toMatchObject({ alg: 'ES256', typ: 'dc+sd-jwt' });
    // No claim stands in the signed part in the clear: each is one disclosure.
    const signed = Buffer.from(jwt.split('.')[1]!, 'base64url').toString();
    // The search runs over the decoded payload. In the base64url text these values would not be
    // found even if they stood there in the clear, and the check would prove nothing.
    for (const value of [BUDI.nama, BUDI.nip, BUDI.jabatan!, BUDI.instansi!]) expect(signed).not.toContain(value);
    expect(JSON.parse(signed)).toMatchObject({ _sd_alg: 'sha-256', _sd: expect.arrayContaining([expect.any(String)]) });
    // Four disclosures for the four claims nama, nip, jabatan and instansi. A fifth would mean
    // that something else was made selectively disclosable, a third only that a claim was lost or
    // left in the signed part.
    expect(disclosures.filter((part) => part !== '')).toHaveLength(4);

    const verifier = await sdJwtVerifier(published.jwks);
    const verified = await verifier.verify(sdJwt);
    // The verifier puts the disclosed claims back into the payload, so the four values missing
    // from the signed text above are expected here beside `iss` and `vct`.
    expect(verified.payload).toMatchObject({
      iss: summary.vcIssuer,
      vct: 'urn:tenvira:vct:KartuPegawai',
      nama: BUDI.nama,
      nip: BUDI.nip,
      jabatan: BUDI.jabatan,
      instansi: BUDI.instansi,
    });
    const payload = verified.payload as any;
    expect(samePublicKey(payload.cnf.jwk, key.jwk)).toBe(true);
    // Both are in seconds, so the credential lives exactly 365 days: 31,536,000.
    expect(payload.exp - payload.iat).toBe(365 * 24 * 60 * 60);
    expect(payload.status.status_list.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    // Bound: a presentation the wallet's key signs verifies, one signed by another key does not.
    const presented = await presentWithKeyBinding(sdJwt, key, 'https://verifier.example', 'n-1');
    await expect(verifier.verify(presented, { keyBindingNonce: 'n-1' })).resolves.toBeDefined();
    // Audience and nonce are the same as in the accepted presentation. Only the signing key
    // differs, so the refusal can come from nothing but the binding to `cnf.jwk`.
    const stolen = await presentWithKeyBinding(sdJwt, newHolderKey(), 'https://verifier.example', 'n-1');
    await expect(verifier.verify(stolen, { keyBindingNonce: 'n-1' })).rejects.toThrow();

    const list = await fetch(payload.status.status_list.uri);
    expect(list.headers.get('content-type')).toBe('application/statuslist+jwt');
    const [listHeader = '', listPayload = ''] = (await list.text()).split('.');
    expect(JSON.parse(Buffer.from(listHeader, 'base64url').toString())).toMatchObject({ typ: 'statuslist+jwt', alg: 'ES256' });
    const listClaims = JSON.parse(Buffer.from(listPayload, 'base64url').toString());
    // `sub` must repeat the address the credential points to. This ties the signed list to that
    // address, so that a list signed for another one cannot stand in for it.
    expect(listClaims).toMatchObject({ sub: payload.status.status_list.uri, status_list: { bits: 1 } });
    // ZLIB, one bit per entry, the lowest bit of each byte first.
    const bit = (claims: { status_list: { lst: string } }) => {
      // Entry 10, for example, is in byte 10 >> 3 = 1 at bit 10 & 7 = 2. A byte past the end reads
      // as 0, so the check for 1 after the revocation is what shows that the index lies within the
      // list.
      const bytes = inflateSync(Buffer.from(claims.status_list.lst, 'base64url'));
      const idx = payload.status.status_list.idx as number;
      return ((bytes[idx >> 3] ?? 0) >> (idx & 7)) & 1;
    };
    expect(bit(listClaims)).toBe(0);

    await services.operator('revoke', '--id', issued.credential.id);
    // The credential is the same string that verified above; only the list has changed. Matching
    // the message on "status" keeps a failure for another reason, such as a bad signature, from
    // passing as a revocation.
    await expect(verifier.verify(sdJwt)).rejects.toThrow(/status/i);
    // The list is fetched again from the same address, and `bit` still uses the index from the
    // first verification, so both readings concern the same entry.
    const revokedList = (await (await fetch(payload.status.status_list.uri)).text()).split('.')[1]!;
    expect(bit(JSON.parse(Buffer.from(revokedList, 'base64url').toString()))).toBe(1);
  });

  it('spends a code once, and refuses unknown codes and wrong or missing transaction codes', async () => {
    const issued = await issue();
    const { server, code, token } = await beginRedemption(issued.offer, issued.txCode);
    expect(token.status).toBe(200);
    // Code and transaction code are both right. The one thing wrong with this request is that the
    // code has been redeemed before.
    const again = await postForm(server.token_endpoint, { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': code, tx_code: issued.txCode! });
    expect(again).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });

    const fresh = await issue();
    const freshCode = parseOffer(fresh.offer).grants[PRE_AUTHORIZED]!['pre-authorized_code'];
    // Adding one modulo a million gives a code that differs from the right one and still has six
    // digits: 004217 becomes 004218, and 999999 wraps to 0, padded to 000000.
    const wrongTx = String((Number(fresh.txCode) + 1) % 1_000_000).padStart(6, '0');
    // Apart from the first, the cases share one live code, and none of them may spend it, because
    // it is redeemed at the end. A missing transaction code is a malformed request, a wrong one a
    // refused grant.
    const cases: [string, Record<string, string>, number, string][] = [
      ['unknown code', { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': 'not-a-code' }, 400, 'invalid_grant'],
      ['missing tx_code', { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': freshCode }, 400, 'invalid_request'],
      ['wrong tx_code', { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': freshCode, tx_code: wrongTx }, 400, 'invalid_grant'],
      ['another grant', { grant_type: 'authorization_code', code: freshCode }, 400, 'unsupported_grant_type'],
      ['no grant type', { 'pre-authorized_code': freshCode }, 400, 'invalid_request'],
    ];
    for (const [name, fields, status, error] of cases) {
      const answer = await postForm(server.token_endpoint, fields);
      // The name is part of the compared value, so a failing case can be told from the others in
      // the message.
      expect([name, answer.status, answer.body.error]).toEqual([name, status, error]);
    }
    const asJson = await fetch(server.token_endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: PRE_AUTHORIZED }),
    });
    expect([asJson.status, (await asJson.json()).error]).toEqual([400, 'invalid_request']);
    // The body is 10,020 bytes long and has no `grant_type`, which alone would be answered with
    // 400. The 413 shows that size is judged before the content.
    const huge = await fetch(server.token_endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `pre-authorized_code=${'a'.repeat(10_000)}`,
    });
    expect(huge.status).toBe(413);
    // A wrong guess does not spend the code for its rightful holder.
    expect(
      (await postForm(server.token_endpoint, { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': freshCode, tx_code: fresh.txCode! })).status,
    ).toBe(200);

    // Requests racing for one code: one wins.
    const raced = await issue();
    const racedCode = parseOffer(raced.offer).grants[PRE_AUTHORIZED]!['pre-authorized_code'];
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        postForm(server.token_endpoint, { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': racedCode, tx_code: raced.txCode! }),
      ),
    );
    // The default sort compares as strings, which for three-digit statuses is also numeric order,
    // so the single 200 comes first whichever request won.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400, 400, 400, 400, 400]);

    // Guessing the six digits: the fifth wrong guess spends the code.
    const guessed = await issue();
    const guessedCode = parseOffer(guessed.offer).grants[PRE_AUTHORIZED]!['pre-authorized_code'];
    const wrong = String((Number(guessed.txCode) + 1) % 1_000_000).padStart(6, '0');
    for (let guess = 0; guess < 5; guess++)
      await postForm(server.token_endpoint, { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': guessedCode, tx_code: wrong });
    // This sixth request carries the right transaction code. It is refused all the same, which
    // shows that the wrong guesses used up the code and did not merely fail one by one.
    const late = await postForm(server.token_endpoint, { grant_type: PRE_AUTHORIZED, 'pre-authorized_code': guessedCode, tx_code: guessed.txCode! });
    expect(late).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('names each bad credential request by the standard, and a refused proof leaves the token for a retry', async () => {
    const key = newHolderKey();
    const other = newHolderKey();
    const now = Math.floor(Date.now() / 1000);
    // Each case has a name, a function that builds the body and the expected error. The function
    // receives a good proof, its nonce and the issuer, and departs from a good request in one
    // respect, so that the error can be put down to that.
    const cases: [string, (proof: string, nonce: string, issuer: string) => unknown, string][] = [
      [
        'a nonce the issuer never gave',
        (_p, _n, aud) => ({ credential_configuration_id: 'KartuPegawai', proofs: { jwt: [keyProof(key, { aud, nonce: 'made.up.nonce' })] } }),
        'invalid_nonce',
      ],
      ['no nonce', (_p, _n, aud) => ({ credential_configuration_id: 'KartuPegawai', proofs: { jwt: [keyProof(key, { aud })] } }), 'invalid_proof'],
      [
        'the wrong typ',
        (_p, nonce, aud) => ({ credential_configuration_id: 'KartuPegawai', proofs: { jwt: [keyProof(key, { aud, nonce }, { typ: 'JWT' })] } }),
        'invalid_proof',
      ],
      [
        'the wrong aud',
        (_p, nonce) => ({
          credential_configuration_id: 'KartuPegawai',
          proofs: { jwt: [keyProof(key, { aud: 'https://elsewhere.example/issuer', nonce })] },
        }),
        'invalid_proof',
      ],
      [
        'an expired proof',
        (_p, nonce, aud) => ({ credential_configuration_id: 'KartuPegawai', proofs: { jwt: [keyProof(key, { aud, nonce, iat: now - 3600 })] } }),
        'invalid_proof',
      ],
      [
        'a signature by another key than its jwk',
        (_p, nonce, aud) => ({
          credential_configuration_id: 'KartuPegawai',
          proofs: { jwt: [es256Jws({ alg: 'ES256', typ: 'openid4vci-proof+jwt', jwk: key.jwk }, { aud, nonce, iat: now }, other.privateKey)] },
        }),
        'invalid_proof',
      ],
      ['no proofs', () => ({ credential_configuration_id: 'KartuPegawai' }), 'invalid_proof'],
      ['two proofs', (proof) => ({ credential_configuration_id: 'KartuPegawai', proofs: { jwt: [proof, proof] } }), 'invalid_proof'],
      [
        'an unknown configuration id',
        (proof) => ({ credential_configuration_id: 'SuratSakti', proofs: { jwt: [proof] } }),
        'unknown_credential_configuration',
      ],
      ['malformed JSON', () => '{"credential_configuration_id": ', 'invalid_credential_request'],
    ];
    // All ten cases use the access token of this one offer. Had a refusal spent it, the next case
    // would be answered with 401 instead of its own error.
    const issued = await issue();
    const { offer, metadata, token } = await beginRedemption(issued.offer, issued.txCode);
    for (const [name, request, error] of cases) {
      // A fresh nonce for each case, so that none can fail over a nonce an earlier case has
      // already sent.
      const nonce = (await (await fetch(metadata.nonce_endpoint, { method: 'POST' })).json()).c_nonce;
      const body = request(keyProof(key, { aud: offer.credential_issuer, nonce }), nonce, offer.credential_issuer);
      // The cast is there for the malformed JSON case, whose body is a plain string and not an
      // object.
      const answer = await postCredentialRequest(metadata.credential_endpoint, token.body.access_token, body as object);
      expect([name, answer.status, answer.body.error]).toEqual([name, 400, error]);
      expect(typeof answer.body.error_description).toBe('string');
    }
    const nonce = (await (await fetch(metadata.nonce_endpoint, { method: 'POST' })).json()).c_nonce;
    const good = { credential_configuration_id: 'KartuPegawai', proofs: { jwt: [keyProof(key, { aud: offer.credential_issuer, nonce })] } };
    expect((await postCredentialRequest(metadata.credential_endpoint, token.body.access_token, good)).status).toBe(200);
    // The request is repeated unchanged, nonce included, and the answer names the token. A token
    // yields one credential, and its state decides before the proof is looked at again.
    expect(await postCredentialRequest(metadata.credential_endpoint, token.body.access_token, good)).toMatchObject({
      status: 401,
      body: { error: 'invalid_token' },
    });
    expect(await postCredentialRequest(metadata.credential_endpoint, 'unknown', good)).toMatchObject({ status: 401, body: { error: 'invalid_token' } });
  });
});

describe('the issuer as a standard wallet finds it', () => {
  it('publishes one dc+sd-jwt configuration per type, with Indonesian display names, at the well-known address', async () => {
    await issue('--type', 'KartuAkses');
    // The well-known part goes between the host and the issuer's path: the metadata of `/issuer`
    // is at `/.well-known/openid-credential-issuer/issuer`, not below `/issuer`.
    const metadata = await (await fetch(`${services.origin}/.well-known/openid-credential-issuer/issuer`)).json();
    expect(metadata).toMatchObject({ credential_issuer: `${services.origin}/issuer`, display: [{ locale: 'id-ID' }] });
    expect(metadata.nonce_endpoint).toMatch(/^http:/);
    expect(metadata.credential_endpoint).toMatch(/^http:/);
    for (const [type, name] of [
      ['KartuPegawai', 'Kartu pegawai'],
      ['KartuAkses', 'Kartu akses'],
    ]) {
      const configuration = metadata.credential_configurations_supported[type!];
      expect(configuration).toMatchObject({
        format: 'dc+sd-jwt',
        vct: `urn:tenvira:vct:${type}`,
        credential_signing_alg_values_supported: ['ES256'],
        proof_types_supported: { jwt: { proof_signing_alg_values_supported: ['ES256'] } },
        credential_metadata: { display: [{ name, locale: 'id-ID' }] },
      });
      // `toContainEqual` looks for this one claim among the others, so claims may be added to a
      // type without breaking the test.
      expect(configuration.credential_metadata.claims).toContainEqual({ path: ['jabatan'], display: [{ name: 'Jabatan', locale: 'id-ID' }] });
    }
    const server = await (await fetch(`${services.origin}/.well-known/oauth-authorization-server/issuer`)).json();
    expect(server.grant_types_supported).toEqual([PRE_AUTHORIZED]);
    expect((await fetch(`${services.origin}/.well-known/openid-credential-issuer/nobody`)).status).toBe(404);
  });

  it("offers the untrusted key's credentials under an identifier and a key of its own", async () => {
    const issued = await issue('--untrusted');
    const offer = parseOffer(issued.offer);
    expect(offer.credential_issuer).toBe(`${services.origin}/untrusted-issuer`);
    const trusted = await (await fetch(wellKnown(`${services.origin}/issuer`, 'jwt-vc-issuer'))).json();
    const untrusted = await (await fetch(wellKnown(offer.credential_issuer, 'jwt-vc-issuer'))).json();
    // `x` is a coordinate of the public key's point, so two different values mean two different
    // keys, not one key published under two names.
    expect(untrusted.jwks.keys[0].x).not.toBe(trusted.jwks.keys[0].x);
    const { answer } = await redeem(issued, newHolderKey());
    const sdJwt = answer.body.credentials[0].credential as string;
    // The same credential is checked against both key sets. It passes with the keys of the issuer
    // it names and fails with the trusted ones, so the two issuers cannot be confused.
    await expect((await sdJwtVerifier(untrusted.jwks)).verify(sdJwt)).resolves.toMatchObject({ payload: { iss: offer.credential_issuer } });
    await expect((await sdJwtVerifier(trusted.jwks)).verify(sdJwt)).rejects.toThrow();
  });

  it('puts an offer without transaction code beside each live credential of the signed inbox', async () => {
    const revoked = await issue('--type', 'SuratTugas');
    await services.operator('revoke', '--id', revoked.credential.id);
    const inbox = await postJson(`${services.issuerApi}/wallet/${holder.didId}/inbox`, inboxRequest(holder, new Date().toISOString()));
    expect(inbox.status).toBe(200);
    const credentials = inbox.body.credentials as { id: string }[];
    const offers = inbox.body.offers as string[];
    // The credential revoked above is still listed but gets no offer, so there must be fewer
    // offers than credentials.
    expect(credentials.length).toBeGreaterThan(offers.length);
    for (const uri of offers) expect(parseOffer(uri).grants[PRE_AUTHORIZED]!.tx_code).toBeUndefined();
    expect(offers.map((uri) => parseOffer(uri).credential_configuration_ids[0])).not.toContain('SuratTugas');
    // No transaction code is passed, as the offer asks for none; the token request has to succeed
    // without it.
    const { answer } = await redeem({ offer: offers[0]! }, newHolderKey());
    expect(answer.status).toBe(200);
  });
});

// Last: it moves the services' clock past the life of an offer.
describe('an offer left lying', () => {
  it('expires: its code is refused as invalid_grant after ten minutes', async () => {
    const issued = await issue();
    const code = parseOffer(issued.offer).grants[PRE_AUTHORIZED]!['pre-authorized_code'];
    // 601,000 ms, one second past the ten minutes. The code was not touched before, so age is the
    // only thing that can spoil it.
    await services.advanceClock(10 * 60 * 1000 + 1000);
    // The token address is written out because `beginRedemption`, which would find it, also
    // redeems the code, and it must stay unredeemed until the clock has moved.
    const answer = await postForm(`${services.origin}/issuer/api/openid4vci/token`, {
      grant_type: PRE_AUTHORIZED,
      'pre-authorized_code': code,
      tx_code: issued.txCode!,
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });
});
