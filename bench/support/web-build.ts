/**
 * Exports a project's web build and weighs its JavaScript. The export writes source maps so that the
 * chunks can be broken down by module; their trailing map comments are then cut and the maps removed,
 * which leaves exactly the files a plain export ships.
 * @module
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { moduleCode } from './module-weight';

export type Size = { bytes: number; gzipBytes: number };
export type Chunk = Size & { /** The code of each module source. */ modules: Map<string, string> };

export type WebBuild = {
  dir: string;
  /** By URL path, such as `/_expo/static/js/web/entry-….js`. */
  chunks: Map<string, Chunk>;
  /** Script paths that index.html itself loads. */
  initial: string[];
};

const MAP_COMMENTS = /(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): WebBuild {
  const cli = createRequire(join(projectDir, 'package.json')).resolve('expo/bin/cli');
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', outDir, '--source-maps', 'external'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });

  const chunks = new Map<string, Chunk>();
  for (const file of jsFiles(join(outDir, '_expo'))) {
    const code = readFileSync(file, 'utf8').replace(MAP_COMMENTS, '');
    const modules = moduleCode(code, readFileSync(`${file}.map`, 'utf8'));
    writeFileSync(file, code);
    rmSync(`${file}.map`);
    const bytes = Buffer.from(code, 'utf8');
    chunks.set(`/${relative(outDir, file).split(sep).join('/')}`, { bytes: bytes.length, gzipBytes: gzipSync(bytes).length, modules });
  }
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]!);
  return { dir: outDir, chunks, initial };
}

export function total(chunks: Iterable<Size>): Size {
  let bytes = 0;
  let gzipBytes = 0;
  for (const chunk of chunks) {
    bytes += chunk.bytes;
    gzipBytes += chunk.gzipBytes;
  }
  return { bytes, gzipBytes };
}

/** Every module of the given chunks, as source path and code. */
export function modulesOf(chunks: Iterable<Chunk>): [string, string][] {
  return [...chunks].flatMap((chunk) => [...chunk.modules]);
}
