/**
 * What a browser journey needs: the run's environment, the operator's command line against the
 * running services, Debian's Chromium at a phone viewport, and screenshots to look at.
 * @module
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../../scripts/chromium-path';

import { TEST_KEY_ENCRYPTION_KEY } from '../../tests/support/services';
import { E2E_ENV_FILE, ROOT, SCREENSHOTS, type E2EEnvironment } from './paths';

export const environment = (): E2EEnvironment => JSON.parse(readFileSync(E2E_ENV_FILE, 'utf8')) as E2EEnvironment;

/** Runs `npm run operator -- …` on the services' data folder and returns its JSON answer. */
export function operator<T = Record<string, unknown>>(...args: string[]): T {
  const out = execFileSync(
    process.execPath,
    ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', join(ROOT, 'server', 'entry', 'operator.ts'), ...args],
    {
      cwd: ROOT,
      env: { ...process.env, TENVIRA_DATA: environment().dataDir, TENVIRA_KEY_ENCRYPTION_KEY: TEST_KEY_ENCRYPTION_KEY },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(out) as T;
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** A fresh phone-sized context; `reducedMotion` keeps screenshots free of half-played animations. */
export function phoneContext(browser: Browser, options: { reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta', reducedMotion: options.reducedMotion ?? 'reduce' });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
