/*
 * Starts the services with two allowed origins and checks which request origins are echoed in
 * Access-Control-Allow-Origin.
 */
import { startServices, type RunningServices } from '../../support/services';

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ TENVIRA_CORS_ORIGINS: 'https://dompet.example, http://localhost:*' });
});
afterAll(() => services.stop());

const allowedOrigin = async (origin: string) =>
  (await fetch(`${services.verifierApi}/policies/trust-anchors`, { headers: { Origin: origin } })).headers.get('access-control-allow-origin');

it.each([
  ['https://dompet.example', 'https://dompet.example'],
  ['http://localhost:19006', 'http://localhost:19006'],
  ['http://127.0.0.1:8081', null],
  ['https://dompet.example:8443', null],
  ['http://dompet.example', null],
  ['null', null],
])('TENVIRA_CORS_ORIGINS decides which origins may read: %s', async (origin, expected) => {
  expect(await allowedOrigin(origin)).toBe(expected);
});
