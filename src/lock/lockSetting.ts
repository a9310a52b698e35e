/** The app lock setting in the phone's persistent store: one value for the phone, not per account. */
import { getPlatform } from '../platform';

import { DEFAULT_LOCK_AFTER, LOCK_AFTER_MS, type LockAfter, type LockSetting } from './lockState';

const APP_LOCK_KEY = '@qz_crm_settings:app_lock';

export const LOCK_OFF: LockSetting = { enabled: false, after: DEFAULT_LOCK_AFTER };

/** When the stored value cannot be read the lock is on: the passcode opens it, a leak is for good. */
const LOCK_ON: LockSetting = { enabled: true, after: DEFAULT_LOCK_AFTER };

function isLockAfter(value: unknown): value is LockAfter {
  return typeof value === 'string' && Object.keys(LOCK_AFTER_MS).includes(value);
}

/** The setting a stored text stands for: none is off; one the app cannot read is on. */
export function parseLockSetting(text: string | null): LockSetting {
  if (text === null) return LOCK_OFF;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return LOCK_ON;
  }
  if (typeof value !== 'object' || value === null) return LOCK_ON;
  const { enabled, after } = value as Record<string, unknown>;
  if (enabled === false)
    return { enabled: false, after: isLockAfter(after) ? after : DEFAULT_LOCK_AFTER };
  return { enabled: true, after: isLockAfter(after) ? after : DEFAULT_LOCK_AFTER };
}

/** Reads the setting; a store that fails to answer counts as a value it cannot read (on). */
export async function readLockSetting(): Promise<LockSetting> {
  const { persistentStore, log } = getPlatform();
  try {
    return parseLockSetting(await persistentStore.getItem(APP_LOCK_KEY));
  } catch (error) {
    log.error('Error reading the app lock setting:', error);
    return LOCK_ON;
  }
}

export async function saveLockSetting(setting: LockSetting): Promise<void> {
  await getPlatform().persistentStore.setItem(
    APP_LOCK_KEY,
    JSON.stringify({ enabled: setting.enabled, after: setting.after }),
  );
}
