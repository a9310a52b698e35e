/**
 * `npm run test:e2e`: exports the web build twice (default, and the Google test build), then runs
 * Playwright in Debian's Chromium against devsite. Extra arguments go to Playwright, e.g.
 * `npm run test:e2e -- e2e/signIn.e2e.ts`. E2E_SKIP_EXPORT=1 reuses the last exports.
 */
import { exportWebBuild, runCommand } from './builds';
import { findChromium } from './chromium';

function main(): number {
  console.log(`[e2e] Chromium: ${findChromium()}`);
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    exportWebBuild('default');
    exportWebBuild('google');
  }
  return runCommand('npx', [
    'playwright',
    'test',
    '-c',
    'e2e/playwright.config.ts',
    ...process.argv.slice(2),
  ]);
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
