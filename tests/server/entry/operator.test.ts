/*
 * Runs the operator command line as separate Node processes and checks their exit codes, stdout
 * and stderr. The `operator` helper does this for nearly all the cases, giving each child the same
 * temporary data folder, key encryption key and database settings. Because that folder lives from
 * the first case to the last, an issuer key made by one command is the key later commands meet,
 * and the seed case at the end relies on this. The first case also starts the HTTP services on the
 * folder, to show that both sides work on the same keys and data.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { databaseEnv, startServices, TEST_KEY_ENCRYPTION_KEY } from '../../support/services';
import { inboxRequest, newKeys, postJson } from '../support/holder';

const ROOT = path.resolve(__dirname, '../../..');
// The npm script as written in package.json, run with this Node instead of through npm.
const PACKAGE = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
/**
 * The first word of the script is dropped because `process.execPath` takes its place. What remains
 * ends with the script's path, relative to the repository root. Splitting at single spaces means
 * an argument in the script can't itself contain a space.
 */
const [, ...SCRIPT] = PACKAGE.scripts.operator?.split(' ') ?? [];

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tenvira-operator-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function operator(args: string[], env: Record<string, string> = {}) {
  const database = await databaseEnv(dataDir);
  // The promise resolves for a failing command too, so that cases can assert on the exit code.
  // `error.code` is the exit status as a number when the process ends with a non-zero code, and
  // `error` is null when it ends with 0.
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    // The working directory is the root because the path in `SCRIPT` is relative to it. Later
    // spreads win in `env`: the test's folder and key replace inherited ones, and a case's own
    // `env` replaces both.
    execFile(
      process.execPath,
      [...SCRIPT, ...args],
      { cwd: ROOT, env: { ...process.env, TENVIRA_DATA: dataDir, TENVIRA_KEY_ENCRYPTION_KEY: TEST_KEY_ENCRYPTION_KEY, ...database, ...env } },
      (error, stdout, stderr) => resolve({ code: typeof error?.code === 'number' ? error.code : 0, stdout, stderr }),
    );
  });
}

// The first case starts five Node processes one after another (four commands and the services),
// each about a second on a machine busy with the other test files: more than jest's default 5 s.
const FIVE_PROCESSES_MS = 30_000;

describe('the operator command line', () => {
  it(
    'keeps the issuer key in the data folder and shares the database with running services',
    async () => {
      const first = await operator(['issuer']);
      expect(first.code).toBe(0);
      const issuer = JSON.parse(first.stdout) as { did: string; publicKeyHex: string; vcIssuer: string; jwks: { keys: object[] } };
      // `toEqual` with a one-element list also requires that exactly one key is published.
      expect(issuer.jwks.keys).toEqual([expect.objectContaining({ kty: 'EC', crv: 'P-256', alg: 'ES256' })]);
      // `d` is the private member of an EC key in JWK form. The quotes are part of the search, so
      // a letter d inside a base64url value doesn't count.
      expect(JSON.stringify(issuer.jwks)).not.toContain('"d"');
      expect(issuer.did).toMatch(/^did:varu:asn-[0-9a-f]{16}$/);
      expect(issuer.publicKeyHex).toMatch(/^[0-9a-f]{64}$/);
      // The mask drops the file type bits and keeps the permissions: read, write and enter for the
      // owner, nothing for group and others.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);

      // The invitation is made before the services start, so the registration below succeeds only
      // if they read the code from the shared database.
      const { kode } = JSON.parse((await operator(['invite', '--nama', 'Rina Wulandari', '--nip', '199203152018012002'])).stdout) as { kode: string };
      const services = await startServices({ TENVIRA_DATA: dataDir });
      try {
        // The keys the command line made are the ones the services load; only the address in the identifier is the instance's own.
        expect(services.issuer).toEqual({ ...issuer, vcIssuer: `${services.origin}/issuer` });
        const keys = newKeys();
        const registered = await postJson(`${services.issuerApi}/holders/register`, { kode, publicKeyHex: keys.publicKeyHex });
        expect(registered.body).toEqual({ didId: keys.didId, nama: 'Rina Wulandari', nip: '199203152018012002' });
        // Issued by the command line while the services run: the next inbox pull delivers it.
        const issued = await operator(['issue', '--did', keys.didId, '--type', 'SuratTugas']);
        expect(issued.code).toBe(0);
        const inbox = await postJson(`${services.issuerApi}/wallet/${keys.didId}/inbox`, inboxRequest(keys, new Date().toISOString()));
        // The inbox holds exactly this one credential, equal to what the command printed.
        expect(inbox.body.credentials).toEqual([JSON.parse(issued.stdout).credential]);
      } finally {
        await services.stop();
      }
    },
    FIVE_PROCESSES_MS,
  );

  // Each row holds the case name, the arguments and a piece of the expected error text.
  it.each([
    ['an unknown command', ['terbitkan'], 'Perintah tidak dikenal'],
    ['a missing option', ['invite', '--nama', 'Rina'], '--nip wajib diisi'],
    ['an unknown option', ['issuer', '--verbose'], 'Argumen tidak sah'],
    ['an unknown holder', ['issue', '--did', 'asn-0000000000000000'], 'Tidak ada pemegang'],
    ['a bad claim', ['invite', '--nama', 'Rina', '--nip', '1', '--claim', 'tanpa-sama-dengan'], 'kunci=nilai'],
  ])('fails %s with exit code 2 and a JSON error', async (_, args, message) => {
    const result = await operator(args);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    // Only the first line of stderr has to be JSON; other text may follow it.
    expect((JSON.parse(result.stderr.split('\n')[0] ?? '') as { error: string }).error).toContain(message);
  });

  it('prints only JSON on stdout, and names the data folder it used on stderr', async () => {
    const result = await operator(['issuer']);
    // `JSON.parse` throws on any text around the document, and `toEqual` refuses members beyond
    // these four.
    expect(JSON.parse(result.stdout)).toEqual({
      did: expect.any(String),
      publicKeyHex: expect.any(String),
      vcIssuer: expect.any(String),
      jwks: { keys: [expect.any(Object)] },
    });
    expect(result.stderr).toContain(`Folder data: ${path.resolve(dataDir)}\n`);
    // Without TENVIRA_DATA, the default folder is named as such, with the one the demo uses.
    const env = { ...process.env };
    // An inherited value would keep the default folder from being used.
    delete env.TENVIRA_DATA;
    // `operator` can't be used here, since it sets TENVIRA_DATA and runs in the root. This process
    // runs inside the temporary folder, so the default `.data` lands there and is removed with it.
    // The script's path must then be made absolute, which is why the last element of `SCRIPT` is
    // joined to `ROOT`.
    const elsewhere = await new Promise<string>((resolve) =>
      execFile(
        process.execPath,
        [...SCRIPT.slice(0, -1), path.join(ROOT, SCRIPT.at(-1) ?? ''), 'oidc-client', 'list'],
        { cwd: dataDir, env },
        (_error, _stdout, stderr) => resolve(stderr),
      ),
    );
    expect(elsewhere).toContain(`Folder data: ${path.join(dataDir, '.data')} (bawaan; demo memakai TENVIRA_DATA=.data/demo)`);
  });

  it.each([
    ['a confidential client over plain http elsewhere', ['--redirect-uri', 'http://kinerja.instansi.example/cb'], true],
    ['a public client over plain http elsewhere', ['--redirect-uri', 'http://kinerja.instansi.example/cb', '--public'], true],
    ['https', ['--redirect-uri', 'https://kinerja.instansi.example/cb'], false],
    ['http on loopback', ['--redirect-uri', 'http://127.0.0.1:5173/cb', '--redirect-uri', 'http://127.0.0.1:5173/cb2'], false],
    ['http on localhost', ['--redirect-uri', 'http://localhost:5173/cb'], false],
  ])('registers %s, with a warning on stderr only where the code would cross the network in the clear', async (_, args, warned) => {
    // The registration succeeds in all five cases: the warning changes neither the exit code nor
    // the JSON on stdout.
    const result = await operator(['oidc-client', 'add', ...args]);
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout)).toMatchObject({ client_id: expect.stringMatching(/^app_/) });
    expect(result.stderr.includes('Peringatan: --redirect-uri http://kinerja.instansi.example/cb')).toBe(warned);
  });

  it('refuses an issuer seed that differs from the key it keeps', async () => {
    // The seed is well formed, 64 hex digits for 32 bytes, so it is refused for not matching the
    // stored key. The exit code is 1, unlike the 2 for bad arguments above.
    const result = await operator(['issuer'], { TENVIRA_ISSUER_SEED: 'ab'.repeat(32) });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('TENVIRA_ISSUER_SEED');
  });
});
