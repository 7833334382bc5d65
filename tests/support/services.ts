/**
 * Starts the reference services as a child process for a test file: a free port on 127.0.0.1, an in-memory
 * database, and the operator commands and the clock of that very process over its IPC channel. The child exits when the
 * channel closes, so it ends with the test process even if `stop` is never called. Uses node: modules (and
 * `pg`) only, so it works from every jest project. In the project that runs the suites on PostgreSQL, each
 * instance gets a database of its own; instances started on one data folder share one.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { createDatabase } from './postgres-server';

/** The trusted issuer: its DID and Ed25519 key, and its SD-JWT VC identifier with the P-256 JWK Set. */
export type ServiceIssuer = { did: string; publicKeyHex: string; vcIssuer: string; jwks: { keys: object[] } };

export type RunningServices = {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  issuerApi: string;
  verifierApi: string;
  portal: string;
  /** What the wallet's `trustedIssuers` needs for this instance. */
  issuer: ServiceIssuer;
  /** The PEM of the root that the verifier's OpenID4VP requests chain to. */
  verifierRoots: string;
  /** The commands and JSON answers of `npm run operator -- …`, run inside this instance. */
  operator(...args: string[]): Promise<unknown>;
  /** The child's process id, for tests that kill it. */
  pid: number;
  /** Moves the services' clock forward: expiries and time windows pass without waiting. */
  advanceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '../..');
const ENTRY = path.join(ROOT, 'server', 'entry', 'main.ts');
const START_TIMEOUT_MS = 15_000;
const STOP_TIMEOUT_MS = 5_000;

type ChildMessage =
  | { type: 'ready'; port: number; issuer: ServiceIssuer; verifierRoots: string }
  | { type: 'failed'; error: string }
  | { type: 'operator-result'; id: number; ok: true; value: unknown }
  | { type: 'operator-result'; id: number; ok: false; error: string };

/** The key-encryption key of the services tests start, so that one started again on the same data folder opens its keys. */
export const TEST_KEY_ENCRYPTION_KEY = '7e57'.repeat(16);

/** The engine of this test file's project: jest's `globals` of the PostgreSQL project name it. */
export const testEngine = (): 'sqlite' | 'postgres' =>
  (globalThis as { TENVIRA_TEST_ENGINE?: string }).TENVIRA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

const databases = new Map<string, Promise<string>>();
let databaseCount = 0;

/** The database of an instance on `dataDir`: the one made for that folder before, or a new one. */
function testDatabase(dataDir: string | undefined): Promise<string> {
  const admin = process.env.TENVIRA_TEST_POSTGRES_ADMIN;
  if (!admin) throw new Error('the PostgreSQL project started without its server');
  const key = dataDir === undefined || dataDir === ':memory:' ? `fresh-${databaseCount++}` : dataDir;
  let made = databases.get(key);
  if (made === undefined) {
    // Workers run one test file after another, each with this module anew: the name is drawn, not counted.
    made = createDatabase(admin, `${process.env.TENVIRA_TEST_DATABASE_PREFIX ?? 'tenvira_test_'}${randomBytes(6).toString('hex')}`);
    databases.set(key, made);
  }
  return made;
}

/** The setting that points a process on `dataDir` at its database: none on SQLite, whose file sits in the folder. */
export async function databaseEnv(dataDir: string | undefined): Promise<Record<string, string>> {
  return testEngine() === 'postgres' ? { TENVIRA_DATABASE_URL: await testDatabase(dataDir) } : {};
}

/**
 * Runs `statements` in one transaction on the database of the services on `dataDir`, stopped: rows an older
 * version or a full list would have left. Plain SQL both engines read, with `?` for each parameter.
 */
export async function seedDatabase(dataDir: string, statements: { sql: string; params: (string | number)[] }[]): Promise<void> {
  if (testEngine() === 'sqlite') {
    const db = new DatabaseSync(path.join(dataDir, 'tenvira.sqlite'));
    try {
      db.exec('BEGIN');
      for (const { sql, params } of statements) db.prepare(sql).run(...params);
      db.exec('COMMIT');
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: await testDatabase(dataDir) });
  await client.connect();
  try {
    await client.query('BEGIN');
    for (const { sql, params } of statements) {
      let n = 0;
      await client.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
    }
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
}

/** The first column of every row `sql` reads from the database of the services on `dataDir`, stopped. */
export async function queryDatabase(dataDir: string, sql: string): Promise<unknown[]> {
  if (testEngine() === 'sqlite') {
    const db = new DatabaseSync(path.join(dataDir, 'tenvira.sqlite'));
    try {
      return db
        .prepare(sql)
        .all()
        .map((row) => Object.values(row)[0]);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: await testDatabase(dataDir) });
  await client.connect();
  try {
    return (await client.query(sql)).rows.map((row: object) => Object.values(row)[0]);
  } finally {
    await client.end();
  }
}

export async function startServices(env: Record<string, string> = {}): Promise<RunningServices> {
  return startProcess({ ...(await databaseEnv(env.TENVIRA_DATA)), ...env });
}

function startProcess(env: Record<string, string>): Promise<RunningServices> {
  const child = spawn(process.execPath, ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', ENTRY], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', TENVIRA_DATA: ':memory:', TENVIRA_KEY_ENCRYPTION_KEY: TEST_KEY_ENCRYPTION_KEY, ...env },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-4000);
  });

  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  // The channel keeps this process alive only while an operator command is waiting for its answer.
  const holdChannel = () => (pending.size > 0 ? child.channel?.ref() : child.channel?.unref());
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    for (const { reject } of pending.values()) reject(new Error(`the services exited: ${stderr.trim()}`));
    pending.clear();
  });

  const ask = (message: { type: string } & Record<string, unknown>) =>
    new Promise<unknown>((resolveAnswer, rejectAnswer) => {
      if (!child.connected) return rejectAnswer(new Error('the services have stopped'));
      const id = nextId++;
      pending.set(id, { resolve: resolveAnswer, reject: rejectAnswer });
      holdChannel();
      child.send({ ...message, id });
    });

  return new Promise<RunningServices>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the services did not start within ${START_TIMEOUT_MS} ms: ${stderr.trim()}`));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the services exited with ${code} before they were ready: ${stderr.trim()}`));
    });
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'failed') return; // the exit that follows rejects, with stderr attached
      if (message.type === 'operator-result') {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        holdChannel();
        if (message.ok) waiting?.resolve(message.value);
        else waiting?.reject(new Error(message.error));
        return;
      }
      clearTimeout(timer);
      child.unref();
      (child.stderr as { unref?: () => void } | null)?.unref?.();
      holdChannel();
      const origin = `http://127.0.0.1:${message.port}`;
      resolve({
        origin,
        issuerApi: `${origin}/issuer/api`,
        verifierApi: `${origin}/verifier/api`,
        portal: `${origin}/portal`,
        issuer: message.issuer,
        verifierRoots: message.verifierRoots,
        pid: child.pid!,
        operator: (...args) => ask({ type: 'operator', args }),
        advanceClock: async (ms) => {
          await ask({ type: 'advance-clock', ms });
        },
        stop: async () => {
          if (child.exitCode !== null || child.signalCode !== null) return;
          const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
          if (child.connected) child.disconnect();
          else child.kill('SIGTERM');
          await exited;
          clearTimeout(killer);
        },
      });
    });
  });
}
