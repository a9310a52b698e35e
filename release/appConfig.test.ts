/**
 * @jest-environment node
 */
/** The Expo configuration as `expo config` and prebuild see it, for the build settings given. */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { appConfig, googleIosUrlScheme, SPLASH_BACKGROUND, type BuildEnv } from '../app.config';
import { LANGUAGES, SOURCE_LANGUAGE } from '../src/i18n/language';
import { darkPalette, lightPalette } from '../src/ui/theme';

/**
 * The configuration names its images relative to the repository root, so the existence checks join
 * them to this folder instead of relying on the directory Jest was started from.
 */
const ROOT = path.resolve(__dirname, '..');
const GOOGLE_PLUGIN = '@react-native-google-signin/google-signin';

/**
 * An entry is either a bare name or a [name, options] pair. Both reduce to the name, so a check
 * that a plugin is absent catches either form.
 */
function pluginNames(env: BuildEnv): string[] {
  return (appConfig(env).plugins ?? []).map((plugin) =>
    Array.isArray(plugin) ? (plugin[0] as string) : plugin,
  );
}

describe('Google sign-in on iOS', () => {
  test.each([
    ['123-abc.apps.googleusercontent.com', 'com.googleusercontent.apps.123-abc'],
    ['  987654321-x1y2.apps.googleusercontent.com\n', 'com.googleusercontent.apps.987654321-x1y2'],
  ])('the URL scheme of client id %j is %j', (clientId, scheme) => {
    // The scheme is the client id with its dot-separated parts reversed, and the white space
    // around the second id must not reach it.
    expect(googleIosUrlScheme(clientId)).toBe(scheme);
  });

  test.each([
    ['a bare project number', '1234567890'],
    ['an already reversed id', 'com.googleusercontent.apps.123-abc'],
    ['another domain', '123-abc.apps.example.com'],
    ['an id that would add to the scheme', '123/abc?x.apps.googleusercontent.com'],
    ['nothing before the suffix', '.apps.googleusercontent.com'],
  ])('refuses %s at build time', (_case, clientId) => {
    // toThrow with a string looks for it inside the message, so the error has to name the setting
    // that needs correcting.
    expect(() => googleIosUrlScheme(clientId)).toThrow('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
  });

  test('the plugin gets the scheme when an iOS client id is set', () => {
    // Only a pair can match here: the plugin listed as a bare name, without its options, gives
    // undefined and fails the comparison.
    const plugin = appConfig({
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-abc.apps.googleusercontent.com',
    }).plugins?.find((entry) => Array.isArray(entry) && entry[0] === GOOGLE_PLUGIN);
    expect(plugin).toEqual([GOOGLE_PLUGIN, { iosUrlScheme: 'com.googleusercontent.apps.123-abc' }]);
  });

  // Without options the plugin would set up Firebase, whose google-services files the app lacks.
  test.each([{}, { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '  ' }])(
    'the plugin stays out without an iOS client id (%j)',
    (env) => {
      // A value of blanks counts as unset, just like a missing key.
      expect(pluginNames(env)).not.toContain(GOOGLE_PLUGIN);
    },
  );
});

test('the EAS project id is passed on only when set', () => {
  expect(appConfig({}).extra?.eas).toBeUndefined();
  expect(appConfig({ EAS_PROJECT_ID: 'f1e2d3c4-0000-4000-8000-000000000000' }).extra?.eas).toEqual({
    projectId: 'f1e2d3c4-0000-4000-8000-000000000000',
  });
});

test('no folder of the app is taken for Expo Router routes', () => {
  const root = (appConfig({}).extra?.router as { root?: string } | undefined)?.root;
  // An unset root would make Expo Router fall back to its default folders, and src/app is one of
  // them. The option must therefore be present and name a folder that does not exist.
  expect(root).toBeDefined();
  expect(existsSync(path.join(ROOT, root!))).toBe(false);
});

test('every image the configuration names is in the repository', () => {
  const config = appConfig({});
  const splash = config.plugins?.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  ) as [string, { image: string; dark?: { image: string } }];
  const images = [
    config.icon,
    config.android?.adaptiveIcon?.foregroundImage,
    config.android?.adaptiveIcon?.monochromeImage,
    config.web?.favicon,
    splash[1].image,
    splash[1].dark?.image,
  ].filter((image): image is string => image !== undefined);
  // Unset images are filtered out, and the loop below would pass on an empty list. Six places are
  // read, so at most one may be unset.
  expect(images.length).toBeGreaterThanOrEqual(5);
  for (const image of images) expect(existsSync(path.join(ROOT, image))).toBe(true);
});

test('the launch screen opens in the colours of the first screen, light and dark', () => {
  expect(appConfig({}).userInterfaceStyle).toBe('automatic');
  // The two appearances use different palette roles, surface in light and background in dark.
  expect(SPLASH_BACKGROUND).toEqual({ light: lightPalette.surface, dark: darkPalette.background });
});

test("the system is offered exactly the app's languages, and iOS's texts in each of the others", () => {
  const config = appConfig({});
  const localization = config.plugins?.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-localization',
  ) as [string, { supportedLocales: string[] }];
  // Arrays are compared in order, so both lists must follow the order of LANGUAGES; the source
  // language has no entry in locales.
  expect(localization[1].supportedLocales).toEqual([...LANGUAGES]);
  expect(Object.keys(config.locales ?? {})).toEqual(LANGUAGES.filter((l) => l !== SOURCE_LANGUAGE));
});
