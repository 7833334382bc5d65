/**
 * The lint keeps the code's shape: the project's linter and formatter, with the project's own
 * configuration, refuse each planted fault. The linter runs over a scratch copy of the layout in a
 * temporary folder, the formatter reads its file from standard input: nothing is written into the tree.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..', '..');
const cli = (name: string) => join(root, 'node_modules', name, 'bin', name === 'prettier' ? 'prettier.cjs' : 'eslint.js');

type Report = { filePath: string; messages: { ruleId: string | null; message: string }[] };

/** The rules each file breaks, after linting `files` laid out under a folder of their own. */
function lint(files: Record<string, string>): Record<string, string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'tenvira-lint-'));
  try {
    // The type-aware rules read each file through the project that holds it.
    const project = {
      compilerOptions: { strict: true, jsx: 'react-jsx', module: 'esnext', moduleResolution: 'bundler', noEmit: true },
      include: ['**/*'],
    };
    for (const [path, text] of Object.entries({ 'tsconfig.json': JSON.stringify(project), ...files })) {
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
    const run = spawnSync(process.execPath, [cli('eslint'), '--config', join(root, 'eslint.config.js'), '--format', 'json', '.'], {
      cwd: folder,
      encoding: 'utf8',
    });
    if (run.status !== 0 && run.status !== 1) throw new Error(run.stderr);
    return Object.fromEntries(
      (JSON.parse(run.stdout) as Report[]).map((report) => [
        relative(folder, report.filePath),
        report.messages.map((message) => message.ruleId ?? message.message),
      ]),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('the linter', () => {
  let planted: Record<string, string[]>;
  beforeAll(() => {
    planted = lint({
      // Two modules that import each other.
      'core/support/first.ts': "import { second } from './second';\nexport const first = (): number => second() + 1;\n",
      'core/support/second.ts': "import { first } from './first';\nexport const second = (): number => (first.length > 0 ? 0 : 1);\n",
      // Core reaching into the tests, as the files fake once did.
      'core/platform/__mocks__/files.ts': "import { controls } from '../../../tests/support/file-controls';\nexport const fileSystem = controls;\n",
      'tests/support/file-controls.ts': 'export const controls = {};\n',
      // A route that installs the runtime itself, past core.
      'routes/_layout.tsx': "import '../core/platform/install-runtime';\nexport default function Layout() {\n  return null;\n}\n",
      'core/platform/install-runtime.ts': 'export {};\n',
      // A colour written out in the kit, in a text and in a template.
      'ui/Badge.tsx': "export const badge = { color: '#1D5FE0', borderColor: `rgba(0,0,0,${0.5})` };\n",
      // A palette with a colour nothing draws with.
      'ui/palette.ts': "export const palette = { ink: '#0B1530', unused: '#FFF3D6' } as const;\nexport const text = { color: palette.ink };\n",
      // A promise left to itself, in core and in the services.
      'core/support/later.ts': 'export async function later(): Promise<number> {\n  return 1;\n}\nexport function start(): void {\n  later();\n}\n',
      'server/jobs.ts': 'const later = async (): Promise<number> => 1;\nexport const run = (): void => {\n  later().then(() => {});\n};\n',
      // Texts written in the kit and in a screen: a child, shown and announced props, a template, a list's title, a sentence.
      'ui/Banner.tsx': [
        "import { Text } from './Text';",
        'export const Banner = ({ n }: { n: number }) => (',
        '  <Text aria-label={`${n} data baru`} accessibilityHint="Membuka daftar" footnote="Data tetap di ponsel">',
        '    Data baru',
        '  </Text>',
        ');',
        '',
      ].join('\n'),
      'routes/notes.tsx': [
        "import { Button } from '../ui/Button';",
        "const ITEMS = [{ title: 'Catatan' }];",
        "const GAGAL = 'Catatan belum dapat dibuka.';",
        'export default function Notes() {',
        "  return <Button label={ITEMS.length > 0 ? ITEMS[0]!.title : 'Kosong'} hint={GAGAL} />;",
        '}',
        '',
      ].join('\n'),
      // What is no text: styles, a route, a test id, an icon, a role, and a text taken from core/texts.
      'routes/plain.tsx': [
        "import { Box, go } from '../ui/Box';",
        "import { Icon } from '../ui/Icon';",
        "import { JUDUL } from '../core/texts/plain';",
        'export default function Plain() {',
        '  return (',
        '    <Box role="button" testID="plain-open" aria-label={JUDUL} onPress={() => go(\'/(tabs)/profile\')}>',
        "      <Box style={{ alignItems: 'center', justifyContent: 'space-between', width: '100%' }} />",
        '      <Icon name="arrow-forward" />',
        '      {JUDUL}',
        '    </Box>',
        '  );',
        '}',
        '',
      ].join('\n'),
      'ui/Icon.tsx': 'export const Icon = (_: { name: string }) => null;\n',
      'ui/Text.tsx': 'export const Text = (_: Record<string, unknown>) => null;\n',
      'ui/Box.tsx': 'export const Box = (_: Record<string, unknown>) => null;\nexport const go = (_: string) => undefined;\n',
      'ui/Button.tsx': 'export const Button = (_: { label: string; hint?: string }) => null;\n',
      'core/texts/plain.ts': "export const JUDUL = 'Buka profil';\n",
      // Sentences written in core: the wallet's own error's message, a result's text, a prompt.
      'core/procedures/notes.ts': [
        "import { Galat } from '../support/errors';",
        'export class CatatanHilang extends Galat {',
        '  constructor() {',
        "    super('CatatanHilang', 'Catatan tidak ditemukan.');",
        '  }',
        '}',
        'export const bukaCatatan = (id: string) =>',
        "  id === '' ? { error: 'Catatan belum dapat dibuka.' } : { prompt: `Konfirmasi untuk membuka ${id}` };",
        '',
      ].join('\n'),
      // What is no text in core: an error's code, a standard's names, a developer's message, a text from core/texts.
      'core/support/errors.ts':
        'export class Galat extends Error {\n  constructor(\n    readonly code: string,\n    message: string,\n  ) {\n    super(message);\n  }\n}\n',
      'core/procedures/plain.ts': [
        "import { Galat } from '../support/errors';",
        "import { JUDUL } from '../texts/plain';",
        'export class ProfilHilang extends Galat {',
        '  constructor() {',
        "    super('ProfilHilang', JUDUL);",
        '  }',
        '}',
        'export const presentasi = (token: string) => {',
        "  if (token === '') throw new TypeError('token must not be empty');",
        "  return { type: ['VerifiablePresentation'], headers: { Authorization: `Bearer ${token}` } };",
        '};',
        '',
      ].join('\n'),
      // What the rules allow: a one-way import in core, core over the platform, white for the QR code's quiet zone.
      'core/support/leaf.ts': 'export const leaf = 1;\n',
      'core/support/runtime.ts': "import '../platform/install-runtime';\nimport { leaf } from './leaf';\nexport const ready = leaf;\n",
      'routes/index.tsx': "import '../core/support/runtime';\nexport const quietZone = '#FFFFFF';\n",
    });
  }, 120_000);

  it.each([
    ['a cycle', 'core/support/first.ts', 'import/no-cycle'],
    ['a cycle', 'core/support/second.ts', 'import/no-cycle'],
    ['core importing from the tests', 'core/platform/__mocks__/files.ts', 'import/no-restricted-paths'],
    ['a route importing a platform adapter', 'routes/_layout.tsx', 'import/no-restricted-paths'],
    ['an unused palette colour', 'ui/palette.ts', 'tenvira/palette-in-use'],
    ['a promise nobody awaits', 'core/support/later.ts', '@typescript-eslint/no-floating-promises'],
    ['a promise whose failure nobody handles', 'server/jobs.ts', '@typescript-eslint/no-floating-promises'],
  ])('refuses %s in %s', (_fault, file, rule) => {
    expect(planted[file]).toEqual([rule]);
  });

  it('refuses a colour written outside the palette, in a text and in a template', () => {
    expect(planted['ui/Badge.tsx']).toEqual(['no-restricted-syntax', 'no-restricted-syntax']);
  });

  it.each([
    ['ui/Banner.tsx', 4],
    ['routes/notes.tsx', 3],
    ['core/procedures/notes.ts', 3],
  ])('refuses a text written in place in %s, wherever it stands', (file, count) => {
    expect(planted[file]).toEqual(Array(count).fill('tenvira/texts-from-core'));
  });

  it('passes what the rules allow', () => {
    for (const file of [
      'core/support/leaf.ts',
      'core/support/runtime.ts',
      'routes/index.tsx',
      'tests/support/file-controls.ts',
      'routes/plain.tsx',
      'ui/Icon.tsx',
      'ui/Text.tsx',
      'ui/Box.tsx',
      'ui/Button.tsx',
      'core/texts/plain.ts',
      'core/support/errors.ts',
      'core/procedures/plain.ts',
    ])
      expect(planted[file]).toEqual([]);
  });
});

describe('the formatter', () => {
  // Checks `text` as if it were the file at `path`, with the project's settings and ignore list.
  const check = (path: string, text: string) =>
    spawnSync(process.execPath, [cli('prettier'), '--check', '--stdin-filepath', path], { cwd: root, input: text, encoding: 'utf8' }).status;

  const laidOut = [
    'export const challenge = createChallenge(',
    '  services,',
    '  {',
    "    purpose: 'Masuk',",
    '    ttlSeconds: 60,',
    '  },',
    '  now,',
    ');',
    '',
  ];

  it('refuses a misindented line and passes the same code laid out', () => {
    const misindented = laidOut.map((line) => line.replace(/^ {4}purpose/, '  purpose'));
    expect(check('server/oidc/interaction.ts', misindented.join('\n'))).toBe(1);
    expect(check('server/oidc/interaction.ts', laidOut.join('\n'))).toBe(0);
  });

  it('refuses double quotes, a missing trailing comma and a line past the width', () => {
    expect(check('core/support/values.ts', 'export const word = "kata";\n')).toBe(1);
    expect(check('core/support/values.ts', "export const list = [\n  'satu',\n  'dua'\n];\n")).toBe(1);
    expect(check('core/support/values.ts', `export const long = [${Array.from({ length: 30 }, (_, at) => `'kata${at}'`).join(', ')}];\n`)).toBe(1);
  });
});
