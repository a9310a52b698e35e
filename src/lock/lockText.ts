/** The app lock's words: the names of the device's checks, the setting, the lock screen. */
import { type TFunction } from 'i18next';

import type { UnlockMethods } from '../platform';

import { type LockAfter } from './lockState';
import { type UnlockNames } from './unlockNames.types';

export const IOS_UNLOCK_NAMES: UnlockNames = {
  biometrics: { face: 'lock.ios.face', fingerprint: 'lock.ios.fingerprint', iris: 'lock.ios.iris' },
  passcode: 'lock.ios.passcode',
  askedWhenPasscodeToo: 'lock.ios.askedWhenPasscodeToo',
  setPasscode: 'lock.ios.setPasscode',
  useEither: 'lock.ios.useEither',
  usePasscode: 'lock.ios.usePasscode',
};

export const ANDROID_UNLOCK_NAMES: UnlockNames = {
  biometrics: {
    face: 'lock.android.face',
    fingerprint: 'lock.android.fingerprint',
    iris: 'lock.android.iris',
  },
  passcode: 'lock.android.passcode',
  askedWhenPasscodeToo: 'lock.android.askedWhenPasscodeToo',
  setPasscode: 'lock.android.setPasscode',
  useEither: 'lock.android.useEither',
  usePasscode: 'lock.android.usePasscode',
};

/** Whether the device has anything to check its user with. */
export function canCheck(methods: UnlockMethods | null | undefined): boolean {
  return methods != null && (methods.biometrics.length > 0 || methods.passcode);
}

/** What the lock asks for on this device ("Face ID", "fingerprint or face unlock", "screen lock"). */
export function unlockMethodName(t: TFunction, methods: UnlockMethods, names: UnlockNames): string {
  const biometrics = [...new Set(methods.biometrics)].map((kind) => t(names.biometrics[kind]));
  if (biometrics.length === 0) return t(names.passcode);
  return biometrics.reduce((first, second) => t('lock.either', { first, second }));
}

/** The choices of how long the app may be away; `minutes` 0 is "Immediately". */
export const LOCK_AFTER_CHOICES: readonly { value: LockAfter; minutes: number }[] = [
  { value: 'immediately', minutes: 0 },
  { value: '1min', minutes: 1 },
  { value: '5min', minutes: 5 },
  { value: '15min', minutes: 15 },
];

/** A choice's label: "Immediately", "After 5 minutes". */
export function lockAfterLabel(t: TFunction, minutes: number): string {
  return minutes === 0 ? t('lock.immediately') : t('lock.afterMinutes', { count: minutes });
}

/** The switch's label: "Require Face ID", "Require screen lock". */
export function requireLabel(t: TFunction, methods: UnlockMethods, names: UnlockNames): string {
  return t('lock.require', { method: unlockMethodName(t, methods, names) });
}

/** Under the switch: when it asks, and that the passcode always opens it. */
export function requireHint(t: TFunction, methods: UnlockMethods, names: UnlockNames): string {
  return methods.biometrics.length > 0 ? t(names.askedWhenPasscodeToo) : t('lock.askedWhen');
}

/** Where the device has nothing to check with: how to make the lock possible. */
export function noMethodText(t: TFunction, names: UnlockNames): string {
  return t(names.setPasscode);
}

/** The system prompt's title when the locked app opens. */
export function unlockPrompt(t: TFunction, appName: string): string {
  return appName === '' ? t('lock.unlockApp') : t('lock.unlockNamed', { app: appName });
}

/** The lock screen's heading. */
export function lockedTitle(t: TFunction, appName: string): string {
  return appName === '' ? t('lock.lockedApp') : t('lock.lockedNamed', { app: appName });
}

/** The lock screen's line under its heading. */
export function lockedMessage(
  t: TFunction,
  methods: UnlockMethods | null,
  names: UnlockNames,
): string {
  if (methods && methods.biometrics.length > 0) {
    return t(names.useEither, { method: unlockMethodName(t, methods, names) });
  }
  return t(names.usePasscode);
}

/** Why turning the lock on did not happen (a cancelled check needs no words). */
export function notTurnedOnMessage(
  t: TFunction,
  reason: 'unavailable' | 'failed',
  names: UnlockNames,
): string {
  return reason === 'unavailable' ? noMethodText(t, names) : t('lock.staysOff');
}

/** The message when the setting could not be stored, with the device's reason. */
export function notSavedMessage(t: TFunction, reason: string): string {
  return t('lock.notSavedMessage', { reason: reason === '' ? t('lock.unknownError') : reason });
}
