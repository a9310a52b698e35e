/*
 * Checks how the stored lock setting is parsed, saved and read back. Nothing stored means off,
 * while a value that is present but damaged, or a store that fails, means on, so lost data never
 * silently drops the lock.
 */
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';

import { parseLockSetting, readLockSetting, saveLockSetting } from './lockSetting';

const platform = () => getPlatform() as MemoryPlatform;

describe('the stored setting', () => {
  // The two fields fall back separately: an unknown time becomes "immediately" and leaves the flag
  // alone, and a bad flag becomes on but keeps a known time, as with "1min". "toString" guards
  // against looking the time up in a plain object, where inherited names would be found too.
  test.each([
    ['nothing stored: off', null, { enabled: false, after: 'immediately' }],
    ['on after 5 minutes', '{"enabled":true,"after":"5min"}', { enabled: true, after: '5min' }],
    ['off, its time kept', '{"enabled":false,"after":"15min"}', { enabled: false, after: '15min' }],
    [
      'a time the app does not know',
      '{"enabled":true,"after":"1h"}',
      { enabled: true, after: 'immediately' },
    ],
    [
      'a time that is an inherited name',
      '{"enabled":false,"after":"toString"}',
      { enabled: false, after: 'immediately' },
    ],
    ['text that is not JSON: on', 'yes', { enabled: true, after: 'immediately' }],
    ['JSON that is not an object: on', '"off"', { enabled: true, after: 'immediately' }],
    ['no enabled flag: on', '{"after":"1min"}', { enabled: true, after: '1min' }],
    [
      'an enabled flag that is no boolean: on',
      '{"enabled":"false","after":"1min"}',
      { enabled: true, after: '1min' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseLockSetting(text)).toEqual(expected);
  });

  test('is one value for the phone that reads back what was saved', async () => {
    await saveLockSetting({ enabled: true, after: '15min' });
    expect(platform().persistentStore.data.size).toBe(1);
    await expect(readLockSetting()).resolves.toEqual({ enabled: true, after: '15min' });
  });

  test('a store that fails to answer counts as on, and says so in the log', async () => {
    const store = platform().persistentStore;
    // The key must match the one the setting is stored under, or the read would not fail.
    store.failOn('get', '@qz_crm_settings:app_lock');
    await expect(readLockSetting()).resolves.toEqual({ enabled: true, after: 'immediately' });
    expect(platform().log.errors()).toEqual(['Error reading the app lock setting:']);
  });
});
