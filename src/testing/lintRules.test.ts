/**
 * The import rules of eslint.config.js, run through ESLint's Node API on small fixture texts
 * placed at real paths of the tree, so a wrong import is refused where it would be written.
 */
import { join } from 'path';

import { ESLint } from 'eslint';

const root = join(__dirname, '../..');

// Loaded as a module rather than by ESLint's own file lookup, which imports it dynamically.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');

const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * The findings of one import rule for `code` as if it were the file at `path` (an existing file:
 * the cycle rule maps the tree from the files on disk).
 */
async function findings(
  rule: 'no-restricted-paths' | 'no-cycle',
  path: string,
  code: string,
): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === `import/${rule}`)
    .map((m) => m.message);
}

jest.setTimeout(60000);

describe('layering', () => {
  test.each([
    ['api', 'src/api/records.ts', "import { useAuth } from '../auth/AuthProvider';"],
    ['api', 'src/api/records.ts', "import { openSiteStore } from '../sync/offlineStore';"],
    ['api', 'src/api/records.ts', "import { useTheme } from '../ui/theme';"],
    ['sync', 'src/sync/offlineStore.ts', "import { useAuthState } from '../auth/AuthProvider';"],
    ['auth', 'src/auth/accounts.ts', "import { syncNow } from '../sync/syncEngine';"],
    ['ui', 'src/ui/glyphs.ts', "import { isSet } from '../api/records';"],
    ['ui', 'src/ui/glyphs.ts', "import { useAuthActions } from '../auth/AuthProvider';"],
    ['platform', 'src/platform/memory.ts', "import { apiCall } from '../api/apiClient';"],
    ['ui', 'src/ui/glyphs.ts', "import LoginScreen from '../screens/LoginScreen';"],
    [
      'auth',
      'src/auth/accounts.ts',
      "import { contactDetail } from '../screens/ContactDetailScreen';",
    ],
    ['lock', 'src/lock/lockState.ts', "import { getCredentials } from '../api/apiClient';"],
    ['lock', 'src/lock/lockState.ts', "import { repositoryFor } from '../sync/siteRepository';"],
    [
      'reminders',
      'src/reminders/plan.ts',
      "import SettingsScreen from '../screens/SettingsScreen';",
    ],
    ['sync', 'src/sync/offlineStore.ts', "import { lockState } from '../lock/lockState';"],
    ['i18n', 'src/i18n/language.ts', "import { useTheme } from '../ui/theme';"],
  ])('%s (%s) refuses: %s', async (layer, path, code) => {
    expect(await findings('no-restricted-paths', path, code)).toEqual([
      expect.stringMatching(new RegExp(`${layer} must not depend on this layer`)),
    ]);
  });

  test.each([
    ['sync on api', 'src/sync/offlineStore.ts', "import { apiCall } from '../api/apiClient';"],
    ['auth on api', 'src/auth/accounts.ts', "import { testConnection } from '../api/apiClient';"],
    ['api on platform', 'src/api/records.ts', "import { getPlatform } from '../platform';"],
    ['api on config', 'src/api/records.ts', "import { config } from '../config';"],
    [
      'screens on every layer',
      'src/screens/TasksScreen.tsx',
      "import { useAuth } from '../auth/AuthProvider';\nimport { isSet } from '../api/records';\nimport { useTheme } from '../ui/theme';",
    ],
    ['app on screens', 'src/app/MainTabs.tsx', "import LoginScreen from '../screens/LoginScreen';"],
  ])('allows %s', async (_name, path, code) => {
    expect(await findings('no-restricted-paths', path, code)).toEqual([]);
  });

  test('app code may not use the test helpers; tests may', async () => {
    const code = "import { renderWithProviders } from '../testing/renderWithProviders';";
    expect(await findings('no-restricted-paths', 'src/screens/TasksScreen.tsx', code)).toEqual([
      expect.stringMatching(/Test helpers are for tests only/),
    ]);
    expect(await findings('no-restricted-paths', 'src/screens/TasksScreen.test.tsx', code)).toEqual(
      [],
    );
  });

  test('app code may not use the Google test service, which only a test build swaps in', async () => {
    const code = "import createGoogleSignIn from './googleTestAdapter';";
    expect(await findings('no-restricted-paths', 'src/platform/install.web.ts', code)).toEqual([
      expect.stringMatching(/Google test service/),
    ]);
  });
});

test('an import cycle is refused', async () => {
  // The cycle rule keeps a map of the tree between runs; the fixture must be seen afresh.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('eslint-plugin-import/lib/scc').default.clearCache();
  // resources.ts imports records.ts; records importing resources back closes the loop.
  const code = "import { getContacts } from './resources';\nexport const x = getContacts;";
  expect(await findings('no-cycle', 'src/api/records.ts', code)).toEqual([
    expect.stringMatching(/cycle/i),
  ]);
  expect(await findings('no-cycle', 'src/api/records.ts', "import './base64';")).toEqual([]);
});
