/*
 * Runs the app lock section inside the real AppLock provider, on the in-memory platform. Each test
 * first sets what the phone can check with, and where needed how the next check is answered, then
 * renders and finds the controls by role and name. The outcome is read from three places: the
 * switch on screen, the prompts the platform recorded and the stored lock setting.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppLock } from '../../lock/AppLock';
import { readLockSetting } from '../../lock/lockSetting';
import { getPlatform, type UnlockMethods } from '../../platform';
import { type MemoryPlatform } from '../../platform/memory';

import { AppLockSection } from './AppLockSection';

const platform = () => getPlatform() as MemoryPlatform;

/**
 * Sets the methods before rendering, so they are in place whenever the provider asks for them.
 * Null plays the browser; an empty list without a passcode plays a phone with nothing set up.
 */
function renderSection(methods: UnlockMethods | null) {
  platform().localAuthentication.unlockMethods = methods;
  return render(
    <AppLock>
      <AppLockSection />
    </AppLock>,
  );
}

test.each<[string, UnlockMethods, string]>([
  ['Face ID', { biometrics: ['face'], passcode: true }, 'Require Face ID'],
  ['Touch ID', { biometrics: ['fingerprint'], passcode: true }, 'Require Touch ID'],
  ['only a passcode', { biometrics: [], passcode: true }, 'Require device passcode'],
])('an iPhone with %s offers its name', async (_name, methods, label) => {
  renderSection(methods);
  expect(await screen.findByRole('switch', { name: label })).not.toBeChecked();
});

test('a phone with nothing to check with says how to make the lock possible', async () => {
  renderSection({ biometrics: [], passcode: false });
  expect(
    await screen.findByText(
      "To lock the app, first set a device passcode in this phone's settings.",
    ),
  ).toBeTruthy();
  expect(screen.queryByRole('switch')).toBeNull();
});

test('the browser, which has no such check, shows no app lock at all', async () => {
  renderSection(null);
  // No prompt is recorded to begin with, so this passes at once and does not wait for the
  // provider.
  await waitFor(() => expect(platform().localAuthentication.prompts).toEqual([]));
  // The section is also absent while its state is still being read. One turn of the event loop
  // lets pending promise callbacks run, so the absence below is the settled result.
  await new Promise((resolve) => setImmediate(resolve));
  expect(screen.queryByRole('header', { name: 'APP LOCK' })).toBeNull();
  expect(screen.queryByRole('switch')).toBeNull();
});

test('turning it on asks first, then offers the time away, stored for the phone', async () => {
  renderSection({ biometrics: ['face'], passcode: true });
  fireEvent.press(await screen.findByRole('switch', { name: 'Require Face ID' }));
  await waitFor(() =>
    expect(screen.getByRole('switch', { name: 'Require Face ID' })).toBeChecked(),
  );
  // Exactly one prompt: turning the lock on asks for a check once.
  expect(platform().localAuthentication.prompts).toEqual(['Turn on the app lock']);
  expect(screen.getByText(/Your device passcode always works too\.$/)).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'After 5 minutes' }));
  await waitFor(() => expect(screen.getByRole('radio', { name: 'After 5 minutes' })).toBeChecked());
  await expect(readLockSetting()).resolves.toEqual({ enabled: true, after: '5min' });

  fireEvent.press(screen.getByRole('switch', { name: 'Require Face ID' }));
  await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
  // Only enabled changes; the chosen time stays stored for the next time the lock is turned on.
  await expect(readLockSetting()).resolves.toEqual({ enabled: false, after: '5min' });
});

test('a cancelled check leaves it off', async () => {
  platform().localAuthentication.answers = [{ success: false, reason: 'cancelled' }];
  renderSection({ biometrics: ['face'], passcode: true });
  fireEvent.press(await screen.findByRole('switch', { name: 'Require Face ID' }));
  await waitFor(() => expect(platform().localAuthentication.prompts).toHaveLength(1));
  // The prompt is recorded before its answer has been handled. Waiting a turn gives a wrongly
  // accepted answer the time to show as a checked switch.
  await new Promise((resolve) => setImmediate(resolve));
  expect(screen.getByRole('switch', { name: 'Require Face ID' })).not.toBeChecked();
  expect(screen.queryByRole('radio')).toBeNull();
  // Cancelling is the user's own choice, so no alert follows it.
  expect(platform().alerts.shown).toEqual([]);
});
