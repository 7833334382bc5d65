/**
 * Which modules a web chunk is made of, from the sectioned source map Metro writes beside it: every
 * module starts on a line of its own, so a module is the run of lines up to the next section.
 * @module
 */
import { gzipSync } from 'node:zlib';

type Section = { offset: { line: number; column: number }; map: { sources?: string[] } };
type SectionedMap = { sections?: Section[] };

const PRELUDE = '(prelude)';

/** The code of each source path in one chunk; lines before the first module count as the prelude. */
export function moduleCode(code: string, sourceMap: string): Map<string, string> {
  const { sections } = JSON.parse(sourceMap) as SectionedMap;
  if (!Array.isArray(sections)) throw new Error('expected a sectioned source map');
  const lines = code.split('\n');
  if (sections.some((section, index) => index > 0 && section.offset.line < sections[index - 1]!.offset.line)) {
    throw new Error('the source map sections are out of order');
  }
  const parts = new Map<string, string[]>();
  const add = (source: string, from: number, to: number) => {
    const into = parts.get(source) ?? [];
    for (let line = from; line < to; line++) into.push(lines[line] ?? '');
    if (into.length > 0) parts.set(source, into);
  };
  add(PRELUDE, 0, sections[0]?.offset.line ?? lines.length);
  sections.forEach((section, index) => {
    add(section.map.sources?.[0] ?? PRELUDE, section.offset.line, sections[index + 1]?.offset.line ?? lines.length);
  });
  return new Map([...parts].map(([source, sourceLines]) => [source, sourceLines.join('\n')]));
}

/**
 * The package a source belongs to (`react-native-web`, `@noble/curves`), or the app folder for the
 * project's own files (`core/`, `ui/`, `routes/`). The empty app's sources run through a symlinked
 * node_modules, so the last node_modules segment decides.
 */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? source);
  }
  const path = source.replace(/^\/+/, '');
  const folder = path.split(/[/?]/)[0] ?? path;
  return /[/?]/.test(path) ? `${folder}/` : folder;
}

export type PackageWeight = { bytes: number; gzipBytes: number };

/**
 * Bytes per package and the gzip size of its code taken alone: an estimate, since gzip does not
 * add up across a chunk, but it ranks the packages as the transfer sees them.
 */
export function byPackage(modules: Iterable<[string, string]>): Map<string, PackageWeight> {
  const code = new Map<string, string[]>();
  for (const [source, text] of modules) {
    const name = packageOf(source);
    const texts = code.get(name) ?? [];
    texts.push(text);
    code.set(name, texts);
  }
  return new Map(
    [...code].map(([name, texts]) => {
      const bytes = Buffer.from(texts.join('\n'), 'utf8');
      return [name, { bytes: bytes.length, gzipBytes: gzipSync(bytes).length }];
    }),
  );
}
