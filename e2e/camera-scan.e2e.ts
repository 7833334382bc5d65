import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { greyPictureOf, writeY4m } from './support/fake-camera';
import { environment, launchBrowser, phoneContext, screenshot } from './support/harness';
import { onboard } from './support/onboard';
import { startPortalLogin } from './support/steps';

const portalBrowser: { current?: Browser } = {};
const cameraBrowser: { current?: Browser } = {};
const videoDir = mkdtempSync(join(tmpdir(), 'tenvira-camera-'));
afterAll(async () => {
  await portalBrowser.current?.close();
  await cameraBrowser.current?.close();
  rmSync(videoDir, { recursive: true, force: true });
});

it('the camera reads the portal QR code and opens its request', async () => {
  portalBrowser.current = await launchBrowser();
  const { portal, kodeCocok } = await startPortalLogin(portalBrowser.current);

  // The portal's own picture of the code, as a camera held in front of the screen would see it.
  const video = join(videoDir, 'portal-qr.y4m');
  writeY4m(video, await greyPictureOf(portal.getByRole('img', { name: 'Kode QR untuk masuk dengan Tenvira' }), 330, 24), 640, 480);

  cameraBrowser.current = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const context = await phoneContext(cameraBrowser.current);
  await context.grantPermissions(['camera'], { origin: environment().walletUrl });
  const page = await context.newPage();
  // The decoder and everything else come from the wallet's own address and the services, nowhere else.
  const elsewhere: string[] = [];
  const local = [new URL(environment().walletUrl).origin, environment().servicesOrigin];
  page.on('request', (request) => {
    const { origin, protocol } = new URL(request.url());
    if (protocol !== 'data:' && protocol !== 'blob:' && !local.includes(origin)) elsewhere.push(request.url());
  });
  await onboard(page);

  await page.getByRole('tab', { name: 'Pindai' }).click();
  await page.getByText('Posisikan QR di dalam bingkai.').waitFor();
  // The picture is playing: from here the decoder looks at a frame every few hundred milliseconds.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2 && video.videoWidth > 0));
  await screenshot(page, 'camera-scanning');

  await page.waitForURL(/\/auth-request/, { timeout: 30_000 });
  await page.getByText(kodeCocok, { exact: true }).waitFor();
  await screenshot(page, 'camera-request');
  expect(elsewhere).toEqual([]);
  await context.close();
}, 120_000);
