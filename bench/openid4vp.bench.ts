/**
 * The verifier's CPU per OpenID4VP submission (direct_post.jwt: the answer decrypted, the SD-JWT VC, its
 * disclosures, key binding and status checked, the challenge marked verified) beside one bare node:crypto
 * ES256 verify measured in the same run. The answers are made beforehand by the tests' own wallet; the
 * status list is fetched once and then reused, as within its lifetime in service. Prints one JSON line
 * per figure.
 */
import { createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto';

import { createChallenge, DEFAULT_CHALLENGE } from '../server/verifier/challenges.ts';
import { acceptAnswer } from '../server/verifier/openid4vp/routes.ts';
import { authorizationRequestUri, requestFor, requestObject } from '../server/verifier/openid4vp/requests.ts';
import { openServices } from '../server/composition/services.ts';
import { loadSettings } from '../server/infrastructure/settings.ts';
import { encryptTo, newEcKey, present, TestIssuer, type EcJwk, type VerifiedRequest } from '../tests/server/support/sd-jwt-wallet.ts';
import { goals } from './support/goals.ts';
import { quickOr } from './support/quick.ts';

const SUBMISSIONS = quickOr(20, 1000);
const BARE_VERIFIES = quickOr(200, 5000);
/**
 * A submission costs one ECDH-ES decryption (about 7 bare verifies through WebCrypto), the key binding's
 * import and verify (about 3), the issuer's signature once per credential, and the challenge's reads and
 * write.
 */
const TARGET = { submissionCpu: 20 };
const round = (value: number) => Math.round(value * 100) / 100;

const issuer = new TestIssuer();
await issuer.start();
const services = await openServices(
  loadSettings({ PORT: '0', TENVIRA_DATA: ':memory:', TENVIRA_VERIFIER_VC_ISSUERS: JSON.stringify({ [issuer.iss]: { keys: [issuer.key.jwk] } }) }),
);
const holder = newEcKey();
const card = issuer.credential({ nama: 'Budi Santoso', nip: '198706122010011004', jabatan: 'Analis Data' }, holder.jwk);

// Every submission answers a challenge of its own, prepared outside the measured part.
const answers: { request: Awaited<ReturnType<typeof requestFor>>; form: URLSearchParams }[] = [];
for (let index = 0; index < SUBMISSIONS + 1; index++) {
  const challenge = await createChallenge(services, { ...DEFAULT_CHALLENGE, optionalClaims: ['jabatan'] }, services.clock.now());
  const request = await requestFor(services, challenge.id, 'direct_post.jwt');
  const jwt = await requestObject(services, request, challenge);
  const payload = JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8')) as VerifiedRequest['payload'] & {
    client_id: string;
    nonce: string;
    client_metadata: { jwks: { keys: (EcJwk & { kid?: string })[] } };
  };
  const verified: VerifiedRequest = {
    clientId: payload.client_id,
    responseUri: '',
    responseMode: 'direct_post.jwt',
    nonce: payload.nonce,
    state: request.state,
    payload,
  };
  const vpToken = { pegawai: [present(card, ['nama', 'nip'], holder, verified)] };
  const form = new URLSearchParams({
    response: encryptTo(payload.client_metadata.jwks.keys[0]!, 'A128GCM', { vp_token: vpToken, state: request.state }),
  });
  answers.push({ request, form });
  if (index === 0) void authorizationRequestUri(services, request);
}

// The first answer warms the caches (the status list fetch, the imported keys) and is not counted.
await acceptAnswer(services, answers[0]!.request, answers[0]!.form);
const started = process.cpuUsage();
for (const { request, form } of answers.slice(1)) await acceptAnswer(services, request, form);
const used = process.cpuUsage(started);
const submissionMicros = (used.user + used.system) / SUBMISSIONS;

const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const message = Buffer.from('eyJhbGciOiJFUzI1NiJ9.eyJub25jZSI6ImJhcmUifQ');
const signature = sign('sha256', message, { key: privateKey, dsaEncoding: 'ieee-p1363' });
// From its JWK, as a verifier holds an issuer's key.
const key = createPublicKey({ key: publicKey.export({ format: 'jwk' }), format: 'jwk' });
const bareStart = process.cpuUsage();
for (let index = 0; index < BARE_VERIFIES; index++) {
  if (!verify('sha256', message, { key, dsaEncoding: 'ieee-p1363' }, signature)) throw new Error('bare verify failed');
}
const bareUsed = process.cpuUsage(bareStart);
const bareMicros = (bareUsed.user + bareUsed.system) / BARE_VERIFIES;

const ratio = round(submissionMicros / bareMicros);
const verdicts = goals('openid4vp');
const met = verdicts.atMost('OpenID4VP submission, CPU over one bare ES256 verify', ratio, TARGET.submissionCpu);
console.log(
  JSON.stringify({
    operation: 'OpenID4VP submission (direct_post.jwt)',
    submissionCpuMicros: round(submissionMicros),
    bareVerifyMicros: round(bareMicros),
    ratio,
    target: TARGET.submissionCpu,
    met,
  }),
);
await services.closeStorage();
await issuer.stop();
verdicts.report();
