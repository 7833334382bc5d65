/**
 * Stops what global setup left on `globalThis`, services before web server.
 */
export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__tenviraE2E;
  await running?.services.stop();
  await running?.web.close();
}
