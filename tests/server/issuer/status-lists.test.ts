// A status list holds 131 072 entries. Issuing into a full list must open the next list, never search on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { seedDatabase, startServices, type RunningServices } from '../../support/services';
import { invite } from '../support/fixtures';
import { getJson, inboxRequest, newKeys, postJson, presentation, verifyProof, type JsonObject, type Keys } from '../support/holder';

/**
 * Must equal the capacity the issuer gives a list: it bounds the seeded indexes to 0 to 131 071
 * and wraps the choice of the free one. A smaller number here would leave room in list 1, and the
 * second registration would not reach list 2.
 */
const LIST_SIZE = 131_072;
// A welcome credential in every new inbox: a registration is an issuance.
const ENV = { TENVIRA_DEMO_WELCOME: 'KartuPegawai' };

let dataDir: string;
let services: RunningServices;

/**
 * Returns the new holder's keys along with the first credential of the inbox, since presenting
 * that card later needs the same holder's key.
 */
async function registerWithWelcome(): Promise<{ keys: Keys; card: JsonObject }> {
  const keys = newKeys();
  const kode = await invite(services);
  // Bounded: an issuer that searches a full list for ever never answers.
  const registered = await fetch(`${services.issuerApi}/holders/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kode, publicKeyHex: keys.publicKeyHex }),
    signal: AbortSignal.timeout(5000),
  });
  expect(registered.status).toBe(200);
  const inbox = await postJson(`${services.issuerApi}/wallet/${keys.didId}/inbox`, inboxRequest(keys, new Date().toISOString()));
  return { keys, card: (inbox.body.credentials as JsonObject[])[0]! };
}

const entryOf = (card: JsonObject) => card.credentialStatus as { statusListCredential: string; statusListIndex: string };

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tenvira-status-lists-'));
  services = await startServices({ TENVIRA_DATA: dataDir, ...ENV });
  const first = await registerWithWelcome();
  // The services stop before the rows go in and start again on the same directory, so that the
  // next start finds the seeded rows beside the one from the first registration.
  await services.stop();

  // Every other entry of the issuer's first list taken, but for one.
  const taken = Number(entryOf(first.card).statusListIndex);
  // The neighbour of the issued index, wrapped so that it stays within the list: 500 leaves 501
  // free, and 131 071 leaves 0. The insert skips both, as the real credential already holds the
  // first.
  const free = (taken + 1) % LIST_SIZE;
  // One statement, so that the 131 071 rows cost one round trip on either engine.
  await seedDatabase(dataDir, [
    {
      sql: `WITH RECURSIVE entry (i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM entry WHERE i + 1 < ?)
        INSERT INTO credentials (id, holder_did_id, status_list, status_index, document, issued_at)
        SELECT 'urn:uuid:terisi-' || i, ?, 1, i, '{}', '2025-01-01T00:00:00.000Z' FROM entry WHERE i <> ? AND i <> ?`,
      params: [LIST_SIZE, first.keys.didId, taken, free],
    },
  ]);
  services = await startServices({ TENVIRA_DATA: dataDir, ...ENV });
}, 30_000);
afterAll(async () => {
  await services.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('takes the last free entry of a list, then opens the next list, whose credentials verify', async () => {
  // This uses up the one entry left in list 1, so the order of the two registrations matters: the
  // next one finds the list full.
  const last = await registerWithWelcome();
  expect(entryOf(last.card).statusListCredential).toBe(`${services.issuerApi}/status/1`);

  const next = await registerWithWelcome();
  const entry = entryOf(next.card);
  expect(entry.statusListCredential).toBe(`${services.issuerApi}/status/2`);
  const list = await getJson(entry.statusListCredential);
  expect(list.status).toBe(200);
  expect(verifyProof(list.body, services.issuer.publicKeyHex)).toBe(true);

  const challenge = (await postJson(`${services.verifierApi}/challenges`, {})).body as { id: string; challenge: string; domain: string };
  const verdict = await postJson(`${services.verifierApi}/challenges/${challenge.id}/submit`, {
    presentation: presentation(next.keys, next.card, ['nama', 'nip'], challenge),
  });
  expect(verdict.body).toMatchObject({ valid: true });

  await services.operator('revoke', '--id', next.card.id as string);
  // A second challenge for the same card, as a presentation is built over the challenge it
  // answers. With holder, card and claims unchanged, the revocation is what turns the verdict.
  const again = (await postJson(`${services.verifierApi}/challenges`, {})).body as { id: string; challenge: string; domain: string };
  const refused = await postJson(`${services.verifierApi}/challenges/${again.id}/submit`, {
    presentation: presentation(next.keys, next.card, ['nama', 'nip'], again),
  });
  expect(refused.body).toMatchObject({ valid: false, reason: 'revoked_credential' });
}, 20_000);
