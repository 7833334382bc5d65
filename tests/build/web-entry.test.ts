import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

// The browser's entry splits the routes by two filters of its own and names the later ones, so that
// the router knows every route before their chunk loads: a route file in neither, or in both, or a
// later one left off the list, is a route that does not open.
const ROOT = resolve(__dirname, '..', '..');
const source = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const filterIn = (file: string) => {
  // Laid out on one line or over several, as the formatter leaves it.
  const match = /require\.context\(\s*'\.\/routes',\s*true,\s*\/(.+)\/,?\s*\);/.exec(source(file));
  if (!match) throw new Error(`${file} holds no routes context`);
  return new RegExp(match[1]!);
};

function routeKeys(dir = join(ROOT, 'routes')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeKeys(join(dir, entry.name)) : [`./${relative(join(ROOT, 'routes'), join(dir, entry.name)).split(sep).join('/')}`],
  );
}

it('puts every route in exactly one of the first script and the later chunk, and names every later one', () => {
  const first = filterIn('entry.web.tsx');
  const later = filterIn('later-routes.ts');
  const listed = [...source('entry.web.tsx').matchAll(/^ {2}'(\.\/[^']+)',$/gm)].map((match) => match[1]);
  const keys = routeKeys();
  expect(keys.filter((key) => first.test(key) === later.test(key))).toEqual([]);
  expect(keys.filter((key) => first.test(key)).sort()).toEqual([
    './(onboarding)/_layout.tsx',
    './(onboarding)/welcome.tsx',
    './+not-found.tsx',
    './_layout.tsx',
    './index.tsx',
  ]);
  expect(listed.sort()).toEqual(keys.filter((key) => later.test(key)).sort());
});
