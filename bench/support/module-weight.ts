/**
 * Which modules a web chunk is made of, from the sectioned source map Metro writes beside it: every
 * module starts on a line of its own, so a module's weight is the length of its lines.
 * @module
 */

type Section = { offset: { line: number; column: number }; map: { sources?: string[] } };
type SectionedMap = { sections?: Section[] };

/** Characters per source path in one chunk (minified output is ASCII, so these are bytes too). */
export function moduleWeights(code: string, sourceMap: string): Map<string, number> {
  const { sections } = JSON.parse(sourceMap) as SectionedMap;
  if (!Array.isArray(sections)) throw new Error('expected a sectioned source map');
  const lines = code.split('\n');
  const weights = new Map<string, number>();
  sections.forEach((section, index) => {
    const from = section.offset.line;
    const to = sections[index + 1]?.offset.line ?? lines.length;
    let size = 0;
    for (let line = from; line < to; line++) size += (lines[line]?.length ?? 0) + 1;
    const source = section.map.sources?.[0] ?? '(runtime)';
    weights.set(source, (weights.get(source) ?? 0) + size);
  });
  return weights;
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
  const folder = source.replace(/^\/+/, '').split(/[/?]/)[0] ?? source;
  return source.replace(/^\/+/, '').includes('/') ? `${folder}/` : folder;
}

export function byPackage(weights: Map<string, number>): Map<string, number> {
  const packages = new Map<string, number>();
  for (const [source, size] of weights) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + size);
  }
  return packages;
}
