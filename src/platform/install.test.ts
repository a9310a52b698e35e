/*
 * Checks that `installPlatformAdapters` connects each platform service to its native library. The
 * libraries are replaced by in-memory maps and mock functions; a test calls the service through
 * `getPlatform()` and then looks at the library's side to see what arrived. Adapters are installed
 * anew before each test, while the maps last for the whole file.
 */
import { Alert, Linking } from 'react-native';

import { installPlatformAdapters } from './install';

import { getPlatform } from './index';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix has to stay.
 */
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  // A map gives undefined for a missing key; the mock answers null instead.
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeychain.delete(key);
  },
}));

/**
 * Kept apart from the keychain map, so a value written to the wrong store would be noticed.
 */
const mockSqlite = new Map<string, string>();
jest.mock('expo-sqlite/kv-store', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockSqlite.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockSqlite.set(key, value);
    },
    multiRemove: async (keys: string[]) => {
      for (const key of keys) mockSqlite.delete(key);
    },
  },
}));

const mockNetInfoFetch = jest.fn();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    // The arrow function looks the mock up at call time; the factory can run while the imports
    // load, before the constant has its value.
    fetch: () => mockNetInfoFetch(),
    addEventListener: () => () => {},
  },
}));

const mockSignOut = jest.fn();
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { signOut: () => mockSignOut() },
  statusCodes: {},
  isErrorWithCode: () => false,
}));

const mockAuthenticate = jest.fn();
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: async () => true,
  isEnrolledAsync: async () => true,
  // 2 is FACIAL_RECOGNITION in the enumeration above, which the device check test expects back as
  // 'face'.
  supportedAuthenticationTypesAsync: async () => [2],
  // 3 is BIOMETRIC_STRONG in the mocked `SecurityLevel`.
  getEnrolledLevelAsync: async () => 3,
  authenticateAsync: (options: unknown) => mockAuthenticate(options),
}));

const mockScheduleNotification = jest.fn();
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => {},
  scheduleNotificationAsync: (request: unknown) => mockScheduleNotification(request),
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { DEFAULT: 5 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));

const mockReload = jest.fn();
jest.mock('expo', () => ({ reloadAppAsync: (reason?: string) => mockReload(reason) }));

beforeEach(() => {
  installPlatformAdapters();
});

afterEach(() => {
  // Puts back the real methods that tests spy on, such as `Linking.openURL` and `console.error`.
  jest.restoreAllMocks();
});

test('the secure store is the keychain', async () => {
  await getPlatform().secureStore.setItem('qz_crm_current_account', 'acc_1');
  expect(mockKeychain.get('qz_crm_current_account')).toBe('acc_1');
  expect(await getPlatform().secureStore.getItem('qz_crm_current_account')).toBe('acc_1');
});

test('the persistent store is SQLite', async () => {
  const store = getPlatform().persistentStore;
  await store.setItem('@qz_crm_a', '1');
  await store.setItem('@qz_crm_b', '2');
  expect(mockSqlite.get('@qz_crm_a')).toBe('1');
  await store.multiRemove(['@qz_crm_a', '@qz_crm_b']);
  // Counts the whole map, so it holds only while no other test leaves entries in the persistent
  // store.
  expect(mockSqlite.size).toBe(0);
});

test('reachability is NetInfo', async () => {
  mockNetInfoFetch.mockResolvedValue({ isConnected: false, type: 'none' });
  // The exact match shows that the library's `type` is not passed on to the app.
  await expect(getPlatform().reachability.fetch()).resolves.toEqual({ isConnected: false });
});

test('Google sign-in is the sign-in library', async () => {
  mockSignOut.mockResolvedValue(null);
  await getPlatform().googleSignIn.signOut();
  expect(mockSignOut).toHaveBeenCalledTimes(1);
});

test('links open through Linking', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await getPlatform().urlOpener.openURL('tel:+4930123');
  expect(openURL).toHaveBeenCalledWith('tel:+4930123');
});

test('reload goes through Expo', async () => {
  mockReload.mockResolvedValue(undefined);
  await getPlatform().appReloader.reload();
  expect(mockReload).toHaveBeenCalledTimes(1);
});

test('the device check is the local authentication library, the passcode always accepted', async () => {
  const { localAuthentication } = getPlatform();
  await expect(localAuthentication.methods()).resolves.toEqual({
    biometrics: ['face'],
    passcode: true,
  });
  mockAuthenticate.mockResolvedValue({ success: true });
  await expect(localAuthentication.authenticate('Unlock')).resolves.toEqual({ success: true });
  // `disableDeviceFallback: false` is what lets the system offer the passcode when biometrics do
  // not succeed.
  expect(mockAuthenticate).toHaveBeenCalledWith(
    expect.objectContaining({ promptMessage: 'Unlock', disableDeviceFallback: false }),
  );
});

test('notifications are scheduled through expo-notifications, for a date', async () => {
  mockScheduleNotification.mockResolvedValue('task:1');
  await getPlatform().notifications.schedule({
    id: 'task:1',
    title: 'Call Anna',
    body: 'Due today',
    at: Date.UTC(2026, 2, 5, 8),
    data: { task: '1' },
  });
  // The notification's `id` becomes the library's `identifier`, and `at` becomes the trigger's
  // date, still as a number of milliseconds. Months count from 0 in `Date.UTC`, so 2 is March and
  // the time is 08:00 UTC on 5 March.
  expect(mockScheduleNotification).toHaveBeenCalledWith(
    expect.objectContaining({
      identifier: 'task:1',
      trigger: expect.objectContaining({ type: 'date', date: Date.UTC(2026, 2, 5, 8) }),
    }),
  );
});

test('alerts are the system dialog, buttons passed in order with their styles', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onPress = jest.fn();
  getPlatform().alerts.alert('Reload App', 'Sure?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Reload', onPress },
  ]);
  // This comparison treats an undefined property like an absent one, so it does not matter whether
  // the adapter sets `onPress` on the first button or leaves it out.
  expect(alert).toHaveBeenCalledWith('Reload App', 'Sure?', [
    { text: 'Cancel', style: 'cancel', onPress: undefined },
    { text: 'Reload', style: undefined, onPress },
  ]);
});

test('the log writes to the console', () => {
  // The empty implementation keeps the expected error out of the test output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const failure = new Error('disk full');
  getPlatform().log.error('Error saving contacts:', failure);
  // The error must arrive as its own argument, not merged into the text.
  expect(error).toHaveBeenCalledWith('Error saving contacts:', failure);
});
