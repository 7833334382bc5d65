import { startServices, type RunningServices } from '../support/services';
import { postJson } from './support/holder';
import { Browser } from './support/relying-party';

// Its own instance with a small limit: the challenges below stay open for this address.
let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ TENVIRA_PENDING_CHALLENGES_PER_ADDRESS: '3' });
});
afterAll(() => services.stop());

const create = (ttlSeconds: number) => postJson(`${services.verifierApi}/challenges`, { ttlSeconds });

it('lets one address hold only so many open challenges, and more once they expire', async () => {
  const opened = [await create(120), await create(60), await create(300)];
  expect(opened.map((answer) => answer.status)).toEqual([201, 201, 201]);

  const refused = await create(60);
  expect(refused.status).toBe(429);
  expect(refused.body.error).toEqual(expect.stringContaining('Terlalu banyak permintaan masuk'));
  // The earliest of the open ones frees a place in a minute.
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
  expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
  // A sign-in through the provider is refused as well, back at the application; the operator's command is not limited.
  const browser = new Browser();
  const pressed = await browser.request(`${services.portal}/masuk`, { method: 'POST' });
  const authorization = new URL(pressed.headers.get('location') ?? '', services.portal).href;
  const interaction = new URL((await browser.request(authorization)).headers.get('location') ?? '', authorization).href;
  const resume = new URL((await browser.request(interaction)).headers.get('location') ?? '', interaction).href;
  const callback = new URL((await browser.request(resume)).headers.get('location') ?? '', resume);
  expect(callback.searchParams.get('error')).toBe('temporarily_unavailable');
  expect(callback.searchParams.get('error_description')).toContain('Terlalu banyak permintaan masuk yang masih terbuka');
  expect(await services.operator('challenge')).toMatchObject({ status: 'pending' });

  await services.advanceClock(60_000);
  expect((await create(60)).status).toBe(201);
  expect((await create(60)).status).toBe(429);
});
