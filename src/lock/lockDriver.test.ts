/*
 * Drives the lock without React: a setting is stored, the driver starts on the in-memory platform,
 * and activity, clock and prompt answers are fed in by hand. The tests then compare the view, the
 * prompts shown, the alerts and what was stored. Because the driver works through promises nobody
 * returns, the tests wait with settle before looking at a result.
 */
import { appInfo } from '../config/appInfo';
import { getPlatform, type LocalAuthenticationOutcome } from '../platform';
import { type MemoryPlatform } from '../platform/memory';

import { createLockDriver, type LockDriver } from './lockDriver';
import { readLockSetting, saveLockSetting } from './lockSetting';
import { lockView } from './lockState';

const platform = () => getPlatform() as MemoryPlatform;
/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn, so
 * the reads begun by start() have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const UNLOCK_PROMPT = `Unlock ${appInfo().name}`;

let now = 0;
let stop: (() => void) | null = null;

/**
 * Anything stored, queued or held on the platform must be set before this call, since start() may
 * prompt at once.
 */
async function started(): Promise<LockDriver> {
  const driver = createLockDriver(() => now);
  stop = driver.start();
  await settle();
  return driver;
}

const viewOf = (driver: LockDriver) => lockView(driver.getSnapshot().lock);

beforeEach(() => {
  now = 1_700_000_000_000;
});

// Ends the driver's activity subscription, so a driver from one test does not react to events in
// the next.
afterEach(() => {
  stop?.();
  stop = null;
});

test('a phone with the lock on asks once at start, and the answer opens the app', async () => {
  await saveLockSetting({ enabled: true, after: '5min' });
  // Keeps the prompt open until release(), which leaves the driver in the middle of a check.
  platform().localAuthentication.hold();
  const driver = await started();
  expect(viewOf(driver)).toBe('locked');
  // Activity events while the prompt is up must not ask a second time.
  platform().appActivity.emit('inactive');
  platform().appActivity.emit('active');
  // Returns at once, as a check is already running. If it asked again, this await would hang,
  // because release() comes later.
  await driver.unlock();
  expect(platform().localAuthentication.prompts).toEqual([UNLOCK_PROMPT]);
  platform().localAuthentication.release();
  await settle();
  expect(viewOf(driver)).toBe('content');
});

// The limit itself counts as too long: 299,000 ms away stays open, 300,000 ms locks. The first
// prompt is the one at start, the second comes only with the lock.
test.each([
  ['4 min 59 s', 5 * 60_000 - 1000, 'content', 1],
  ['5 min', 5 * 60_000, 'locked', 2],
])('back after %s with "after 5 minutes"', async (_name, away, view, prompts) => {
  await saveLockSetting({ enabled: true, after: '5min' });
  platform().localAuthentication.answers = [
    { success: true },
    { success: false, reason: 'cancelled' },
  ];
  const driver = await started();
  expect(viewOf(driver)).toBe('content');
  platform().appActivity.emit('background');
  now += away;
  platform().appActivity.emit('active');
  await settle();
  expect(viewOf(driver)).toBe(view);
  expect(platform().localAuthentication.prompts).toHaveLength(prompts);
});

test('a phone whose passcode was removed while locked opens after the check says so', async () => {
  await saveLockSetting({ enabled: true, after: 'immediately' });
  const auth = platform().localAuthentication;
  auth.answers = [{ success: false, reason: 'unavailable' }];
  auth.hold();
  const driver = await started();
  expect(viewOf(driver)).toBe('locked');
  // Changed before the release, because the driver reads the methods again as soon as the
  // "unavailable" answer arrives. Finding none, it opens the lock instead of prompting again.
  auth.unlockMethods = { biometrics: [], passcode: false };
  auth.release();
  await settle();
  expect(viewOf(driver)).toBe('content');
  expect(auth.prompts).toHaveLength(1);
});

test('the device check failing to answer at start leaves the app open, and is logged', async () => {
  await saveLockSetting({ enabled: true, after: 'immediately' });
  // A failed read at start counts as a device with nothing to check with, so even an enabled lock
  // does not close.
  jest.spyOn(platform().localAuthentication, 'methods').mockRejectedValue(new Error('No activity'));
  const driver = await started();
  expect(viewOf(driver)).toBe('content');
  expect(platform().log.errors()).toEqual(['Error reading how this device checks its user:']);
});

describe('turning the lock on', () => {
  // The last column is the alert's title, undefined where no alert may appear. Cancelling is the
  // user's own choice and needs no explanation.
  test.each<[string, LocalAuthenticationOutcome, boolean, string | undefined]>([
    ['a passed check turns it on and stores it', { success: true }, true, undefined],
    [
      'a cancelled check leaves it off, without a word',
      { success: false, reason: 'cancelled' },
      false,
      undefined,
    ],
    [
      'a failed check leaves it off and says so',
      { success: false, reason: 'failed' },
      false,
      'App lock not turned on',
    ],
    [
      'nothing to check with leaves it off and says so',
      { success: false, reason: 'unavailable' },
      false,
      'App lock not turned on',
    ],
  ])('%s', async (_name, answer, enabled, alertTitle) => {
    const driver = await started();
    platform().localAuthentication.answers = [answer];
    await driver.turnOn();
    // Nothing is stored at first, so the lock is off and start() adds no prompt to this list.
    expect(platform().localAuthentication.prompts).toEqual(['Turn on the app lock']);
    expect(driver.getSnapshot().lock.setting?.enabled).toBe(enabled);
    // The stored value is checked apart from the driver's state, since the two could differ.
    await expect(readLockSetting()).resolves.toMatchObject({ enabled });
    expect(platform().alerts.last?.title).toBe(alertTitle);
    // Just confirmed: not locked at once.
    expect(viewOf(driver)).toBe('content');
  });

  test('a setting that cannot be stored stays off and says why', async () => {
    const driver = await started();
    // Only the write fails. The check passes, but the state changes after a successful save, so
    // the lock stays off.
    platform().persistentStore.failOn(
      'set',
      '@qz_crm_settings:app_lock',
      new Error('database or disk is full'),
    );
    await driver.turnOn();
    expect(driver.getSnapshot().lock.setting?.enabled).toBe(false);
    expect(platform().alerts.last).toMatchObject({
      title: 'App lock setting not saved',
      message: 'It could not be stored on this phone: database or disk is full',
    });
  });

  test('a chosen time is stored, and turning off keeps it for next time', async () => {
    const driver = await started();
    await driver.turnOn();
    // Each step saves a copy of the current setting with one field changed, which is why "15min"
    // survives turning off.
    await driver.setAfter('15min');
    await driver.turnOff();
    await expect(readLockSetting()).resolves.toEqual({ enabled: false, after: '15min' });
  });
});
