// A challenge may name no domain: the wallet's proof then carries none, and the verifier rebuilds the
// signed bytes from what it receives. The verifier's own routes always name one, so such a challenge is
// made here on the services' storage directly.
import type { Services } from '../../../server/composition/context.ts';
import { registerHolder } from '../../../server/issuer/holders.ts';
import { runOperator } from '../../../server/entry/operator-commands.ts';
import { openServices } from '../../../server/composition/services.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { createChallenge, DEFAULT_CHALLENGE, findChallenge } from '../../../server/verifier/challenges.ts';
import { verifyPresentation } from '../../../server/verifier/verify-presentation.ts';
import { databaseEnv, TEST_KEY_ENCRYPTION_KEY } from '../../support/services';
import { BUDI } from '../support/fixtures';
import { newKeys, presentation, type JsonObject, type Keys } from '../support/holder';

let services: Services;
let holder: Keys;
let card: JsonObject;

beforeAll(async () => {
  services = await openServices(
    loadSettings({ TENVIRA_DATA: ':memory:', TENVIRA_KEY_ENCRYPTION_KEY: TEST_KEY_ENCRYPTION_KEY, ...(await databaseEnv(undefined)) }),
  );
  holder = newKeys();
  const { kode } = (await runOperator(services, ['invite', '--nama', BUDI.nama, '--nip', BUDI.nip])) as { kode: string };
  await registerHolder(services.stores.issuer, kode, holder.publicKeyHex, new Date(services.clock.now()));
  card = ((await runOperator(services, ['issue', '--did', holder.didId])) as { credential: JsonObject }).credential;
});
afterAll(() => services.closeStorage());

/** The verdict on a presentation for a new challenge of `challengeDomain`, its proof bound to `proofDomain`. */
async function verdict(challengeDomain: string, proofDomain?: string) {
  const now = services.clock.now();
  const challenge = await createChallenge(services, { ...DEFAULT_CHALLENGE, aplikasi: { nama: 'Portal', domain: challengeDomain } }, now);
  const signed = presentation(holder, card, ['nama', 'nip'], { challenge: challenge.challenge, domain: proofDomain });
  return verifyPresentation(services, (await findChallenge(services.stores.verifier, challenge.id, now))!, { presentation: signed }, now);
}

describe('the domain of a holder proof', () => {
  it('may be absent for a challenge without one', async () => {
    expect(await verdict('')).toMatchObject({ accepted: true });
  });

  it.each<[string, string, string | undefined]>([
    ['an empty domain for a challenge without one', '', ''],
    ['a domain for a challenge without one', '', 'portal.example'],
    ['no domain for a challenge with one', 'portal.example', undefined],
  ])('refuses %s', async (_, challengeDomain, proofDomain) => {
    expect(await verdict(challengeDomain, proofDomain)).toMatchObject({ accepted: false, reason: 'challenge_mismatch' });
  });
});
