/*
 * Checks the helpers that attribute a bundle's size to its parts, using small handmade inputs.
 * moduleCode cuts a chunk's text into modules by the sections of its source map, packageOf turns a
 * source path into a package or top-level folder, and byPackage sums module texts under those
 * names. The expected values fix the conventions between them: unmapped lines go to a prelude, and
 * pieces of one source or package are joined by a newline.
 */
import { byPackage, moduleCode, packageOf } from '../../bench/support/module-weight';

/**
 * Builds one source map section. `line` counts from zero, and leaving out `source` gives an empty
 * map, which moduleCode assigns to the prelude.
 */
const section = (line: number, source?: string) => ({ offset: { line, column: 0 }, map: source ? { sources: [source] } : {} });

describe('moduleCode', () => {
  const code = ['var start=1;', '__d(function(){a()},0);', '__d(function(){', 'b()},1);', '__d(function(){c()},2);', '__r(0);'].join('\n');

  it('gives each module its lines up to the next one, the lines before the first to the prelude', () => {
    // Section 2 runs to section 4, so /core/b.ts gets the third and fourth lines of the code. The
    // first path occurs twice and its two pieces are joined; section 5 has no source, so the last
    // line joins the prelude.
    const map = JSON.stringify({
      version: 3,
      sections: [section(1, '/node_modules/a/index.js'), section(2, '/core/b.ts'), section(4, '/node_modules/a/index.js'), section(5)],
    });
    const modules = moduleCode(code, map);
    expect(Object.fromEntries(modules)).toEqual({
      '(prelude)': 'var start=1;\n__r(0);',
      '/node_modules/a/index.js': '__d(function(){a()},0);\n__d(function(){c()},2);',
      '/core/b.ts': '__d(function(){\nb()},1);',
    });
    // Every line is counted once: the weights add up to the chunk.
    const lines = [...modules.values()].reduce((sum, text) => sum + text.split('\n').length, 0);
    // Two lines each for the prelude and both modules make the six lines of `code`.
    expect(lines).toBe(code.split('\n').length);
  });

  it('refuses a map without sections or with sections out of order', () => {
    expect(() => moduleCode(code, JSON.stringify({ version: 3, mappings: '' }))).toThrow('sectioned');
    expect(() => moduleCode(code, JSON.stringify({ sections: [section(3, '/x.js'), section(1, '/y.js')] }))).toThrow('out of order');
  });
});

describe('packageOf', () => {
  // The innermost node_modules decides, so semver nested under expo-router counts as semver, and a
  // scoped name keeps both its parts. Application sources fall under their first folder, without
  // any query.
  it.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@noble/curves/ed25519.js', '@noble/curves'],
    ['../../work/main/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
    ['/node_modules/expo-router/node_modules/semver/index.js', 'semver'],
    ['/core/proofs.ts', 'core/'],
    ['/routes/(onboarding)/welcome.tsx', 'routes/'],
    ['/routes?ctx=fbaa434b', 'routes/'],
    ['__prelude__', '__prelude__'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  it('adds up the bytes of one package across its modules', () => {
    const weights = byPackage([
      ['/node_modules/a/x.js', 'abc'],
      ['/node_modules/a/y.js', 'de'],
      ['/ui/z.tsx', 'f'],
    ]);
    // The joining newline counts: 3 + 1 + 2 = 6 bytes. A package with a single module has none.
    expect(weights.get('a')?.bytes).toBe('abc\nde'.length);
    expect(weights.get('ui/')?.bytes).toBe(1);
  });
});
