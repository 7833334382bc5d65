/**
 * The yardstick for the web and Android builds: an expo-router app with one route that renders the
 * same text, written to a temporary folder. It shares this repository's node_modules (a symlink), so
 * it is the same SDK, and it copies the wallet's resolved web output, bundler, router options (async
 * routes among them) and experiments, so both are built alike.
 * @module
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type PublicConfig = {
  web?: { output?: string; bundler?: string };
  experiments?: Record<string, unknown>;
  extra?: { router?: Record<string, unknown> };
};

export type WebSettings = {
  web: { output?: string; bundler?: string };
  router: Record<string, unknown>;
  experiments?: Record<string, unknown>;
};

/** The settings that shape the wallet's web build, read from its resolved app config. */
export function webSettingsOf(projectDir: string): WebSettings {
  const cli = createRequire(join(projectDir, 'package.json')).resolve('expo/bin/cli');
  const out = execFileSync(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const config = JSON.parse(out) as PublicConfig;
  const { root: _root, ...router } = config.extra?.router ?? {};
  return {
    web: { output: config.web?.output, bundler: config.web?.bundler },
    router,
    ...(config.experiments ? { experiments: config.experiments } : {}),
  };
}

/**
 * Writes the empty app and returns its folder, the same one on every run of this checkout so that
 * Metro's cache serves it.
 */
export function createEmptyApp(nodeModules: string, settings: WebSettings, text: string): string {
  const dir = join(tmpdir(), `tenvira-bench-empty-${createHash('sha256').update(nodeModules).digest('hex').slice(0, 8)}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  );
  const expo = {
    name: 'Empty',
    slug: 'empty-router-app',
    web: settings.web,
    plugins: [['expo-router', { ...settings.router, root: './app' }]],
    ...(settings.experiments ? { experiments: settings.experiments } : {}),
  };
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo }, null, 2));
  // Metro's transform cache keys a file by its path relative to the project, and expo-router's route
  // context embeds the app root relative to the file: every project beside this one in the temporary
  // folder has the same keys and different output. A cache version of this folder keeps them apart;
  // it changes no output.
  writeFileSync(
    join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n\nconst config = getDefaultConfig(__dirname);\nconfig.cacheVersion = `empty-router-app:${__dirname}`;\n\nmodule.exports = config;\n",
  );
  mkdirSync(join(dir, 'app'));
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>{${JSON.stringify(text)}}</Text>;\n}\n`,
  );
  return dir;
}
