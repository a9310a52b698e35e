/**
 * @jest-environment node
 */
/**
 * What a store build starts from: `expo prebuild` for both platforms into a temporary folder
 * (never the repository, whose native folders are not kept), then the generated Info.plist and
 * AndroidManifest.xml as Xcode and Gradle will read them.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import { BLOCKED_ANDROID_PERMISSIONS, FACE_ID_USAGE, FACE_ID_USAGE_IN } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
const IOS_CLIENT_ID = '123456789012-prebuildcheck.apps.googleusercontent.com';
/**
 * This is the id above with its parts reversed; change the two together.
 */
const GOOGLE_URL_SCHEME = 'com.googleusercontent.apps.123456789012-prebuildcheck';

/**
 * Stays empty until the folder exists, so the clean-up has nothing to delete if creating it fails.
 */
let projectDir = '';

// One prebuild serves all tests, which only read its output. It runs far longer than Jest's
// default hook timeout, hence the limit of three minutes.
beforeAll(() => {
  projectDir = mkdtempSync(path.join(os.tmpdir(), 'vu-dar-prebuild-'));
  // The configuration is evaluated inside the temporary folder, so a further project file it comes
  // to need must be added here.
  for (const entry of ['package.json', 'app.config.ts', 'tsconfig.json', 'assets']) {
    cpSync(path.join(ROOT, entry), path.join(projectDir, entry), { recursive: true });
  }
  // The packages are linked, not copied, and prebuild runs with --no-install, so the configuration
  // and its plugins resolve from the repository's own installation.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // Settings from the developer's shell would change the generated projects. They are deleted from
  // a copy of the environment, and before the client id is set, because its name has the same
  // prefix.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = IOS_CLIENT_ID;
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    { cwd: projectDir, env, encoding: 'utf8' },
  );
  // The status is null when the command could not start or was ended by a signal, and that fails
  // here too.
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}, 180_000);

afterAll(() => {
  // Removing the folder deletes the node_modules link itself, not the packages it points to.
  if (projectDir) rmSync(projectDir, { recursive: true, force: true });
});

/**
 * Prebuild chooses the name of the app's folder, so it is recognised by the Info.plist directly
 * inside it.
 */
function iosAppDir(): string {
  const iosDir = path.join(projectDir, 'ios');
  const app = readdirSync(iosDir).find((entry) =>
    existsSync(path.join(iosDir, entry, 'Info.plist')),
  );
  if (!app) throw new Error('prebuild made no iOS app folder with an Info.plist');
  return path.join(iosDir, app);
}

function infoPlist(): Record<string, unknown> {
  return plist.parse(readFileSync(path.join(iosAppDir(), 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Each URL type may carry several schemes or none: [{a, b}, {}, {c}] flattens to a, b, c.
 */
function urlSchemes(info: Record<string, unknown>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

async function mainManifest() {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}

describe('iOS Info.plist', () => {
  test('Google sign-in calls back on the reversed iOS client id, and the app has its own scheme', () => {
    expect(urlSchemes(infoPlist())).toEqual(
      expect.arrayContaining([GOOGLE_URL_SCHEME, 'vudaruzurov']),
    );
  });

  test('declares no non-exempt encryption, names the app in the Face ID text, carries the version', () => {
    const info = infoPlist();
    // A missing key fails as well, since undefined is not false.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.NSFaceIDUsageDescription).toBe(FACE_ID_USAGE);
    // Comparing with the constant alone would still pass if the constant lost the app's name, so
    // the name is spelled out.
    expect(info.NSFaceIDUsageDescription).toEqual(expect.stringContaining('VU DAR Uzurov'));
    // A literal that has to be raised together with the app's version.
    expect(info.CFBundleShortVersionString).toBe('1.2.0');
  });

  test('offers the app in English, German and Spanish, asking for Face ID in each', () => {
    expect(infoPlist().CFBundleLocalizations).toEqual(['en', 'de', 'es']);
    for (const [language, text] of Object.entries(FACE_ID_USAGE_IN)) {
      const strings = readFileSync(
        path.join(iosAppDir(), 'Supporting', `${language}.lproj`, 'InfoPlist.strings'),
        'utf8',
      );
      expect(strings).toContain(`"NSFaceIDUsageDescription" = "${text}";`);
    }
  });

  test('the app icon is one opaque 1024-pixel image, as App Store Connect requires', async () => {
    const iconSet = path.join(iosAppDir(), 'Images.xcassets', 'AppIcon.appiconset');
    const icons = readdirSync(iconSet).filter((file) => file.endsWith('.png'));
    expect(icons).toHaveLength(1);
    // hasAlpha reports whether the file has an alpha channel at all, so an icon whose pixels are
    // all opaque still fails if it keeps the channel.
    const { width, height, hasAlpha } = await sharp(path.join(iconSet, icons[0]!)).metadata();
    expect({ width, height, hasAlpha }).toEqual({ width: 1024, height: 1024, hasAlpha: false });
  });

  test('the launch screen shows the generated mark, in the dark variant in dark appearance', () => {
    const logo = path.join(iosAppDir(), 'Images.xcassets', 'SplashScreenLogo.imageset');
    expect(readdirSync(logo)).toEqual(
      expect.arrayContaining(['image.png', 'image@3x.png', 'dark_image.png', 'dark_image@3x.png']),
    );
    // With a fixed style iOS would never pick the dark variant of the mark.
    expect(infoPlist().UIUserInterfaceStyle).toBe('Automatic');
  });
});

describe('Android manifest', () => {
  test('permissions the app never uses are removed, the network and biometric ones stay', async () => {
    const manifest = await mainManifest();
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$);
    // An entry marked tools:node="remove" makes Android's manifest merger drop the permission even
    // when a library's manifest declares it. A blocked permission is therefore listed with that
    // mark, not left out.
    const kept = permissions
      .filter((item) => (item as Record<string, string>)['tools:node'] !== 'remove')
      .map((item) => item['android:name']);
    const removed = permissions
      .filter((item) => (item as Record<string, string>)['tools:node'] === 'remove')
      .map((item) => item['android:name']);
    // Order does not matter, so both sides are sorted; the spread keeps the imported list itself
    // unchanged.
    expect(removed.sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
    expect(kept).toContain('android.permission.INTERNET');
    // The app lock's biometric prompt.
    expect(kept).toContain('android.permission.USE_BIOMETRIC');
    // Catches a blocked permission that is listed twice, once with the removal mark and once
    // without.
    expect(kept.filter((name) => BLOCKED_ANDROID_PERMISSIONS.includes(name))).toEqual([]);
  });

  test("the system's per-app language offers the app's three languages", async () => {
    const manifest = await mainManifest();
    // The attribute only points to a resource, so the language list in that file is checked as
    // well.
    expect(manifest.manifest.application?.[0]?.$['android:localeConfig']).toBe(
      '@xml/locales_config',
    );
    const config = readFileSync(
      path.join(projectDir, 'android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml'),
      'utf8',
    );
    expect([...config.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'en',
      'de',
      'es',
    ]);
  });

  test('the launcher activity opens links of the app scheme', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await mainManifest());
    // A filter without data elements, such as the launcher's own, adds nothing, and a data element
    // without a scheme adds an undefined that toContain passes over.
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(schemes).toContain('vudaruzurov');
  });

  test('the adaptive icon with its monochrome layer and both launch-screen marks are in the resources', () => {
    const res = path.join(projectDir, 'android', 'app', 'src', 'main', 'res');
    // Only the highest density is checked for each image; the -night folder holds the mark for
    // dark mode.
    expect(existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'))).toBe(true);
    expect(existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp'))).toBe(true);
    expect(existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
    expect(existsSync(path.join(res, 'drawable-night-xxxhdpi', 'splashscreen_logo.png'))).toBe(
      true,
    );
  });
});
