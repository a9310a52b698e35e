/**
 * Playwright in Debian's Chromium at a phone viewport. Each test starts its own devsite (see
 * fixtures.ts), which serves the web export and the CRM from one HTTPS origin.
 */
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { ARTIFACTS_DIR } from './builds';
import { chromiumArgs, findChromium } from './chromium';

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir: path.join(ARTIFACTS_DIR, 'results'),
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [
    ['list'],
    ['html', { outputFolder: path.join(ARTIFACTS_DIR, 'report'), open: 'never' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
  },
});
