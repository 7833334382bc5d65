/**
 * The Android project that `expo prebuild` makes from the app config: the link scheme for verify,
 * the camera and biometric permissions, nothing the wallet does not use, and unencrypted HTTP only
 * where the configured service addresses need it.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
/**
 * Each folder goes in here as soon as it exists, so the cleanup below removes it even when a later
 * copy or prebuild throws.
 */
const work: string[] = [];

/** Runs prebuild in a temporary copy of what it reads, with the given service configuration. */
function prebuild(env: Record<string, string>): { manifest: string; read(path: string): string } {
  const dir = mkdtempSync(join(tmpdir(), 'tenvira-android-'));
  work.push(dir);
  // Prebuild writes its android folder beside the config, so working on a copy keeps generated
  // files out of the repository.
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'plugins']) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  // A link is enough, as prebuild runs with --no-install; the cleanup deletes the link and leaves
  // the real node_modules alone.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // A non-zero exit throws, which fails the caller. The given values are spread last, so they win
  // over the same names in the surrounding environment.
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  });
  const read = (path: string) => readFileSync(join(dir, 'android', 'app', 'src', 'main', path), 'utf8');
  return { manifest: read('AndroidManifest.xml'), read };
}

afterAll(() => {
  for (const dir of work) rmSync(dir, { recursive: true, force: true });
});

describe('with the local reference services (plain HTTP on 127.0.0.1)', () => {
  let project: ReturnType<typeof prebuild>;
  beforeAll(() => {
    project = prebuild({});
  }, 120_000);

  it('opens tenvira://verify links in the app', () => {
    // The lazy match cuts out one filter at a time, so action, category and data must sit in the
    // same filter to count. With no filter at all the list is empty and the length check fails,
    // instead of a TypeError.
    const filters = project.manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    const verify = filters.filter(
      (filter) =>
        filter.includes('<action android:name="android.intent.action.VIEW"/>') &&
        filter.includes('<category android:name="android.intent.category.BROWSABLE"/>') &&
        filter.includes('<data android:scheme="tenvira" android:host="verify"/>'),
    );
    expect(verify).toHaveLength(1);
  });

  it('opens credential offers (openid-credential-offer://) in the app', () => {
    const filters = project.manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    // The data element must close right after the scheme: one that also names a host would not
    // match.
    const offers = filters.filter(
      (filter) =>
        filter.includes('<action android:name="android.intent.action.VIEW"/>') &&
        filter.includes('<category android:name="android.intent.category.BROWSABLE"/>') &&
        filter.includes('<data android:scheme="openid-credential-offer"/>'),
    );
    expect(offers).toHaveLength(1);
  });

  it('asks for the camera and biometric confirmation, and for nothing it does not use', () => {
    for (const permission of ['CAMERA', 'USE_BIOMETRIC', 'INTERNET']) {
      expect(project.manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
    }
    for (const permission of ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) {
      // The lookahead permits a name only when tools:node="remove" follows it, the marker that
      // makes Android's manifest merger drop the permission even if a library asks for it. A plain
      // entry, closed right after the name, fails.
      expect(project.manifest).not.toMatch(new RegExp(`android.permission.${permission}"(?! tools:node="remove")`));
    }
    expect(project.manifest).toContain('android:allowBackup="false"');
  });

  it('allows cleartext to the services host only', () => {
    expect(project.manifest).not.toContain('usesCleartextTraffic');
    expect(project.manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = project.read('res/xml/network_security_config.xml');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With the g flag, match returns whole elements and not the captured host, hence the tags in
    // the expected value. A second domain would fail the comparison.
    expect(config.match(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)).toEqual(['<domain includeSubdomains="false">127.0.0.1</domain>']);
  });
});

it('an agency build with HTTPS services allows no cleartext at all', () => {
  const project = prebuild({
    TENVIRA_ISSUER_API: 'https://penerbit.instansi.go.id/api',
    TENVIRA_VERIFIER_API: 'https://verifikasi.instansi.go.id/api',
  });
  expect(project.manifest).not.toContain('usesCleartextTraffic');
  expect(project.manifest).not.toContain('networkSecurityConfig');
}, 120_000);
