/** `npm run operator -- <command>`: runs one operator command on the database in TENVIRA_DATA and prints its JSON. @module */
import { openServices } from './services.ts';
import { OperatorError, runOperator, USAGE } from './operator/commands.ts';
import { loadSettings } from './settings.ts';

try {
  const services = openServices(loadSettings(process.env));
  const value = await runOperator(services, process.argv.slice(2));
  services.db.close();
  process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);
} catch (error) {
  const message = (error as Error)?.message ?? String(error);
  process.stderr.write(`${JSON.stringify({ error: message })}\n`);
  if (error instanceof OperatorError && error.unknownCommand) process.stderr.write(`${USAGE}\n`);
  process.exitCode = error instanceof OperatorError ? 2 : 1;
}
