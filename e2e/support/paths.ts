import { join, resolve } from 'node:path';

import type { WebServer } from '../../scripts/serve-web';
import type { RunningServices } from '../../tests/support/services';
import type { VcIssuer } from '../../tests/support/vc-issuer';

export const ROOT = resolve(__dirname, '../..');
// Several checkouts or sessions may run journeys at once: each can point its output elsewhere.
export const E2E_OUT = process.env.TENVIRA_E2E_OUT ? resolve(process.env.TENVIRA_E2E_OUT) : join(ROOT, 'e2e', 'out');
export const E2E_ENV_FILE = join(E2E_OUT, 'environment.json');
export const SCREENSHOTS = join(E2E_OUT, 'screens');

export type E2EEnvironment = {
  walletUrl: string;
  servicesOrigin: string;
  portalUrl: string;
  /** The services' data folder, shared with the operator's command line. */
  dataDir: string;
  issuer: { did: string; publicKeyHex: string; vcIssuer: string; jwks: { keys: object[] } };
  /** A second SD-JWT VC issuer, apart from the services, trusted by the build; POST `offerUrl` mints an offer. */
  vcIssuer: { id: string; offerUrl: string };
  /** The certificate chain and leaf key of the standard verifier that the web build trusts. */
  verifierPki: { x5c: string[]; leafPkcs8: string };
};

declare global {
  /** What the run's setup started and made, for its teardown; `services` is null until they are up. */
  var __tenviraE2E: { web: WebServer; services: RunningServices | null; dataDir: string; vcIssuer?: VcIssuer } | undefined;
}
