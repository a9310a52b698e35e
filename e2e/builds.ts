/**
 * The web exports the browser tests run against. Both live under e2e-artifacts/, which git, lint
 * and the type check already ignore.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { finishWebExport, WEB_EXPORT_ENV } from '../release/webExport';

export type BuildFlavour = 'default' | 'google';

export const ROOT_DIR = path.resolve(__dirname, '..');
export const ARTIFACTS_DIR = path.join(ROOT_DIR, 'e2e-artifacts');
export const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

/** Client id of the Google test build; devsite's Google exchange does not check it. */
export const TEST_GOOGLE_CLIENT_ID = 'test-client-id.apps.googleusercontent.com';

/** Where each flavour's export is written. */
export function buildDir(flavour: BuildFlavour): string {
  return path.join(ARTIFACTS_DIR, 'web', flavour);
}

/**
 * Build-time variables per flavour. The default build sets no Google variable at all (as a user's
 * build would), so the inherited environment must not leak one in either. Both are tree-shaken as
 * `npm run export:web` builds for hosting.
 */
export function buildEnv(flavour: BuildFlavour, base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, ...WEB_EXPORT_ENV };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  if (flavour === 'google') {
    env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = TEST_GOOGLE_CLIENT_ID;
    env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER = '1';
  }
  return env;
}

/** Runs a command in the repository with inherited output; returns its exit status. */
export function runCommand(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): number {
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

/** Whether the export exists and carries its flavour's settings: the test client id in the
 * Google build and nowhere in the default one. */
export function holdsExpectedSettings(flavour: BuildFlavour): boolean {
  const dir = buildDir(flavour);
  if (!existsSync(path.join(dir, 'index.html'))) return false;
  return bundleText(dir).includes(TEST_GOOGLE_CLIENT_ID) === (flavour === 'google');
}

/** `expo export --platform web` of one flavour, checked, then finished as every web export is. */
export function exportWebBuild(flavour: BuildFlavour): void {
  exportCheckedWebBuild(flavour);
  finishWebExport(buildDir(flavour));
}

function exportCheckedWebBuild(flavour: BuildFlavour): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', buildDir(flavour)];
  console.log(
    `\n[e2e] exporting the ${flavour} web build to ${path.relative(ROOT_DIR, buildDir(flavour))}`,
  );
  if (runCommand('npx', args, buildEnv(flavour, process.env)) !== 0) {
    throw new Error(`expo export failed for the ${flavour} build`);
  }
  if (holdsExpectedSettings(flavour)) return;
  // Metro's transform cache can hand back modules inlined with the other flavour's variables.
  console.log(
    `[e2e] the ${flavour} build carries the wrong settings; exporting again with --clear`,
  );
  if (runCommand('npx', [...args, '--clear'], buildEnv(flavour, process.env)) !== 0) {
    throw new Error(`expo export --clear failed for the ${flavour} build`);
  }
  if (!holdsExpectedSettings(flavour)) {
    throw new Error(`the ${flavour} web build does not carry its Google settings`);
  }
}
