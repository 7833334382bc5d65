/**
 * Every bench target in its quick mode, so that none can rot: a crash fails here, a figure never does
 * (a missed goal is said on the target's last line). And a bench's temporary folders go however it ends.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(__dirname, '../..');
const targets = readdirSync(join(ROOT, 'bench'))
  .filter((name) => /\.bench\.(mjs|js|ts|mts)$/.test(name))
  .map((name) => name.replace(/\.bench\..*$/, ''))
  .sort();

it('finds the bench targets', () => {
  expect(targets).toEqual(expect.arrayContaining(['android', 'oidc', 'proofs', 'services', 'wallet', 'web']));
});

// One after another: the Android and web targets build the same empty app.
it.each(targets)(
  'runs %s in its quick mode, and its last line says whether each goal was met',
  async (target) => {
    // A crash rejects with the target's output in the message.
    const { stdout } = await promisify(execFile)(process.execPath, [join(ROOT, 'bench', 'run.mjs'), '--quick', `${target}.bench.`], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
      maxBuffer: 16 * 1024 * 1024,
    });
    const lines = stdout.trim().split('\n');
    expect(JSON.parse(lines[0] ?? '')).toMatchObject({ quick: true });
    const last = JSON.parse(lines[lines.length - 1] ?? '') as { bench: string; quick: boolean; goalsMet: boolean; summary: string };
    expect(last).toMatchObject({
      bench: target,
      quick: true,
      goalsMet: expect.any(Boolean),
      summary: expect.stringMatching(new RegExp(`^${target}: `)),
    });
  },
  300_000,
);

describe("a bench's temporary folder", () => {
  const SCRATCH = join(ROOT, 'bench', 'support', 'scratch.ts');

  /** A process that makes a scratch folder, says where, and then does `then`; resolves with the folder once it ended. */
  function run(then: string, stop?: NodeJS.Signals): Promise<{ folder: string; code: number | null }> {
    const script = `const { scratchFolder } = await import(${JSON.stringify(SCRATCH)}); console.log(scratchFolder('tenvira-bench-test-')); ${then}`;
    const child = spawn(
      process.execPath,
      ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', '--input-type=module', '-e', script],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    let folder = '';
    return new Promise((done) => {
      child.stdout.on('data', (chunk: Buffer) => {
        folder += chunk.toString('utf8');
        if (stop !== undefined && folder.endsWith('\n')) {
          expect(existsSync(folder.trim())).toBe(true);
          child.kill(stop);
        }
      });
      child.on('exit', (code) => done({ folder: folder.trim(), code }));
    });
  }

  it.each([
    ['the run ends', '', undefined],
    ['the run crashes', "throw new Error('kaput');", undefined],
    ['the run is stopped', 'setInterval(() => {}, 1000);', 'SIGTERM' as const],
    ['the run is interrupted', 'setInterval(() => {}, 1000);', 'SIGINT' as const],
  ])('is gone when %s', async (_, then, stop) => {
    const { folder } = await run(then, stop);
    expect(folder).toMatch(/tenvira-bench-test-/);
    expect(existsSync(folder)).toBe(false);
  });
});
