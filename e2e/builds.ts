/**
 * The web exports the browser tests run against. Both live under e2e-artifacts/, which git, lint
 * and the type check already ignore.
 */
import path from 'node:path';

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
 * build would), so the inherited environment must not leak one in either.
 */
export function buildEnv(flavour: BuildFlavour, base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }
  if (flavour === 'google') {
    env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = TEST_GOOGLE_CLIENT_ID;
    env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER = '1';
  }
  return env;
}
