/**
 * Starts the reference services (issuer, verifier, OpenID Provider, portal) on 127.0.0.1:PORT.
 *
 * Started by a parent with an IPC channel (tests), it reports `{type: "ready", port, issuer}`, runs the
 * operator commands that arrive as `{type: "operator", id, args}`, and exits when the channel closes, so
 * that it never outlives the process that started it.
 * @module
 */
import { startApp } from './app.ts';
import { runOperator } from './operator/commands.ts';
import { loadSettings } from './settings.ts';

type OperatorMessage = { type: 'operator'; id: number; args: string[] };

const isOperatorMessage = (message: unknown): message is OperatorMessage =>
  typeof message === 'object' && message !== null && (message as OperatorMessage).type === 'operator' &&
  Array.isArray((message as OperatorMessage).args);

async function main(): Promise<void> {
  const app = await startApp(loadSettings(process.env));
  const issuer = { did: app.services.keys.issuer.did, publicKeyHex: app.services.keys.issuer.publicKeyHex };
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
        `  wallet    TENVIRA_TRUSTED_ISSUERS='${JSON.stringify({ [issuer.did]: issuer.publicKeyHex })}'\n`,
    );
    return;
  }
  process.on('disconnect', stop);
  process.on('message', (message: unknown) => {
    if (!isOperatorMessage(message)) return;
    runOperator(app.services, message.args.map(String)).then(
      (value) => send({ type: 'operator-result', id: message.id, ok: true, value }),
      (error: unknown) => send({ type: 'operator-result', id: message.id, ok: false, error: (error as Error)?.message ?? String(error) }),
    );
  });
  send({ type: 'ready', port: app.port, issuer });
}

main().catch((error: unknown) => {
  const message = (error as Error)?.message ?? String(error);
  process.stderr.write(`Tenvira services could not start: ${message}\n`);
  process.send?.({ type: 'failed', error: message });
  process.exit(1);
});
