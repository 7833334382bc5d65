/** Shared steps of the service tests: a registered holder and the credentials issued to it. */
import type { RunningServices } from '../../support/services';
import { newKeys, postJson, type JsonObject, type Keys } from './holder';

export type Employee = { nama: string; nip: string; instansi?: string; jabatan?: string };

export const BUDI: Employee = { nama: 'Budi Santoso', nip: '198706122010011004', instansi: 'Dinas Kominfo', jabatan: 'Analis Data' };

/**
 * Creates an invitation through the operator command and returns its code. Optional fields become
 * flags only when defined, so an empty string is still passed on; extra arguments go last.
 */
export async function invite(services: RunningServices, employee: Employee = BUDI, extra: string[] = []): Promise<string> {
  const args = ['invite', '--nama', employee.nama, '--nip', employee.nip];
  if (employee.instansi !== undefined) args.push('--instansi', employee.instansi);
  if (employee.jabatan !== undefined) args.push('--jabatan', employee.jabatan);
  const answer = (await services.operator(...args, ...extra)) as { kode: string };
  return answer.kode;
}

/**
 * Makes fresh keys, has a code issued for the employee and registers the public key with it. A
 * refusal throws here with the answer's body, so a failed setup does not surface later as a
 * puzzling assertion.
 */
export async function registeredHolder(services: RunningServices, employee: Employee = BUDI): Promise<Keys> {
  const keys = newKeys();
  const kode = await invite(services, employee);
  const answer = await postJson(`${services.issuerApi}/holders/register`, { kode, publicKeyHex: keys.publicKeyHex });
  if (answer.status !== 200) throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
  return keys;
}

/**
 * Passes keys.didId, the short `asn-…` form without the `did:varu:` prefix, and unwraps the
 * credential from the command's answer.
 */
export const issue = async (services: RunningServices, keys: Keys, ...args: string[]): Promise<JsonObject> =>
  ((await services.operator('issue', '--did', keys.didId, ...args)) as { credential: JsonObject }).credential;
