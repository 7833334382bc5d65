/**
 * The services' own issuer and verifier meet over the standards only: a wallet written in the test
 * redeems the operator's offer for an SD-JWT VC, signs in to an application through the provider's
 * OpenID4VP request with part of it, and after `revoke` is refused.
 */
import { startServices, type RunningServices } from '../../support/services';
import { BUDI, registeredHolder } from '../support/fixtures';
import { callbackUrl, issuerOf, register, relyingParty, startLogin, tokensFor } from '../support/relying-party';
import { fetchRequest, newEcKey, postAnswer, present, signEs256, type SdJwt } from '../support/sd-jwt-wallet';
import { beginRedemption, postCredentialRequest } from '../support/vc-wallet';

const APP = 'http://kinerja.test/cb';

let services: RunningServices;

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());

/**
 * One key for the whole file: the card is bound to it when redeemed, and each presentation has to
 * be signed with it.
 */
const holderKey = newEcKey();

/**
 * Issues a card by operator command and redeems it as a wallet would. Returns the parts of the
 * SD-JWT for presenting and the credential's id for revoking.
 */
async function redeemCard(): Promise<{ card: SdJwt; id: string }> {
  const holder = await registeredHolder(services);
  const issued = (await services.operator('issue', '--did', holder.didId, '--type', 'KartuPegawai')) as {
    credential: { id: string };
    offer: string;
    txCode: string;
  };
  const { offer, metadata, token, nonce } = await beginRedemption(issued.offer, issued.txCode);
  expect(token.status).toBe(200);
  // Proves possession of the holder key to this issuer. The nonce ties the proof to this
  // redemption, and `iat` counts seconds, hence the division.
  const proof = signEs256(
    { alg: 'ES256', typ: 'openid4vci-proof+jwt', jwk: holderKey.jwk },
    { aud: offer.credential_issuer, nonce, iat: Math.floor(Date.now() / 1000) },
    holderKey,
  );
  const answer = await postCredentialRequest(metadata.credential_endpoint, token.body.access_token, {
    credential_configuration_id: 'KartuPegawai',
    proofs: { jwt: [proof] },
  });
  expect(answer.status).toBe(200);
  // Each part ends with a tilde, so `jwt~d1~d2~` splits into jwt, d1, d2 and an empty text, which
  // the filter drops.
  const [issuerJwt = '', ...disclosures] = (answer.body.credentials[0].credential as string).split('~').filter((part) => part !== '');
  return { card: { issuerJwt, disclosures }, id: issued.credential.id };
}

/**
 * Registers a fresh client and starts a fresh login on each call. The tokens come as a function
 * because a refused answer has no callback to follow; the second sign-in below never calls it.
 */
async function signIn(card: SdJwt) {
  const client = await register(services, 'client_secret_basic', APP, '--name', 'e-Kinerja', '--optional', 'jabatan');
  const config = await relyingParty(issuerOf(services), client, 'client_secret_basic');
  const login = await startLogin(config, APP);
  // The link is cut out of HTML, where `&` is written as an entity; left so, the query parameters
  // would be misnamed.
  const href = /id="openid4vp-tautan" href="([^"]+)"/.exec(login.html)?.[1]?.replaceAll('&amp;', '&');
  const request = await fetchRequest(href ?? '', services.verifierRoots);
  const answer = await postAnswer(request, { pegawai: [present(card, ['nama', 'nip'], holderKey, request)] });
  return { answer, tokens: () => callbackUrl(login).then((callback) => tokensFor(config, login, callback)) };
}

it("signs in with the issuer's own SD-JWT VC, disclosing only what was chosen, until it is revoked", async () => {
  const { card, id } = await redeemCard();
  const first = await signIn(card);
  expect(first.answer.status).toBe(200);
  const claims = (await first.tokens()).claims()!;
  expect(claims).toMatchObject({ name: BUDI.nama, nip: BUDI.nip });
  // The application asked for `jabatan` as optional and the wallet held it back, so sign-in
  // succeeds without the claim.
  expect(claims).not.toHaveProperty('jabatan');

  await services.operator('revoke', '--id', id);
  // The verifier may hold the list it fetched for a while: move past it.
  await services.advanceClock(60_000);
  const second = await signIn(card);
  expect(second.answer).toMatchObject({ status: 400, body: { reason: 'revoked_credential' } });
});
