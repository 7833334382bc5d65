// Runs every bench/*.bench.{mjs,js,ts} in turn, each in its own Node process, after one line that
// names the machine. TypeScript runs through Node's type stripping; see support/resolve-ts.mjs.
// `--quick` runs each target's quick mode (support/quick.ts), as `npm test` does. Exits 1 when a target
// crashed; a missed goal is only said, on that target's last line.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const quick = process.argv.includes('--quick');
const only = process.argv.slice(2).filter((arg) => arg !== '--quick');
const files = readdirSync(here)
  .filter((name) => /\.bench\.(mjs|js|ts|mts)$/.test(name))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

if (files.length === 0) {
  console.error(`no bench target matches ${only.join(' ')}`);
  process.exit(1);
}

console.log(
  JSON.stringify({
    quick,
    node: process.version,
    v8: process.versions.v8,
    platform: `${process.platform}-${process.arch}`,
    cpu: cpus()[0]?.model,
    cpus: cpus().length,
  }),
);

let failed = 0;
for (const name of files) {
  const flags = /\.m?ts$/.test(name)
    ? [
        '--experimental-strip-types',
        '--disable-warning=ExperimentalWarning',
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        '--import',
        join(here, 'support', 'resolve-ts.mjs'),
      ]
    : [];
  const env = quick ? { ...process.env, TENVIRA_BENCH_QUICK: '1' } : process.env;
  const { status } = spawnSync(process.execPath, [...flags, join(here, name)], { stdio: 'inherit', env });
  if (status !== 0) {
    failed++;
    console.error(`${name} failed with exit status ${status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
