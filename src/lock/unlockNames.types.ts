import type { BiometricKind } from '../platform';

/** What the system calls each way of checking the user, on one platform. */
export interface UnlockNames {
  biometrics: Record<BiometricKind, string>;
  /** The device's own PIN, pattern or password. */
  passcode: string;
}
