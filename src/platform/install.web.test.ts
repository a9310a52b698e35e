/*
 * Checks the browser adapters as app code meets them: each test takes them from getPlatform()
 * after installPlatformAdapters() has run, not from their own modules. The side-effect imports
 * stand first so that the globals exist before any adapter module loads; fake-indexeddb/auto puts
 * an in-memory IndexedDB on the global object. The alert test also reads the queue behind the port
 * through currentAlert().
 */
import './webTestGlobals';
import 'fake-indexeddb/auto';

import { installPlatformAdapters } from './install';
import { GoogleSignInCodes } from './types';
import { currentAlert, resetWebAlertsForTests } from './webAlerts';

import { getPlatform } from './index';

beforeEach(() => {
  // webAlerts is one shared object that installing does not create anew, so an alert left by an
  // earlier test could still be the current one without this reset.
  resetWebAlertsForTests();
  installPlatformAdapters();
});

test('the secure store keeps values through the port, encrypted', async () => {
  const { secureStore } = getPlatform();
  await secureStore.setItem('qz_crm_auth', '{"applicationPassword":"abcd efgh"}');
  expect(await secureStore.getItem('qz_crm_auth')).toBe('{"applicationPassword":"abcd efgh"}');
  await secureStore.deleteItem('qz_crm_auth');
  expect(await secureStore.getItem('qz_crm_auth')).toBeNull();
});

test('the persistent store keeps values through the port', async () => {
  const { persistentStore } = getPlatform();
  await persistentStore.setItem('@qz_crm_a', 'one');
  await persistentStore.setItem('@qz_crm_b', 'two');
  // Only the first key is listed, so the read of the second shows that multiRemove leaves other
  // keys alone.
  await persistentStore.multiRemove(['@qz_crm_a']);
  expect(await persistentStore.getItem('@qz_crm_a')).toBeNull();
  expect(await persistentStore.getItem('@qz_crm_b')).toBe('two');
});

test('alerts go to the queue the alert host shows', () => {
  getPlatform().alerts.alert('Error', 'Google Play Services not available');
  // No buttons were passed, yet the queued alert must carry an explicit OK for the host to draw.
  expect(currentAlert()).toMatchObject({ title: 'Error', buttons: [{ text: 'OK' }] });
});

test('Google sign-in reports Play Services as not available', async () => {
  await expect(getPlatform().googleSignIn.hasPlayServices()).rejects.toMatchObject({
    name: 'GoogleSignInError',
    code: GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
  });
});

test('the browser offers no device check, so no app lock', async () => {
  await expect(getPlatform().localAuthentication.methods()).resolves.toBeNull();
  await expect(getPlatform().localAuthentication.authenticate('Unlock')).resolves.toMatchObject({
    success: false,
  });
});

test('the browser has no local notifications: nothing scheduled, never a prompt', async () => {
  const { notifications } = getPlatform();
  expect(notifications.available).toBe(false);
  await expect(notifications.requestPermission()).resolves.toEqual({
    granted: false,
    canAskAgain: false,
  });
  // The time lies a second ahead, so the empty pending list cannot mean that the notification has
  // already fired.
  await notifications.schedule({ id: 'r', title: 'T', body: 'B', at: Date.now() + 1000, data: {} });
  await expect(notifications.pending()).resolves.toEqual([]);
});

test('reachability follows the browser', async () => {
  await expect(getPlatform().reachability.fetch()).resolves.toEqual({
    isConnected: navigator.onLine,
  });
});

test('deferred tasks run soon after', async () => {
  const task = jest.fn();
  getPlatform().interactions.runAfterInteractions(task);
  // Checked before any await: the task must not run inside the call itself.
  expect(task).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(task).toHaveBeenCalledTimes(1);
});
