/** The browser journeys' teardown leaves nothing of the run behind: what was started stops, the data folder goes. */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import globalTeardown from '../../e2e/support/global-teardown';
import type { WebServer } from '../../scripts/serve-web';
import type { RunningServices } from '../support/services';

it.each([
  ['the services stop', async () => {}],
  ['the services fail to stop', async () => Promise.reject(new Error('stuck'))],
])('stops the servers and removes the data folder when %s', async (_, stop) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tenvira-e2e-'));
  // With a file inside, the folder goes only if it is removed together with its contents.
  writeFileSync(join(dataDir, 'tenvira.sqlite'), '');
  const close = jest.fn(async () => {});
  globalThis.__tenviraE2E = { web: { close } as unknown as WebServer, services: { stop: jest.fn(stop) } as unknown as RunningServices, dataDir };
  // A teardown that rejects is tolerated here, so the same checks run in both cases: services that
  // fail to stop must still not keep the folder, the web server or the global alive.
  await globalTeardown().catch(() => undefined);
  expect(existsSync(dataDir)).toBe(false);
  expect(close).toHaveBeenCalled();
  expect(globalThis.__tenviraE2E).toBeUndefined();
});
