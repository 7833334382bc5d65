/**
 * Once per test run: serves the web wallet, starts the reference services on a data folder that the
 * test files reach through the operator's command line, and builds the web wallet against them.
 * @module
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWeb } from '../../scripts/serve-web';
import { buatPki } from '../../tests/support/openid4vp-verifier';
import { startServices } from '../../tests/support/services';
import { startVcIssuer } from '../../tests/support/vc-issuer';
import { E2E_ENV_FILE, E2E_OUT, ROOT, type E2EEnvironment } from './paths';

export default async function globalSetup(): Promise<void> {
  mkdirSync(E2E_OUT, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tenvira-e2e-'));
  const webDir = join(E2E_OUT, 'web');
  try {
    await prepare(dataDir, webDir);
  } catch (error) {
    // Jest runs no teardown after a failed setup: this one leaves nothing running and nothing behind.
    const running = globalThis.__tenviraE2E;
    await running?.services?.stop();
    await running?.vcIssuer?.stop();
    await running?.web.close();
    globalThis.__tenviraE2E = undefined;
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function prepare(dataDir: string, webDir: string): Promise<void> {
  const web = await serveWeb(webDir);
  globalThis.__tenviraE2E = { web, services: null, dataDir };
  const services = await startServices({ TENVIRA_DATA: dataDir, TENVIRA_WALLET_URL: web.url });
  globalThis.__tenviraE2E = { web, services, dataDir };
  const vcIssuer = await startVcIssuer({ displayName: 'Lembaga Sertifikasi Profesi Arsip', offerEndpoint: true });
  globalThis.__tenviraE2E = { web, services, dataDir, vcIssuer };

  // A standard verifier of the journeys, on its own origin: the wallet trusts its root.
  const verifierPki = await buatPki('127.0.0.1');

  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      TENVIRA_ISSUER_API: services.issuerApi,
      TENVIRA_VERIFIER_API: services.verifierApi,
      TENVIRA_TRUSTED_ISSUERS: JSON.stringify({ [services.issuer.did]: services.issuer.publicKeyHex }),
      TENVIRA_TRUSTED_VERIFIER_ROOTS: `${services.verifierRoots.trim()}\n${verifierPki.rootPem.trim()}\n`,
      TENVIRA_TRUSTED_VC_ISSUERS: JSON.stringify({ [services.issuer.vcIssuer]: services.issuer.jwks, [vcIssuer.id]: vcIssuer.jwks }),
    },
  });

  const environment: E2EEnvironment = {
    walletUrl: web.url,
    servicesOrigin: services.origin,
    portalUrl: services.portal,
    dataDir,
    issuer: services.issuer,
    vcIssuer: { id: vcIssuer.id, offerUrl: `http://127.0.0.1:${vcIssuer.port}/test/offer` },
    verifierPki: { x5c: verifierPki.x5c, leafPkcs8: verifierPki.leafPkcs8 },
  };
  writeFileSync(E2E_ENV_FILE, JSON.stringify(environment, null, 2));
}
