/**
 * Starts the reference services (issuer, verifier, OpenID Provider, portal) on 127.0.0.1:PORT.
 *
 * Started by a parent with an IPC channel (tests), it reports `{type: "ready", port, issuer}`, runs the
 * operator commands that arrive as `{type: "operator", id, args}`, moves its clock forward on
 * `{type: "advance-clock", id, ms}` (so that tests need not sleep through expiries), and exits when the
 * channel closes, so that it never outlives the process that started it.
 * @module
 */
import { startApp } from '../composition/app.ts';
import { issuerSummary, runOperator } from './operator-commands.ts';
import { describeKeySource } from '../infrastructure/key-encryption-key.ts';
import { loadSettings } from '../infrastructure/settings.ts';
import { verifierKeys } from '../verifier/openid4vp/verifier-keys.ts';

type ParentMessage = { type: 'operator'; id: number; args: string[] } | { type: 'advance-clock'; id: number; ms: number };

function parentMessage(message: unknown): ParentMessage | null {
  if (typeof message !== 'object' || message === null) return null;
  const candidate = message as ParentMessage;
  if (candidate.type === 'operator' && Array.isArray(candidate.args)) return candidate;
  if (candidate.type === 'advance-clock' && typeof candidate.ms === 'number') return candidate;
  return null;
}

async function main(): Promise<void> {
  const app = await startApp(loadSettings(process.env));
  const issuer = issuerSummary(app.services);
  // The OpenID4VP root is made on first start, before anyone asks: wallets are built to trust it.
  const verifierRoots = (await verifierKeys(app.services.stores.verifier, app.services.sealer)).rootPem;
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const send = process.send?.bind(process);
  if (send === undefined) {
    const origin = `http://127.0.0.1:${app.port}`;
    process.stdout.write(
      `Tenvira reference services\n  issuer    ${origin}/issuer/api\n  verifier  ${origin}/verifier/api\n  oidc      ${origin}/oidc\n  portal    ${origin}/portal\n` +
        `  keys      sealed under the key-encryption key ${describeKeySource(app.services.keySource)}\n` +
        `  wallet    TENVIRA_TRUSTED_ISSUERS='${JSON.stringify({ [issuer.did]: issuer.publicKeyHex })}'\n` +
        `            TENVIRA_TRUSTED_VC_ISSUERS='${JSON.stringify({ [issuer.vcIssuer]: issuer.jwks })}'\n` +
        `  wallet    TENVIRA_TRUSTED_VERIFIER_ROOTS='${verifierRoots.trim()}'\n`,
    );
    return;
  }
  process.on('disconnect', stop);
  process.on('message', (received: unknown) => {
    const message = parentMessage(received);
    if (message === null) return;
    if (message.type === 'advance-clock') {
      app.services.clock.advance(message.ms);
      send({ type: 'operator-result', id: message.id, ok: true, value: null });
      return;
    }
    runOperator(app.services, message.args.map(String)).then(
      (value) => send({ type: 'operator-result', id: message.id, ok: true, value }),
      (error: unknown) => send({ type: 'operator-result', id: message.id, ok: false, error: (error as Error)?.message ?? String(error) }),
    );
  });
  send({ type: 'ready', port: app.port, issuer, verifierRoots });
}

main().catch((error: unknown) => {
  const message = (error as Error)?.message ?? String(error);
  process.stderr.write(`Tenvira services could not start: ${message}\n`);
  process.send?.({ type: 'failed', error: message });
  process.exit(1);
});
