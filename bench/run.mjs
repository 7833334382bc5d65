// Runs every bench/*.bench.{mjs,js,ts} in turn, each in its own Node process, after one line that
// names the machine. TypeScript runs through Node's type stripping; see support/resolve-ts.mjs.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => /\.bench\.(mjs|js|ts|mts)$/.test(name))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

console.log(JSON.stringify({ node: process.version, v8: process.versions.v8, platform: `${process.platform}-${process.arch}`, cpu: cpus()[0]?.model, cpus: cpus().length }));

let failed = 0;
for (const name of files) {
  const flags = /\.m?ts$/.test(name)
    ? ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--import', join(here, 'support', 'resolve-ts.mjs')]
    : [];
  const { status } = spawnSync(process.execPath, [...flags, join(here, name)], { stdio: 'inherit' });
  if (status !== 0) {
    failed++;
    console.error(`${name} failed with exit status ${status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
