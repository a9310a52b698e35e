/*
 * Checks the switch in metro.config.js that puts googleTestAdapter.ts in the place of
 * webGoogleSignIn.ts when the environment flag is exactly "1". loadConfig evaluates the
 * configuration under a given flag, and resolveWith then runs its resolver on a file path and
 * returns the outcome.
 */
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const webGoogleSignIn = path.join(root, 'src', 'platform', 'webGoogleSignIn.ts');
const googleTestService = path.join(root, 'src', 'platform', 'googleTestAdapter.ts');
const other = path.join(root, 'src', 'platform', 'webAlerts.ts');

// Expo's own configuration is not loadable under Jest; only the switch on top of it is tested here
// (the web export checks the whole).
jest.mock('expo/metro-config', () => ({
  // With null here, the one resolver left to find a file is the default that resolveWith passes in
  // the context.
  getDefaultConfig: () => ({ resolver: { resolveRequest: null } }),
}));

type Resolution = { type: string; filePath?: string };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

function loadConfig(flag: string | undefined): { resolver: { resolveRequest?: Resolve | null } } {
  const saved = process.env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER;
  // Assigning undefined to an environment variable would store the text "undefined", so unset
  // needs a delete, here and when restoring.
  if (flag === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER;
  else process.env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER = flag;
  try {
    let config: ReturnType<typeof loadConfig> | undefined;
    // A fresh module registry makes the configuration run again; a cached copy would keep the flag
    // of an earlier case.
    jest.isolateModules(() => {
      config = jest.requireActual('../../metro.config.js');
    });
    return config as ReturnType<typeof loadConfig>;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER;
    else process.env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER = saved;
  }
}

/** Resolves as Metro would, with a default resolver that finds `filePath`. */
function resolveWith(config: ReturnType<typeof loadConfig>, filePath: string): Resolution {
  const resolveRequest: Resolve = () => ({ type: 'sourceFile', filePath });
  const context = { resolveRequest };
  // The request './x' says nothing about its target, so a swap can only come from the resolved
  // path.
  return (config.resolver.resolveRequest ?? resolveRequest)(context, './x', 'web');
}

test.each([
  ['unset', undefined, webGoogleSignIn],
  ['"0"', '0', webGoogleSignIn],
  ['"true" (only "1" counts)', 'true', webGoogleSignIn],
  ['"1"', '1', googleTestService],
])('with EXPO_PUBLIC_GOOGLE_TEST_ADAPTER %s', (_label, flag, expected) => {
  expect(resolveWith(loadConfig(flag), webGoogleSignIn)).toEqual({
    type: 'sourceFile',
    filePath: expected,
  });
});

test('other modules resolve as usual with the switch on', () => {
  expect(resolveWith(loadConfig('1'), other)).toEqual({ type: 'sourceFile', filePath: other });
});
