/**
 * The services on PostgreSQL: presentation submissions per second at 50 in flight with one instance on
 * PostgreSQL, with two instances over the same database (each with its own load), and with one instance on
 * SQLite; and p50 and p99 of a whole OIDC login at 50 in flight on one instance of each engine. Goals: two instances at least 1.6 times one (the scale-out), and one on PostgreSQL at least 0.6
 * times one on SQLite. Each instance is a process of its own, as in a deployment; PostgreSQL is the server
 * of TENVIRA_TEST_DATABASE_URL or a private one made with initdb, removed at the end.
 * Prints one JSON line per figure.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { presentation, newKeys, type JsonObject } from '../tests/server/support/holder.ts';
import { createDatabase, postgresBinaries, startPrivatePostgres, INSTALL_HINT } from '../tests/support/postgres-server.ts';
import { goals } from './support/goals.ts';
import { oidcLogins } from './support/oidc-login.ts';
import { quickOr } from './support/quick.ts';
import { scratchFolder } from './support/scratch.ts';

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(here, '..', 'server', 'entry', 'main.ts');
const RUN_MS = Number(process.env.TENVIRA_BENCH_RUN_MS ?? quickOr(100, 3000));
const SUBMISSIONS = quickOr(100, 12_000);
const CONCURRENCY = 50;
const LOGIN_MS = Number(process.env.TENVIRA_BENCH_LOGIN_MS ?? quickOr(300, 5000));
// One key-encryption key for every instance of the run: without one each would make a key file beside its data folder.
const KEY_ENCRYPTION_KEY = randomBytes(32).toString('hex');
// The loads stand for many clients from one address: the per-address and per-client allowances would
// measure themselves, not the services. The connections too: the logins leave their keep-alive
// connections open in this process's pool when the next stage's load opens its own.
const MANY_CLIENTS = {
  TENVIRA_AUTHORIZATIONS_PER_MINUTE: '1000000',
  TENVIRA_CHALLENGES_PER_CLIENT: '1000000',
  TENVIRA_CHALLENGES_PER_ADDRESS: '1000000',
  TENVIRA_WRONG_CODES_PER_ADDRESS: '1000000',
  TENVIRA_CONNECTIONS_PER_ADDRESS: '1000000',
};
const TARGET = { scaleOut: 1.6, postgresOverSqlite: 0.6 };

type Call = { method: string; path: string; body?: string };
type Result = { count: number; elapsedMs: number; p50: number | null; p99: number | null; unexpected: number; samples: string[] };
type Instance = { origin: string; operator(...args: string[]): Promise<unknown>; child: ChildProcess };

const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function message<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const listen = (received: { type: string } & T) => {
      if (received.type !== type) return;
      child.off('message', listen);
      resolve(received);
    };
    child.on('message', listen);
    child.once('exit', (code) => reject(new Error(`a child exited with ${code} before "${type}"`)));
  });
}

async function instance(env: Record<string, string>): Promise<Instance> {
  const child = fork(ENTRY, [], {
    execArgv: ['--experimental-strip-types', '--disable-warning=ExperimentalWarning'],
    env: { ...process.env, PORT: '0', TENVIRA_KEY_ENCRYPTION_KEY: KEY_ENCRYPTION_KEY, ...MANY_CLIENTS, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  const { port } = await message<{ port: number }>(child, 'ready');
  let nextId = 1;
  const operator = (...args: string[]) => {
    const id = nextId++;
    const answer = new Promise<unknown>((resolve, reject) => {
      const listen = (received: { type: string; id: number; ok: boolean; value?: unknown; error?: string }) => {
        if (received.type !== 'operator-result' || received.id !== id) return;
        child.off('message', listen);
        if (received.ok) resolve(received.value);
        else reject(new Error(received.error));
      };
      child.on('message', listen);
    });
    child.send({ type: 'operator', id, args });
    return answer;
  };
  return { origin: `http://127.0.0.1:${port}`, operator, child };
}

/** Signed submissions of one card, each for a challenge of its own made at `at`. */
async function submissions(at: Instance, count: number): Promise<Call[]> {
  const keys = newKeys();
  const { kode } = (await at.operator('invite', '--nama', 'Siti Rahayu', '--nip', '198503302010012001')) as { kode: string };
  const registered = await fetch(`${at.origin}/issuer/api/holders/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kode, publicKeyHex: keys.publicKeyHex }),
  });
  if (registered.status !== 200) throw new Error(`registration failed: ${await registered.text()}`);
  const card = ((await at.operator('issue', '--did', keys.didId)) as { credential: JsonObject }).credential;
  const calls: Call[] = [];
  for (let i = 0; i < count; i++) {
    const challenge = (await at.operator('challenge')) as { id: string; challenge: string; domain: string };
    calls.push({
      method: 'POST',
      path: `/verifier/api/challenges/${challenge.id}/submit`,
      body: JSON.stringify({ presentation: presentation(keys, card, ['nama', 'nip'], challenge) }),
    });
  }
  return calls;
}

/** CPU seconds a process has used so far (Linux's /proc), or null where there is none. */
function cpuSeconds(child: ChildProcess): number | null {
  try {
    // Fields 14 and 15 after the parenthesised name: user and system time in clock ticks (100 a second).
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** Runs the loads together, one load process per instance, and gives their submissions per second in all. */
async function together(loads: { at: Instance; requests: Call[] }[]) {
  const drivers = loads.map(() => {
    const driver = fork(join(here, 'support', 'load.mjs'), { stdio: 'inherit' });
    children.push(driver);
    return driver;
  });
  await Promise.all(
    loads.map(({ at, requests }, n) => {
      const ready = message(drivers[n]!, 'ready');
      drivers[n]!.send({
        type: 'plan',
        plan: { origin: at.origin, requests, concurrency: CONCURRENCY, durationMs: RUN_MS, expect: '"valid":true' },
      });
      return ready;
    }),
  );
  const results = drivers.map((driver) => message<{ result: Result }>(driver, 'result'));
  // What each instance and each load used of a core tells whether an instance had the core it needed.
  const watched = [...loads.map(({ at }) => at.child), ...drivers];
  const before = watched.map(cpuSeconds);
  const started = performance.now();
  for (const driver of drivers) driver.send({ type: 'go' });
  const done = (await Promise.all(results)).map(({ result }) => result);
  const seconds = (performance.now() - started) / 1000;
  const cores = watched.map((child, n) => {
    const [start, end] = [before[n], cpuSeconds(child)];
    return start === null || start === undefined || end === null ? null : Math.round(((end - start) / seconds) * 100) / 100;
  });
  for (const driver of drivers) driver.kill();
  for (const result of done) if (result.unexpected > 0) throw new Error(`unexpected answers: ${result.samples.join(' | ')}`);
  const perSecond = done.reduce((sum, result) => sum + (result.count * 1000) / result.elapsedMs, 0);
  return {
    perSecond: Math.round(perSecond),
    p50: done[0]!.p50,
    p99: done[0]!.p99,
    coresPerInstance: cores.slice(0, loads.length),
    coresPerLoad: cores.slice(loads.length),
    loadAverage: Math.round(loadavg()[0]! * 10) / 10,
  };
}

/** A warm-up run first (compiling and caches, once per process), then the measured one. */
async function measure(label: string, instances: Instance[]) {
  await together(await Promise.all(instances.map(async (at) => ({ at, requests: await submissions(at, Math.ceil(SUBMISSIONS / 4)) }))));
  const figures = await together(await Promise.all(instances.map(async (at) => ({ at, requests: await submissions(at, SUBMISSIONS) }))));
  const line = { operation: 'submission', engine: label, instances: instances.length, concurrencyPerInstance: CONCURRENCY, ...figures };
  console.log(JSON.stringify(line));
  return figures.perSecond;
}

/**
 * Whole OIDC logins, `CONCURRENCY` in flight for `LOGIN_MS`, after a few uncounted ones. The relying
 * party and the browsers run in this process (openid-client), so its own CPU counts in the latency.
 */
async function logins(label: string, at: Instance) {
  const { login } = await oidcLogins(at.origin, at.operator);
  for (let i = 0; i < quickOr(1, 10); i++) await login();
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + LOGIN_MS;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      do {
        const start = performance.now();
        await login();
        latencies.push(performance.now() - start);
      } while (performance.now() < deadline);
    }),
  );
  const elapsedMs = performance.now() - started;
  latencies.sort((a, b) => a - b);
  const at99 = (p: number) => Math.round((latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? NaN) * 10) / 10;
  const line = {
    operation: 'oidc-login',
    engine: label,
    inFlight: CONCURRENCY,
    logins: latencies.length,
    perSecond: Math.round((latencies.length * 1000) / elapsedMs),
    p50Ms: at99(0.5),
    p99Ms: at99(0.99),
  };
  console.log(JSON.stringify(line));
}

const verdicts = goals('postgres');
const external = process.env.TENVIRA_TEST_DATABASE_URL;
const bin = postgresBinaries();
if (!external && bin === null) {
  console.log(JSON.stringify({ skipped: INSTALL_HINT }));
} else {
  const server = external ? null : await startPrivatePostgres(bin!);
  process.on('exit', () => void server?.stop());
  const admin = external ?? server!.adminUrl;
  const database = await createDatabase(admin, `tenvira_bench_${Date.now().toString(36)}`);

  const sqlite = await instance({ TENVIRA_DATA: scratchFolder('tenvira-bench-postgres-') });
  const onSqlite = await measure('sqlite', [sqlite]);
  await logins('sqlite', sqlite);
  sqlite.child.kill();

  const first = await instance({ TENVIRA_DATABASE_URL: database });
  const onPostgres = await measure('postgres', [first]);
  await logins('postgres', first);
  // The second instance publishes what the first does: one public address for both.
  const second = await instance({ TENVIRA_DATABASE_URL: database, TENVIRA_PUBLIC_URL: first.origin });
  const onTwo = await measure('postgres', [first, second]);

  const scaleOut = Math.round((onTwo / onPostgres) * 100) / 100;
  const overSqlite = Math.round((onPostgres / onSqlite) * 100) / 100;
  console.log(JSON.stringify({ operation: 'scale-out, two instances over one', ratio: scaleOut, target: TARGET.scaleOut }));
  console.log(JSON.stringify({ operation: 'one instance, PostgreSQL over SQLite', ratio: overSqlite, target: TARGET.postgresOverSqlite }));
  verdicts.atLeast('submissions, two instances over one on PostgreSQL', scaleOut, TARGET.scaleOut);
  verdicts.atLeast('submissions, one instance on PostgreSQL over SQLite', overSqlite, TARGET.postgresOverSqlite);
  for (const child of children) child.kill();
  if (external) {
    const { dropDatabases } = await import('../tests/support/postgres-server.ts');
    await dropDatabases(admin, new URL(database).pathname.slice(1));
  }
}
verdicts.report();
process.exit(0);
