/*
 * Checks readiness at three levels: the route alone behind a bare HTTP server with a fake ping,
 * the ping of the SQLite stores, and the route inside the running services. The first test flips
 * one flag between requests, so the route passes only if it asks the store anew for each answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Services } from '../../../server/composition/context.ts';
import { healthRoutes, READY_PATH } from '../../../server/composition/health.ts';
import { openDatabase } from '../../../server/store/sqlite/database.ts';
import { sqliteStores } from '../../../server/store/sqlite/stores.ts';
import { startServices } from '../../support/services';

const ready = async (origin: string) => {
  const response = await fetch(`${origin}${READY_PATH}`);
  return { status: response.status, body: (await response.json()) as { status: string }, cache: response.headers.get('cache-control') };
};

it('answers 503 while the database cannot be reached, and 200 again as soon as it can', async () => {
  let reachable = true;
  // Only `stores.ping` exists here and the cast hides that; a route that reads any other service
  // finds undefined.
  const services = { stores: { ping: () => (reachable ? Promise.resolve() : Promise.reject(new Error('connection refused'))) } } as unknown as Services;
  const [route] = healthRoutes(services);
  // The check narrows the type of the first route. Without a path the reply would be empty, and
  // `ready` would fail to parse it as JSON.
  const server: Server = createServer(
    (req, res) => void (route && 'path' in route ? route.handler(req, res, {}, new URL(`http://x${req.url}`)) : res.end()),
  );
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    expect(await ready(origin)).toEqual({ status: 200, body: { status: 'ready' }, cache: 'no-store' });
    reachable = false;
    expect(await ready(origin)).toEqual(expect.objectContaining({ status: 503, body: expect.objectContaining({ status: 'unavailable' }) }));
    reachable = true;
    expect((await ready(origin)).status).toBe(200);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

it('pings SQLite with a query, which fails once the database is gone', async () => {
  const db = openDatabase(':memory:');
  const stores = sqliteStores(db);
  await expect(stores.ping()).resolves.toBeUndefined();
  // The closed handle makes the query fail, and that must arrive as a rejected promise.
  db.close();
  await expect(stores.ping()).rejects.toThrow();
});

it('is served by the running services beside the issuer health wallets read', async () => {
  const services = await startServices();
  try {
    expect((await ready(services.origin)).status).toBe(200);
    const health = await fetch(`${services.origin}/issuer/api/health`);
    expect(health.status).toBe(200);
    expect(health.headers.get('date')).not.toBeNull();
  } finally {
    await services.stop();
  }
});
