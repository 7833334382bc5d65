/**
 * `npm run operator -- <command>`: runs one operator command on the database in TENVIRA_DATA and prints
 * its JSON on stdout, alone; remarks, errors and the data folder it used go to stderr.
 * @module
 */
import { resolve } from 'node:path';
import { openServices } from '../composition/services.ts';
import { OperatorError, runOperator, USAGE } from './operator-commands.ts';
import { loadSettings } from '../infrastructure/settings.ts';

const note = (text: string) => process.stderr.write(`${text}\n`);
let dataDir: string | null = null;

try {
  const settings = loadSettings(process.env);
  dataDir = settings.dataDir;
  const services = await openServices(settings);
  if (services.keySource.kind === 'made') note(`Kunci enkripsi kunci dibuat: ${services.keySource.path} (simpan terpisah dari basis data)`);
  // Closed on failure too: an open PostgreSQL pool would keep a failed command from ever exiting.
  const value = await runOperator(services, process.argv.slice(2), note).finally(() => services.closeStorage());
  process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);
} catch (error) {
  const message = (error as Error)?.message ?? String(error);
  note(JSON.stringify({ error: message }));
  if (error instanceof OperatorError && error.unknownCommand) note(USAGE);
  process.exitCode = error instanceof OperatorError ? 2 : 1;
}

// Beside the demo (TENVIRA_DATA=.data/demo) a command on the default folder finds none of its data: say which one it was.
if (dataDir !== null) {
  const folder = dataDir === ':memory:' ? ':memory:' : resolve(dataDir);
  note(`Folder data: ${folder}${process.env.TENVIRA_DATA ? '' : ' (bawaan; demo memakai TENVIRA_DATA=.data/demo)'}`);
}
// npm writes its own lines on stdout before the script's, unless told to be silent.
if (process.env.npm_lifecycle_event === 'operator' && process.env.npm_config_loglevel !== 'silent') {
  note('npm menulis baris pembukanya di stdout sebelum JSON ini; `npm run -s operator -- …` memberi JSON saja.');
}
