/**
 * `npm run test:e2e`: exports the web build twice (default, and the Google test build), then runs
 * Playwright in Debian's Chromium against devsite. Extra arguments go to Playwright, e.g.
 * `npm run test:e2e -- e2e/signIn.e2e.ts`. E2E_SKIP_EXPORT=1 reuses the last exports.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildDir, buildEnv, ROOT_DIR, TEST_GOOGLE_CLIENT_ID, type BuildFlavour } from './builds';
import { findChromium } from './chromium';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: ROOT_DIR, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function bundleText(dir: string): string {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return '';
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

/** The test client id must be in the Google build and nowhere in the default one. */
function holdsExpectedSettings(flavour: BuildFlavour): boolean {
  const dir = buildDir(flavour);
  if (!existsSync(path.join(dir, 'index.html'))) return false;
  return bundleText(dir).includes(TEST_GOOGLE_CLIENT_ID) === (flavour === 'google');
}

function exportBuild(flavour: BuildFlavour): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', buildDir(flavour)];
  console.log(
    `\n[e2e] exporting the ${flavour} web build to ${path.relative(ROOT_DIR, buildDir(flavour))}`,
  );
  if (run('npx', args, buildEnv(flavour, process.env)) !== 0) {
    throw new Error(`expo export failed for the ${flavour} build`);
  }
  if (holdsExpectedSettings(flavour)) return;
  // Metro's transform cache can hand back modules inlined with the other flavour's variables.
  console.log(
    `[e2e] the ${flavour} build carries the wrong settings; exporting again with --clear`,
  );
  if (run('npx', [...args, '--clear'], buildEnv(flavour, process.env)) !== 0) {
    throw new Error(`expo export --clear failed for the ${flavour} build`);
  }
  if (!holdsExpectedSettings(flavour)) {
    throw new Error(`the ${flavour} web build does not carry its Google settings`);
  }
}

function main(): number {
  console.log(`[e2e] Chromium: ${findChromium()}`);
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    exportBuild('default');
    exportBuild('google');
  }
  return run('npx', [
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
