/**
 * The Android bundle as `expo export -p android` makes it (Hermes bytecode) beside an empty
 * expo-router app's of the same SDK and router settings: raw bytes and gzip (the APK stores it
 * compressed), and the exported assets. Prints one JSON line of figures, then one that states the
 * goals and whether they are met; both exports stay in bench/out/android.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { createEmptyApp, webSettingsOf } from './support/empty-app';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out', 'android');
const WELCOME_TEXT = 'Masuk ke aplikasi kerja lewat ponsel.';

type Metadata = { fileMetadata: { android: { bundle: string; assets: { path: string }[] } } };
type AndroidExport = { bytes: number; gzipBytes: number; assets: number; assetBytes: number };

function exportAndroid(projectDir: string, outDir: string): AndroidExport {
  const cli = createRequire(join(projectDir, 'package.json')).resolve('expo/bin/cli');
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(process.execPath, [cli, 'export', '-p', 'android', '--output-dir', outDir], {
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

function goals(wallet: AndroidExport, bytesRatio: number) {
  const misses = [
    ...(bytesRatio > BUNDLE_RATIO_GOAL ? [`bundle ${bytesRatio} × the empty app's, over ${BUNDLE_RATIO_GOAL} ×`] : []),
    ...(wallet.assetBytes > ASSET_BYTES_GOAL ? [`assets ${Math.round(wallet.assetBytes / 1000)} kB, over ${ASSET_BYTES_GOAL / 1000} kB`] : []),
  ];
  return {
    goals: `Hermes bundle at most ${BUNDLE_RATIO_GOAL.toFixed(1)} × the empty app's, assets at most ${ASSET_BYTES_GOAL / 1000} kB`,
    met: misses.length === 0,
    ...(misses.length > 0 ? { misses } : {}),
  };
}

const settings = webSettingsOf(ROOT);
const emptyDir = createEmptyApp(join(ROOT, 'node_modules'), settings, WELCOME_TEXT);
try {
  const wallet = exportAndroid(ROOT, join(OUT, 'wallet'));
  const empty = exportAndroid(emptyDir, join(OUT, 'empty'));
  const bytesRatio = ratio(wallet.bytes, empty.bytes);
  console.log(
    JSON.stringify({
      operation: 'Android bundle (Hermes bytecode)',
      wallet,
      empty,
      bytesRatio,
      gzipRatio: ratio(wallet.gzipBytes, empty.gzipBytes),
    }),
  );
  console.log(JSON.stringify(goals(wallet, bytesRatio)));
} finally {
  rmSync(emptyDir, { recursive: true, force: true });
}
