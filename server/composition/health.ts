/**
 * Readiness for a balancer: `GET /health/ready` answers 200 while the database answers and 503 while it
 * does not, asking it afresh each time, so that an instance is taken back as soon as its database is.
 * @module
 */
import { setTimeout as delay } from 'node:timers/promises';
import type { Services } from './context.ts';
import { sendJson } from '../http/respond.ts';
import type { Route } from '../http/router.ts';

export const READY_PATH = '/health/ready';

/** A database that takes longer than this to answer a trivial query is not ready. */
const PING_TIMEOUT_MS = 2000;

async function databaseAnswers(services: Services): Promise<boolean> {
  const done = new AbortController();
  const late = delay(PING_TIMEOUT_MS, false, { ref: false, signal: done.signal }).catch(() => false);
  try {
    return await Promise.race([services.stores.ping().then(() => true), late]);
  } catch {
    return false;
  } finally {
    done.abort();
  }
}

export const healthRoutes = (services: Services): Route[] => [
  {
    method: 'GET',
    path: READY_PATH,
    async handler(_req, res) {
      res.setHeader('Cache-Control', 'no-store');
      if (await databaseAnswers(services)) sendJson(res, 200, { status: 'ready' });
      else sendJson(res, 503, { status: 'unavailable', error: 'Basis data tidak dapat dihubungi.' });
    },
  },
];
