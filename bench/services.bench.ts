/**
 * The reference services under load, over HTTP on loopback: challenge creation, presentation submission
 * and the inbox at 1, 10 and 50 requests in flight, each with requests per second, p50/p99 latency and the
 * services' CPU per request; a submission's CPU beside one bare node:crypto Ed25519 verify measured in the
 * same run; challenge creation with 100 000 stored challenges beside an empty table.
 *
 * The services run in this process (on a temporary data folder, as they run for real), the requests come
 * from a child process (support/load.mjs), so that this process's CPU time is the services' alone.
 * Prints one JSON line per figure.
 */
import { fork } from 'node:child_process';
import { createPublicKey, randomBytes, sign, verify } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startApp } from '../server/composition/app.ts';
import { runOperator } from '../server/entry/operator-commands.ts';
import { loadSettings } from '../server/infrastructure/settings.ts';
import { inboxRequest, newKeys, presentation, type JsonObject } from '../tests/server/support/holder.ts';
import { goals } from './support/goals.ts';
import { quickOr } from './support/quick.ts';
import { scratchFolder } from './support/scratch.ts';

const here = dirname(fileURLToPath(import.meta.url));
const RUN_MS = Number(process.env.TENVIRA_BENCH_RUN_MS ?? quickOr(100, 1500));
const CONCURRENCY = [1, 10, 50];
const STORED_CHALLENGES = quickOr(2_000, 100_000);
const TARGET = { submissionCpu: 5, storedChallenges: 1.5 };

type Call = { method: string; path: string; body?: string };
type Plan = { requests?: Call[]; repeat?: Call; concurrency: number; durationMs: number; expect?: string; requestsPerAddress?: number };
type Result = { count: number; elapsedMs: number; p50: number | null; p99: number | null; unexpected: number; samples: string[] };

// Removed however the run ends, a crash included.
const dataDir = scratchFolder('tenvira-bench-services-');
const app = await startApp(loadSettings({ PORT: '0', TENVIRA_DATA: dataDir, TENVIRA_KEY_ENCRYPTION_KEY: randomBytes(32).toString('hex') }));
const { services } = app;
const origin = `http://127.0.0.1:${app.port}`;
const load = fork(join(here, 'support', 'load.mjs'), { stdio: 'inherit' });

const answer = <T>(type: string) =>
  new Promise<T>((resolve) => {
    const listen = (message: { type: string } & T) => {
      if (message.type !== type) return;
      load.off('message', listen);
      resolve(message);
    };
    load.on('message', listen);
  });

/** Hands the plan over first, so that only the run itself counts against this process's CPU. */
async function drive(plan: Plan): Promise<{ result: Result; cpuMicros: number; systemMicros: number }> {
  load.send({ type: 'plan', plan: { origin, ...plan } });
  await answer('ready');
  const before = process.cpuUsage();
  load.send({ type: 'go' });
  const { result } = await answer<{ result: Result }>('result');
  const used = process.cpuUsage(before);
  return { result, cpuMicros: used.user + used.system, systemMicros: used.system };
}

/**
 * A run that is not counted, before an operation's first figure: the first requests of a fresh process
 * also pay for compiling the code they run (V8 compiles on threads of this process, which its CPU time
 * counts) and for filling the caches, once; without it the first figure comes out far higher.
 */
async function warmUp(plan: Omit<Plan, 'concurrency' | 'durationMs'>): Promise<void> {
  await drive({ ...plan, concurrency: 10, durationMs: RUN_MS });
}

const round = (value: number | null, digits = 2) => (value === null ? null : Math.round(value * 10 ** digits) / 10 ** digits);

async function measure(operation: string, concurrency: number, plan: Omit<Plan, 'concurrency' | 'durationMs'>, extra: Record<string, unknown> = {}) {
  const { result, cpuMicros, systemMicros } = await drive({ ...plan, concurrency, durationMs: RUN_MS });
  const figures = {
    operation,
    concurrency,
    requests: result.count,
    requestsPerSecond: Math.round((result.count * 1000) / result.elapsedMs),
    p50Ms: round(result.p50),
    p99Ms: round(result.p99),
    cpuMicrosPerRequest: Math.round(cpuMicros / Math.max(1, result.count)),
    // Of that, the kernel's part: on loopback it carries the whole network path of both ends' sockets.
    systemMicrosPerRequest: Math.round(systemMicros / Math.max(1, result.count)),
    ...(result.unexpected > 0 ? { unexpected: result.unexpected, samples: result.samples } : {}),
    ...extra,
  };
  console.log(JSON.stringify(figures));
  return figures;
}

function clearChallenges(): void {
  services.db!.exec('DELETE FROM challenges;');
}

/** Microseconds of one node:crypto Ed25519 verify of 64 bytes with a ready key object: the median of nine rounds. */
function bareVerifyMicros(): number {
  const keys = newKeys();
  const message = randomBytes(64);
  const signature = sign(null, message, keys.privateKey);
  const key = createPublicKey({ key: keys.publicKey.export({ format: 'der', type: 'spki' }), format: 'der', type: 'spki' });
  const rounds: number[] = [];
  for (let r = 0; r < 10; r++) {
    const started = process.cpuUsage();
    const n = 2000;
    for (let i = 0; i < n; i++) verify(null, message, key, signature);
    const used = process.cpuUsage(started);
    if (r > 0) rounds.push((used.user + used.system) / n);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)]!;
}

async function employee() {
  const keys = newKeys();
  const { kode } = (await runOperator(services, ['invite', '--nama', 'Siti Rahayu', '--nip', '198503302010012001', '--jabatan', 'Analis SDM'])) as {
    kode: string;
  };
  const registered = await fetch(`${origin}/issuer/api/holders/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kode, publicKeyHex: keys.publicKeyHex }),
  });
  if (registered.status !== 200) throw new Error(`registration failed: ${await registered.text()}`);
  return keys;
}

// One employee with a card, as the wallet holds them; another who is given a new card for every login.
const holder = await employee();
const card = ((await runOperator(services, ['issue', '--did', holder.didId])) as { credential: JsonObject }).credential;
const newcomer = await employee();

const pool = (perSecond: number) => Math.ceil((perSecond * RUN_MS) / 1000);

/** Signed submissions, each for a challenge of its own: with the employee's card, or a newly issued credential each. */
async function submissions(count: number, newCredentials = false): Promise<Call[]> {
  const calls: Call[] = [];
  for (let i = 0; i < count; i++) {
    const challenge = (await runOperator(services, ['challenge'])) as { id: string; challenge: string; domain: string };
    const [keys, credential] = newCredentials
      ? [newcomer, ((await runOperator(services, ['issue', '--did', newcomer.didId])) as { credential: JsonObject }).credential]
      : [holder, card];
    const body = JSON.stringify({ presentation: presentation(keys, credential, ['nama', 'nip'], challenge) });
    calls.push({ method: 'POST', path: `/verifier/api/challenges/${challenge.id}/submit`, body });
  }
  return calls;
}

// A holder's requests must come in the order of their times: each run goes on from where the last left off.
let inboxTime = Date.now();
function inboxRequests(count: number): Call[] {
  // Distinct times, so that no two requests are the same signed request.
  return Array.from({ length: count }, () => ({
    method: 'POST',
    path: `/issuer/api/wallet/${holder.didId}/inbox`,
    body: JSON.stringify(inboxRequest(holder, new Date(++inboxTime).toISOString())),
  }));
}

const creation: Call = { method: 'POST', path: '/verifier/api/challenges', body: '{}' };
// Challenges come from many clients, each within its limit of open challenges: a fresh loopback address
// (all of 127/8 is local) every 50 requests.
const asClients = { repeat: creation, requestsPerAddress: 50 };

const bare = bareVerifyMicros();
console.log(JSON.stringify({ operation: 'node:crypto Ed25519 verify, 64 bytes', microsPerVerify: round(bare) }));

// An employee signs in with the same card every time; the verifier checks the issuer's signature on a
// card it has seen once. The last line is the other extreme: a card never seen before on every submission.
const submissionFigures = [];
clearChallenges();
await warmUp({ requests: await submissions(pool(8000)), expect: '"valid":true' });
for (const concurrency of CONCURRENCY) {
  clearChallenges();
  const requests = await submissions(pool(8000));
  submissionFigures.push(await measure('submission', concurrency, { requests, expect: '"valid":true' }));
}
clearChallenges();
const newCards = await measure('submission, a card never seen before', 50, { requests: await submissions(pool(4000), true), expect: '"valid":true' });
await warmUp({ requests: inboxRequests(pool(16_000)) });
for (const concurrency of CONCURRENCY) {
  await measure('inbox', concurrency, { requests: inboxRequests(pool(16_000)) });
}
clearChallenges();
await warmUp(asClients);
for (const concurrency of CONCURRENCY) {
  clearChallenges();
  await measure('challenge creation', concurrency, asClients);
}

const verdicts = goals('services');
for (const figures of [...submissionFigures, newCards]) {
  const ratio = round(figures.cpuMicrosPerRequest / bare)!;
  const name = `${figures.operation}, CPU over one bare verify, concurrency ${figures.concurrency}`;
  // The same card every time is the goal's case; a new card adds the issuer's signature, one verify more.
  const met = figures === newCards ? undefined : verdicts.atMost(name, ratio, TARGET.submissionCpu);
  console.log(
    JSON.stringify({
      operation: name,
      submissionCpuMicros: figures.cpuMicrosPerRequest,
      bareVerifyMicros: round(bare),
      ratio,
      ...(met === undefined ? {} : { target: TARGET.submissionCpu, met }),
    }),
  );
}

// Challenge creation with a full table: as many stored challenges as a day of heavy use leaves behind,
// half still open, half expired within the day (so none is due for pruning).
clearChallenges();
const empty = await measure('challenge creation, empty table', 10, asClients);
{
  const template = (await runOperator(services, ['challenge'])) as JsonObject;
  const insert = services.db!.prepare('INSERT INTO challenges (id, document, expires_at, status) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  services.db!.exec('BEGIN');
  for (let i = 0; i < STORED_CHALLENGES; i++) {
    const id = `ch_${randomBytes(8).toString('hex')}`;
    const expiresAt = i % 2 === 0 ? now + 300_000 : now - (i % 86_000) * 1000;
    insert.run(id, JSON.stringify({ ...template, id }), expiresAt, i % 2 === 0 ? 'pending' : 'verified');
  }
  services.db!.exec('COMMIT');
}
const stored = await measure(`challenge creation, ${STORED_CHALLENGES} stored`, 10, asClients);
{
  const operation = `challenge creation, empty table over ${STORED_CHALLENGES} stored`;
  const ratio = round(empty.requestsPerSecond / Math.max(1, stored.requestsPerSecond))!;
  const met = verdicts.atMost(operation, ratio, TARGET.storedChallenges);
  console.log(
    JSON.stringify({
      operation,
      emptyRequestsPerSecond: empty.requestsPerSecond,
      storedRequestsPerSecond: stored.requestsPerSecond,
      ratio,
      target: TARGET.storedChallenges,
      met,
    }),
  );
}

load.disconnect();
await app.close();
verdicts.report();
