/*
 * Takes a fresh context through onboarding with a screenshot of each screen, then reloads to show
 * that the wallet outlives the page's memory.
 */
import type { Browser } from 'playwright-core';

import { onboard } from './support/onboard';
import { launchBrowser, phoneContext, screenshot } from './support/harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

it('onboards a fresh phone and a reload goes straight to the tabs', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const done = await onboard(page, { onScreen: (name) => screenshot(page, name) });
  expect(done.didId).toMatch(/^asn-[0-9a-f]{16}$/);
  await screenshot(page, 'tabs');
  await page.reload();
  await page.getByRole('tab', { name: 'Dompet' }).waitFor();
  // `count()` answers at once, so the tab must be awaited first; otherwise a page still loading
  // would also give 0.
  expect(await page.getByRole('heading', { name: 'Masuk ke aplikasi kerja lewat ponsel.' }).count()).toBe(0);
  await context.close();
}, 90_000);
