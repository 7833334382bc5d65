/** Two instances over one PostgreSQL database behind a small balancer that sends each request where the test says. */
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServices, type RunningServices } from '../../../support/services';
import { invite, issue, registeredHolder } from '../../support/fixtures';
import { decline, getJson, inboxRequest, newKeys, postJson } from '../../support/holder';

let balancer: http.Server;
let origin: string;
let instances: RunningServices[];
/**
 * Read when a request reaches the balancer, not when the caller builds the address, so calling via
 * again before then moves that request too.
 */
let target: RunningServices;

/** Requests through the balancer go to `instance` until told otherwise. */
const via = (instance: RunningServices) => {
  target = instance;
  return origin;
};

beforeAll(async () => {
  balancer = http.createServer((request, response) => {
    const upstream = new URL(target.origin);
    // The caller's headers are passed on unchanged, Host included, so an instance sees the
    // balancer's address and not its own.
    const forwarded = http.request(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // A refused connection becomes a 502 answer instead of a request left hanging.
    forwarded.on('error', () => response.writeHead(502).end());
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => balancer.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, so the address is known only now. Both instances
  // need it as their public address and therefore start afterwards.
  origin = `http://127.0.0.1:${(balancer.address() as AddressInfo).port}`;
  // One data folder name: the harness gives both instances one database.
  // A wait after the free wrong codes that no slow moment of the machine outlasts.
  const env = { TENVIRA_DATA: 'two-instances', TENVIRA_PUBLIC_URL: origin, TENVIRA_WRONG_CODE_DELAY_MS: '600000' };
  const first = await startServices(env);
  instances = [first, await startServices(env)];
});
afterAll(async () => {
  await Promise.all(instances.map((instance) => instance.stop()));
  // Connections kept alive would hold back the close callback below, so they are ended first.
  balancer.closeAllConnections();
  await new Promise((resolve) => balancer.close(resolve));
});

it('spends a code at one instance for the other, which serves the holder what was issued', async () => {
  const [a, b] = instances as [RunningServices, RunningServices];
  const kode = await invite(a);
  const keys = newKeys();
  expect((await postJson(`${via(a)}/issuer/api/holders/register`, { kode, publicKeyHex: keys.publicKeyHex })).status).toBe(200);
  // A different key with the same code gets 409 at the other instance, so the code is known there
  // as spent; an unknown one would give 404.
  expect((await postJson(`${via(b)}/issuer/api/holders/register`, { kode, publicKeyHex: newKeys().publicKeyHex })).status).toBe(409);

  const credential = await issue(a, keys);
  const inbox = await postJson(`${via(b)}/issuer/api/wallet/${keys.didId}/inbox`, inboxRequest(keys, new Date().toISOString()));
  expect(inbox.status).toBe(200);
  expect(inbox.body.credentials).toEqual([credential]);
});

it('throttles together wrong codes spread over both instances', async () => {
  const [a, b] = instances as [RunningServices, RunningServices];
  const [kode, mistyping] = [await invite(a), newKeys()];
  const register = (instance: RunningServices, code: string) =>
    postJson(`${via(instance)}/issuer/api/holders/register`, { kode: code, publicKeyHex: mistyping.publicKeyHex });
  for (const instance of [a, b, a, b, a]) expect((await register(instance, 'ZZZZZZZZZZZZ')).status).toBe(404);
  // Each instance saw fewer than five: only the shared count slows the key, at both, the right code too.
  for (const instance of [b, a]) {
    const slowed = await register(instance, kode);
    // This is the 600000 ms set at startup, in seconds. The second refusal announces the same 600,
    // so being refused does not double the wait.
    expect([slowed.status, slowed.headers.get('retry-after')]).toEqual([429, '600']);
  }
});

it('reads and declines at one instance a challenge made at the other', async () => {
  const [a, b] = instances as [RunningServices, RunningServices];
  const holder = await registeredHolder(a);
  const challenge = (await postJson(`${via(a)}/verifier/api/challenges`, {})).body as unknown as { id: string; challenge: string; domain?: string };
  expect((await getJson(`${via(b)}/verifier/api/challenges/${challenge.id}`)).body.status).toBe('pending');
  const declined = await postJson(`${via(b)}/verifier/api/challenges/${challenge.id}/decline`, decline(holder, challenge));
  expect(declined.status).toBe(200);
  // Asked where the challenge was made, so a decline kept only in the memory of the other instance
  // would be noticed.
  expect((await getJson(`${via(a)}/verifier/api/challenges/${challenge.id}`)).body.status).toBe('declined');
});

it('publishes one issuer and one JWKS from both', async () => {
  const published = await Promise.all(
    instances.map(async (instance) => {
      const discovery = (await getJson(`${via(instance)}/oidc/.well-known/openid-configuration`)).body;
      const jwks = (await getJson(String(discovery.jwks_uri).replace(origin, via(instance)))).body;
      return { issuer: discovery.issuer, jwks, identity: instance.issuer };
    }),
  );
  expect(published[0]).toEqual(published[1]);
  expect(published[0]!.issuer).toBe(`${origin}/oidc`);
});

it('serves at one instance the login page begun at the other', async () => {
  const [a, b] = instances as [RunningServices, RunningServices];
  const redirectUri = 'http://127.0.0.1:9/callback';
  // The client is added through one instance and is public, so no secret is needed. Its redirect
  // address is never called, as the test stops at the login page.
  const { client_id: clientId } = (await a.operator('oidc-client', 'add', '--redirect-uri', redirectUri, '--public')) as { client_id: string };
  // For PKCE only the SHA-256 hash of this value is sent, as S256 requires; the verifier itself
  // would be needed at the token step, which is not reached.
  const verifier = randomBytes(32).toString('base64url');
  const query = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid',
    state: 'st',
    nonce: 'no',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  // The redirect is not followed automatically, so that the balancer can be turned to the other
  // instance and the cookies carried over by hand.
  const begun = await fetch(`${via(a)}/oidc/auth?${query}`, { redirect: 'manual' });
  expect(begun.status).toBe(303);
  // Keeps the name=value part and drops attributes such as Path, because a Cookie request header
  // holds pairs alone.
  const cookies = begun.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
  // Here via(b) serves twice: it gives the base for a relative location and turns the balancer.
  // Arguments are evaluated before fetch runs, so the switch comes first.
  const page = await fetch(new URL(begun.headers.get('location')!, via(b)), { headers: { cookie: cookies.join('; ') }, redirect: 'manual' });
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('ch_');
});

it('loses no acknowledged registration to a kill -9 of the instance taking them', async () => {
  const [a] = instances as [RunningServices];
  // A third instance on the same data name, addressed directly and not through the balancer, so
  // killing it leaves the shared pair running.
  const doomed = await startServices({ TENVIRA_DATA: 'two-instances', TENVIRA_PUBLIC_URL: origin });
  const codes = await Promise.all(Array.from({ length: 40 }, () => invite(a)));
  const holders = codes.map(() => newKeys());
  // Counted across all forty requests. The kill fires when the count is exactly 10, so later
  // answers do not repeat it. SIGKILL cannot be caught, which leaves the process no chance to save
  // anything on its way out.
  let acknowledged = 0;
  const registrations = codes.map(async (kode, at) => {
    // A request cut off by the kill rejects and becomes null. It is left out of the check, since
    // its registration may or may not have been stored.
    const answer = await fetch(`${doomed.issuerApi}/holders/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kode, publicKeyHex: holders[at]!.publicKeyHex }),
    }).catch(() => null);
    // The kill comes once some are acknowledged, while others are still under way.
    if (answer?.status === 200 && ++acknowledged === 10) process.kill(doomed.pid, 'SIGKILL');
    return answer?.status === 200 ? holders[at]! : null;
  });
  const registered = (await Promise.all(registrations)).filter((keys) => keys !== null);
  // At least ten and not exactly ten, because more answers may arrive before the signal takes
  // effect.
  expect(registered.length).toBeGreaterThanOrEqual(10);
  for (const keys of registered) {
    const inbox = await postJson(`${via(a)}/issuer/api/wallet/${keys.didId}/inbox`, inboxRequest(keys, new Date().toISOString()));
    // The id is part of both compared objects, so a failure names the holder whose registration
    // was lost.
    expect({ didId: keys.didId, status: inbox.status }).toEqual({ didId: keys.didId, status: 200 });
  }
  await doomed.stop();
});
