/** The app lock's words: the names of the device's checks, the setting, the lock screen. */
import type { UnlockMethods } from '../platform';

import { type LockAfter } from './lockState';
import { type UnlockNames } from './unlockNames.types';

export const IOS_UNLOCK_NAMES: UnlockNames = {
  biometrics: { face: 'Face ID', fingerprint: 'Touch ID', iris: 'iris scan' },
  passcode: 'device passcode',
};

export const ANDROID_UNLOCK_NAMES: UnlockNames = {
  biometrics: { face: 'face unlock', fingerprint: 'fingerprint', iris: 'iris scan' },
  passcode: 'screen lock',
};

/** Whether the device has anything to check its user with. */
export function canCheck(methods: UnlockMethods | null | undefined): boolean {
  return methods != null && (methods.biometrics.length > 0 || methods.passcode);
}

/** What the lock asks for on this device ("Face ID", "fingerprint or face unlock", "screen lock"). */
export function unlockMethodName(methods: UnlockMethods, names: UnlockNames): string {
  const biometrics = [...new Set(methods.biometrics)].map((kind) => names.biometrics[kind]);
  return biometrics.length > 0 ? biometrics.join(' or ') : names.passcode;
}

export const LOCK_AFTER_CHOICES: readonly { value: LockAfter; label: string }[] = [
  { value: 'immediately', label: 'Immediately' },
  { value: '1min', label: 'After 1 minute' },
  { value: '5min', label: 'After 5 minutes' },
  { value: '15min', label: 'After 15 minutes' },
];

export const LOCK_COPY = {
  section: 'App Lock',
  afterLabel: 'When you leave the app, lock it',
  unlock: 'Unlock',
  cancelled: 'Unlock was cancelled.',
  failed: 'This phone could not confirm it is you. Try again.',
  notOnTitle: 'App lock not turned on',
  notSavedTitle: 'App lock setting not saved',
  confirmPrompt: 'Turn on the app lock',
} as const;

/** The switch's label: "Require Face ID", "Require screen lock". */
export function requireLabel(methods: UnlockMethods, names: UnlockNames): string {
  return `Require ${unlockMethodName(methods, names)}`;
}

/** Under the switch: when it asks, and that the passcode always opens it. */
export function requireHint(methods: UnlockMethods, names: UnlockNames): string {
  const when = 'Asked when the app opens and when you come back to it.';
  return methods.biometrics.length > 0 ? `${when} Your ${names.passcode} always works too.` : when;
}

/** Where the device has nothing to check with: how to make the lock possible. */
export function noMethodText(names: UnlockNames): string {
  return `To lock the app, first set a ${names.passcode} in this phone's settings.`;
}

/** The system prompt's title when the locked app opens. */
export function unlockPrompt(appName: string): string {
  return appName === '' ? 'Unlock the app' : `Unlock ${appName}`;
}

/** The lock screen's heading. */
export function lockedTitle(appName: string): string {
  return appName === '' ? 'The app is locked' : `${appName} is locked`;
}

/** The lock screen's line under its heading. */
export function lockedMessage(methods: UnlockMethods | null, names: UnlockNames): string {
  if (methods && methods.biometrics.length > 0) {
    return `Use ${unlockMethodName(methods, names)} or your ${names.passcode} to open it.`;
  }
  return `Use your ${names.passcode} to open it.`;
}

/** Why turning the lock on did not happen (a cancelled check needs no words). */
export function notTurnedOnMessage(reason: 'unavailable' | 'failed', names: UnlockNames): string {
  return reason === 'unavailable'
    ? noMethodText(names)
    : 'This phone could not confirm it is you, so the lock stays off.';
}
