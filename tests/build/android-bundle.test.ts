/**
 * The Android JavaScript bundle as the app's build makes it: `expo export -p android` bundles every
 * route for the native platform and compiles it to Hermes bytecode with the compiler that
 * react-native ships. An import that only the web or Node has fails here, before an agency's APK build.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(__dirname, '../..');
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

const out = mkdtempSync(join(tmpdir(), 'tenvira-android-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('exports for Android and compiles to Hermes bytecode', async () => {
  // A failed export rejects with its output in the message.
  await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), 'export', '-p', 'android', '--output-dir', out], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as { fileMetadata: { android: { bundle: string } } };
  const bundle = metadata.fileMetadata.android.bundle;
  expect(bundle).toMatch(/\.hbc$/);
  expect(readFileSync(join(out, bundle)).subarray(0, 8)).toEqual(HERMES_MAGIC);
}, 300_000);
