import type { TextKey } from '../i18n';
import type { BiometricKind } from '../platform';

/** What the system calls each way of checking the user, on one platform, as catalog keys. */
export interface UnlockNames {
  biometrics: Record<BiometricKind, TextKey>;
  /** The device's own PIN, pattern or password. */
  passcode: TextKey;
  /**
   * The sentences that name the passcode, each whole: its article and case follow the name in
   * some languages ("Ihr Gerätecode", "Ihre Displaysperre").
   */
  askedWhenPasscodeToo: TextKey;
  setPasscode: TextKey;
  /** With `{ method }`, the biometric checks' names. */
  useEither: TextKey;
  usePasscode: TextKey;
}
