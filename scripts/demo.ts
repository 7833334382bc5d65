/**
 * `npm run demo`: the web wallet against the reference services on this machine, in one command.
 * Builds the wallet trusting the demo issuer, starts the services and serves the wallet, creates an
 * invitation code and prints where to go. Data stays in .data/demo between runs; `--fresh` starts over.
 * Ctrl-C stops everything.
 * @module
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultKeyFile } from '../server/infrastructure/key-encryption-key.ts';
import { serveWeb } from './serve-web.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DATA = join(ROOT, '.data', 'demo');
/**
 * Kept apart from the data folder, so a fresh start deletes the data but not the exported wallet.
 */
const WEB = join(ROOT, '.data', 'demo-web');
/**
 * Lets Node run the .ts files directly and keeps its experimental warning off the terminal.
 */
const NODE_TS = ['--experimental-strip-types', '--disable-warning=ExperimentalWarning'];

const servicesPort = Number(process.env.PORT ?? 8080);
const walletPort = Number(process.env.TENVIRA_DEMO_WALLET_PORT ?? 8081);
/**
 * Built into the wallet export as well as used for polling, so the services have to listen on
 * exactly this port.
 */
const origin = `http://127.0.0.1:${servicesPort}`;
const walletUrl = `http://127.0.0.1:${walletPort}`;

/** Where the key that seals the demo's private keys is: the services make it beside the data folder unless one is given. */
function keyEncryptionKeyPlace(): string {
  if (process.env.TENVIRA_KEY_ENCRYPTION_KEY) return 'TENVIRA_KEY_ENCRYPTION_KEY';
  if (process.env.TENVIRA_KEY_ENCRYPTION_KEY_FILE) return resolve(process.env.TENVIRA_KEY_ENCRYPTION_KEY_FILE);
  return `${defaultKeyFile(DATA)} (the key-encryption key, made on the first run; --fresh keeps it)`;
}

function operator<T>(...args: string[]): T {
  const out = execFileSync(process.execPath, [...NODE_TS, join(ROOT, 'server', 'entry', 'operator.ts'), ...args], {
    cwd: ROOT,
    // The port shapes the SD-JWT VC issuer's identifier, which the wallet build trusts by name.
    env: { ...process.env, TENVIRA_DATA: DATA, PORT: String(servicesPort) },
    encoding: 'utf8',
    // Its remarks (the data folder) stay out of the demo's own lines; a failure's message carries them.
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as T;
}

/**
 * Polls the health address up to 100 times with a pause of 100 ms, about 10 seconds plus the time
 * the requests take.
 */
async function waitForServices(child: ReturnType<typeof spawn>): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    // The exit code stays null while the child runs, so an early exit is reported at once instead
    // of after the full wait.
    if (child.exitCode !== null) throw new Error(`the reference services stopped (exit ${child.exitCode}); is port ${servicesPort} free?`);
    try {
      if ((await fetch(`${origin}/issuer/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the reference services did not start within 10 seconds');
}

/**
 * The lookahead demands a further character, so no dash ends the code: ABCDEFGH becomes ABCD-EFGH,
 * and ABCDEFGHIJ becomes ABCD-EFGH-IJ.
 */
const group = (kode: string) => kode.replace(/(.{4})(?=.)/g, '$1-');

async function main(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  if (fresh) rmSync(DATA, { recursive: true, force: true });
  mkdirSync(DATA, { recursive: true });

  // The issuer's key is made on first use of the data folder and kept for later runs.
  const issuer = operator<{ did: string; publicKeyHex: string; vcIssuer: string; jwks: { keys: object[] } }>('issuer');
  // So is the root of the verifier's OpenID4VP requests, which the web wallet is built to trust.
  const { verifierRoots } = operator<{ verifierRoots: string }>('verifier');

  console.log('Building the web wallet…');
  const expo = createRequire(import.meta.url).resolve('expo/bin/cli');
  execFileSync(process.execPath, [expo, 'export', '-p', 'web', '--output-dir', WEB], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      TENVIRA_ISSUER_API: `${origin}/issuer/api`,
      TENVIRA_VERIFIER_API: `${origin}/verifier/api`,
      TENVIRA_TRUSTED_ISSUERS: JSON.stringify({ [issuer.did]: issuer.publicKeyHex }),
      TENVIRA_TRUSTED_VERIFIER_ROOTS: verifierRoots,
      TENVIRA_TRUSTED_VC_ISSUERS: JSON.stringify({ [issuer.vcIssuer]: issuer.jwks }),
    },
  });

  const services = spawn(process.execPath, [...NODE_TS, join(ROOT, 'server', 'entry', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(servicesPort),
      TENVIRA_DATA: DATA,
      TENVIRA_WALLET_URL: walletUrl,
      // A first employee card waits in each new holder's inbox, so a newcomer can sign in at once.
      TENVIRA_DEMO_WELCOME: 'KartuPegawai',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let stopping = false;
  const stopServices = () => {
    stopping = true;
    if (services.exitCode === null) services.kill('SIGTERM');
  };
  process.on('exit', stopServices);
  await waitForServices(services);
  const web = await serveWeb(WEB, walletPort);

  const { kode } = operator<{ kode: string }>(
    'invite',
    '--nama',
    'Siti Rahayu, S.Kom.',
    '--nip',
    '198503302010012001',
    '--instansi',
    'Badan Kepegawaian Daerah',
    '--jabatan',
    'Analis Sumber Daya Manusia',
  );

  console.log(`
Tenvira demo is running.
  Wallet (web)     ${walletUrl}
  Login portal     ${origin}/portal
  OpenID Provider  ${origin}/oidc/.well-known/openid-configuration
  Invitation code  ${group(kode)}
  Wallet trusts    TENVIRA_TRUSTED_VC_ISSUERS='${JSON.stringify({ [issuer.vcIssuer]: issuer.jwks })}'
  Keys sealed by   ${keyEncryptionKeyPlace()}
  Verifier root    TENVIRA_TRUSTED_VERIFIER_ROOTS (the web wallet trusts it)
${verifierRoots.trim()}

Open the wallet, tap "Mulai" and enter the code. Your first employee card waits at the issuer: tap
"Periksa kredensial" and confirm. Then sign in on the portal with "Masuk dengan Tenvira" (its link, or its
"Kode permintaan" pasted under "Pindai" → "Masukkan kode manual").
More credentials: TENVIRA_DATA=.data/demo npm run -s operator -- issue --did asn-… --type SuratTugas
  (asn-… is "Identitas digital" after registration; without --type a new employee card replaces the old)
${fresh ? 'Started fresh: a wallet this browser still holds belongs to the old data. Erase it first under "Identitas".\n' : ''}Press Ctrl-C to stop.`);

  const stop = () => {
    stopServices();
    void web.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  services.on('exit', (code) => {
    if (stopping) return;
    console.error(`The reference services stopped (exit ${code}).`);
    void web.close().then(() => process.exit(1));
  });
}

main().catch((error: unknown) => {
  console.error(`The demo could not start: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
});
