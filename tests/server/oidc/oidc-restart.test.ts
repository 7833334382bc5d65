import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createLocalJWKSet, jwtVerify, type JSONWebKeySet } from 'jose';
import { databaseEnv, startServices, TEST_KEY_ENCRYPTION_KEY, type RunningServices } from '../../support/services';
import { BUDI, issue, registeredHolder } from '../support/fixtures';
import { getJson } from '../support/holder';
import { approve, Browser, callbackUrl, relyingParty, startLogin, tokensFor, type Fetch, type Registered } from '../support/relying-party';

// The services are published under one address whatever port they get, as behind a proxy; the tests
// play the proxy. A login begun before a restart can then go on after it.
const PUBLIC = 'http://idp.tenvira.test';
const ISSUER = `${PUBLIC}/oidc`;
const CALLBACK = 'http://arsip.test/cb';
const ROOT = path.resolve(__dirname, '../../..');

let dataDir: string;
let services: RunningServices;

const start = (env: Record<string, string> = {}) => startServices({ TENVIRA_DATA: dataDir, TENVIRA_PUBLIC_URL: PUBLIC, ...env });
const proxied: Fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return fetch(url.replace(PUBLIC, services.origin), init);
};

/** `npm run operator -- …` in a process of its own, on the data folder the running services use. */
async function commandLine(...args: string[]): Promise<unknown> {
  const database = await databaseEnv(dataDir);
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', path.join(ROOT, 'server', 'entry', 'operator.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, TENVIRA_DATA: dataDir, TENVIRA_KEY_ENCRYPTION_KEY: TEST_KEY_ENCRYPTION_KEY, ...database } },
      (error, stdout, stderr) => (error ? reject(new Error(stderr)) : resolve(JSON.parse(stdout))),
    );
  });
}

// Restarts and command-line processes take a few seconds together on a busy machine.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tenvira-oidc-'));
  services = await start();
});
afterAll(async () => {
  await services.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('takes a client added from the command line at once, and keeps keys, clients and a login in progress across a restart', async () => {
  const holder = await registeredHolder(services);
  const card = await issue(services, holder);
  const registered = (await commandLine('oidc-client', 'add', '--redirect-uri', CALLBACK, '--name', 'Arsip Digital')) as Registered;
  const config = await relyingParty(ISSUER, registered, 'client_secret_basic', proxied);
  const jwksBefore = (await getJson(`${services.origin}/oidc/jwks`)).body as unknown as JSONWebKeySet;
  const login = await startLogin(config, CALLBACK, {}, new Browser(proxied));
  expect(login.interaction.startsWith(`${ISSUER}/interaction/`)).toBe(true);

  await services.stop();
  services = await start();

  await approve(services, login, holder, card, ['nama', 'nip']);
  const tokens = await tokensFor(config, login, await callbackUrl(login));
  expect(tokens.claims()).toMatchObject({ iss: ISSUER, aud: registered.client_id, name: BUDI.nama, nip: BUDI.nip });
  // Signed with a key published before the restart.
  await jwtVerify(tokens.id_token ?? '', createLocalJWKSet(jwksBefore), { issuer: ISSUER });
  expect((await getJson(`${services.origin}/oidc/jwks`)).body).toEqual(jwksBefore);
}, 30_000);

it('sends the browser back with access_denied when the wallet did not answer in time', async () => {
  await services.stop();
  services = await start({ TENVIRA_LOGIN_TTL_SECONDS: '1' });
  const registered = (await services.operator('oidc-client', 'add', '--redirect-uri', CALLBACK)) as Registered;
  const config = await relyingParty(ISSUER, registered, 'client_secret_basic', proxied);
  const login = await startLogin(config, CALLBACK, {}, new Browser(proxied));
  // Waits for the verdict rather than for a time: the sign-in page's own poll.
  for (let attempt = 0; attempt < 100; attempt++) {
    const { status } = (await (await login.browser.request(`${login.interaction}/status`)).json()) as { status: string };
    if (status !== 'pending') {
      expect(status).toBe('expired');
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const callback = await callbackUrl(login);
  expect(callback.searchParams.get('error')).toBe('access_denied');
  expect(callback.searchParams.get('state')).toBe(login.checks.expectedState);
}, 30_000);
