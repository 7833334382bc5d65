/*
 * Checks that the wallet and portal addresses each render something recognisable, without
 * onboarding or signing in.
 */
import type { Browser } from 'playwright-core';

import { environment, launchBrowser, phoneContext } from './support/harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

it('serves the web wallet and the portal', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(environment().walletUrl);
  // `first()` because the text may match several elements, which Playwright's strict mode would
  // reject.
  await page.getByText('Tenvira').first().waitFor();
  await page.goto(environment().portalUrl);
  await page.getByRole('button', { name: 'Masuk dengan Tenvira' }).waitFor();
  await context.close();
}, 60_000);
