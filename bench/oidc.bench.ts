/**
 * One whole sign-in through the OpenID Provider (authorization request, sign-in page, the holder's
 * signed presentation, the page's redirect, the code exchanged for tokens with the ID token checked
 * against the JWKS) beside the bare path a relying party of the verifier's own API takes (create the
 * challenge, the holder fetches and answers it). Both over HTTP on loopback against the reference
 * services in a process of their own, interleaved; medians in milliseconds and their ratio.
 * Prints one JSON line.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as openid from 'openid-client';

import { newKeys, postJson, presentation, type JsonObject, type Keys } from '../tests/server/support/holder';
import { goals } from './support/goals';
import { quickOr } from './support/quick';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.TENVIRA_BENCH_OIDC_ROUNDS ?? quickOr(2, 40));
const WARMUP = quickOr(1, 5);
const REDIRECT = 'http://aplikasi.bench/cb';

type Message = { type: string; port?: number; id?: number; ok?: boolean; value?: unknown; error?: string };

const child = spawn(
  process.execPath,
  ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', join(ROOT, 'server', 'entry', 'main.ts')],
  {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', TENVIRA_DATA: ':memory:' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  },
);
const waiting = new Map<number, (message: Message) => void>();
let nextId = 1;
const ready = new Promise<number>((resolve, reject) => {
  child.on('message', (message: Message) => {
    if (message.type === 'ready') resolve(message.port ?? 0);
    if (message.type === 'operator-result') waiting.get(message.id ?? 0)?.(message);
  });
  child.once('exit', (code) => reject(new Error(`the services exited with ${code}`)));
});
const operator = (...args: string[]) =>
  new Promise<unknown>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, (message) => (message.ok ? resolve(message.value) : reject(new Error(message.error))));
    child.send({ type: 'operator', id, args });
  });

const origin = `http://127.0.0.1:${await ready}`;
const verifierApi = `${origin}/verifier/api`;

const holder: Keys = newKeys();
const { kode } = (await operator('invite', '--nama', 'Siti Rahayu', '--nip', '198503302010012001', '--jabatan', 'Analis SDM')) as { kode: string };
await postJson(`${origin}/issuer/api/holders/register`, { kode, publicKeyHex: holder.publicKeyHex });
const card = ((await operator('issue', '--did', holder.didId)) as { credential: JsonObject }).credential;
const DISCLOSE = ['nama', 'nip', 'jabatan'];

/** The holder's part in both paths: fetch the request, sign the presentation, submit it. */
async function answer(id: string): Promise<void> {
  const challenge = (await (await fetch(`${verifierApi}/challenges/${id}`)).json()) as { challenge: string; domain: string };
  const verdict = await postJson(`${verifierApi}/challenges/${id}/submit`, { presentation: presentation(holder, card, DISCLOSE, challenge) });
  if (verdict.body.valid !== true) throw new Error(`refused: ${JSON.stringify(verdict.body)}`);
}

async function bare(): Promise<void> {
  const created = await postJson(`${verifierApi}/challenges`, { requiredClaims: ['nama', 'nip'], optionalClaims: ['jabatan', 'instansi'] });
  await answer(created.body.id as string);
}

const registered = (await operator('oidc-client', 'add', '--redirect-uri', REDIRECT, '--name', 'Aplikasi Bench')) as {
  client_id: string;
  client_secret: string;
};
const config = await openid.discovery(new URL(`${origin}/oidc`), registered.client_id, undefined, openid.ClientSecretBasic(registered.client_secret), {
  execute: [openid.allowInsecureRequests],
});
openid.enableNonRepudiationChecks(config);

/** The browser's part, with its cookies, following each redirect by hand. */
async function follow(url: string, cookies: Map<string, string>): Promise<Response> {
  const res = await fetch(url, { redirect: 'manual', headers: { Cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
  for (const line of res.headers.getSetCookie()) {
    const [pair = ''] = line.split(';');
    const at = pair.indexOf('=');
    cookies.set(pair.slice(0, at), pair.slice(at + 1));
  }
  return res;
}

async function oidcLogin(): Promise<void> {
  const cookies = new Map<string, string>();
  const verifier = openid.randomPKCECodeVerifier();
  const state = openid.randomState();
  const nonce = openid.randomNonce();
  const authorization = openid.buildAuthorizationUrl(config, {
    redirect_uri: REDIRECT,
    scope: 'openid',
    state,
    nonce,
    code_challenge: await openid.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
  });
  const page = new URL((await follow(authorization.href, cookies)).headers.get('location') ?? '', origin).href;
  const html = await (await follow(page, cookies)).text();
  await answer(/tenvira:\/\/verify\?ch=(ch_[0-9a-f]{16})/.exec(html)?.[1] ?? '');
  let next = page;
  while (!next.startsWith(REDIRECT)) next = new URL((await follow(next, cookies)).headers.get('location') ?? '', next).href;
  const tokens = await openid.authorizationCodeGrant(config, new URL(next), {
    pkceCodeVerifier: verifier,
    expectedState: state,
    expectedNonce: nonce,
    idTokenExpected: true,
  });
  if (tokens.claims()?.name !== 'Siti Rahayu') throw new Error('the ID token does not carry the disclosed name');
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const round1 = (value: number) => Math.round(value * 10) / 10;

for (let i = 0; i < WARMUP; i++) {
  await bare();
  await oidcLogin();
}
const samples = { oidc: [] as number[], bare: [] as number[] };
for (let i = 0; i < ROUNDS; i++) {
  samples.bare.push(await timed(bare));
  samples.oidc.push(await timed(oidcLogin));
}
const oidcMs = median(samples.oidc);
const bareMs = median(samples.bare);
console.log(
  JSON.stringify({
    operation: 'oidc-login',
    rounds: ROUNDS,
    medianMs: { oidc: round1(oidcMs), bare: round1(bareMs) },
    oidcPerBare: Math.round((oidcMs / bareMs) * 100) / 100,
  }),
);
child.disconnect();
goals('oidc').report();
