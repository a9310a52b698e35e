/**
 * The app's Expo configuration. Build settings come from the environment at build time: the
 * shell for local builds and `expo prebuild`, EAS environment variables for cloud builds (see the
 * README's "Store builds").
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

const APP_NAME = 'VU DAR Uzurov';
const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
const GOOGLE_URL_SCHEME_PREFIX = 'com.googleusercontent.apps.';

/**
 * Android permissions that libraries merge into the manifest but the app never uses: drawing
 * over other apps (React Native's development overlay), shared storage, vibration. The biometric
 * ones stay: the optional app lock asks for a fingerprint or face.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * iOS asks the user once, with this text, before the app may use Face ID: the app lock uses it.
 * The secure store's plugin writes the same key, so both get this one text.
 */
export const FACE_ID_USAGE = `Allow ${APP_NAME} to use Face ID to unlock the app when its app lock is on.`;

/** The languages the app speaks besides English, and iOS's Face ID question in each. */
export const FACE_ID_USAGE_IN: Readonly<Record<'de' | 'es', string>> = {
  de: `Erlauben Sie ${APP_NAME}, Face ID zu verwenden, um die App zu entsperren, wenn die App-Sperre eingeschaltet ist.`,
  es: `Permitir que ${APP_NAME} use Face ID para desbloquear la app cuando su bloqueo esté activado.`,
};

/**
 * The URL scheme iOS hands Google sign-in's answer back on: the iOS OAuth client id with its
 * parts reversed ("123-abc.apps.googleusercontent.com" → "com.googleusercontent.apps.123-abc").
 * Anything else is refused here, at build time, rather than failing at the sign-in callback.
 */
export function googleIosUrlScheme(iosClientId: string): string {
  const id = iosClientId.trim();
  const project = id.slice(0, -GOOGLE_CLIENT_SUFFIX.length);
  if (!id.endsWith(GOOGLE_CLIENT_SUFFIX) || !/^[A-Za-z0-9-]+$/.test(project)) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id ending in "${GOOGLE_CLIENT_SUFFIX}"`,
    );
  }
  return `${GOOGLE_URL_SCHEME_PREFIX}${project}`;
}

/** Launch-screen backgrounds: the light theme's cards and the dark theme's page. */
export const SPLASH_BACKGROUND = { light: '#ffffff', dark: '#111827' } as const;

type Plugins = NonNullable<ExpoConfig['plugins']>;

/** The build settings read from the environment. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/**
 * Google sign-in's config plugin only adds the iOS URL scheme when given one; without options it
 * sets up Firebase instead (a google-services file the app does not have), so with no iOS client
 * id the plugin stays out and the native module works on Android without it.
 */
function googleSignInPlugin(env: BuildEnv): Plugins {
  const iosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim() ?? '';
  if (iosClientId === '') return [];
  return [
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleIosUrlScheme(iosClientId) },
    ],
  ];
}

/** The whole configuration for the given environment (the default export reads the process's). */
export function appConfig(env: BuildEnv): ExpoConfig {
  const projectId = env.EAS_PROJECT_ID?.trim();
  return {
    name: APP_NAME,
    slug: 'vu-dar-uzurov',
    version: '1.2.0',
    scheme: 'vudaruzurov',
    orientation: 'portrait',
    // The screens follow the system appearance (light and dark palettes), and so do the
    // launch screen and the system's own controls.
    userInterfaceStyle: 'automatic',
    platforms: ['ios', 'android', 'web'],
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'com.vudar.uzurov',
      supportsTablet: true,
      // HTTPS through the system only, which counts as exempt encryption: no export-compliance
      // question on every TestFlight upload.
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
    },
    android: {
      package: 'com.vudar.uzurov',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#2563eb',
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    // The system's own texts about the app (iOS's permission questions) in its languages.
    locales: Object.fromEntries(
      Object.entries(FACE_ID_USAGE_IN).map(([language, text]) => [
        language,
        { ios: { NSFaceIDUsageDescription: text } },
      ]),
    ),
    plugins: [
      ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE }],
      ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
      'expo-sqlite',
      // The languages the system may offer for the app (per-app language on Android and iOS).
      ['expo-localization', { supportedLocales: ['en', 'de', 'es'] }],
      [
        'expo-notifications',
        {
          // Android draws a notification's small icon as a silhouette: the monochrome mark.
          icon: './assets/adaptive-icon-monochrome.png',
          color: '#2563eb',
          // Reminders are scheduled on the phone: no push, so no APNs entitlement to provision.
          enableRemoteNotifications: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND.light,
          dark: { image: './assets/splash-icon-dark.png', backgroundColor: SPLASH_BACKGROUND.dark },
        },
      ],
      ...googleSignInPlugin(env),
    ],
    extra: {
      // The app has no Expo Router: without a root of its own the CLI takes src/app (the
      // navigation shell) for the routes folder and announces it on every bundle.
      router: { root: 'app' },
      // Set after `eas init` (EAS_PROJECT_ID in the shell and as an EAS environment variable).
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
}

export default (_context: ConfigContext): ExpoConfig => appConfig(process.env);
