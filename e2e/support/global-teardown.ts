/** Once per test run, after the journeys: stops what the setup started and removes the services' data folder. @module */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__tenviraE2E;
  if (running === undefined) return;
  globalThis.__tenviraE2E = undefined;
  try {
    await running.services?.stop();
    await running.vcIssuer?.stop();
  } finally {
    try {
      await running.web.close();
    } finally {
      rmSync(running.dataDir, { recursive: true, force: true });
    }
  }
}
