/*
 * Renders the lock around one line of content on the in-memory platform and checks what a user can
 * see and how often the device prompt was shown. Each test stores a setting or leaves the default,
 * renders, then emits activity or presses Unlock. The content stays mounted throughout, so a null
 * query means it is hidden, not removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appInfo } from '../config/appInfo';
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';

import { AppLock } from './AppLock';
import { saveLockSetting } from './lockSetting';

const platform = () => getPlatform() as MemoryPlatform;
const CONTENT = 'Jane Doe, Acme Ltd';
/**
 * Read through the closure passed as clock, so a test can move time after rendering. It is not
 * reset between tests; only differences count.
 */
let now = 1_700_000_000_000;

function renderLocked() {
  return render(
    <AppLock clock={() => now}>
      <Text>{CONTENT}</Text>
    </AppLock>,
  );
}

test('a cancelled check keeps the content hidden behind Unlock; the next answer shows it', async () => {
  // Stored before rendering, because the driver reads the setting once, when it starts.
  await saveLockSetting({ enabled: true, after: 'immediately' });
  platform().localAuthentication.answers = [{ success: false, reason: 'cancelled' }];
  renderLocked();

  expect(await screen.findByText('Unlock was cancelled.')).toBeTruthy();
  expect(screen.getByRole('header', { name: `${appInfo().name} is locked` })).toBeTruthy();
  expect(screen.getByText('Use your device passcode to open it.')).toBeTruthy();
  expect(screen.queryByText(CONTENT)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByText(CONTENT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
  // One prompt came from the start, one from the press.
  expect(platform().localAuthentication.prompts).toHaveLength(2);
});

test('while the app is not in front its content is covered, without asking', async () => {
  await saveLockSetting({ enabled: true, after: '15min' });
  platform().localAuthentication.unlockMethods = { biometrics: ['face'], passcode: true };
  renderLocked();
  expect(await screen.findByText(CONTENT)).toBeTruthy();
  // The start may have prompted already, so the count is taken here and compared at the end.
  const asked = platform().localAuthentication.prompts.length;

  act(() => platform().appActivity.emit('inactive'));
  expect(screen.queryByText(CONTENT)).toBeNull();
  // A plain cover offers no button; only the locked mode does.
  expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();

  act(() => platform().appActivity.emit('background'));
  // One minute away is below the 15 minutes chosen, so coming back uncovers the content without a
  // prompt.
  now += 60_000;
  act(() => platform().appActivity.emit('active'));
  expect(await screen.findByText(CONTENT)).toBeTruthy();
  expect(platform().localAuthentication.prompts).toHaveLength(asked);
});

test('with the lock off nothing covers the content, in front or not', async () => {
  renderLocked();
  expect(await screen.findByText(CONTENT)).toBeTruthy();
  act(() => platform().appActivity.emit('inactive'));
  expect(screen.getByText(CONTENT)).toBeTruthy();
  expect(platform().localAuthentication.prompts).toHaveLength(0);
});
