/*
 * Runs one test against a freshly started service: wrong codes are answered freely up to a limit,
 * after which even a valid code is refused with a wait that grows. The order of requests matters,
 * since each wrong code adds to a count that the later steps rely on.
 */
import { startServices, type RunningServices } from '../support/services';
import { invite } from './support/fixtures';
import { newKeys, postJson } from './support/holder';

// Its own instance: the wrong codes below would slow down every other registration from this address.
let services: RunningServices;

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());

const register = (kode: string) => postJson(`${services.issuerApi}/holders/register`, { kode, publicKeyHex: newKeys().publicKeyHex });

it('answers the first wrong codes at once, then makes the address wait before any further attempt', async () => {
  const kode = await invite(services);
  for (let attempt = 0; attempt < 5; attempt++) expect((await register('ZZZZZZZZZZZZ')).status).toBe(404);
  const slowed = await register(kode);
  expect(slowed.status).toBe(429);
  expect(slowed.headers.get('retry-after')).toBe('1');
  expect(slowed.body.error).toEqual(expect.stringContaining('Terlalu banyak percobaan'));
  // Slightly longer than the second announced in retry-after, so the valid code, refused above
  // without being spent, now registers.
  await new Promise((resolve) => setTimeout(resolve, 1050));
  expect((await register(kode)).status).toBe(200);
  // The next wrong code doubles the wait.
  expect((await register('ZZZZZZZZZZZZ')).status).toBe(404);
  expect((await register(kode)).headers.get('retry-after')).toBe('2');
});
