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

import { goals } from './support/goals';
import { oidcLogins } from './support/oidc-login';
import { quickOr } from './support/quick';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.TENVIRA_BENCH_OIDC_ROUNDS ?? quickOr(2, 40));
const WARMUP = quickOr(1, 5);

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
// The holder's part in both paths: fetch the request, sign the presentation, submit it; the whole sign-in
// adds the provider, the relying party and the browser's redirects around it.
const { login: oidcLogin, bare } = await oidcLogins(origin, operator);

async function timed(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Sorts a copy and takes the upper middle for an even count: with 40 samples, index 20, the 21st
 * smallest.
 */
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
