/**
 * The Android bundle as `expo export -p android` makes it (Hermes bytecode) beside an empty
 * expo-router app's of the same SDK and router settings: raw bytes and gzip (the APK stores it
 * compressed), and the exported assets. Prints one JSON line of figures, then the goals' line (the
 * bytecode at most 2.0 × the empty app's, the assets at most 200 kB); both exports stay in bench/out/android. The quick mode exports
 * without the Hermes pass (`npm test` compiles the wallet's bundle to bytecode in
 * tests/build/android-bundle.test.ts) into a temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { createEmptyApp, webSettingsOf } from './support/empty-app';
import { goals } from './support/goals';
import { QUICK } from './support/quick';
import { removeOnExit, scratchFolder } from './support/scratch';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = QUICK ? scratchFolder('tenvira-bench-android-') : join(ROOT, 'bench', 'out', 'android');
const WELCOME_TEXT = 'Masuk ke aplikasi kerja lewat ponsel.';

type Metadata = { fileMetadata: { android: { bundle: string; assets: { path: string }[] } } };
type AndroidExport = { bytes: number; gzipBytes: number; assets: number; assetBytes: number };

function exportAndroid(projectDir: string, outDir: string): AndroidExport {
  const cli = createRequire(join(projectDir, 'package.json')).resolve('expo/bin/cli');
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(process.execPath, [cli, 'export', '-p', 'android', '--output-dir', outDir, ...(QUICK ? ['--no-bytecode'] : [])], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const { android } = (JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as Metadata).fileMetadata;
  const code = readFileSync(join(outDir, android.bundle));
  return {
    bytes: code.length,
    gzipBytes: gzipSync(code).length,
    assets: android.assets.length,
    assetBytes: android.assets.reduce((sum, asset) => sum + statSync(join(outDir, asset.path)).size, 0),
  };
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

// The Hermes bundle at most twice the empty app's; assets (images, fonts) at most 200 kB.
const BUNDLE_RATIO_GOAL = 2.0;
const ASSET_BYTES_GOAL = 200_000;
const verdicts = goals('android');

const settings = webSettingsOf(ROOT);
const emptyDir = createEmptyApp(join(ROOT, 'node_modules'), settings, WELCOME_TEXT);
removeOnExit(emptyDir);
try {
  const wallet = exportAndroid(ROOT, join(OUT, 'wallet'));
  const empty = exportAndroid(emptyDir, join(OUT, 'empty'));
  const bytesRatio = ratio(wallet.bytes, empty.bytes);
  console.log(
    JSON.stringify({
      operation: QUICK ? 'Android bundle (JavaScript, quick mode: no Hermes pass)' : 'Android bundle (Hermes bytecode)',
      wallet,
      empty,
      bytesRatio,
      gzipRatio: ratio(wallet.gzipBytes, empty.gzipBytes),
    }),
  );
  // The quick mode's bundle is plain JavaScript, whose ratio is close to the bytecode's but not it.
  verdicts.atMost(QUICK ? 'JavaScript bundle × the empty app' : 'Hermes bundle × the empty app', wallet.bytes / empty.bytes, BUNDLE_RATIO_GOAL);
  verdicts.atMost('assets, kB', Math.round(wallet.assetBytes / 1000), ASSET_BYTES_GOAL / 1000);
} finally {
  rmSync(emptyDir, { recursive: true, force: true });
}
verdicts.report();
