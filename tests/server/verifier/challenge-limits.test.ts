import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { startServices, type RunningServices } from '../../support/services';
import { registeredHolder } from '../support/fixtures';
import { decline, getJson, postJson, type Keys } from '../support/holder';
import { Browser, type Fetch } from '../support/relying-party';

// Its own instance with small allowances, behind a "proxy" on loopback that names each request's client.
let services: RunningServices;
let holder: Keys;

beforeAll(async () => {
  services = await startServices({
    TENVIRA_CHALLENGE_WINDOW_SECONDS: '60',
    TENVIRA_CHALLENGES_PER_CLIENT: '3',
    TENVIRA_CHALLENGES_PER_ADDRESS: '5',
    TENVIRA_TRUSTED_PROXIES: '127.0.0.1',
  });
  holder = await registeredHolder(services);
});
afterAll(() => services.stop());

const from =
  (address: string): Fetch =>
  (url, init) =>
    fetch(url, { ...init, headers: { ...(init?.headers as Record<string, string>), 'X-Forwarded-For': `203.0.113.77, ${address}` } });
const create = (address: string, ttlSeconds = 300) => postJson(`${services.verifierApi}/challenges`, { ttlSeconds }, { 'X-Forwarded-For': address });

/** A sign-in through the provider from the portal, as far as its page on the provider. */
async function signInPage(address: string): Promise<{ browser: Browser; interaction: string; page: Response }> {
  const browser = new Browser(from(address));
  const pressed = await browser.request(`${services.portal}/masuk`, { method: 'POST' });
  const authorization = new URL(pressed.headers.get('location') ?? '', services.portal).href;
  const interaction = new URL((await browser.request(authorization)).headers.get('location') ?? '', authorization).href;
  return { browser, interaction, page: await browser.request(interaction) };
}

/** A sign-in whose challenge the limit refused: the page sends the browser back to the application. */
async function refusedSignIn(address: string): Promise<URL> {
  const { browser, interaction, page } = await signInPage(address);
  const resume = new URL(page.headers.get('location') ?? '', interaction).href;
  return new URL((await browser.request(resume)).headers.get('location') ?? '', resume);
}

it('counts what an address opened within the window, declined or not, per application and in all', async () => {
  const opened = [await create('198.51.100.1', 120), await create('198.51.100.1', 30), await create('198.51.100.1')];
  expect(opened.map((answer) => answer.status)).toEqual([201, 201, 201]);
  // Declining gives no room back.
  const declined = (await getJson(`${services.verifierApi}/challenges/${opened[1]!.body.id}`)).body as { challenge: string; domain?: string };
  expect((await postJson(`${services.verifierApi}/challenges/${opened[1]!.body.id}/decline`, decline(holder, declined))).status).toBe(200);
  const refused = await create('198.51.100.1');
  expect(refused.status).toBe(429);
  expect(refused.body.error).toEqual(expect.stringContaining('Terlalu banyak permintaan masuk'));
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
  expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);

  // Another application (the portal, through the provider) has its own allowance at this address …
  await services.advanceClock(10_000);
  expect((await signInPage('198.51.100.1')).page.status).toBe(200);
  expect((await signInPage('198.51.100.1')).page.status).toBe(200);
  // … within the address's allowance over all applications.
  // … within the address's allowance over all applications; refused, the browser goes back to the application.
  const callback = await refusedSignIn('198.51.100.1');
  expect(callback.searchParams.get('error')).toBe('temporarily_unavailable');
  expect(callback.searchParams.get('error_description')).toContain('Terlalu banyak permintaan masuk');
  // Other addresses behind the proxy, and the operator, are not held up.
  expect((await create('198.51.100.2')).status).toBe(201);
  expect(await services.operator('challenge')).toMatchObject({ status: 'pending' });

  // The first ones leave the window; the portal's two are still in it.
  await services.advanceClock(50_000);
  const later = [await create('198.51.100.1'), await create('198.51.100.1'), await create('198.51.100.1'), await create('198.51.100.1')];
  expect(later.map((answer) => answer.status)).toEqual([201, 201, 201, 429]);
});

it('refuses to start on the old open-login setting rather than drop the limit it set', () => {
  expect(() => loadSettings({ TENVIRA_PENDING_CHALLENGES_PER_ADDRESS: '100' })).toThrow(/TENVIRA_CHALLENGES_PER_CLIENT/);
});
